// Push through the phone's own push service (the push plugin): its device token is the client's
// registration id. The service's app key and channel belong to the native projects' own set-up,
// so `setup` only registers.
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushAuthorityOptions, PushClient, PushEventHandlers, PushPort, PushSetupOptions } from './definitions';
import { PushPlatformError } from './push_platform_error';

class NativePushClient implements PushClient {
  private readonly registration: Promise<string>;
  private handlers: PushEventHandlers | null = null;

  constructor() {
    this.registration = new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => {
        if (typeof t?.value === 'string' && t.value !== '') resolve(t.value);
        else reject(new PushPlatformError('the push service gave an empty registration'));
      });
      void PushNotifications.addListener('registrationError', (e) => reject(new PushPlatformError(`push registration failed: ${String(e?.error ?? 'unknown')}`)));
    });
    // Nobody may ask for the id; a failure is then nobody's to report.
    this.registration.catch(() => {});
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    void PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onReceiveNotification(n));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => handlers.onOpenNotification(a));
  }

  setup(_options: PushSetupOptions): void {
    void PushNotifications.register().catch(() => {});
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
