// The location checks that Wi-Fi pairing needs (reading the Wi-Fi name and scanning require the
// location permission, and on iOS the location service).
import { getPermissionPort } from '../../platform/permission';
import { getLocationPort } from '../../platform/location';
import { getSettingsPort } from '../../platform/settings';
import { isIOS } from '../../platform/platform_name';
import { ZvLog } from '../log/zv_log';

export class LocationAccess {
  /** Requests the location permission, then checks the service; runs exactly one of the three. */
  static async applyLocation(onRefused: () => void, onServiceOff: () => void, onReady: () => void): Promise<void> {
    const status = await getPermissionPort().request('location');
    ZvLog.v(`applyLocation status:${status}`);
    if (status !== 'granted') {
      onRefused();
      return;
    }
    const on = await getLocationPort().serviceEnabled();
    ZvLog.v(`applyLocation serviceStatus:${on ? 'enabled' : 'disabled'}`);
    if (on) onReady();
    else onServiceOff();
  }

  /** True when the location service is on. */
  static checkLocationServerGranted(): Promise<boolean> {
    return getLocationPort().serviceEnabled();
  }

  /** On Android opens the app's page in the system settings; on iOS does nothing. */
  static async openLocationServer(): Promise<void> {
    if (isIOS()) return;
    if (!(await getSettingsPort().open('app'))) ZvLog.e('the app settings page could not be opened here');
  }
}
