/*
 * Converts a cleaning record between its JSON form and a typed object. fromJson wraps the raw
 * value in a reader and copies one key per field, from snake_case to camelCase; toJson writes the
 * same keys from the same fields. A new field therefore needs its declaration, its reader call and
 * its writer call changed together.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** One cleaning record. */
export class MapHistoryMap {
  area: number | null = null;
  startTime: number | null = null;
  filePath: string | null = null;
  stopTime: number | null = null;
  mapId: number | null = null;
  y1: number | null = null;
  x1: number | null = null;
  y2: number | null = null;
  x2: number | null = null;
  id: number | null = null;
  cleanTime: number | null = null;

  static fromJson(json: unknown): MapHistoryMap {
    const r = JsonReader.of(json, 'MapHistoryMap');
    const e = new MapHistoryMap();
    e.area = r.int('area');
    e.startTime = r.int('start_time');
    e.filePath = r.text('file_path');
    e.stopTime = r.int('stop_time');
    e.mapId = r.int('map_id');
    e.y1 = r.int('y1');
    e.x1 = r.int('x1');
    e.y2 = r.int('y2');
    e.x2 = r.int('x2');
    e.id = r.int('id');
    e.cleanTime = r.int('clean_time');
    return e;
  }

  toJson(): JsonObject {
    // Keys appear in the order of these calls, which matches the order in fromJson.
    return new JsonWriter()
      .put('area', this.area)
      .put('start_time', this.startTime)
      .put('file_path', this.filePath)
      .put('stop_time', this.stopTime)
      .put('map_id', this.mapId)
      .put('y1', this.y1)
      .put('x1', this.x1)
      .put('y2', this.y2)
      .put('x2', this.x2)
      .put('id', this.id)
      .put('clean_time', this.cleanTime)
      .build();
  }
}
