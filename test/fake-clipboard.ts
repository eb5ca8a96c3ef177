import { ClipboardRefusedError, type ClipboardPort } from '../src/platform/clipboard/definitions';

/** Keeps what was written; `refuse` makes the next writes fail as a denied permission would. */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new ClipboardRefusedError('denied');
    this.written.push(text);
  }
}
