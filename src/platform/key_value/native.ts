// On the phone the box's entries stay in the web view's IndexedDB, sealed as in the browser, but
// the sealing key lives in the Keychain / Keystore through the secure-storage plugin: clearing
// the web view's data or copying it off the phone gives sealed bytes without their key.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BoxSealer } from './box_sealer';
import { fromBase64, toBase64 } from '../base64';
import { IdbKeyValueBackend } from './web';

export const BOX_KEY_NAME = 'zv-box-key';

/** The plugin's error code for an entry it holds but cannot read back. */
export const UNREADABLE_ENTRY = 'invalidData';

/** The part of the plugin the key needs. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The box key: read from the key store, or made and kept there on first use. Only a key store
 * that answers "none" gets a new key; one that fails to answer fails the load (the next call
 * tries again), so a passing fault never replaces the key that seals the box. Once imported the
 * key is non-extractable, as the browser keeps its own.
 */
export async function loadBoxKey(store: SecretStore, name = BOX_KEY_NAME): Promise<CryptoKey> {
  let stored: string | null;
  try {
    stored = await store.getItem(name);
  } catch (e) {
    // The key store's own word that what it holds under the name is damaged: no later read will
    // do better, so it counts as a value that can be no key. Any other failure may pass.
    if ((e as { code?: unknown } | null)?.code !== UNREADABLE_ENTRY) throw e;
    stored = null;
  }
  if (stored !== null && stored !== '') {
    let raw: Uint8Array | null = null;
    try {
      raw = fromBase64(stored);
    } catch {
      raw = null;
    }
    // A value that can never be a key opens nothing: the box is unreadable either way, and a
    // fresh key lets it work again from here.
    if (raw && raw.byteLength === 32) return BoxSealer.importRawKey(raw);
  }
  const raw = await BoxSealer.exportRawKey(await BoxSealer.newKey(true));
  await store.setItem(name, toBase64(raw));
  return BoxSealer.importRawKey(raw);
}

export function nativeKeyValueBackend(): IdbKeyValueBackend {
  return new IdbKeyValueBackend('wallpapers', () => loadBoxKey(SecureStorage));
}
