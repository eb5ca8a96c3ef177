// Writing text to the phone's clipboard.
export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects with a ClipboardRefusedError otherwise. */
  writeText(text: string): Promise<void>;
}

export class ClipboardRefusedError extends Error {
  readonly kind = 'clipboard-refused';

  constructor(message: string) {
    super(message);
    this.name = 'ClipboardRefusedError';
  }
}
