// The phone's temporary directory. The browser keeps temporary files in memory (they only live
// until they are uploaded); Node uses the real file system (node.ts).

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
  /** The file at `path`, or null when there is none. */
  read(path: string): Promise<TempFile | null>;
}
