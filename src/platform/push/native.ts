// Push through the phone's own push service (the push plugin): its device token is the client's
// registration id. The service's app key and channel belong to the native projects' own set-up,
// so `setup` only registers.
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushAuthorityOptions, PushClient, PushEventHandlers, PushPort, PushSetupOptions } from './definitions';
import { PushPlatformError } from './push_platform_error';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e);
}

class NativePushClient implements PushClient {
  private readonly registration: Promise<string>;
  private fail: (e: PushPlatformError) => void = () => {};
  private handlers: PushEventHandlers | null = null;

  constructor() {
    this.registration = new Promise<string>((resolve, reject) => {
      this.fail = reject;
      this.listened(
        PushNotifications.addListener('registration', (t) => {
          if (typeof t?.value === 'string' && t.value !== '') resolve(t.value);
          else reject(new PushPlatformError('the push service gave an empty registration'));
        }),
      );
      this.listened(PushNotifications.addListener('registrationError', (e) => reject(new PushPlatformError(`push registration failed: ${String(e?.error ?? 'unknown')}`))));
    });
    // Nobody may ask for the id; a failure is then nobody's to report.
    this.registration.catch(() => {});
  }

  /** A listener the shell cannot take (its native half missing) means no id will ever come: the id request fails instead of waiting for good. */
  private listened(handle: Promise<unknown>): void {
    handle.catch((e: unknown) => this.fail(new PushPlatformError(`push listener refused: ${errorText(e)}`)));
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    this.listened(PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onReceiveNotification(n)));
    this.listened(PushNotifications.addListener('pushNotificationActionPerformed', (a) => handlers.onOpenNotification(a)));
  }

  setup(_options: PushSetupOptions): void {
    // A refused registration sends no event of its own on every platform: the id request fails here.
    PushNotifications.register().catch((e: unknown) => this.fail(new PushPlatformError(`push registration refused: ${errorText(e)}`)));
  }

  applyPushAuthority(_options: PushAuthorityOptions): void {
    // The platform asks for alert, sound and badge together; the answer goes where the SDK's does.
    void PushNotifications.requestPermissions()
      .then((s) => this.handlers?.onNotifyAuthorization({ granted: s.receive === 'granted' }))
      .catch(() => this.handlers?.onNotifyAuthorization({ granted: false }));
  }

  getRegistrationID(): Promise<string> {
    return this.registration;
  }
}

export class NativePushPort implements PushPort {
  readonly available = true;

  createClient(): PushClient {
    return new NativePushClient();
  }
}
