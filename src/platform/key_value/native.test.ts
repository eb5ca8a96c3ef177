import { describe, expect, it } from 'vitest';
import { BoxSealer } from './box_sealer';
import { BOX_KEY_NAME, loadBoxKey, type SecretStore } from './native';

class Secrets implements SecretStore {
  readonly values = new Map<string, string>();
  failReads = false;
  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keychain locked');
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
    store.failReads = true;
    await expect(loadBoxKey(store)).rejects.toThrow('keychain locked');
    expect(store.values.get(BOX_KEY_NAME)).toBe(kept);
  });

  it.each([['not base64 !'], ['AAAA'], ['']])('a stored value that can be no key (%j) is replaced by a fresh one', async (bad) => {
    const store = new Secrets();
    store.values.set(BOX_KEY_NAME, bad);
    await loadBoxKey(store);
    const now = store.values.get(BOX_KEY_NAME)!;
    expect(now).not.toBe(bad);
    expect(atob(now)).toHaveLength(32);
  });
});
