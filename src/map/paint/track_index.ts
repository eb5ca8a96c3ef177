import type { TrackShape } from '../records/map_shape';

const TILE = 112; // 16 cells of 7 units

/**
 * The segments of an append-only track, bucketed by tiles of the map view, so a repaint of a
 * small region strokes only the segments that pass through it. It takes only the points added
 * since it last looked; a cleared track starts it over.
 */
export class TrackIndex {
  private epoch = -1;
  private lineCount = 0;
  private lastLen = 0;
  private readonly tiles = new Map<number, number[]>();
  /** Segments in order, as line and end-point index pairs. */
  private readonly segLine: number[] = [];
  private readonly segEnd: number[] = [];

  constructor(readonly track: TrackShape) {}

  get segments(): number {
    return this.segLine.length;
  }

  private static key(tx: number, ty: number): number {
    return (tx + 2000) * 4000 + (ty + 2000);
  }

  /** Takes in what was added; answers the box (map-view units) of the new segments, or null. */
  sync(): { left: number; top: number; right: number; bottom: number } | 'reset' | null {
    const t = this.track;
    if (t.epoch !== this.epoch || t.lines.length < this.lineCount) {
      this.epoch = t.epoch;
      this.lineCount = 0;
      this.lastLen = 0;
      this.tiles.clear();
      this.segLine.length = 0;
      this.segEnd.length = 0;
      this.addFrom(0, 1);
      return 'reset';
    }
    const startLine = Math.max(0, this.lineCount - 1);
    const startPoint = this.lineCount > 0 ? Math.max(1, this.lastLen) : 1;
    return this.addFrom(startLine, startPoint);
  }

  private addFrom(line: number, point: number): { left: number; top: number; right: number; bottom: number } | null {
    const lines = this.track.lines;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let li = line; li < lines.length; li++) {
      const pts = lines[li];
      for (let pi = li === line ? point : 1; pi < pts.length; pi++) {
        const a = pts[pi - 1];
        const b = pts[pi];
        const x0 = Math.min(a.dx, b.dx);
        const x1 = Math.max(a.dx, b.dx);
        const y0 = Math.min(a.dy, b.dy);
        const y1 = Math.max(a.dy, b.dy);
        if (!Number.isFinite(x0 + x1 + y0 + y1)) continue;
        const id = this.segLine.length;
        this.segLine.push(li);
        this.segEnd.push(pi);
        for (let tx = Math.floor(x0 / TILE); tx <= Math.floor(x1 / TILE); tx++) {
          for (let ty = Math.floor(y0 / TILE); ty <= Math.floor(y1 / TILE); ty++) {
            const k = TrackIndex.key(tx, ty);
            const list = this.tiles.get(k);
            if (list) list.push(id);
            else this.tiles.set(k, [id]);
          }
        }
        if (x0 < left) left = x0;
        if (y0 < top) top = y0;
        if (x1 > right) right = x1;
        if (y1 > bottom) bottom = y1;
      }
    }
    this.lineCount = lines.length;
    this.lastLen = lines.length ? lines[lines.length - 1].length : 0;
    return left === Infinity ? null : { left, top, right, bottom };
  }

  /**
   * Runs of consecutive segments through the region (map-view units), each as its points:
   * consecutive segments of one line join into one polyline, so joins look as in one stroke.
   */
  runsIn(left: number, top: number, right: number, bottom: number): Array<ReadonlyArray<{ dx: number; dy: number }>> {
    const ids = new Set<number>();
    for (let tx = Math.floor(left / TILE); tx <= Math.floor(right / TILE); tx++) {
      for (let ty = Math.floor(top / TILE); ty <= Math.floor(bottom / TILE); ty++) {
        const list = this.tiles.get(TrackIndex.key(tx, ty));
        if (list) for (const id of list) ids.add(id);
      }
    }
    const sorted = [...ids].sort((a, b) => a - b);
    const runs: Array<Array<{ dx: number; dy: number }>> = [];
    const lines = this.track.lines;
    let prev = -2;
    let run: Array<{ dx: number; dy: number }> | null = null;
    for (const id of sorted) {
      const li = this.segLine[id];
      const pi = this.segEnd[id];
      if (run && id === prev + 1 && this.segLine[prev] === li) run.push(lines[li][pi]);
      else {
        run = [lines[li][pi - 1], lines[li][pi]];
        runs.push(run);
      }
      prev = id;
    }
    return runs;
  }
}
