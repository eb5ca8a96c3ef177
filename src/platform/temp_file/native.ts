// Temporary files in the app's cache directory, through the file-system plugin. Paths are the
// files' own URIs under that directory, so a path handed back by the picker reads the same way.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import type { TempFile, TempFilePort } from './definitions';

async function readBytes(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

export class NativeTempFiles implements TempFilePort {
  private dir: Promise<string> | null = null;

  temporaryDirectory(): Promise<string> {
    this.dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) => uri.replace(/\/+$/, ''));
    this.dir.catch(() => (this.dir = null));
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  async write(path: string, bytes: Uint8Array): Promise<TempFile> {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    return this.fileAt(path);
  }

  async read(path: string): Promise<TempFile | null> {
    return (await this.exists(path)) ? this.fileAt(path) : null;
  }

  private fileAt(path: string): TempFile {
    return { path, readBytes: () => readBytes(path) };
  }
}
