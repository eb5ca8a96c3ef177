// Analytics and crash-report set-up, started only after consent.
import { setting } from '../../config';
import { getAnalyticsPort } from '../../platform/analytics';
import { platformName } from '../../platform/platform_name';
import { ZvLog } from '../log/zv_log';

/** The analytics service's application key of this phone platform (a deployment setting). */
export function analyticsAppKey(): string {
  // Only the name 'android' selects the Android key; any other platform name reads the iOS
  // setting.
  return platformName() === 'android' ? setting('UMENG_APP_KEY_ANDROID', '') : setting('UMENG_APP_KEY_IOS', '');
}

export class UMengUtil {
  /**
   * The port calls are awaited one after another and nothing is caught, so a rejection in one
   * skips those after it and reaches the caller.
   */
  static async init(): Promise<void> {
    const analytics = getAnalyticsPort();
    const started = await analytics.init({ appKey: analyticsAppKey(), channel: 'zorvan', preInit: true });
    // The result is only logged: a false value does not stop the crash, log and page-collection
    // set-up that follows.
    ZvLog.v(`UM init analytics:${started}`);
    const crash = await analytics.setCrashCollection({
      enableLaunchCrash: true,
      enableMemLeak: true,
      enableJavaCrash: true,
      enableNativeCrash: true,
      enablePaCrash: true,
      enableAnr: true,
      enableBlock: true,
      enableOom: true,
      enableUnexpectedExit: false,
    });
    ZvLog.v(`UM init Crash  ${crash}`);
    await analytics.setLogEnabled(true);
    await analytics.setAutoPageCollection(true);
  }
}
