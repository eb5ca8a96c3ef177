// Loads the real store over the browser's IndexedDB backend into a bare page for the browser flow,
// with a reader of what IndexedDB holds at rest.
import { IdbKeyValueBackend } from '../../src/platform/key_value/web';
import { setCurrentServerBase } from '../../src/shell/store/current_server';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';

function readAll(db: string, storeName: string): Promise<unknown[]> {
  return new Promise((ok, fail) => {
    const req = indexedDB.open(db);
    req.onerror = () => fail(req.error);
    req.onsuccess = () => {
      const all = req.result.transaction(storeName).objectStore(storeName).getAll();
      all.onerror = () => fail(all.error);
      all.onsuccess = () => ok(all.result);
    };
  });
}

/** What the box holds at rest: the sealed entries, and how its key behaves. */
async function atRest(secrets: string[]) {
  const entries = await readAll('wallpapers', 'box');
  const latin1 = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');
  const leaks = entries.filter((v) => !(v instanceof Uint8Array) || secrets.some((s) => latin1(v).includes(s)));
  const [key] = (await readAll('wallpapers-key', 'key')) as CryptoKey[];
  const exported = await crypto.subtle.exportKey('raw', key).then(
    () => 'exported',
    () => 'refused',
  );
  return { count: entries.length, leaks: leaks.length, isKey: key instanceof CryptoKey, extractable: key.extractable, exported };
}

/**
 * From now on the box's writes stop at put number `cutAt` (when that is `puts`, the batch size:
 * after the last put, before the commit), as when the page dies mid-transaction. Counts the
 * read-write transactions opened.
 */
function cutBoxWrites(cutAt: number, puts: number): { transactions: number } {
  const seen = { transactions: 0 };
  let done = 0;
  const put = IDBObjectStore.prototype.put;
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    if (args[1] === 'readwrite') seen.transactions++;
    return open.apply(this, args);
  };
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (this.name === 'box' && done === cutAt) {
      this.transaction.abort();
      throw new DOMException('cut', 'AbortError');
    }
    const req = put.apply(this, args);
    if (this.name === 'box' && ++done === cutAt && cutAt === puts) this.transaction.abort();
    return req;
  };
  return seen;
}

const w = window as unknown as Record<string, unknown>;
w.zv = { ZvHiveStore, IdbKeyValueBackend, setCurrentServerBase, atRest, cutBoxWrites };
w.harnessReady = true;
