import { ClipboardRefusedError, type ClipboardPort } from './definitions';

/** The browser's asynchronous clipboard; a page without it, or a refused permission, is a refusal. */
export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    const clip = (globalThis as { navigator?: { clipboard?: { writeText?(t: string): Promise<void> } } }).navigator?.clipboard;
    if (!clip?.writeText) throw new ClipboardRefusedError('clipboard unavailable');
    try {
      await clip.writeText(text);
    } catch (e) {
      throw new ClipboardRefusedError(e instanceof Error ? e.message : String(e));
    }
  }
}
