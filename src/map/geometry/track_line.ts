import { trackLineEnd, type TrackShape } from '../records/map_shape';
import { Offset } from '../records/offset';
import { grownArray } from './grown_array';

const FIRST_CAPACITY = 256;

/**
 * The robot's track as polylines in map-view units; only ever appended to, or emptied. The points
 * are packed in one array of numbers rather than held as objects: a long clean's track has tens
 * of thousands of them, and the collector walks every object the page keeps.
 */
export class TrackLine implements TrackShape {
  readonly kind = 'track' as const;
  coords = new Float64Array(2 * FIRST_CAPACITY);
  pointCount = 0;
  readonly starts: number[] = [];
  version = 0;
  /** Grows on every clear, so a painter that drew the track knows its picture is gone. */
  epoch = 0;

  moveTo(x: number, y: number): void {
    this.starts.push(this.pointCount);
    this.add(x, y);
  }

  /** A line from the last point; with no line started yet it starts one here. */
  lineTo(x: number, y: number): void {
    if (!this.starts.length) this.starts.push(this.pointCount);
    this.add(x, y);
  }

  private add(x: number, y: number): void {
    const n = this.pointCount;
    if (2 * n + 2 > this.coords.length) this.coords = grownArray(this.coords);
    this.coords[2 * n] = x;
    this.coords[2 * n + 1] = y;
    this.pointCount = n + 1;
    this.version++;
  }

  clear(): void {
    this.pointCount = 0;
    this.starts.length = 0;
    this.coords = new Float64Array(2 * FIRST_CAPACITY);
    this.version++;
    this.epoch++;
  }

  /** The lines as lists of offsets, made on each call: for looking at the track; painting reads `coords`. */
  toLines(): Offset[][] {
    return this.starts.map((from, li) => {
      const line: Offset[] = [];
      for (let k = from; k < trackLineEnd(this, li); k++) line.push(new Offset(this.coords[2 * k], this.coords[2 * k + 1]));
      return line;
    });
  }
}
