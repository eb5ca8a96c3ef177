// Base of the pairing pages: when the page opens it checks the location permission (and on iOS
// the location service), explains the need in dialogs and offers the settings pages.
import { ZvBaseStateV2 } from './zv_base_state_v2';
import { LocationAccess } from './location_access';
import { getLocationPort } from '../../platform/location';
import { getPermissionPort } from '../../platform/permission';
import { getSettingsPort } from '../../platform/settings';
import { isIOS } from '../../platform/platform_name';
import { TranslateTool } from '../i18n/translate_tool';
import { ZvLog } from '../log/zv_log';

const TITLE = 'request location permission';

export abstract class ApWifiModeStateV2 extends ZvBaseStateV2 {
  /** Whether opening the page runs the permission flow. */
  isCheckLocationPermission(): boolean {
    return true;
  }

  /** Called when the permission is granted and the location service is on (iOS only). */
  wifiIsAble(): void {}

  /** Completes when the flow started by `initState` has finished; for tests and callers that chain on it. */
  permissionFlow: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    if (!this.isCheckLocationPermission()) return;
    // Each routine is named after the other platform; the platform test decides.
    const flow = isIOS() ? this.locStateAndroid() : this.locStatesIos();
    this.permissionFlow = flow.catch((e: unknown) => ZvLog.e(`${this} location flow failed: ${String(e)}`));
  }

  /** The iOS route. */
  async locStateAndroid(): Promise<void> {
    const status = await getLocationPort().permissionStatus();
    ZvLog.v(`PermissionStatus :${status}`);
    // The page may have closed while the status was read; its dialogs would land on another page.
    if (!this.mounted) return;
    switch (status) {
      case 'notDetermined':
        this.explainAlert('wifi config need location permission_FitstAsked', () => void this.tryTostartGetPermission());
        return;
      case 'denied':
        this.explainAlert('wifi config need location permission_Define', () => void this.openSettings());
        return;
      case 'granted':
        if (await LocationAccess.checkLocationServerGranted()) {
          if (this.mounted) this.wifiIsAble();
          return;
        }
        if (this.mounted) this.serviceOffDialog('wifi config need location permission_Define');
        return;
      default:
        return;
    }
  }

  /** The permission request of the iOS route. */
  tryTostartGetPermission(): Promise<void> {
    return LocationAccess.applyLocation(
      () => this.leavePage(),
      () => {
        if (this.mounted) this.serviceOffDialog('wifi config need location permission');
      },
      () => {},
    ).catch((e: unknown) => ZvLog.e(`${this} permission request failed: ${String(e)}`));
  }

  /** The Android route. */
  async locStatesIos(): Promise<void> {
    const status = await getPermissionPort().status('location');
    if (status === 'denied') await this._requestLocationServerPermission();
  }

  /** The permission request of the Android route. */
  async _requestLocationServerPermission(): Promise<void> {
    const answer = await getPermissionPort().request('location');
    if (answer !== 'permanentlyDenied' || !this.mounted) return;
    this.explainAlert('wifi config need location permission_FitstAsked', () => void LocationAccess.openLocationServer());
  }

  /** The alert that explains the need: Cancel only closes it; Sure closes it, then runs `onSure`. */
  private explainAlert(contentKey: string, onSure: () => void): void {
    void this.showIosDialog({
      title: TranslateTool.translate(TITLE),
      content: TranslateTool.translate(contentKey),
      btnCancelText: 'Cancel',
      btnCancelOnPress: (d) => d.close(),
      btnOkText: 'Sure',
      btnOkOnPress: (d) => {
        d.close();
        onSure();
      },
    });
  }

  /** OK opens the settings; Cancel closes the dialog and leaves the page. */
  private serviceOffDialog(contentKey: string): void {
    this.showKZVDialog(
      () => this.leavePage(),
      () => void LocationAccess.openLocationServer(),
      { title: TranslateTool.translate(TITLE), content: TranslateTool.translate(contentKey) },
    );
  }

  private leavePage(): void {
    // Only while this page is open: a late answer must not close the page that replaced it.
    if (this.mounted) this.navigator.pop();
  }

  private async openSettings(): Promise<void> {
    if (!(await getSettingsPort().open('location'))) ZvLog.e('the location settings page could not be opened here');
  }
}
