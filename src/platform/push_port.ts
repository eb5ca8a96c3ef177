// The push-notification SDK on the phone's native side. The app only needs its registration id;
// notifications and messages are logged.

/** Raised by the SDK's native half (for example when it is missing on this platform). */
export class PushPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPlatformError';
  }
}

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

/** In a browser there is no push SDK: the service reports itself unavailable. */
export class BrowserPushPort implements PushPort {
  readonly available = false;

  createClient(): PushClient {
    const unavailable = () => new PushPlatformError('push service unavailable in the browser');
    return {
      addEventHandler: () => {
        throw unavailable();
      },
      setup: () => {
        throw unavailable();
      },
      applyPushAuthority: () => {
        throw unavailable();
      },
      getRegistrationID: () => Promise.reject(unavailable()),
    };
  }
}

let current: PushPort = new BrowserPushPort();

export function getPushPort(): PushPort {
  return current;
}

export function setPushPort(port?: PushPort): void {
  current = port ?? new BrowserPushPort();
}
