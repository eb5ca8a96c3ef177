import type { Offset } from '../records/offset';
import type { TrackShape } from '../records/map_shape';

/** The robot's track as polylines in map-view units; only ever appended to, or emptied. */
export class TrackLine implements TrackShape {
  readonly kind = 'track' as const;
  readonly lines: Offset[][] = [];
  version = 0;
  /** Grows on every clear, so a painter that drew the track knows its picture is gone. */
  epoch = 0;

  moveTo(p: Offset): void {
    this.lines.push([p]);
    this.version++;
  }

  /** A line from the last point; with no line started yet it starts one here. */
  lineTo(p: Offset): void {
    const last = this.lines[this.lines.length - 1];
    if (last) last.push(p);
    else this.lines.push([p]);
    this.version++;
  }

  clear(): void {
    this.lines.length = 0;
    this.version++;
    this.epoch++;
  }

  get pointCount(): number {
    let n = 0;
    for (const l of this.lines) n += l.length;
    return n;
  }
}
