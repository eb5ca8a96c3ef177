import { Offset } from '../records/offset';
import { Rect } from '../records/rect';
import { RoomPolygon } from './room_polygon';

/** Geometry helpers of the edit gestures. */
export class MapViewCalc {
  /** Heading in radians of a step along a grid axis. */
  static getXYAnagle(x1: number, y1: number, x2: number, y2: number): number {
    if (x1 === x2) return y1 < y2 ? Math.PI : 0;
    return x1 < x2 ? Math.PI / 2 : (3 * Math.PI) / 2;
  }

  /** Within `tolerance` on both axes: a square, not a circle. */
  static pointOffsetIsClose(a: Offset, b: Offset, tolerance: number): boolean {
    return Math.abs(a.dx - b.dx) <= tolerance && Math.abs(a.dy - b.dy) <= tolerance;
  }

  /**
   * True when the point lies near the outline: the outline is walked in tenths of its length,
   * and each piece's bounding box, widened by 12 units, is tested.
   */
  static closePath(path: RoomPolygon | readonly Offset[], point: Offset): boolean {
    const poly = path instanceof RoomPolygon ? path : new RoomPolygon(path);
    if (poly.points.length === 0) return false;
    const len = poly.perimeter;
    const step = len / 10;
    if (!(step > 0)) return false;
    for (let d = step; d < len; d += step) {
      const box = MapViewCalc.pieceBounds(poly, d - step, d);
      if (Rect.fromLTRB(box.left - 12, box.top - 12, box.right + 12, box.bottom + 12).contains(point)) return true;
    }
    return false;
  }

  private static pieceBounds(poly: RoomPolygon, from: number, to: number): Rect {
    const pts = [poly.pointAt(from), poly.pointAt(to)];
    // Vertices that lie inside the piece widen its box as well.
    let walked = 0;
    const p = poly.points;
    for (let i = 0; i < p.length; i++) {
      const b = p[(i + 1) % p.length];
      walked += Math.hypot(b.dx - p[i].dx, b.dy - p[i].dy);
      if (walked > from && walked < to) pts.push(b);
    }
    // One pass, not Math.min(...xs): a drawn outline may hold more points than a call takes.
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const q of pts) {
      left = Math.min(left, q.dx);
      top = Math.min(top, q.dy);
      right = Math.max(right, q.dx);
      bottom = Math.max(bottom, q.dy);
    }
    return Rect.fromLTRB(left, top, right, bottom);
  }
}
