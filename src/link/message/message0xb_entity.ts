/*
 * Reads a schedule acknowledgement into a record: the shared frame, a nested key and value pair,
 * the result code and the schedule fields. Absent or null keys stay null, and a wrong type throws
 * before the record is returned. The JSON form writes back everything the record stores.
 */
import { Message0xbData } from './message0xb_data';
import { ZaradFrame } from './zarad_frame';
import { intOf, objectOf, type JsonObject } from './zarad_json_reader';

/** The robot's schedule acknowledgement (cmdId 11). */
export class Message0xbEntity extends ZaradFrame {
  /**
   * Null when the message has no `data`; if the object is there, its own two fields may still be
   * null.
   */
  data: Message0xbData | null = null;
  /** 0 success, −1 failure. */
  ret: number | null = null;
  enable: number | null = null;
  startHour: number | null = null;
  startMin: number | null = null;
  startTime: number | null = null;
  repeat: number | null = null;
  doMode: number | null = null;

  static fromJson(json: JsonObject): Message0xbEntity {
    const m = new Message0xbEntity();
    m.readFrame(json);
    m.data = objectOf(json.data, 'data', Message0xbData.fromJson);
    m.ret = intOf(json.ret, 'ret');
    m.enable = intOf(json.enable, 'enable');
    m.startHour = intOf(json.start_hour, 'start_hour');
    m.startMin = intOf(json.start_min, 'start_min');
    m.startTime = intOf(json.start_time, 'start_time');
    m.repeat = intOf(json.repeat, 'repeat');
    m.doMode = intOf(json.do_mode, 'do_mode');
    // The value is checked but not stored: an `id` of '9' still makes the message unreadable, and
    // a test relies on that. Removing this call would let such a message through.
    intOf(json.id, 'id');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.frameJson(),
      data: this.data ? this.data.toJson() : null,
      ret: this.ret,
      enable: this.enable,
      start_hour: this.startHour,
      start_min: this.startMin,
      start_time: this.startTime,
      repeat: this.repeat,
      do_mode: this.doMode,
    };
  }

  override toString(): string {
    return (
      `Message0xbEntity{${this.frameText()}, data: ${this.data ?? 'null'}, ` +
      `ret: ${this.ret}, enable: ${this.enable}, startHour: ${this.startHour}, startMin: ${this.startMin}, ` +
      `startTime: ${this.startTime}, repeat: ${this.repeat}, doMode: ${this.doMode}}`
    );
  }
}
