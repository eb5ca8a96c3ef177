import type { CellBox, RasterShape } from '../records/map_shape';
import { grownArray } from './grown_array';

export type { CellBox };

/**
 * The cells a chunk of points leaves set, by index: each point sets or clears its square in
 * order, so a cell is in the patch when the last point to reach it set it.
 */
export type RasterPatch = Int32Array;

const SIZE = 800;

/**
 * A square of cells of `side` cells centred on grid point (x, y): the cells whose centres lie in
 * [x − side/2, x + side/2) on each axis, cut to the grid. Calls `visit` with each cell's index.
 */
function forSquare(x: number, y: number, side: number, visit: (index: number) => void): void {
  const half = side / 2;
  const c0 = Math.max(0, Math.ceil(x - half - 0.5));
  const c1 = Math.min(SIZE - 1, Math.ceil(x + half - 0.5) - 1);
  const r0 = Math.max(0, Math.ceil(y - half - 0.5));
  const r1 = Math.min(SIZE - 1, Math.ceil(y + half - 0.5) - 1);
  for (let c = c0; c <= c1; c++) for (let r = r0; r <= r1; r++) visit(c * SIZE + r);
}

function grow(box: CellBox | null, index: number): CellBox {
  const c = Math.floor(index / SIZE);
  const r = index - c * SIZE;
  if (!box) return { c0: c, r0: r, c1: c, r1: r };
  if (c < box.c0) box.c0 = c;
  if (c > box.c1) box.c1 = c;
  if (r < box.r0) box.r0 = r;
  if (r > box.r1) box.r1 = r;
  return box;
}

/** True for a grid point that may be placed: finite and within the 800 × 800 grid. */
export function isOnGrid(x: number, y: number): boolean {
  return Number.isFinite(x) && Number.isFinite(y) && x >= 0 && y >= 0 && x <= SIZE && y <= SIZE;
}

const LOG = 256;

/** Working space of `patchOf`: the cells decided so far, in a mark per cell and in a list. */
const scratch: { marks: Uint8Array | null; seen: Int32Array; set: Int32Array } = { marks: null, seen: new Int32Array(4096), set: new Int32Array(4096) };

/** Cells of the grid, set and cleared by squares around points; the live map's coverage and blocks. */
export class CellRaster implements RasterShape {
  readonly kind = 'raster' as const;
  readonly size = SIZE;
  readonly cells = new Uint8Array(SIZE * SIZE);
  version = 0;
  private setCount = 0;
  // The box each recent version changed, so a painter that drew version v repaints only those
  // cells; null stands for every cell (a clear, or a step older than the log).
  private readonly log: Array<{ version: number; box: CellBox | null }> = [];

  /** Box of every cell changed since the last clear; null when none. */
  extent: CellBox | null = null;

  private changed(box: CellBox | null): void {
    if (box) this.extent = this.extent ? { c0: Math.min(this.extent.c0, box.c0), r0: Math.min(this.extent.r0, box.r0), c1: Math.max(this.extent.c1, box.c1), r1: Math.max(this.extent.r1, box.r1) } : { ...box };
    else this.extent = null;
    this.version++;
    this.log.push({ version: this.version, box });
    if (this.log.length > LOG) this.log.shift();
  }

  /**
   * The cells changed after `version`: a box, null for all of them, or 'none'. A painter keeps
   * the version it drew and repaints only what changed since.
   */
  changesSince(version: number): CellBox | null | 'none' {
    if (version === this.version) return 'none';
    if (version > this.version || !this.log.length || this.log[0].version > version + 1) return null;
    let out: CellBox | null = null;
    for (const e of this.log) {
      if (e.version <= version) continue;
      if (!e.box) return null;
      out = out ? { c0: Math.min(out.c0, e.box.c0), r0: Math.min(out.r0, e.box.r0), c1: Math.max(out.c1, e.box.c1), r1: Math.max(out.r1, e.box.r1) } : { ...e.box };
    }
    return out ?? 'none';
  }

  get count(): number {
    return this.setCount;
  }

  isSet(column: number, row: number): boolean {
    if (column < 0 || row < 0 || column >= SIZE || row >= SIZE) return false;
    return this.cells[column * SIZE + row] !== 0;
  }

  private put(index: number, v: 0 | 1): void {
    const was = this.cells[index];
    if (was === v) return;
    this.cells[index] = v;
    this.setCount += v ? 1 : -1;
  }

  /** Sets (or with `clear` clears) the square of `side` cells centred on grid point (x, y). */
  square(x: number, y: number, side: number, clear = false): void {
    if (!isOnGrid(x, y)) return;
    let box: CellBox | null = null;
    forSquare(x, y, side, (i) => {
      this.put(i, clear ? 0 : 1);
      box = grow(box, i);
    });
    this.changed(box ?? { c0: 0, r0: 0, c1: 0, r1: 0 });
  }

  /** Sets every cell the patch sets; the patch's cleared cells change nothing here (a union). */
  unite(patch: RasterPatch): void {
    let box: CellBox | null = null;
    for (let k = 0; k < patch.length; k++) {
      this.put(patch[k], 1);
      box = grow(box, patch[k]);
    }
    this.changed(box ?? { c0: 0, r0: 0, c1: 0, r1: 0 });
  }

  /** Sets the cells of `row` from column `c0` up to but excluding `c1`. */
  setRun(row: number, c0: number, c1: number): void {
    if (row < 0 || row >= SIZE) return;
    const from = Math.max(0, c0);
    const to = Math.min(SIZE, c1);
    if (from >= to) return;
    for (let c = from; c < to; c++) this.put(c * SIZE + row, 1);
    this.changed({ c0: from, r0: row, c1: to - 1, r1: row });
  }

  clear(): void {
    if (this.setCount) this.cells.fill(0);
    this.setCount = 0;
    this.changed(null);
  }

  /** The patch of a run of points: each sets its square, and one of type 4 clears it, in order. */
  static patchOf(points: ReadonlyArray<{ x: number; y: number; t: number }>, side: number): RasterPatch {
    // Backwards, so the first point met on a cell is the last word on it. The marks and lists are
    // kept between calls: a track file is resolved in hundreds of chunks, and a map or array of
    // its own each was most of the garbage of a load.
    const mark = (scratch.marks ??= new Uint8Array(SIZE * SIZE));
    let seen = 0;
    let set = 0;
    for (let k = points.length - 1; k >= 0; k--) {
      const p = points[k];
      if (!isOnGrid(p.x, p.y)) continue;
      const clears = p.t === 4;
      forSquare(p.x, p.y, side, (i) => {
        if (mark[i]) return;
        mark[i] = 1;
        if (seen === scratch.seen.length) scratch.seen = grownArray(scratch.seen);
        scratch.seen[seen++] = i;
        if (clears) return;
        if (set === scratch.set.length) scratch.set = grownArray(scratch.set);
        scratch.set[set++] = i;
      });
    }
    for (let k = 0; k < seen; k++) mark[scratch.seen[k]] = 0;
    return scratch.set.slice(0, set);
  }
}
