import { PlatformUnavailableError } from '../platform_unavailable_error';
import type { ChannelMap, ChannelValue, VoiceShortcutPort } from './definitions';

/** The browser counts as Android, so the voice side never calls this; it refuses if it is. */
export class BrowserVoiceShortcuts implements VoiceShortcutPort {
  async invoke(_method: string, _argument?: ChannelValue): Promise<ChannelMap | null> {
    throw new PlatformUnavailableError('the voice-shortcut channel');
  }
}
