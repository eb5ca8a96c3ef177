/*
 * Converts a single timed cleaning between the cloud's snake_case JSON and typed fields. Both
 * directions list the same six keys, so a field added to one method must be added to the other or
 * it is lost on a round trip.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** One timed cleaning; `repeat` holds the days of the week as bits 0 to 6. */
export class SubscribeCleanTaskTask {
  startTime: number | null = null;
  cleanMode: number | null = null;
  deviceId: number | null = null;
  enable: number | null = null;
  /**
   * For example, 5 is binary 101: bits 0 and 2 are set, so the cleaning repeats on two days.
   */
  repeat: number | null = null;
  id: number | null = null;

  static fromJson(json: unknown): SubscribeCleanTaskTask {
    const r = JsonReader.of(json, 'SubscribeCleanTaskTask');
    const e = new SubscribeCleanTaskTask();
    e.startTime = r.int('start_time');
    e.cleanMode = r.int('clean_mode');
    e.deviceId = r.int('device_id');
    e.enable = r.int('enable');
    e.repeat = r.int('repeat');
    e.id = r.int('id');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('start_time', this.startTime)
      .put('clean_mode', this.cleanMode)
      .put('device_id', this.deviceId)
      .put('enable', this.enable)
      .put('repeat', this.repeat)
      .put('id', this.id)
      .build();
  }
}
