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

  async put(key: string, value: StoredValue): Promise<void> {
    const sealer = await this.getSealer();
    this.sealed.set(key, await sealer.sealJson(value, key));
  }

  /** The bytes at rest, for tests. */
  rawEntries(): Map<string, Uint8Array> {
    return new Map(this.sealed);
  }
}
