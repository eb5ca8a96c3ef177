import type { PushClient, PushPort } from './definitions';
import { PushPlatformError } from './push_platform_error';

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
