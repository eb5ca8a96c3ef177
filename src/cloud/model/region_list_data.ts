/*
 * Converts a region between wire JSON and a typed object, one key per field in both directions and
 * in the same order.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** One selectable region of the region list. */
export class RegionListData {
  /**
   * Text, unlike the integer id, so leading zeros or letters in a code would survive.
   */
  code: string | null = null;
  timezone: string | null = null;
  name: string | null = null;
  id: number | null = null;
  abbr: string | null = null;

  /**
   * Uses no instance state, so it can be passed as a bare element decoder.
   */
  static fromJson(json: unknown): RegionListData {
    const r = JsonReader.of(json, 'RegionListData');
    const e = new RegionListData();
    e.code = r.text('code');
    e.timezone = r.text('timezone');
    e.name = r.text('name');
    e.id = r.int('id');
    e.abbr = r.text('abbr');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('code', this.code)
      .put('timezone', this.timezone)
      .put('name', this.name)
      .put('id', this.id)
      .put('abbr', this.abbr)
      .build();
  }
}
