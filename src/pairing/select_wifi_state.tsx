// Step 2 of adding a robot: the home network the robot is to join (2.4 GHz only) and its
// password. The pair becomes the last pairing Wi-Fi, which the local link hands to the robot.
// The password never reaches a log line.
import type { ReactNode } from 'react';
import { ApModeUtil } from '../link/ap_mode_util';
import type { ZVSoft } from '../link/soft/zv_soft';
import { getAppLifecyclePort } from '../platform/app_lifecycle';
import type { AppLifecycleState } from '../platform/app_lifecycle/definitions';
import { getLocationPort } from '../platform/location';
import { getPermissionPort } from '../platform/permission';
import { isIOS } from '../platform/platform_name';
import { getSettingsPort } from '../platform/settings';
import type { SettingsPage } from '../platform/settings/definitions';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { IosDialog } from '../shell/dialogs/ios_dialog';
import { errorMessage } from '../shell/util/error_message';
import { ThirdControlUrlUtil } from '../shell/util/third_control_url_util';
import { TranslateTool } from '../shell/i18n/translate_tool';
import type { WifiInfo } from '../shell/util/wifi_info';
import type { Argb } from '../shell/widgets/argb';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { R5_SERIES, descriptorOf } from './reset_wifi_step_state';
import { SelectWifiView, WifiListBody } from './select_wifi_view';
import { WifiItem } from './wifi_item';

/**
 * Lets the user settle on a network name and password, then hands the pair to the model and the
 * store and opens the next pairing page. The name comes from the phone's current network, read on
 * opening and again on each return to the foreground, or from a list scanned when the network row
 * is tapped. A stored pair refills the password when its name matches. Much of the work is
 * asynchronous, so results are applied only after checking that the page is still mounted. Both
 * platforms share the fields, but iOS goes to the Wi-Fi settings instead of scanning.
 */
export const LOCATION_SERVICE_TITLE = '请求使用位置服务';
export const LOCATION_SERVICE_TEXT = '点击确定将跳转设置，且需要您手动开启位置信息按钮，再返回App，才能获取Wi-Fi信息。';
export const NOTICE_RED: Argb = 0xffff5252;
export const NOTICE_GREY: Argb = 0xff666666;

/**
 * Catches its own failures, so callers can start it without awaiting or handling a rejection. A
 * page that cannot be opened is logged at a lower level than a call that throws.
 */
async function openSettingsPage(page: SettingsPage): Promise<void> {
  try {
    if (!(await getSettingsPort().open(page))) ZvLog.v(`the ${page} settings page cannot be opened here`);
  } catch (e) {
    ZvLog.e(`the ${page} settings page failed to open: ${errorMessage(e)}`);
  }
}

export class _SelectWifiState extends ZvBaseStateV2 {
  /** The password field's text. */
  password = '';
  /** The iOS mirror of the chosen name (no visible field). */
  mirrorSsid: string | null = null;
  isHidePwd = true;
  mPassword: string | null = null;
  /**
   * Null until the first read is applied; after that an empty string stands for no network.
   */
  mSsid: string | null = null;
  /**
   * The stored pair, kept once a read finds the phone on that network. Until then it stays null
   * and pickWifi has nothing to refill from.
   */
  mWifiInfo: WifiInfo | null = null;
  mList: WifiItem[] = [];
  readonly model: ZVSoft | null;
  /** The open network list, if any. */
  listDialog: IosDialog | null = null;
  /** Settles once the last network read has been applied (tests chain on it). */
  reading: Promise<void> = Promise.resolve();
  private stopLifecycle: (() => void) | null = null;
  /**
   * True from the moment Next opens a page until that page's promise settles.
   */
  private nextOpen = false;

  constructor(model: unknown) {
    super();
    this.model = descriptorOf(model);
    if (!this.model) ZvLog.e(`${this}: opened without a model descriptor; Next opens nothing`);
  }

  get isR5(): boolean {
    return this.model?.series === R5_SERIES;
  }

  override initState(): void {
    super.initState();
    this.stopLifecycle = getAppLifecyclePort().onChange((s) => this.didChangeAppLifecycleState(s));
    // The read starts after the lifecycle listener is in place, and its promise is kept so that
    // callers can wait for the result.
    this.reading = this.getTempConnWifi();
  }

  override dispose(): void {
    super.dispose();
    // The listener would otherwise go on starting reads for a closed page, and the list dialog
    // would stay open over whatever comes next.
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.listDialog?.close();
    this.listDialog = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The user may come back from the settings with another network, so the name is read anew.
    // This also drops a typed password, unless the phone is on a robot's hotspot or the stored
    // pair refills it.
    if (state === 'resumed') this.reading = this.getTempConnWifi();
  }

  override appTitle(): string {
    return TranslateTool.translate(this.isR5 ? 'select wifi' : 'Connect home WiFi');
  }

  override viewBodyWidgetColor(): Argb {
    return 0xffffffff;
  }

  override appTopRightPress(): void {
    void this.openHelp();
  }

  async openHelp(): Promise<void> {
    let language: string | null = null;
    try {
      language = await ZVConstans.zvStore.getLaunchLanguage();
    } catch (e) {
      // A failure here does not stop the help page; its address is then built with a null
      // language.
      ZvLog.e(`launch language unreadable: ${errorMessage(e)}`);
    }
    if (!this.mounted) return;
    void this.navigator.pushNamed('/help', { url: ThirdControlUrlUtil.helppingUrl(language), title: 'Instructions' });
  }

  override onBackPress(): void {
    if (this.navigator.canPop()) this.navigator.pop();
    else this.backToStart();
  }

  override async onWillPop(): Promise<boolean> {
    if (this.navigator.canPop()) return true;
    this.backToStart();
    return false;
  }

  private backToStart(): void {
    // Clears the whole stack and starts over. Step 1 needs a descriptor, so without one the user
    // goes back to choosing a device.
    if (this.model) void this.navigator.replaceAllNamed('/resetDevice', { model: this.model });
    else void this.navigator.replaceAllNamed('/selectDevice');
  }

  private isOnHotspot(name: string): boolean {
    const prefix = this.model?.wifiPrefix;
    // An empty or missing prefix must count as no match, because every string starts with the
    // empty string.
    return !!prefix && name.startsWith(prefix);
  }

  /** Reads the phone's network; on a robot's hotspot nothing changes. */
  async getTempConnWifi(): Promise<void> {
    let name: string;
    try {
      name = (await ApModeUtil.getWifiInfo()).ssid;
    } catch (e) {
      ZvLog.e(`the current network could not be read: ${errorMessage(e)}`);
      // A failed read is handled as no network: the name and password are emptied below instead of
      // keeping old values.
      name = '';
    }
    if (!this.mounted) return;
    // Must come before the fields are cleared. Otherwise returning from the robot's hotspot would
    // replace the home network with the robot's own and lose the typed password.
    if (name && this.isOnHotspot(name)) return;
    this.mSsid = name;
    if (isIOS()) this.mirrorSsid = name;
    this.mPassword = null;
    // Cleared first, so a password never stays beside a different name. With HomeNet stored and
    // the phone on Cafe it remains empty; on HomeNet the stored password fills it again below.
    this.password = '';
    if (name) {
      let stored: WifiInfo | null = null;
      try {
        stored = await ZVConstans.zvStore.processWifiInfo();
      } catch (e) {
        ZvLog.e(`the stored pairing Wi-Fi could not be read: ${errorMessage(e)}`);
      }
      // The store read is a second await, so the page may have closed since the earlier check.
      if (!this.mounted) return;
      if (stored && stored.ssid && stored.ssid === name) {
        this.mWifiInfo = stored;
        this.mSsid = stored.ssid;
        if (isIOS()) this.mirrorSsid = stored.ssid;
        this.mPassword = stored.password;
        this.password = stored.password;
      }
    }
    this.setState();
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  togglePasswordHidden(): void {
    this.setState(() => {
      this.isHidePwd = !this.isHidePwd;
    });
  }

  /** The network row. Settles once the tap has been handled. */
  async onSsidRowTap(): Promise<void> {
    // iOS shows no list here; the name changes through the read that runs when the app resumes.
    if (isIOS()) {
      await openSettingsPage('wifi');
      return;
    }
    // Starts as true so that a failed check lets the tap carry on instead of telling the user that
    // the service is off.
    let serviceOn = true;
    try {
      serviceOn = await getLocationPort().serviceEnabled();
    } catch (e) {
      ZvLog.e(`the location service could not be read: ${errorMessage(e)}`);
    }
    if (!this.mounted) return;
    if (!serviceOn) {
      void this.showIosDialog({
        title: LOCATION_SERVICE_TITLE,
        content: LOCATION_SERVICE_TEXT,
        btnOkText: 'Sure',
        btnCancelText: 'Cancel',
        btnCancelOnPress: (d) => d.close(),
        btnOkOnPress: (d) => {
          d.close();
          void openSettingsPage('location');
        },
      });
      return;
    }
    let status: string = 'denied';
    try {
      status = await getPermissionPort().status('location');
    } catch (e) {
      ZvLog.e(`the location permission could not be read: ${errorMessage(e)}`);
      // Only "denied" stops the tap, so an unreadable permission goes on to the scan.
      status = 'unknown';
    }
    if (!this.mounted) return;
    if (status === 'denied') {
      void this.showIosDialog({
        title: TranslateTool.translate('request location permission'),
        content: TranslateTool.translate('wifi config need location permission_FitstAsked'),
        btnOkText: 'Sure',
        btnCancelText: 'Cancel',
        btnCancelOnPress: (d) => d.close(),
        btnOkOnPress: (d) => {
          // The dialog closes first, so it is not still on top when the user returns from the
          // settings.
          d.close();
          void ApModeUtil.openLocationServer();
        },
      });
      return;
    }
    await this.pushWifiSsidDialog();
  }

  /** Scans under the loading overlay, then shows the list (never after the page closed). */
  async pushWifiSsidDialog(): Promise<void> {
    ZVToast.showLoading();
    // The overlay must close even if the scan throws; the error then still goes to the caller and
    // no dialog opens.
    try {
      await this.resolveRouteData();
    } finally {
      ZVToast.closeLoading();
    }
    if (!this.mounted) return;
    // Closes a list left from an earlier tap, so two never lie on top of each other.
    this.listDialog?.close();
    const dialog = new IosDialog({
      title: TranslateTool.translate('wifi_config_pls_select_24g_wifi'),
      body: <WifiListBody items={this.mList.map((w, i) => ({ label: this.wifiNameStr(i), is5G: w.is5G }))} onPick={(i) => this.pickWifi(i)} />,
      barrierDismissible: true,
    });
    this.listDialog = dialog;
    void dialog.show(this.navigator).then(() => {
      // An older dialog may settle after a newer one has taken its place; the comparison keeps it
      // from clearing the newer reference.
      if (this.listDialog === dialog) this.listDialog = null;
    });
  }

  async resolveRouteData(): Promise<void> {
    const list = await ApModeUtil.listWifi();
    if (!this.mounted) return;
    // Emptied before the result is examined, so a scan without networks shows an empty list and
    // not the rows of the previous one.
    this.mList = [];
    if (!list || list.length === 0) return;
    const prefix = this.model?.wifiPrefix ?? '';
    for (const w of list) {
      if (!w.ssid) continue;
      // This matches the prefix anywhere in the name, while isOnHotspot wants it at the start. The
      // test for an empty prefix is needed because every string includes the empty string, which
      // would drop all rows.
      if (prefix && w.ssid.includes(prefix)) continue;
      this.mList.push(WifiItem.from(w));
    }
    this.setState();
  }

  wifiNameStr(i: number): string {
    const w = this.mList[i];
    return `${w.ssid}${w.is5G ? '  (5G)' : '  (2.4G)'}`;
  }

  theWifiNameColor(i: number): Argb {
    return this.mList[i].is5G ? 0xffcccccc : 0xffe8eaec;
  }

  /** A row of the list: a 5 GHz one does nothing; another becomes the chosen network. */
  pickWifi(i: number): void {
    const w = this.mList[i];
    // An index without a row, such as -1 from a failed search, is ignored in the same way as a 5
    // GHz row.
    if (!w || w.is5G) return;
    this.setState(() => {
      // Picking the name already shown keeps a typed password; a different name clears it, since
      // it belonged to the other network.
      if (w.ssid !== this.mSsid) {
        this.mSsid = w.ssid;
        if (isIOS()) this.mirrorSsid = w.ssid;
        this.mPassword = null;
        this.password = '';
      }
      const r = this.mWifiInfo;
      // Runs after the clearing above, so the kept pair has the last word. Going from HomeNet to
      // Cafe empties the password, and going back to HomeNet brings the stored one in again, even
      // over a typed one.
      if (r && r.ssid && r.ssid === this.mSsid) {
        this.mSsid = r.ssid;
        this.mPassword = r.password;
        this.password = r.password;
      }
    });
    // Reached only by an accepted pick, so a refused row leaves the list open.
    this.listDialog?.close();
    this.listDialog = null;
  }

  /** Whether the 2.4 GHz notice shows red for the chosen name. */
  isFlagged5G(): boolean {
    const name = this.mSsid;
    if (!name) return false;
    // The text of the name decides before the scan is looked at, so "Home-5G" is flagged even on
    // 2.4 GHz or before any scan.
    if (name.includes('5G')) return true;
    let flagged = false;
    // There is no early exit, so the last entry with this name wins: Dual at 2437 followed by Dual
    // at 5180 gives true. A name missing from the list stays unflagged.
    for (const w of this.mList) if (w.ssid === name) flagged = w.is5G;
    return flagged;
  }

  nextView(): void {
    // Checked before anything else, so a second tap neither stores the pair again nor opens a
    // second page.
    if (this.nextOpen) return;
    const name = isIOS() ? this.mirrorSsid : this.mSsid;
    if (!name) {
      ZVToast.showToast(TranslateTool.translate('Please confirm the WiFi information is correct'));
      return;
    }
    // Trimmed before the test, so a password of spaces counts as blank. The trimmed form is what
    // the model and the store receive; the field keeps the text as typed.
    const password = this.password.trim();
    if (!password) {
      ZVToast.showToast(TranslateTool.translate('Please confirm that the WiFi name and WIFI password are correct'));
      return;
    }
    const model = this.model;
    if (!model) {
      ZvLog.e(`${this}: no model descriptor, nothing to pair`);
      return;
    }
    // Written before the route opens, because the next page receives this same model object as its
    // argument.
    model.wifiPassword = password;
    model.ssid = name;
    // Not awaited, so the next page can open before the write has finished.
    void ZVConstans.zvStore.storeWifiInfo(name, password);
    this.nextOpen = true;
    // Only an R5 robot on Android goes to "/wifiConfig"; on iOS even an R5 robot takes the guide.
    // The mDeviceApSSid argument is the word "null" as a string, not a null value.
    const opened =
      !isIOS() && this.isR5
        ? this.navigator.pushNamed('/wifiConfig', { mDeviceApSSid: 'null', mAddDeviceModel: model })
        : this.navigator.pushNamed('/guideRoute', { mAddDeviceModel: model });
    // Runs on failure as well as on a normal return, so Next works again in both cases.
    void opened.finally(() => {
      this.nextOpen = false;
    });
  }

  override childBodyView(): ReactNode {
    // An empty name is passed on as null, so the view gets a single value for having no network.
    return (
      <SelectWifiView
        showStep={!this.isR5}
        stepText={TranslateTool.translate('Step_02')}
        router={ZVConstans.imageFromZvAssets('img_reset_wifi_router.webp')}
        ssid={this.mSsid || null}
        noSsidText={TranslateTool.translate('pls connect to wifi')}
        onSsidTap={() => void this.onSsidRowTap()}
        password={this.password}
        passwordHint={TranslateTool.translate('Input password')}
        hidden={this.isHidePwd}
        onPassword={(t) => this.setPassword(t)}
        onEye={() => this.togglePasswordHidden()}
        notice={TranslateTool.translate('only support wifi')}
        noticeRed={this.isFlagged5G()}
        nextText={TranslateTool.translate('Next step')}
        onNext={() => this.nextView()}
      />
    );
  }
}
