import { createStore, entries, get, set, setMany, type UseStore } from 'idb-keyval';
import { BoxSealer } from './box_sealer';
import type { BoxContents, KeyValueBackend, StoredValue } from './definitions';

const KEY_ENTRY = 'box-key';

/**
 * The browser's box: one IndexedDB database of sealed entries, and a second one that holds the
 * AES-GCM key as a non-extractable CryptoKey, so page script can use the key but never read it out.
 */
export class IdbKeyValueBackend implements KeyValueBackend {
  private readonly box: UseStore;
  private readonly keyStore: UseStore;
  private sealer: Promise<BoxSealer> | null = null;
  private tail: Promise<void> = Promise.resolve();

  /** `keyLoader`: where the sealing key comes from instead (the phone's key store); it makes the key on first use. */
  constructor(
    name = 'wallpapers',
    private readonly keyLoader?: () => Promise<CryptoKey>,
  ) {
    this.box = createStore(name, 'box');
    this.keyStore = createStore(`${name}-key`, 'key');
  }

  private getSealer(): Promise<BoxSealer> {
    this.sealer ??= this.loadKey().then((k) => new BoxSealer(k));
    // A failed key load must not stick: the next call tries again.
    this.sealer.catch(() => (this.sealer = null));
    return this.sealer;
  }

  private async loadKey(): Promise<CryptoKey> {
    if (this.keyLoader) return this.keyLoader();
    const stored = await get<CryptoKey>(KEY_ENTRY, this.keyStore);
    if (stored instanceof CryptoKey) return stored;
    const fresh = await BoxSealer.newKey(false);
    await set(KEY_ENTRY, fresh, this.keyStore);
    return fresh;
  }

  async open(): Promise<BoxContents> {
    // The key and the entries are read side by side. An empty box (a fresh install) needs no key
    // to open, so the first screen does not wait for one to be made and stored; the first write
    // waits for it instead.
    const sealing = this.getSealer();
    const stored = await entries<string, unknown>(this.box);
    const out = new Map<string, StoredValue>();
    const unreadable: string[] = [];
    if (stored.length === 0) return { entries: out, unreadable };
    const sealer = await sealing;
    // Unsealed all at once: each one is a round trip to the browser's crypto.
    const opened = await Promise.all(
      stored.map(async ([key, bytes]) => {
        try {
          if (typeof key !== 'string' || !(bytes instanceof Uint8Array)) throw new Error('not a sealed entry');
          return { key, value: (await sealer.openJson(bytes, key)) as StoredValue, ok: true };
        } catch {
          return { key: String(key), value: null, ok: false };
        }
      }),
    );
    for (const { key, value, ok } of opened) {
      if (ok) out.set(key, value);
      else unreadable.push(key);
    }
    return { entries: out, unreadable };
  }

  put(key: string, value: StoredValue): Promise<void> {
    return this.putMany(new Map([[key, value]]));
  }

  /** Every entry sealed first, then all of them in one transaction, which commits whole or not at all. */
  putMany(changes: ReadonlyMap<string, StoredValue>): Promise<void> {
    const run = this.tail.then(async () => {
      const sealer = await this.getSealer();
      const sealed: Array<[string, Uint8Array]> = [];
      for (const [key, value] of changes) sealed.push([key, await sealer.sealJson(value, key)]);
      await setMany(sealed, this.box);
    });
    // Batches reach the database in call order even when one seals faster than another.
    this.tail = run.catch(() => {});
    return run;
  }
}
