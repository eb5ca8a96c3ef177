import type { JsonObject, JsonValue } from './strict_json';

interface WritesJson {
  toJson(): JsonObject;
}

/**
 * Builds the JSON object of a record in the order of its keys: plain members always (null when
 * empty), nested records and lists only when present.
 */
export class JsonWriter {
  private readonly out: JsonObject = {};

  put(key: string, value: JsonValue | undefined): this {
    this.out[key] = value === undefined ? null : value;
    return this;
  }

  record(key: string, value: WritesJson | null | undefined): this {
    if (value) this.out[key] = value.toJson();
    return this;
  }

  list(key: string, items: readonly WritesJson[] | null | undefined): this {
    if (items) this.out[key] = items.map((i) => i.toJson());
    return this;
  }

  build(): JsonObject {
    return this.out;
  }
}
