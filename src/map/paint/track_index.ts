import type { TrackShape } from '../records/map_shape';

const TILE = 112; // 16 cells of 7 units

/** A stretch of the track's points, `from` to `to` inclusive, all on one line. */
export interface TrackRun {
  from: number;
  to: number;
}

/**
 * The segments of an append-only track, bucketed by tiles of the map view, so a repaint of a
 * small region strokes only the segments that pass through it. It takes only the points added
 * since it last looked; a cleared track starts it over.
 */
export class TrackIndex {
  private epoch = -1;
  private seen = 0;
  private readonly tiles = new Map<number, number[]>();
  /** Segments in order, each by the index of its end point (it starts at the point before). */
  private readonly segEnd: number[] = [];

  constructor(readonly track: TrackShape) {}

  get segments(): number {
    return this.segEnd.length;
  }

  private static key(tx: number, ty: number): number {
    return (tx + 2000) * 4000 + (ty + 2000);
  }

  /** Takes in what was added; answers the box (map-view units) of the new segments, or null. */
  sync(): { left: number; top: number; right: number; bottom: number } | 'reset' | null {
    const t = this.track;
    if (t.epoch !== this.epoch || t.pointCount < this.seen) {
      this.epoch = t.epoch;
      this.seen = 0;
      this.tiles.clear();
      this.segEnd.length = 0;
      this.addFrom(0);
      return 'reset';
    }
    return this.addFrom(this.seen);
  }

  private addFrom(first: number): { left: number; top: number; right: number; bottom: number } | null {
    const t = this.track;
    const c = t.coords;
    const starts = t.starts;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    // The next line start at or after `first`: a point there begins a line and ends no segment.
    let s = 0;
    while (s < starts.length && starts[s] < first) s++;
    for (let k = Math.max(1, first); k < t.pointCount; k++) {
      while (s < starts.length && starts[s] < k) s++;
      if (s < starts.length && starts[s] === k) continue;
      const ax = c[2 * k - 2];
      const ay = c[2 * k - 1];
      const bx = c[2 * k];
      const by = c[2 * k + 1];
      const x0 = Math.min(ax, bx);
      const x1 = Math.max(ax, bx);
      const y0 = Math.min(ay, by);
      const y1 = Math.max(ay, by);
      if (!Number.isFinite(x0 + x1 + y0 + y1)) continue;
      const id = this.segEnd.length;
      this.segEnd.push(k);
      for (let tx = Math.floor(x0 / TILE); tx <= Math.floor(x1 / TILE); tx++) {
        for (let ty = Math.floor(y0 / TILE); ty <= Math.floor(y1 / TILE); ty++) {
          const key = TrackIndex.key(tx, ty);
          const list = this.tiles.get(key);
          if (list) list.push(id);
          else this.tiles.set(key, [id]);
        }
      }
      if (x0 < left) left = x0;
      if (y0 < top) top = y0;
      if (x1 > right) right = x1;
      if (y1 > bottom) bottom = y1;
    }
    this.seen = t.pointCount;
    return left === Infinity ? null : { left, top, right, bottom };
  }

  /**
   * Runs of consecutive segments through the region (map-view units), as stretches of points:
   * consecutive segments of one line join into one run, so joins look as in one stroke.
   */
  runsIn(left: number, top: number, right: number, bottom: number): TrackRun[] {
    const ids = new Set<number>();
    for (let tx = Math.floor(left / TILE); tx <= Math.floor(right / TILE); tx++) {
      for (let ty = Math.floor(top / TILE); ty <= Math.floor(bottom / TILE); ty++) {
        const list = this.tiles.get(TrackIndex.key(tx, ty));
        if (list) for (const id of list) ids.add(id);
      }
    }
    const sorted = [...ids].sort((a, b) => a - b);
    const runs: TrackRun[] = [];
    let run: TrackRun | null = null;
    for (const id of sorted) {
      const end = this.segEnd[id];
      // Segments of one line have consecutive end points; a line start breaks the chain.
      if (run && end === run.to + 1) run.to = end;
      else {
        run = { from: end - 1, to: end };
        runs.push(run);
      }
    }
    return runs;
  }
}
