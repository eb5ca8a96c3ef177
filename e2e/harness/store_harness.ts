// Loads the real store over the browser's IndexedDB backend into a bare page for the browser flow,
// with a reader of what IndexedDB holds at rest.
import { IdbKeyValueBackend } from '../../src/platform/key_value/web';
import { setCurrentServerBase } from '../../src/shell/current_server';
import { ZvHiveStore } from '../../src/shell/zv_hive_store';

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

const w = window as unknown as Record<string, unknown>;
w.zv = { ZvHiveStore, IdbKeyValueBackend, setCurrentServerBase, atRest };
w.harnessReady = true;
