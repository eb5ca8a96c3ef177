/*
 * Converts the single push alias between JSON and a typed record.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** The account's push-service details. */
export class LoginNewExtra {
  /**
   * Null when the key is absent or null; an empty text stays as it is, and `toJson` writes the key
   * in either case.
   */
  jpushAlias: string | null = null;

  static fromJson(json: unknown): LoginNewExtra {
    const r = JsonReader.of(json, 'LoginNewExtra');
    const e = new LoginNewExtra();
    e.jpushAlias = r.text('jpush_alias');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('jpush_alias', this.jpushAlias)
      .build();
  }

  toString(): string {
    return `LoginNewExtra{jpushAlias: ${this.jpushAlias}}`;
  }
}
