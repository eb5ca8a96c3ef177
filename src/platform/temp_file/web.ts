/*
 * Keeps temporary files in a map from path to bytes, so they vanish with the instance. Bytes are
 * copied on the way in and on the way out, and a handle looks its path up at each read, so it sees
 * a later overwrite or deletion.
 */
import type { TempFile, TempFilePort } from './definitions';

export class MemoryTempFiles implements TempFilePort {
  private files = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    // Just a prefix for building keys; no directory stands behind it.
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async read(path: string): Promise<TempFile | null> {
    return this.files.has(path) ? this.fileAt(path) : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<TempFile> {
    // Copied, so a caller that reuses its buffer does not change the stored file.
    this.files.set(path, bytes.slice());
    return this.fileAt(path);
  }

  private fileAt(path: string): TempFile {
    return {
      path,
      readBytes: async () => {
        const b = this.files.get(path);
        // A handle can outlive its file. An empty file still reads normally, since even an empty
        // array is truthy.
        if (!b) throw new Error(`temporary file ${path} is gone`);
        return b.slice();
      },
    };
  }
}
