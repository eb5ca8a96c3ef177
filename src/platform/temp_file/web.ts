import type { TempFile, TempFilePort } from './definitions';

export class MemoryTempFiles implements TempFilePort {
  private files = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async read(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    if (!b) throw new Error(`temporary file ${path} is gone`);
    return b.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<TempFile> {
    this.files.set(path, bytes.slice());
    return {
      path,
      readBytes: async () => {
        const b = this.files.get(path);
        if (!b) throw new Error(`temporary file ${path} is gone`);
        return b.slice();
      },
    };
  }
}
