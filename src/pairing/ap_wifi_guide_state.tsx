// The page that tells the user to join the robot's hotspot by hand in the phone's Wi-Fi
// settings, and opens the pairing engine once the user is back on it. Its timer and reminder
// end with the page: nothing opens over another page.
import type { ReactNode } from 'react';
import { ApModeUtil } from '../link/ap_mode_util';
import type { ZVSoft } from '../link/soft/zv_soft';
import { getAppLifecyclePort } from '../platform/app_lifecycle';
import type { AppLifecycleState } from '../platform/app_lifecycle/definitions';
import { getClock, type TimerHandle } from '../platform/clock';
import { getSettingsPort } from '../platform/settings';
import { ApWifiModeStateV2 } from '../shell/base/ap_wifi_mode_state_v2';
import type { AwesomeDialog } from '../shell/dialogs/awesome_dialog';
import { errorMessage } from '../shell/util/error_message';
import { TranslateTool } from '../shell/i18n/translate_tool';
import type { Argb } from '../shell/widgets/argb';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ApWifiGuideView } from './ap_wifi_guide_view';
import { descriptorOf } from './reset_wifi_step_state';

/** The hotspot names the guide recognises by itself, whatever the model's own prefix. */
export const GUIDE_HOTSPOT_PREFIX = 'ZORVAN-ZARAD';
/**
 * Wait between recognising the hotspot and opening the engine; confirming the reminder opens it
 * without this delay.
 */
const ENGINE_AFTER_MS = 400;

export class _ApWifiGuideState extends ApWifiModeStateV2 {
  /**
   * Set by "Next step" and needed for the reminder to appear; cleared once the hotspot is
   * recognised or the user confirms the reminder.
   */
  isWaiting = false;
  dialog: AwesomeDialog | null = null;
  /**
   * Set before the engine is opened, so that further returns to the app do not open it twice.
   * "Next step" clears it, and so does an opening given up because another page is on top.
   */
  isPushed = false;
  gifName = 'config_Produce_EN.gif';
  readonly list = [
    { index: '1', content: 'ios guide Next step', image: '' },
    { index: '2', content: 'ios guide step manual connect', image: '' },
    { index: '3', content: 'after conn wifi success', image: '' },
  ];
  /**
   * When null, the engine is never opened and going back with nothing beneath leads to the device
   * choice.
   */
  readonly model: ZVSoft | null;
  /** Settles once the last return to the app has been handled (tests chain on it). */
  returning: Promise<void> = Promise.resolve();
  private stopLifecycle: (() => void) | null = null;
  private engineTimer: TimerHandle | null = null;

  /**
   * `ownPage` looks up this state's page object at the time of the call; when it yields null, as
   * the default does, `openEngine` skips its on-top check.
   */
  constructor(
    model: unknown,
    private readonly ownPage: () => PageObject | null = () => null,
  ) {
    super();
    this.model = descriptorOf(model);
    if (!this.model) ZvLog.e(`${this}: opened without a model descriptor; the engine cannot open`);
  }

  override wifiIsAble(): void {
    ZvLog.v('wifi able');
  }

  override appTitle(): string {
    return TranslateTool.translate('Connected device hotspot');
  }

  override viewBodyWidgetColor(): Argb {
    return 0xffffffff;
  }

  override initState(): void {
    super.initState();
    this.stopLifecycle = getAppLifecyclePort().onChange((s) => this.didChangeAppLifecycleState(s));
    void this.theLanguage();
  }

  /**
   * Undoes what could still act after the page is gone: the lifecycle subscription, the delayed
   * engine opening and the open reminder.
   */
  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    getClock().clearTimeout(this.engineTimer);
    this.engineTimer = null;
    this.dialog?.dissmiss();
    this.dialog = null;
  }

  async theLanguage(): Promise<void> {
    try {
      await ZVConstans.zvStore.getLaunchLanguage();
    } catch (e) {
      ZvLog.e(`launch language unreadable: ${errorMessage(e)}`);
      return;
    }
    // The page may have been closed while the store was being read.
    if (!this.mounted) return;
    this.setState(() => {
      this.gifName = 'config_Produce_CH.gif';
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Runs on a return to the foreground; the promise is kept in `returning` because the lifecycle
    // callback itself cannot be awaited.
    if (state === 'resumed' && !this.isPushed) this.returning = this._pushShowDialog();
  }

  /** "Next step": off to the phone's Wi-Fi settings. */
  nextView(): void {
    // Both flags are set before the settings are opened, so the `resumed` event that follows the
    // user's return finds them ready.
    this.isWaiting = true;
    this.isPushed = false;
    void (async () => {
      try {
        if (!(await getSettingsPort().open('wifi'))) ZvLog.v('the Wi-Fi settings page cannot be opened here');
      } catch (e) {
        ZvLog.e(`the Wi-Fi settings page failed to open: ${errorMessage(e)}`);
      }
    })();
  }

  /**
   * Reads the current network name, then takes one of three ways: a recognised hotspot schedules
   * the engine, another network brings up the reminder if "Next step" was tapped, and otherwise
   * nothing happens. A failed read leaves the name empty and so counts as another network.
   */
  async _pushShowDialog(): Promise<void> {
    let name = '';
    try {
      name = (await ApModeUtil.getWifiInfo()).ssid;
    } catch (e) {
      ZvLog.e(`the current network could not be read: ${errorMessage(e)}`);
    }
    // Checked again after the await: the page may be gone, or an overlapping return may already
    // have claimed the opening.
    if (!this.mounted || this.isPushed) return;
    if (name && name.startsWith(GUIDE_HOTSPOT_PREFIX)) {
      this.isWaiting = false;
      this.isPushed = true;
      // "Next step" clears `isPushed` without stopping a pending timer, so an earlier one can
      // still be running here; dropping it keeps a single opening scheduled.
      getClock().clearTimeout(this.engineTimer);
      this.engineTimer = getClock().setTimeout(() => {
        this.engineTimer = null;
        this.openEngine();
      }, ENGINE_AFTER_MS);
      return;
    }
    if (!this.isWaiting) return;
    // Repeated returns replace the reminder instead of stacking a second one on it.
    this.dialog?.dissmiss();
    const dialog = this.showKZVDialog(
      () => {
        // The identity check keeps a late callback of a replaced dialog from clearing the field
        // that now holds its successor. Cancelling leaves `isWaiting` set, so the next return
        // reminds again.
        if (this.dialog === dialog) this.dialog = null;
      },
      () => {
        if (this.dialog === dialog) this.dialog = null;
        // A confirmation counts only while the page still waits, so one already answered or
        // overtaken by a recognised hotspot opens nothing.
        if (!this.isWaiting || !this.mounted) return;
        this.isWaiting = false;
        this.isPushed = true;
        this.openEngine();
      },
      { title: '', content: TranslateTool.translate('Make sure to connect to the device hotspot linked to ZORVAN-ZARAD') },
    );
    this.dialog = dialog;
  }

  /** Opens the engine over this page, only while this page is the one on top. */
  private openEngine(): void {
    const model = this.model;
    if (!model || !this.mounted) return;
    const page = this.ownPage();
    if (page && !this.navigator.isTop(page)) {
      ZvLog.v('guide: not on top any more; the engine is not opened');
      // Releases the claim, so a later return to the app can recognise the hotspot and try again.
      this.isPushed = false;
      return;
    }
    void this.navigator.pushNamed('/wifiConfig', { mDeviceApSSid: 'null', mAddDeviceModel: model });
  }

  override onBackPress(): void {
    if (this.navigator.canPop()) this.navigator.pop();
    else this.backToWifiChoice();
  }

  /**
   * Answers true without popping when a page lies beneath; otherwise it navigates itself and
   * answers false, so the two do not both act.
   */
  override async onWillPop(): Promise<boolean> {
    if (this.navigator.canPop()) return true;
    this.backToWifiChoice();
    return false;
  }

  /**
   * Replaces the whole stack, passing the model on to the route choice when there is one.
   */
  private backToWifiChoice(): void {
    if (this.model) void this.navigator.replaceAllNamed('/selectRoute', { model: this.model });
    else void this.navigator.replaceAllNamed('/selectDevice');
  }

  override childBodyView(): ReactNode {
    return (
      <ApWifiGuideView
        picture={ZVConstans.imageFromZvAssets(this.gifName)}
        steps={this.list.map((s) => ({ index: s.index, text: TranslateTool.translate(s.content) }))}
        nextText={TranslateTool.translate('Next step')}
        onNext={() => this.nextView()}
      />
    );
  }
}
