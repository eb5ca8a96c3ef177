/*
 * Decodes a current-map reply into a record and writes it back. The path and the error are checked
 * as text and integer, while the other members keep whatever JSON value arrived.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject, JsonValue } from './strict_json';

/** The object keys of a robot's current map. */
export class CurrentMapEntity {
  currMapPath: string | null = null;
  mapId: JsonValue = null;
  objRecoPath: JsonValue = null;
  error: number | null = null;
  lastPerMapId: JsonValue = null;
  persistUpdateTime: JsonValue = null;

  static fromJson(json: unknown): CurrentMapEntity {
    const r = JsonReader.of(json, 'CurrentMapEntity');
    const e = new CurrentMapEntity();
    e.currMapPath = r.text('curr_map_path');
    e.mapId = r.any('map_id');
    e.objRecoPath = r.any('obj_reco_path');
    e.error = r.int('error');
    e.lastPerMapId = r.any('last_per_map_id');
    // A missing key becomes 0, but a null that is present stays null. toJson does not write this
    // member, so decoding its output again gives 0 whatever was held before.
    e.persistUpdateTime = r.has('persist_update_time') ? r.any('persist_update_time') : 0;
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('curr_map_path', this.currMapPath)
      .put('map_id', this.mapId)
      .put('obj_reco_path', this.objRecoPath)
      .put('error', this.error)
      .put('last_per_map_id', this.lastPerMapId)
      .build();
  }
}
