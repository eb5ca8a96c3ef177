// Strict field readers for robot JSON. An absent key or null reads as unset (null); any other
// value of the wrong type makes the whole message unreadable, signalled by ZaradFormatError,
// which the decoder catches so a bad message is dropped instead of half-applied.

export type JsonObject = Record<string, unknown>;

export class ZaradFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
    this.name = 'ZaradFormatError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON number without fraction, within the range a double holds exactly. */
export function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

// Records read a field as `json.name` and check the value with the *Of functions: a read site of
// its own stays fast, while one `json[key]` site shared by every message shape is several times
// slower, and path messages carry many points. The key is only there to name a bad field.

export function intOf(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v)) throw new ZaradFormatError(key, 'an integer');
  return v;
}

export function numberOf(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ZaradFormatError(key, 'a number');
  return v;
}

export function textOf(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ZaradFormatError(key, 'a text');
  return v;
}

export function objectOf<T>(v: unknown, key: string, make: (o: JsonObject) => T): T | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new ZaradFormatError(key, 'an object');
  return make(v);
}

export function objectListOf<T>(v: unknown, key: string, make: (o: JsonObject) => T): T[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new ZaradFormatError(key, 'an array');
  const out: T[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonObject(item)) throw new ZaradFormatError(`${key}[${i}]`, 'an object');
    out[i] = make(item);
  }
  return out;
}

/** The text form the log and the map-edit results use for any JSON value. */
export function jsonText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
