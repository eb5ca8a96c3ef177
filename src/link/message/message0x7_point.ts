import { MapGrid } from '../../map/records/map_grid';
import { MapViewPoint } from '../../map/records/map_view_point';
import { intOf, numberOf, type JsonObject } from './zarad_json_reader';

/** One point of a path message, in robot coordinates. */
export class Message0x7Point {
  t: number | null = null;
  i: number | null = null;
  x: number | null = null;
  y: number | null = null;

  /** `ver` 3 sends hundredths of a grid unit. */
  static fromJson(json: JsonObject, ver: number | null): Message0x7Point {
    const p = new Message0x7Point();
    p.t = intOf(json.t, 't');
    p.i = intOf(json.i, 'i');
    p.x = numberOf(json.x, 'x');
    p.y = numberOf(json.y, 'y');
    if (ver === 3) {
      if (p.x !== null) p.x /= 100;
      if (p.y !== null) p.y /= 100;
    }
    return p;
  }

  toJson(): Record<string, unknown> {
    return { t: this.t, i: this.i, x: this.x, y: this.y };
  }

  toString(): string {
    return `Message0x7Point{t: ${this.t}, i: ${this.i}, x: ${this.x}, y: ${this.y}}`;
  }

  /**
   * Grid points of a path: repeats of the last taken (t, x, y) are skipped, and the robot's axes
   * are swapped and mirrored onto the grid. A point without coordinates cannot be placed and is
   * left out rather than drawn at a made-up cell.
   */
  static toMapViewPoints(points: readonly Message0x7Point[]): MapViewPoint[] {
    const out: MapViewPoint[] = [];
    let last: Message0x7Point | null = null;
    for (const p of points) {
      if (p.x === null || p.y === null) continue;
      if (last !== null && last.t === p.t && last.x === p.x && last.y === p.y) continue;
      last = p;
      const cell = MapGrid.robotToGrid(p.x, p.y);
      out.push(new MapViewPoint(p.i ?? 0, cell.dx, cell.dy, p.t ?? 0));
    }
    return out;
  }
}
