// The engine of adding a robot through its hotspot: brings the phone onto the robot's hotspot,
// lets the local link hand over the home Wi-Fi and the account, then asks the cloud until the
// robot is online. Every asynchronous step checks that the engine is still running, so nothing
// it started outlives the page (a late link is closed, a late reminder never shows).
import type { ReactNode } from 'react';
import { NetworkRequest } from '../cloud/network_request';
import { ApModeUtil } from '../link/ap_mode_util';
import { HotspotName } from '../link/hotspot_name';
import { ZVSoft } from '../link/soft/zv_soft';
import { getClock, type TimerHandle } from '../platform/clock';
import { isIOS } from '../platform/platform_name';
import { getWifiPort } from '../platform/wifi';
import { ApWifiModeStateV2 } from '../shell/base/ap_wifi_mode_state_v2';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import type { AwesomeDialog } from '../shell/dialogs/awesome_dialog';
import { errorMessage } from '../shell/util/error_message';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ApWifiConfigView } from './ap_wifi_config_view';
import { pairingStatusRows } from './pairing_status_rows';

/**
 * Counted in ticks of 100 ms: tick 1200 reaches 100 % and tick 1201, at 120.1 s, ends in the
 * failure page.
 */
export const PROGRESS_LIMIT_MS = 120_000;
const PROGRESS_TICK_MS = 100;
const FIRST_ATTEMPT_MS = 1000;
/**
 * Also the delay before the first request, as the timer is started without sending.
 */
const REQUEST_EVERY_MS = 2500;
const CHECK_EVERY_MS = 2000;
/**
 * The tick that ends the checks without making one. With a tick every 2 s, the last check can
 * start at 104 s and the timer ends at 106 s.
 */
const LAST_CHECK_TICK = 53;
const REMINDER_AFTER_MS = 500;
const SUCCESS_PAGE_AFTER_MS = 2500;
const LEAVE_AFTER_MS = 500;
/** The join wait: checked before each slice, so it lasts three slices. */
const WAIT_SLICE_MS = 500;
/**
 * Not a multiple of the slice: after two slices 1000 < 1100 starts a third, and at 1500 the loop
 * ends.
 */
const WAIT_AT_LEAST_MS = 1100;
/** Models whose cloud record is bound as soon as it is online. */
const ONLINE_IS_BOUND = ['N700', 'R580'];
/**
 * pairingStatusRows cuts a final "e", so the row shows the text followed by a space. It is a
 * function so that the translation is looked up when the line is written.
 */
const TIMED_OUT_LINE = () => `${TranslateTool.translate('Connection timed out')} e`;

/**
 * Route arguments arrive untyped; the constructor checks the model before anything uses it.
 */
export interface ApWifiConfigArgs {
  mDeviceApSSid: unknown;
  mAddDeviceModel: unknown;
}

/** A scroll of the status list the view carries out: to `offset` in `durationMs`. */
export interface StatusScroll {
  /**
   * Goes up by one with each scroll, so two requests with the same offset and duration can still
   * be told apart.
   */
  readonly seq: number;
  readonly offset: number;
  readonly durationMs: number;
}

/**
 * Reads the network name straight from the platform. A failure or a value that is no text becomes
 * '', which matches no prefix, so the join attempt treats it as not joined.
 */
async function platformSsid(): Promise<string> {
  try {
    const ssid: unknown = await getWifiPort().currentSsid();
    return typeof ssid === 'string' ? ssid : '';
  } catch (e) {
    ZvLog.e(`getSSID unavailable: ${errorMessage(e)}`);
    return '';
  }
}

/**
 * Runs in stages: initState starts the progress timer and the first join attempt; an attempt ends
 * in an open link or a timeout line; the link's reports bring the serial number and the word on
 * the home network; the online checks then lead to success. Stopped, failed and succeeded are
 * separate flags, since late replies are handled differently after each. Every await is followed
 * by a check of them before new work starts.
 */
export class _ApWifiConfigState extends ApWifiModeStateV2 {
  isSerialReceived = false;
  /**
   * Makes a repeated report of the home network close the link once.
   */
  isLinkClosed = false;
  statusLog = '';
  private checkOnlineTimer: TimerHandle | null = null;
  private getProTimer: TimerHandle | null = null;
  /**
   * Counts skipped ticks too and is never reset, so starting the check timer again continues
   * towards the same end.
   */
  checkCount = 0;
  progress = 0;
  private progressTimer: TimerHandle | null = null;
  /**
   * Advanced by the progress timer's ticks rather than read from the clock.
   */
  elapsed = 0;
  isSucceeded = false;
  manualDialog: AwesomeDialog | null = null;
  isReminderShown = false;
  private isDeviceFound = false;
  serialNumber: string | null = null;
  /**
   * Kept apart from isSucceeded, so overlapping successes schedule one page.
   */
  private isSuccessPageScheduled = false;
  /** The last scroll asked of the status list (none before the first). */
  scroll: StatusScroll | null = null;

  /** The hotspot name the phone is expected on; each join attempt ends by writing the name it read last. */
  expectedSsid: unknown;
  readonly model: ZVSoft | null;
  /**
   * Holds just the kind of value given, for the log line when the model is refused.
   */
  private readonly modelArgument: string;
  /** Set when the engine stopped (back, reminder, disposal) or ended on a failure page. */
  private isStopped = false;
  /**
   * Separate from isStopped because a cloud reply already on its way may still lead to success
   * after a failure, but not after a stop.
   */
  private isFailed = false;
  /**
   * Pending single timers started through later(); _dispo and fail cancel them together.
   */
  private readonly oneShots = new Set<TimerHandle>();
  /**
   * Abort functions of the sleeps in progress. Cancelling a timer alone would leave its awaiting
   * code hanging for good.
   */
  private readonly waits = new Set<() => void>();

  constructor(
    args: ApWifiConfigArgs,
    private readonly ownPage: () => PageObject | null = () => null,
  ) {
    super();
    this.expectedSsid = args.mDeviceApSSid;
    const m = args.mAddDeviceModel;
    this.modelArgument = m === null ? 'none' : typeof m;
    // An empty prefix is refused because every name starts with it: the engine would take any
    // network for the robot's hotspot.
    this.model = m instanceof ZVSoft && typeof m.wifiPrefix === 'string' && m.wifiPrefix !== '' && typeof m.apIp === 'string' ? m : null;
  }

  /** Whether the engine may still start work: not stopped, not failed, not succeeded. */
  get isRunning(): boolean {
    return !this.isStopped && !this.isFailed && !this.isSucceeded && this.model !== null;
  }

  get isStoppedForGood(): boolean {
    return this.isStopped;
  }

  override isCheckLocationPermission(): boolean {
    return false;
  }

  override appTitle(): string {
    return TranslateTool.translate('Connecting');
  }

  override initState(): void {
    super.initState();
    if (!this.model) {
      ZvLog.e(`${this}: opened without a model descriptor (given: ${this.modelArgument}); nothing started`);
      // Marks the engine as stopped at once, so no timer starts and the toast flag is left alone,
      // while the back press still works.
      this.isStopped = true;
      return;
    }
    ZvBaseStateV2.showNetworkDisconnectToast = true;
    this._setupController();
    this.startProgressTimer();
    this.later(FIRST_ATTEMPT_MS, () => void this.startApConfig());
  }

  override dispose(): void {
    // After a back press this runs _dispo a second time, which then finds the timers cleared and
    // the sets empty.
    super.dispose();
    this._dispo();
  }

  override onBackPress(): void {
    // Stops before the page goes, so no timer or late reply can act on an engine whose page is
    // leaving.
    this._dispo();
    this.popEngine();
  }

  override async onWillPop(): Promise<boolean> {
    // Does not pop the page itself: returning true lets the caller do it, and popping here as well
    // would take off the page below.
    this._dispo();
    return true;
  }

  override childBodyView(): ReactNode {
    return (
      <ApWifiConfigView
        progress={this.progress}
        hint={TranslateTool.translate('Keep your mobile phone sweeper and router as close as possible')}
        rows={this.contentTextWidget()}
        scroll={this.scroll}
      />
    );
  }

  /** The rows of the status list. */
  contentTextWidget(): string[] {
    return pairingStatusRows(this.statusLog);
  }

  /** Appends a status line; past a tenth of the progress the list also scrolls. */
  setApConfigState(line: string): void {
    this.setState(() => {
      this.statusLog += `${line}\n`;
      // Strictly more than a tenth: at 12.0 s the progress is exactly 0.1 and nothing scrolls, at
      // 12.1 s it does.
      if (this.progress > 0.1) this.scroll = { seq: (this.scroll?.seq ?? 0) + 1, offset: 100, durationMs: 200 };
    });
  }

  _setupController(): void {
    this.scroll = null;
  }

  // ---- progress

  startProgressTimer(): void {
    this.progressTimer = getClock().setInterval(() => {
      // The limit is tested before the tick is added, so the screen shows 100 % for one tick
      // before the failure page opens.
      if (this.elapsed < PROGRESS_LIMIT_MS) {
        this.setState(() => {
          this.elapsed += PROGRESS_TICK_MS;
          this.progress = this.elapsed / PROGRESS_LIMIT_MS;
        });
        return;
      }
      this._navigatorToFailResult();
    }, PROGRESS_TICK_MS);
  }

  cancelProgressTimer(): void {
    getClock().clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  _navigatorToFailResult(): void {
    // The timers and the link end before the page opens, so the limit cannot fire twice and no
    // further request or check begins.
    this.cancelProgressTimer();
    this.cancelCheckOnlineTimer();
    this.cancelGetProTimer();
    ApModeUtil.closeUdp();
    this.setApConfigState(TIMED_OUT_LINE());
    this.fail(1);
  }

  // ---- join attempt

  async startApConfig(): Promise<void> {
    // One attempt: read the name and open the link if it fits; otherwise scan, ask to join, wait
    // and read again. A match starts a new attempt, which then opens the link; no match writes the
    // timeout line. Nothing retries after that line, so another attempt needs a new call.
    const model = this.model;
    if (!model || !this.isRunning) return;
    this._appendDeviceFound();
    const prefix = model.wifiPrefix;
    const n = (await ApModeUtil.getWifiInfo()).ssid;
    if (!this.isRunning) return;
    const expected = this.expectedSsid;
    // The test for '' matters: an attempt that could not read a name stores '' in expectedSsid,
    // and two empty names would otherwise count as being on the hotspot.
    if ((n !== '' && expected === n) || n.startsWith(prefix)) {
      ZvLog.v(`pairing: on the hotspot "${n}", opening the link`);
      void this.initUdp();
      return;
    }
    if (isIOS()) {
      // Joined by hand through the guide: the robot's frames decide.
      ZvLog.v('pairing: iOS, opening the link whatever the network');
      void this.initUdp();
      return;
    }
    const list = await ApModeUtil.listWifi();
    // Read again after the scan, during which the phone may have joined; a name with the prefix
    // now skips the join and the wait.
    const c = await platformSsid();
    if (!this.isRunning) return;
    let name = c;
    let joined = c.startsWith(prefix);
    if (!joined && list && list.length > 0) {
      // The names go to the platform as one text, for example "ZORVAN-ZARAD-a1,ZORVAN-ZARAD-b2".
      const candidates = list.filter((w) => w.ssid.startsWith(prefix)).map((w) => w.ssid).join(',');
      if (candidates !== '') {
        ZvLog.v(`pairing: asking to join one of ${candidates}`);
        try {
          await getWifiPort().joinByPrefix(prefix, candidates, true);
        } catch (e) {
          // A refused join does not end the attempt, as the name read after the wait decides
          // whether the phone is on the hotspot.
          ZvLog.e(`prefixConnect failed: ${errorMessage(e)}`);
        }
        if (!this.isRunning) return;
      } else {
        ZvLog.v('pairing: no hotspot of this model among the networks around');
      }
      // Runs even when no candidate was found and no join asked, which gives the phone time to
      // change networks before the name is read again.
      if (!(await this._sleepForWhile())) return;
      name = (await ApModeUtil.getWifiInfo()).ssid;
      if (!this.isRunning) return;
      joined = name.startsWith(prefix);
    }
    this.expectedSsid = name;
    if (joined) {
      void this.startApConfig();
      return;
    }
    this.setApConfigState(TIMED_OUT_LINE());
    if (!this.isReminderShown && !this.isSerialReceived) {
      // Set when the reminder is scheduled, not when it shows, so another attempt within the 500
      // ms cannot schedule a second one.
      this.isReminderShown = true;
      this.later(REMINDER_AFTER_MS, () => this.showJoinReminder());
    }
  }

  /** The join wait, on the app's clock so the screen, the clock and back go on. False once the engine stopped. */
  async _sleepForWhile(): Promise<boolean> {
    const clock = getClock();
    const began = clock.now();
    while (clock.now() - began < WAIT_AT_LEAST_MS) {
      // A false result means the sleep was aborted, so the attempt ends here without reading the
      // name or writing a line.
      if (!(await this.sleep(WAIT_SLICE_MS))) return false;
    }
    return this.isRunning;
  }

  _appendDeviceFound(): void {
    if (this.isDeviceFound) return;
    this.isDeviceFound = true;
    this.setApConfigState(TranslateTool.translate('Device found'));
  }

  private showJoinReminder(): void {
    const model = this.model;
    // Checked again because 500 ms have passed: the serial number may have arrived or the page may
    // have gone.
    if (!model || !this.isRunning || this.isSerialReceived || !this.onStack()) return;
    const content = `${TranslateTool.translate('Go to settings and connect WiFi to')} ${model.wifiPrefix}_xxxxxx`;
    this.manualDialog = this.showKZVDialog(
      () => {
        // Cleared first, so that _dispo below does not try to dismiss the dialog that has just
        // been answered.
        this.manualDialog = null;
        if (!this.onStack()) return;
        this._dispo();
        this.popEngine();
      },
      () => {
        this.manualDialog = null;
        if (!this.onStack()) return;
        this._dispo();
        this.popEngine();
        // Pushed after the engine page is gone, so going back from the guide leads to the page
        // below, not to a stopped engine.
        void this.navigator.pushNamed('/guideRoute', { mAddDeviceModel: model });
      },
      { title: TranslateTool.translate('Please connect to WiFi'), content },
    );
  }

  _dismissManualDialog(): void {
    this.manualDialog?.dissmiss();
    this.manualDialog = null;
  }

  // ---- local link

  async initUdp(): Promise<void> {
    const model = this.model;
    if (!model || !this.isRunning) return;
    // The link can take long to open. The engine is checked again afterwards, because a back press
    // in the meantime had no open link to close.
    await ApModeUtil.initUdp((code, value) => this.onLink(code, value), model.apIp, model.wifiPrefix);
    if (!this.isRunning) {
      // Opened after the engine stopped, failed or succeeded: nobody may use it.
      ZvLog.v('pairing: the link opened after the engine stopped; closing it');
      ApModeUtil.closeUdp();
      return;
    }
    this.getPropJson();
  }

  getPropJson(): void {
    // Opening the link again comes through here too; without the cancel, two timers would send
    // requests side by side.
    this.cancelGetProTimer();
    this.getProTimer = getClock().setInterval(() => void this.sendGetPro(), REQUEST_EVERY_MS);
  }

  async sendGetPro(): Promise<void> {
    const model = this.model;
    if (!model || !this.isRunning) return;
    const { ssid } = await ApModeUtil.getWifiInfo();
    // The timer is tested as well: a link report may have ended the requests while the name was
    // being read, with the engine still running.
    if (!this.isRunning || !this.getProTimer) return;
    if (!HotspotName.isOnHotspot(ssid, model.wifiPrefix)) {
      ZvLog.v('pairing: not on the hotspot, no request this time');
      return;
    }
    const sent = await ApModeUtil.sendGetPropJsonData();
    if (!this.isRunning) return;
    // Nothing was sent, so the link is opened again. Its success restarts the timer, and the next
    // request follows 2.5 s later.
    if (sent <= 0) {
      ZvLog.v('pairing: no link for the request, opening it again');
      void this.initUdp();
    }
  }

  cancelGetProTimer(): void {
    getClock().clearInterval(this.getProTimer);
    this.getProTimer = null;
  }

  private onLink(code: 0 | 1 | 2, value: string | boolean | null): void {
    // Tests the two flags rather than isRunning, so a report that comes after success is still
    // handled.
    if (this.isStopped || this.isFailed) return;
    ZvLog.v(`pairing: link report ${code}`);
    switch (code) {
      case 0:
        this.cancelGetProTimer();
        return;
      case 1:
        // A report without text leaves the serial number null; the requests stop all the same, but
        // no online check can start from it.
        this.serialNumber = typeof value === 'string' ? value : null;
        this.isSerialReceived = true;
        this._dismissManualDialog();
        this.cancelGetProTimer();
        return;
      case 2:
        if (value === true) this.onHomeNetworkFound();
        else this.onHomeNetworkMissing();
        return;
    }
  }

  private onHomeNetworkFound(): void {
    // Android only, as the engine did not join the hotspot itself on iOS. This timer is not among
    // the one-shots, so neither fail nor _dispo cancels it.
    if (!isIOS()) getClock().setTimeout(() => void this.leaveHotspot(), LEAVE_AFTER_MS);
    this._dismissManualDialog();
    this.cancelGetProTimer();
    const sn = this.serialNumber;
    // Started before the phone has left the hotspot; ticks that still find it there are skipped.
    if (sn) this.checkDeviceConfigResult(sn);
    this.setApConfigState(TranslateTool.translate('Device is connecting'));
    if (!this.isLinkClosed) {
      this.isLinkClosed = true;
      ApModeUtil.closeUdp();
    }
  }

  private onHomeNetworkMissing(): void {
    if (!isIOS()) void this.leaveHotspot();
    this._dismissManualDialog();
    this.cancelGetProTimer();
    ApModeUtil.closeUdp();
    // Without this the limit would later open a second failure page over this one.
    this.cancelProgressTimer();
    this.fail(0);
  }

  private async leaveHotspot(): Promise<void> {
    try {
      await getWifiPort().leave();
    } catch (e) {
      // Callers do not wait for the result, so a failure is caught here; it would otherwise become
      // an unhandled rejection.
      ZvLog.e(`disconnect failed: ${errorMessage(e)}`);
    }
  }

  // ---- online checks

  checkDeviceConfigResult(sn: string): void {
    if (!this.isRunning) return;
    this.cancelCheckOnlineTimer();
    this.checkOnlineTimer = getClock().setInterval(() => void this.checkOnce(sn), CHECK_EVERY_MS);
  }

  cancelCheckOnlineTimer(): void {
    getClock().clearInterval(this.checkOnlineTimer);
    this.checkOnlineTimer = null;
  }

  private async checkOnce(sn: string): Promise<void> {
    const model = this.model;
    if (!model) return;
    // Counted before any test, so ticks on the hotspot or without a name use up the same allowance
    // as real checks.
    this.checkCount++;
    if (this.checkCount >= LAST_CHECK_TICK) {
      this.cancelCheckOnlineTimer();
      return;
    }
    const { ssid } = await ApModeUtil.getWifiInfo();
    // Still on the robot's hotspot: the same name rule as the link's frames.
    if (!ssid || HotspotName.isOnHotspot(ssid, model.wifiPrefix)) return;
    let state;
    try {
      state = await NetworkRequest.pubState(sn, { errorToast: false });
    } catch (e) {
      ZvLog.v(`pairing: state check failed: ${errorMessage(e)}`);
      // A failed request costs just this tick; the timer goes on and the next tick asks again.
      return;
    }
    // A reply on its way when the limit fired still counts: the robot did bind.
    if (this.isStopped) return;
    const { matchingState, online } = state;
    // Without a matching state, or with -1, being online is enough. State 0 needs the account's
    // device list as well, and with any other value the check ends without success unless the
    // model is in ONLINE_IS_BOUND.
    if (matchingState === null || matchingState === -1) {
      if (online === 1) this._deviceConfigSuccess(sn);
      return;
    }
    if (ONLINE_IS_BOUND.includes(model.name)) {
      if (online === 1) this._deviceConfigSuccess(sn);
      return;
    }
    if (matchingState === 0 && online === 1) await this._resolveDeviceListContain(sn);
  }

  async _resolveDeviceListContain(sn: string): Promise<void> {
    let loginname: string | null | undefined;
    try {
      loginname = (await ZVConstans.zvStore.getLoginUser())?.loginname;
    } catch (e) {
      ZvLog.e(`pairing: the signed-in user could not be read: ${errorMessage(e)}`);
      return;
    }
    if (!loginname) return;
    let devices;
    try {
      devices = (await NetworkRequest.deviceList(loginname, { errorToast: false })).devices ?? [];
    } catch (e) {
      ZvLog.v(`pairing: device list check failed: ${errorMessage(e)}`);
      return;
    }
    if (this.isStopped) return;
    // May report success more than once for a repeated serial number; _deviceConfigSuccess
    // schedules the page a single time.
    for (const d of devices) if (d.sn === sn) this._deviceConfigSuccess(sn);
  }

  _deviceConfigSuccess(sn: string): void {
    const model = this.model;
    if (!model) return;
    this.cancelCheckOnlineTimer();
    if (!this.isSucceeded) {
      this.isSucceeded = true;
      // Cancelling the progress timer here keeps the limit from firing during the 2.5 s before the
      // success page.
      this.cancelGetProTimer();
      this.cancelProgressTimer();
      ApModeUtil.closeUdp();
    }
    if (this.isSuccessPageScheduled) return;
    this.isSuccessPageScheduled = true;
    ZvLog.v('pairing: the robot is online under the account');
    this.later(SUCCESS_PAGE_AFTER_MS, () => {
      // The page may be covered and still count; once it has left the stack, no success page
      // opens.
      if (this.isStopped || !this.onStack()) return;
      void this.navigator.pushNamed('/wifiConfigSuccess', { model, sn });
    });
  }

  // ---- ending

  /** Stops everything; the platform keeps whatever network it joined. */
  _dispo(): void {
    // Set first, so attempts and requests that resume from an await find the engine no longer
    // running.
    this.isStopped = true;
    ZvBaseStateV2.showNetworkDisconnectToast = false;
    this.cancelGetProTimer();
    this.cancelCheckOnlineTimer();
    this.cancelProgressTimer();
    this.cancelOneShots();
    this._dismissManualDialog();
    ApModeUtil.closeUdp();
    this.scroll = null;
  }

  private fail(errCode: 0 | 1): void {
    // Set before the sleeps are aborted, so a waiting join attempt ends. The engine page stays on
    // the stack below the error page.
    this.isFailed = true;
    this.cancelOneShots();
    this._dismissManualDialog();
    ZvLog.v(`pairing: failed with code ${errCode}`);
    void this.navigator.pushNamed('/wifiConfigError', { errCode });
  }

  private popEngine(): void {
    const page = this.ownPage();
    const nav = this.navigator;
    // Without a known page, the engine can only assume that it is on top.
    if (!page) {
      nav.pop();
      return;
    }
    if (nav.isTop(page)) nav.pop();
    else nav.removePage(page);
  }

  /** Whether the engine's page is still on the stack (covered or not). */
  private onStack(): boolean {
    const page = this.ownPage();
    return page ? this.navigator.contains(page) : this.mounted;
  }

  private later(ms: number, fn: () => void): void {
    const clock = getClock();
    const handle = clock.setTimeout(() => {
      // Removed before fn runs, so the set holds pending timers only and fn may schedule new ones.
      this.oneShots.delete(handle);
      fn();
    }, ms);
    this.oneShots.add(handle);
  }

  /** Resolves true after `ms`, or false as soon as the engine stops. */
  private sleep(ms: number): Promise<boolean> {
    return new Promise<boolean>((ok) => {
      const clock = getClock();
      const done = (v: boolean) => {
        this.waits.delete(abort);
        ok(v);
      };
      const abort = () => {
        clock.clearTimeout(handle);
        // The timer is cleared first and the promise then resolved, so the awaiting code goes on
        // at once with false.
        done(false);
      };
      const handle = clock.setTimeout(() => done(this.isRunning), ms);
      this.waits.add(abort);
    });
  }

  private cancelOneShots(): void {
    const clock = getClock();
    for (const h of this.oneShots) clock.clearTimeout(h);
    this.oneShots.clear();
    // Loops over a copy because each abort deletes itself from the set.
    for (const abort of [...this.waits]) abort();
  }
}
