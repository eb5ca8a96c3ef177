// The app key (sent as "key") and the app secret (only the key of the handshake proof, never sent).
// Settings APP_KEY and APP_SECRET; the defaults are the built-in values the cloud knows.
import { setting } from '../config';

export const DEFAULT_APP_KEY = 'sfla0yvg9wq44ms6pt5duxow4opjgayw';
export const DEFAULT_APP_SECRET = 'Kq6jrpH99WgHI84vxhAbzfFbKHjny';

export class AppKeys {
  static appKey(): string {
    return setting('APP_KEY', DEFAULT_APP_KEY);
  }

  static appSecret(): string {
    return setting('APP_SECRET', DEFAULT_APP_SECRET);
  }
}
