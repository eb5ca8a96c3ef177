// The single push manager. It is made once, under a lock, and published only after its first
// set-up, so the root page and the consent page never make two.
import { Mutex } from 'async-mutex';
import { setting } from '../../config';
import { isIOS } from '../../platform/platform_name';
import { getPushPort } from '../../platform/push';
import { PushPlatformError } from '../../platform/push/push_platform_error';
import type { PushClient } from '../../platform/push/definitions';
import { ZVConstans } from '../zv_constans';
import { errorMessage } from '../util/error_message';
import { ZvLog } from '../log/zv_log';

/** The push service's application key of this phone platform (a deployment setting). */
export function pushAppKey(): string {
  return isIOS() ? setting('JPUSH_APP_KEY_IOS', '') : setting('JPUSH_APP_KEY_ANDROID', '');
}

export class JPushManager {
  private static _instance: JPushManager | null = null;
  private static readonly _lock = new Mutex();
  /** Where the phone has no push service every call fails alike: the warning is written once. */
  private static unavailableReported = false;

  readonly jpush: PushClient;

  private constructor(client: PushClient) {
    this.jpush = client;
  }

  static async getInstance(): Promise<JPushManager> {
    if (JPushManager._instance) return JPushManager._instance;
    return JPushManager._lock.runExclusive(async () => {
      if (!JPushManager._instance) {
        const manager = new JPushManager(getPushPort().createClient());
        await manager.setupPlatform();
        JPushManager._instance = manager;
      }
      return JPushManager._instance;
    });
  }

  /** Forgets the manager (tests). */
  static reset(): void {
    JPushManager._instance = null;
    JPushManager.unavailableReported = false;
  }

  /** A failure of the push service: its absence on this platform is a warning, told once; anything else an error. */
  private static report(what: string, e: unknown): void {
    if (!(e instanceof PushPlatformError)) {
      ZvLog.e(`${what}: ${errorMessage(e)}`);
      return;
    }
    if (JPushManager.unavailableReported) return;
    JPushManager.unavailableReported = true;
    ZvLog.w(`push service unavailable, going on without it: ${e.message}`);
  }

  async setupPlatform(): Promise<void> {
    const push = this.jpush;
    try {
      push.addEventHandler({
        onReceiveNotification: (p) => ZvLog.v(`onReceiveNotification: ${JSON.stringify(p)}`),
        onOpenNotification: (p) => ZvLog.v(`onOpenNotification: ${JSON.stringify(p)}`),
        onReceiveMessage: (p) => ZvLog.v(`onReceiveMessage: ${JSON.stringify(p)}`),
        onNotifyAuthorization: (p) => ZvLog.v(`onNotifyAuthorization: ${JSON.stringify(p)}`),
      });
    } catch (e) {
      if (!(e instanceof PushPlatformError)) {
        ZvLog.e(`push set-up stopped: ${e}`);
        return;
      }
    }
    // None of these is awaited; a refusal is logged and the app goes on.
    try {
      push.setup({ appKey: pushAppKey(), channel: 'developer-default', production: true, debug: false });
      push.applyPushAuthority({ sound: false, alert: true, badge: false });
    } catch (e) {
      JPushManager.report('push set-up', e);
    }
    let idRequest: Promise<string>;
    try {
      idRequest = push.getRegistrationID();
    } catch (e) {
      idRequest = Promise.reject(e);
    }
    idRequest.then(
      (id) => {
        ZvLog.v(`jpush registrationID: ${id}`);
        ZVConstans.zvStore.saveJPushRegisterId(id).catch((e: unknown) => ZvLog.e(`save push id failed ${e}`));
      },
      (e: unknown) => JPushManager.report('push registration id unavailable', e),
    );
  }
}
