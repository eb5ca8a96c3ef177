// The app key (sent as "key") and the app secret (only the key of the handshake proof, never sent).
// Settings APP_KEY and APP_SECRET; the defaults are the built-in values the cloud knows.
import { setting } from '../config';
import { addSecretValue } from '../shell/log/log_mask';

export const DEFAULT_APP_KEY = 'sfla0yvg9wq44ms6pt5duxow4opjgayw';
export const DEFAULT_APP_SECRET = 'Kq6jrpH99WgHI84vxhAbzfFbKHjny';

export class AppKeys {
  // Both values are registered with the log masking, so they are hidden wherever they appear.
  static appKey(): string {
    const key = setting('APP_KEY', DEFAULT_APP_KEY);
    addSecretValue(key);
    return key;
  }

  static appSecret(): string {
    const secret = setting('APP_SECRET', DEFAULT_APP_SECRET);
    addSecretValue(secret);
    return secret;
  }
}
