/*
 * Writes through the native clipboard plugin and rethrows each failure as ClipboardRefusedError,
 * the one error type the port promises its callers.
 */
import { Clipboard } from '@capacitor/clipboard';
import { ClipboardRefusedError, type ClipboardPort } from './definitions';

export class NativeClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch (e) {
      throw new ClipboardRefusedError(e instanceof Error ? e.message : String(e));
    }
  }
}
