import type { PolygonShape } from '../records/map_shape';
import { Offset } from '../records/offset';

/** A room's closed outline through its points in order, in map-view units. */
export class RoomPolygon implements PolygonShape {
  readonly kind = 'polygon' as const;

  constructor(readonly points: readonly Offset[]) {}

  /** Even-odd containment, as a filled path answers it. */
  contains(p: Offset): boolean {
    const pts = this.points;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const a = pts[i];
      const b = pts[j];
      if (a.dy > p.dy !== b.dy > p.dy && p.dx < ((b.dx - a.dx) * (p.dy - a.dy)) / (b.dy - a.dy) + a.dx) inside = !inside;
    }
    return inside;
  }

  /** Length of the closed outline. */
  get perimeter(): number {
    const pts = this.points;
    let len = 0;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % pts.length];
      len += Math.hypot(b.dx - a.dx, b.dy - a.dy);
    }
    return len;
  }

  /** The point at distance `d` along the closed outline from its first point. */
  pointAt(d: number): Offset {
    const pts = this.points;
    let left = d;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % pts.length];
      const seg = Math.hypot(b.dx - a.dx, b.dy - a.dy);
      if (left <= seg && seg > 0) return new Offset(a.dx + ((b.dx - a.dx) * left) / seg, a.dy + ((b.dy - a.dy) * left) / seg);
      left -= seg;
    }
    return pts[0] ?? Offset.zero;
  }
}
