import * as nodeFs from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { BoxSealer } from './box_sealer';
import { getClock } from '../clock';
import type { BoxContents, KeyValueBackend, StoredValue } from './definitions';

/** The file operations the box uses; tests hand in a set that stops part-way, as a crash does. */
export type BoxFiles = Pick<typeof nodeFs, 'mkdir' | 'open' | 'readFile' | 'rename'>;

// The box file: this mark, then records of a 4-byte big-endian length and a sealed JSON map of
// entries. The first record holds every entry; each later one the entries of one write batch.
const MAGIC = new TextEncoder().encode('ZVB1');
const LENGTH_BYTES = 4;
// Nonce and tag: no sealed record is shorter.
const MIN_RECORD = 28;
// The box is rewritten whole once the records added since the last rewrite outweigh it, so every
// byte written is rewritten a bounded number of times: O(changed entries) per write on average.
const MIN_GROWTH = 16 * 1024;

function isMissing(e: unknown): boolean {
  return (e as { code?: string })?.code === 'ENOENT';
}

class UnreadableBox extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'UnreadableBox';
  }
}

function frame(sealed: Uint8Array): Uint8Array {
  const out = new Uint8Array(LENGTH_BYTES + sealed.length);
  new DataView(out.buffer).setUint32(0, sealed.length);
  out.set(sealed, LENGTH_BYTES);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function startsWithMagic(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length && MAGIC.every((b, i) => bytes[i] === b);
}

function asEntries(value: unknown): Record<string, StoredValue> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new UnreadableBox('record is not a map');
  return value as Record<string, StoredValue>;
}

/**
 * The Node box: one sealed file holding every entry, and its AES-GCM key in a separate file
 * (owner-only), so the box file alone reveals nothing. A write appends one record with the
 * changed entries and syncs it; now and then the box is rewritten whole through a temporary file,
 * a sync and a rename. A crash part-way through an append leaves an incomplete last record,
 * which is ignored, so every key reads as before or after the write, never torn.
 */
export class FileKeyValueBackend implements KeyValueBackend {
  readonly boxPath: string;
  readonly keyPath: string;
  private readonly entries = new Map<string, StoredValue>();
  private ready: Promise<BoxContents> | null = null;
  private sealer: BoxSealer | null = null;
  private tail: Promise<void> = Promise.resolve();
  /** Records in the box file, the first one included; 0 when the file must be rewritten whole. */
  private records = 0;
  private fileBytes = 0;
  private wholeBytes = 0;

  constructor(
    private readonly dir: string,
    private readonly name = 'wallpapers',
    private readonly fs: BoxFiles = nodeFs,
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
    return this.putMany(new Map([[key, value]]));
  }

  putMany(changes: ReadonlyMap<string, StoredValue>): Promise<void> {
    const run = this.tail.then(async () => {
      await this.open();
      for (const [k, v] of changes) this.entries.set(k, v);
      try {
        if (this.records === 0 || this.fileBytes > this.wholeBytes + Math.max(this.wholeBytes, MIN_GROWTH)) await this.rewrite();
        else await this.append(changes);
      } catch (e) {
        // What reached the file is unknown: the next write rewrites it from what is held here.
        this.records = 0;
        throw e;
      }
    });
    this.tail = run.catch(() => {});
    return run;
  }

  private context(index: number): string {
    return `${this.name}:${index}`;
  }

  private async append(changes: ReadonlyMap<string, StoredValue>): Promise<void> {
    const bytes = frame(await this.sealer!.sealJson(Object.fromEntries(changes), this.context(this.records)));
    const fh = await this.fs.open(this.boxPath, 'a', 0o600);
    try {
      await fh.write(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
    this.records++;
    this.fileBytes += bytes.length;
  }

  private async rewrite(): Promise<void> {
    const bytes = concat([MAGIC, frame(await this.sealer!.sealJson(Object.fromEntries(this.entries), this.context(0)))]);
    await this.writeAtomically(this.boxPath, bytes);
    this.records = 1;
    this.fileBytes = this.wholeBytes = bytes.length;
  }

  /** A crash mid-write leaves the old file whole rather than a torn one. */
  private async writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
    const tmp = `${path}.tmp`;
    const fh = await this.fs.open(tmp, 'w', 0o600);
    try {
      await fh.writeFile(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await this.fs.rename(tmp, path);
    // The rename itself is only durable once the folder is synced.
    const folder = await this.fs.open(dirname(path), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  private async moveAside(path: string): Promise<void> {
    await this.fs.rename(path, `${path}.unreadable-${getClock().now()}`);
  }

  private async loadKey(): Promise<CryptoKey> {
    try {
      return await BoxSealer.importRawKey(await this.fs.readFile(this.keyPath));
    } catch (e) {
      if (!isMissing(e)) await this.moveAside(this.keyPath);
    }
    const key = await BoxSealer.newKey(true);
    await this.writeAtomically(this.keyPath, await BoxSealer.exportRawKey(key));
    return key;
  }

  private async load(): Promise<BoxContents> {
    await this.fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    this.sealer = new BoxSealer(await this.loadKey());
    this.entries.clear();
    this.records = 0;
    let bytes: Uint8Array;
    try {
      bytes = await this.fs.readFile(this.boxPath);
    } catch (e) {
      if (isMissing(e)) return { entries: new Map(), unreadable: [] };
      throw e;
    }
    try {
      await this.readRecords(bytes);
    } catch {
      // Kept for inspection instead of being overwritten by the next write.
      this.entries.clear();
      this.records = 0;
      await this.moveAside(this.boxPath);
      return { entries: new Map(), unreadable: [`${this.name}.box`] };
    }
    return { entries: new Map(this.entries), unreadable: [] };
  }

  /**
   * Applies the records in order. An incomplete last record is a write cut short and is left out
   * (the next write rewrites the file); a complete record that does not open is damage, and
   * makes the whole box unreadable.
   */
  private async readRecords(bytes: Uint8Array): Promise<void> {
    if (!startsWithMagic(bytes)) {
      // A box written before records: one sealed map of every entry.
      for (const [k, v] of Object.entries(asEntries(await this.sealer!.openJson(bytes, this.name)))) this.entries.set(k, v);
      return;
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = MAGIC.length;
    let index = 0;
    let cut = false;
    while (at < bytes.length) {
      const length = at + LENGTH_BYTES <= bytes.length ? view.getUint32(at) : -1;
      if (length < MIN_RECORD || at + LENGTH_BYTES + length > bytes.length) {
        cut = true;
        break;
      }
      const sealed = bytes.subarray(at + LENGTH_BYTES, at + LENGTH_BYTES + length);
      for (const [k, v] of Object.entries(asEntries(await this.sealer!.openJson(sealed, this.context(index))))) this.entries.set(k, v);
      at += LENGTH_BYTES + length;
      if (index === 0) this.wholeBytes = at;
      index++;
    }
    if (index === 0) throw new UnreadableBox('box holds no whole first record');
    this.records = cut ? 0 : index;
    this.fileBytes = at;
  }
}
