/*
 * Decodes one page of cleaning records with its paging numbers, and writes it back through
 * `JsonWriter`.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { MapHistoryMap } from './map_history_map';

/** One page of cleaning records. */
export class MapHistoryEntity {
  perPage: number | null = null;
  maps: MapHistoryMap[] | null = null;
  count: number | null = null;
  page: number | null = null;
  error: number | null = null;

  static fromJson(json: unknown): MapHistoryEntity {
    const r = JsonReader.of(json, 'MapHistoryEntity');
    const e = new MapHistoryEntity();
    e.perPage = r.int('per_page');
    // Entries keep the order of the array. A null or non-object entry is not skipped but throws,
    // with its index in the message, such as `maps[2]`.
    e.maps = r.list('maps', MapHistoryMap.fromJson);
    e.count = r.int('count');
    e.page = r.int('page');
    e.error = r.int('error');
    return e;
  }

  /**
   * A null `maps` drops the key, while the paging numbers are written as null when empty.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('per_page', this.perPage)
      .list('maps', this.maps)
      .put('count', this.count)
      .put('page', this.page)
      .put('error', this.error)
      .build();
  }
}
