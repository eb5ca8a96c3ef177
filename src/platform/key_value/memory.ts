import { BoxSealer } from './box_sealer';
import type { BoxContents, KeyValueBackend, StoredValue } from './definitions';

/**
 * A box held in this process only (unit tests). It seals like the persistent adapters, so a test
 * can reopen a store over the same instance, as a relaunch does, and inspect the bytes at rest.
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  private readonly sealed = new Map<string, Uint8Array>();
  private sealer: Promise<BoxSealer> | null = null;

  private getSealer(): Promise<BoxSealer> {
    this.sealer ??= BoxSealer.newKey(false).then((k) => new BoxSealer(k));
    return this.sealer;
  }

  async open(): Promise<BoxContents> {
    const sealer = await this.getSealer();
    const entries = new Map<string, StoredValue>();
    const unreadable: string[] = [];
    for (const [key, bytes] of this.sealed) {
      try {
        entries.set(key, (await sealer.openJson(bytes, key)) as StoredValue);
      } catch {
        unreadable.push(key);
      }
    }
    return { entries, unreadable };
  }

  put(key: string, value: StoredValue): Promise<void> {
    return this.putMany(new Map([[key, value]]));
  }

  async putMany(changes: ReadonlyMap<string, StoredValue>): Promise<void> {
    const sealer = await this.getSealer();
    const sealed: Array<[string, Uint8Array]> = [];
    for (const [key, value] of changes) sealed.push([key, await sealer.sealJson(value, key)]);
    for (const [key, bytes] of sealed) this.sealed.set(key, bytes);
  }

  /** The bytes at rest, for tests. */
  rawEntries(): Map<string, Uint8Array> {
    return new Map(this.sealed);
  }
}
