// Seals box entries with AES-GCM (256-bit key, fresh 96-bit nonce per seal). The entry's key is
// bound in as additional data, so a sealed value moved under another key fails to open.

const NONCE_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available here; the store cannot seal its box');
  return s;
}

/** Copies into a buffer of its own: WebCrypto wants an ArrayBuffer-backed view. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.byteLength);
  out.set(bytes);
  return out;
}

export class BoxSealer {
  constructor(private readonly key: CryptoKey) {}

  /** A new AES-GCM key. Browsers keep it non-extractable; a file-backed box must export it once. */
  static async newKey(extractable: boolean): Promise<CryptoKey> {
    return subtle().generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);
  }

  static async importRawKey(raw: Uint8Array): Promise<CryptoKey> {
    if (raw.byteLength !== 32) throw new Error(`box key has ${raw.byteLength} bytes, expected 32`);
    return subtle().importKey('raw', own(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  static async exportRawKey(key: CryptoKey): Promise<Uint8Array> {
    return new Uint8Array(await subtle().exportKey('raw', key));
  }

  /** Nonce followed by ciphertext and tag. */
  async seal(plain: Uint8Array, context: string): Promise<Uint8Array> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const ct = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(context) }, this.key, own(plain));
    const out = new Uint8Array(NONCE_BYTES + ct.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(ct), NONCE_BYTES);
    return out;
  }

  /** Rejects when the bytes were not sealed under this key and context, or were altered. */
  async open(sealed: Uint8Array, context: string): Promise<Uint8Array> {
    if (sealed.byteLength < NONCE_BYTES + 16) throw new Error('sealed entry is too short');
    const iv = own(sealed.subarray(0, NONCE_BYTES));
    const body = own(sealed.subarray(NONCE_BYTES));
    const plain = await subtle().decrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(context) }, this.key, body);
    return new Uint8Array(plain);
  }

  async sealJson(value: unknown, context: string): Promise<Uint8Array> {
    return this.seal(encoder.encode(JSON.stringify(value)), context);
  }

  async openJson(sealed: Uint8Array, context: string): Promise<unknown> {
    return JSON.parse(decoder.decode(await this.open(sealed, context)));
  }
}
