/*
 * Turns a zone's JSON into four corner values, which stay null until `fromJson` fills them, and
 * prints them as text. `isCleaning` goes through `intOf` as well, but its result is not kept.
 */
import { intOf, type JsonObject } from './zarad_json_reader';

/** A zone being cleaned, corners as the robot sends them. */
export class ExtRangeMsg {
  x1: number | null = null;
  x2: number | null = null;
  y1: number | null = null;
  y2: number | null = null;

  static fromJson(json: JsonObject): ExtRangeMsg {
    const r = new ExtRangeMsg();
    r.x1 = intOf(json.x1, 'x1');
    r.x2 = intOf(json.x2, 'x2');
    r.y1 = intOf(json.y1, 'y1');
    r.y2 = intOf(json.y2, 'y2');
    intOf(json.isCleaning, 'isCleaning');
    return r;
  }

  toString(): string {
    return `ExtRangeMsg{x1: ${this.x1}, x2: ${this.x2}, y1: ${this.y1}, y2: ${this.y2}}`;
  }
}
