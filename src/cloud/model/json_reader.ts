import { StrictJson, isJsonObject, type JsonObject, type JsonValue } from './strict_json';

/** A reply whose value has another type than its record expects; names the record and the key. */
export class EntityDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntityDecodeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'number') return `the number ${String(v)}`;
  if (typeof v === 'string') return 'a text';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/**
 * Reads the members of one cloud record by their JSON keys, with the typing rules every record
 * shares: an absent or null key leaves the member empty (null), and a value of the wrong JSON type
 * fails the whole decoding.
 */
export class JsonReader {
  private constructor(
    private readonly obj: JsonObject,
    private readonly entity: string,
  ) {}

  /** The reader of `json`, which must be a JSON object. */
  static of(json: unknown, entity: string): JsonReader {
    if (!isJsonObject(json)) throw new EntityDecodeError(`${entity}: expected an object, got ${describe(json)}`);
    return new JsonReader(json, entity);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  private raw(key: string): JsonValue | undefined {
    return this.has(key) ? this.obj[key] : undefined;
  }

  private mismatch(key: string, expected: string): never {
    throw new EntityDecodeError(`${this.entity}.${key}: expected ${expected}, got ${describe(this.raw(key))}`);
  }

  int(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!StrictJson.isIntegerAt(this.obj, key)) {
      const text = typeof v === 'number' ? StrictJson.numberText(this.obj, key) : undefined;
      if (text !== undefined) throw new EntityDecodeError(`${this.entity}.${key}: expected an integer, got ${text}`);
      this.mismatch(key, 'an integer');
    }
    return v as number;
  }

  text(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.mismatch(key, 'a text');
    return v;
  }

  any(key: string): JsonValue | null {
    const v = this.raw(key);
    return v === undefined ? null : v;
  }

  record<T>(key: string, fromJson: (json: JsonObject) => T): T | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) this.mismatch(key, 'an object');
    return fromJson(v);
  }

  /** An optional list: absent or null gives no list at all, not an empty one. */
  list<T>(key: string, fromJson: (json: JsonObject) => T): T[] | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return this.items(key, v, fromJson);
  }

  /** A required list: the key must hold an array. */
  requiredList<T>(key: string, fromJson: (json: JsonObject) => T): T[] {
    const v = this.raw(key);
    if (v === undefined || v === null) throw new EntityDecodeError(`${this.entity}.${key}: the list is missing`);
    return this.items(key, v, fromJson);
  }

  private items<T>(key: string, v: JsonValue, fromJson: (json: JsonObject) => T): T[] {
    if (!Array.isArray(v)) this.mismatch(key, 'an array');
    return v.map((item, i) => {
      if (!isJsonObject(item)) throw new EntityDecodeError(`${this.entity}.${key}[${i}]: expected an object, got ${describe(item)}`);
      return fromJson(item);
    });
  }

  /** A key that is checked and then dropped: it must be an integer or empty. */
  checkInt(key: string): void {
    this.int(key);
  }

  /** A key that is checked and then dropped: it must be a text or empty. */
  checkText(key: string): void {
    this.text(key);
  }
}
