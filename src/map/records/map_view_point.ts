import type { MapPoint } from './map_point';
import { hashOf, textOf } from './offset';

/** Which sides of an edge pixel get an edge line: left, top, right, bottom. */
export type EdgeSides = readonly [boolean, boolean, boolean, boolean];

// Shared by every point without edge lines: a track holds tens of thousands of points, and an
// array each was that many more objects for the collector to walk.
const NO_SIDES: EdgeSides = Object.freeze([false, false, false, false] as const);

/** A grid point as the map view uses it, with its owner. */
export class MapViewPoint {
  x: number;
  y: number;
  i: number;
  t: number;
  isEdge = false;
  id: number | null = null;
  type: number | null = null;
  colorKey: number | null = null;
  name: string | null = null;
  edgeSides: EdgeSides = NO_SIDES;

  constructor(i: number, x: number, y: number, t: number) {
    this.i = i;
    this.x = x;
    this.y = y;
    this.t = t;
  }

  /** Equal cells of the same point type are the same point, whatever their owner. */
  equals(other: unknown): boolean {
    return other instanceof MapViewPoint && other.x === this.x && other.y === this.y && other.t === this.t;
  }

  get hashCode(): number {
    return hashOf(this.x) ^ hashOf(this.y) ^ hashOf(this.t);
  }

  toString(): string {
    return `MapViewPoint{x: ${this.x}, y: ${this.y}, isEdge: ${this.isEdge} t:${this.t} id:${textOf(this.id)}}`;
  }

  static getMapFilePoints(points: readonly MapPoint[]): MapViewPoint[] {
    return points.map((p) => new MapViewPoint(p.i, p.x, p.y, p.t));
  }
}
