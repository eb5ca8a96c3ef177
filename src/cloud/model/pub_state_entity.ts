/*
 * Converts a robot's status between wire JSON and a typed object. fromJson reads flat integers and
 * texts plus one nested broker record, which PubStateAlimqtt decodes; toJson writes the record
 * first and then the flat members. Fields start as null, so a freshly constructed object carries
 * no status yet.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { PubStateAlimqtt } from './pub_state_alimqtt';

/** One robot as the cloud last saw it. */
export class PubStateEntity {
  alimqtt: PubStateAlimqtt | null = null;
  areaTotal: number | null = null;
  /**
   * An integer, separate from the text in version; the two come from different keys and cannot
   * stand in for each other.
   */
  ver: number | null = null;
  otaFail: number | null = null;
  error: number | null = null;
  version: string | null = null;
  timesTotal: number | null = null;
  lineDetState: number | null = null;
  persistMap: number | null = null;
  timeTotal: number | null = null;
  otaState: number | null = null;
  /**
   * Kept as the wire integer and not turned into a boolean, so callers compare it with a number.
   */
  online: number | null = null;
  openPhoto: number | null = null;
  sn: string | null = null;
  power: number | null = null;
  state: number | null = null;
  matchingState: number | null = null;
  /**
   * Decoded for callers but not among the keys toJson writes.
   */
  subMsg: string | null = null;

  static fromJson(json: unknown): PubStateEntity {
    const r = JsonReader.of(json, 'PubStateEntity');
    const e = new PubStateEntity();
    // The nested decoder opens its own reader under the name PubStateAlimqtt, so a bad member
    // inside the record is reported under that name.
    e.alimqtt = r.record('alimqtt', PubStateAlimqtt.fromJson);
    e.areaTotal = r.int('area_total');
    e.ver = r.int('ver');
    e.otaFail = r.int('ota_fail');
    e.error = r.int('error');
    e.version = r.text('version');
    e.timesTotal = r.int('times_total');
    e.lineDetState = r.int('line_det_state');
    e.persistMap = r.int('persist_map');
    e.timeTotal = r.int('time_total');
    e.otaState = r.int('ota_state');
    e.online = r.int('online');
    e.openPhoto = r.int('open_photo');
    e.sn = r.text('sn');
    e.power = r.int('power');
    e.state = r.int('state');
    e.matchingState = r.int('matching_state');
    e.subMsg = r.text('sub_msg');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .record('alimqtt', this.alimqtt)
      .put('area_total', this.areaTotal)
      .put('ver', this.ver)
      .put('ota_fail', this.otaFail)
      .put('error', this.error)
      .put('version', this.version)
      .put('times_total', this.timesTotal)
      .put('line_det_state', this.lineDetState)
      .put('persist_map', this.persistMap)
      .put('time_total', this.timeTotal)
      .put('ota_state', this.otaState)
      .put('online', this.online)
      .put('open_photo', this.openPhoto)
      .put('sn', this.sn)
      .put('power', this.power)
      .put('state', this.state)
      .put('matching_state', this.matchingState)
      .build();
  }
}
