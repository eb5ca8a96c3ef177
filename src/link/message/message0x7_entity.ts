/*
 * Turns a parsed path message into a record whose points are already scaled for the message's
 * `ver`. The frame and the plain numbers are read first, then the point list, because each point
 * needs `ver` to be decoded. One badly typed value, even in a single point, throws and rejects the
 * whole message.
 */
import { Message0x7Point } from './message0x7_point';
import { ZaradFrame } from './zarad_frame';
import { intOf, objectListOf, type JsonObject } from './zarad_json_reader';

/** The robot's path message (cmdId 7). */
export class Message0x7Entity extends ZaradFrame {
  ver: number | null = null;
  mapId: number | null = null;
  perMapId: number | null = null;
  type: number | null = null;
  totalPos: number | null = null;
  currentNumPos: number | null = null;
  points: Message0x7Point[] | null = null;

  static fromJson(json: JsonObject): Message0x7Entity {
    const m = new Message0x7Entity();
    m.readFrame(json);
    m.ver = intOf(json.ver, 'ver');
    m.mapId = intOf(json.map_id, 'map_id');
    m.perMapId = intOf(json.per_map_id, 'per_map_id');
    m.type = intOf(json.type, 'type');
    m.totalPos = intOf(json.total_pos, 'total_pos');
    m.currentNumPos = intOf(json.current_num_pos, 'current_num_pos');
    const ver = m.ver;
    // With `ver` 3 a sent x of 12345 is stored as 123.45; with another value or null it stays
    // 12345. A missing list gives null, an empty one [].
    m.points = objectListOf(json.points, 'points', (o) => Message0x7Point.fromJson(o, ver));
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.frameJson(),
      ver: this.ver,
      map_id: this.mapId,
      per_map_id: this.perMapId,
      type: this.type,
      total_pos: this.totalPos,
      current_num_pos: this.currentNumPos,
      points: this.points === null ? null : this.points.map((p) => p.toJson()),
    };
  }

  /**
   * Prints only the number of points, which keeps the log line short for a long path.
   */
  override toString(): string {
    return (
      `Message0x7Entity{${this.frameText()}, ver: ${this.ver}, ` +
      `mapId: ${this.mapId}, perMapId: ${this.perMapId}, type: ${this.type}, totalPos: ${this.totalPos}, ` +
      `currentNumPos: ${this.currentNumPos}, points: ${this.points === null ? 'null' : this.points.length}}`
    );
  }
}
