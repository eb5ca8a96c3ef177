import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { BoxSealer } from './box_sealer';
import { getClock } from '../clock';
import type { BoxContents, KeyValueBackend, StoredValue } from './definitions';

function isMissing(e: unknown): boolean {
  return (e as { code?: string })?.code === 'ENOENT';
}

async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${path}.tmp`;
  const fh = await open(tmp, 'w', 0o600);
  try {
    await fh.writeFile(bytes);
    await fh.sync();
  } finally {
    await fh.close();
  }
  // A crash mid-write leaves the old box whole rather than a torn one.
  await rename(tmp, path);
}

/**
 * The Node box: one sealed file holding every entry, and its AES-GCM key in a separate file
 * (owner-only), so the box file alone reveals nothing. Each write replaces the box file whole.
 */
export class FileKeyValueBackend implements KeyValueBackend {
  readonly boxPath: string;
  readonly keyPath: string;
  private readonly entries = new Map<string, StoredValue>();
  private ready: Promise<BoxContents> | null = null;
  private sealer: BoxSealer | null = null;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly dir: string,
    private readonly name = 'wallpapers',
  ) {
    this.boxPath = join(dir, `${name}.box`);
    this.keyPath = join(dir, `${name}.key`);
  }

  open(): Promise<BoxContents> {
    this.ready ??= this.load();
    this.ready.catch(() => (this.ready = null));
    return this.ready;
  }

  put(key: string, value: StoredValue): Promise<void> {
    const run = this.tail.then(async () => {
      await this.open();
      this.entries.set(key, value);
      const snapshot = Object.fromEntries(this.entries);
      await writeAtomically(this.boxPath, await this.sealer!.sealJson(snapshot, this.name));
    });
    this.tail = run.catch(() => {});
    return run;
  }

  private async moveAside(path: string): Promise<void> {
    await rename(path, `${path}.unreadable-${getClock().now()}`);
  }

  private async loadKey(): Promise<CryptoKey> {
    try {
      return await BoxSealer.importRawKey(await readFile(this.keyPath));
    } catch (e) {
      if (!isMissing(e)) await this.moveAside(this.keyPath);
    }
    const key = await BoxSealer.newKey(true);
    await writeAtomically(this.keyPath, await BoxSealer.exportRawKey(key));
    return key;
  }

  private async load(): Promise<BoxContents> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    this.sealer = new BoxSealer(await this.loadKey());
    this.entries.clear();
    let sealed: Uint8Array;
    try {
      sealed = await readFile(this.boxPath);
    } catch (e) {
      if (isMissing(e)) return { entries: new Map(), unreadable: [] };
      throw e;
    }
    try {
      const box = await this.sealer.openJson(sealed, this.name);
      if (box === null || typeof box !== 'object' || Array.isArray(box)) throw new Error('box is not a map');
      for (const [k, v] of Object.entries(box as Record<string, StoredValue>)) this.entries.set(k, v);
    } catch {
      // Kept for inspection instead of being overwritten by the next write.
      await this.moveAside(this.boxPath);
      return { entries: new Map(), unreadable: [`${this.name}.box`] };
    }
    return { entries: new Map(this.entries), unreadable: [] };
  }
}
