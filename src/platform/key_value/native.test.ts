/*
 * Checks loadBoxKey against an in-memory key store by calling it again over the same store, as a
 * relaunch would. Sealing with the key of one load and opening with that of another shows that
 * both are the same key, since the keys themselves cannot be read out. The cases divide on whether
 * the stored key must survive, as when a read merely fails, or be replaced, as when it can never
 * serve.
 */
import { describe, expect, it } from 'vitest';
import { BoxSealer } from './box_sealer';
import { BOX_KEY_NAME, UNREADABLE_ENTRY, loadBoxKey, type SecretStore } from './native';

const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });

class Secrets implements SecretStore {
  readonly values = new Map<string, string>();
  /**
   * Makes reads fail while writes still succeed, so a replacement key can be stored while the
   * error stands.
   */
  failReads: Error | null = null;
  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

describe('the box key in the key store', () => {
  it('is made once and kept there; the next launch opens what the first sealed, and the key cannot be read out', async () => {
    const store = new Secrets();
    const first = await loadBoxKey(store);
    expect([...store.values.keys()]).toEqual([BOX_KEY_NAME]);
    const sealed = await new BoxSealer(first).sealJson({ token: 't' }, 'user');
    const again = await loadBoxKey(store);
    expect(await new BoxSealer(again).openJson(sealed, 'user')).toEqual({ token: 't' });
    expect(store.values.size).toBe(1);
    await expect(BoxSealer.exportRawKey(again)).rejects.toThrow();
  });

  it('a key store that fails to answer fails the load and keeps the key it holds', async () => {
    const store = new Secrets();
    await loadBoxKey(store);
    const kept = store.values.get(BOX_KEY_NAME);
    // Neither error carries the UNREADABLE_ENTRY code (one has none, the other a different one),
    // so both are rethrown before a new key is made.
    for (const e of [failure('keychain locked'), failure('Keystore busy', 'osError')]) {
      store.failReads = e;
      await expect(loadBoxKey(store)).rejects.toThrow(e.message);
      expect(store.values.get(BOX_KEY_NAME)).toBe(kept);
    }
  });

  it('an entry the key store reports damaged is replaced by a fresh key, so the box works again from here', async () => {
    const store = new Secrets();
    await loadBoxKey(store);
    const damaged = store.values.get(BOX_KEY_NAME);
    store.failReads = failure('Invalid data', UNREADABLE_ENTRY);
    const fresh = await loadBoxKey(store);
    expect(store.values.get(BOX_KEY_NAME)).not.toBe(damaged);
    store.failReads = null;
    const sealed = await new BoxSealer(fresh).sealJson({ token: 't' }, 'user');
    expect(await new BoxSealer(await loadBoxKey(store)).openJson(sealed, 'user')).toEqual({ token: 't' });
  });

  // 'AAAA' is valid base64 but decodes to 3 bytes, and a key needs 32.
  it.each([['not base64 !'], ['AAAA'], ['']])('a stored value that can be no key (%j) is replaced by a fresh one', async (bad) => {
    const store = new Secrets();
    store.values.set(BOX_KEY_NAME, bad);
    await loadBoxKey(store);
    const now = store.values.get(BOX_KEY_NAME)!;
    expect(now).not.toBe(bad);
    expect(atob(now)).toHaveLength(32);
  });
});
