// The system bars as start-up leaves them, once the root is running.
import { platformName } from '../../platform/platform_name';
import { getSystemBarsPort } from '../../platform/system_bars';
import type { SystemBarsStyle } from '../../platform/system_bars/definitions';
import { ZvLog } from '../log/zv_log';
import { errorMessage } from '../util/error_message';

/** Android: opaque black navigation bar with light icons, transparent status bar with dark icons. */
export const ANDROID_BARS: SystemBarsStyle = {
  navigationBarColor: 0xff000000,
  navigationBarIconBrightness: 'light',
  statusBarColor: 0x00000000,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
};

/** Elsewhere only the status bar's brightness is set. */
export const OTHER_BARS: SystemBarsStyle = { statusBarBrightness: 'light' };

/** Not awaited by start-up; a platform that cannot style its bars is only logged. */
export async function _androidStyle(): Promise<void> {
  try {
    await getSystemBarsPort().setStyle(platformName() === 'android' ? ANDROID_BARS : OTHER_BARS);
  } catch (e) {
    ZvLog.v(`system bars not styled: ${errorMessage(e)}`);
  }
}
