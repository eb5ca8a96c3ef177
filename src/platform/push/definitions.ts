// The push-notification SDK on the phone's native side. The app only needs its registration id;
// notifications and messages are logged.

export interface PushEventHandlers {
  onReceiveNotification(payload: unknown): void;
  onOpenNotification(payload: unknown): void;
  onReceiveMessage(payload: unknown): void;
  onNotifyAuthorization(payload: unknown): void;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthorityOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** One client of the push service. None of its calls is awaited by the app except the id. */
export interface PushClient {
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetupOptions): void;
  applyPushAuthority(options: PushAuthorityOptions): void;
  /** Resolves with the registration id once the service has one; rejects where there is none. */
  getRegistrationID(): Promise<string>;
}

export interface PushPort {
  readonly available: boolean;
  createClient(): PushClient;
}
