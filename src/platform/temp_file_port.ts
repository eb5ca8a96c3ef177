// The phone's temporary directory. The browser keeps temporary files in memory (they only live
// until they are uploaded); Node uses the real file system (node_temp_files.ts).

export interface TempFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

export interface TempFilePort {
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Creates (or replaces) the file and writes `bytes` into it. */
  write(path: string, bytes: Uint8Array): Promise<TempFile>;
}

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

let port: TempFilePort = new MemoryTempFiles();

export function getTempFilePort(): TempFilePort {
  return port;
}

export function setTempFilePort(next?: TempFilePort): void {
  port = next ?? new MemoryTempFiles();
}
