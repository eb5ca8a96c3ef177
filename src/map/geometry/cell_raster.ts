import type { RasterShape } from '../records/map_shape';

/** Cells one chunk of points sets (1) or clears (0), the last word on each cell winning. */
export type RasterPatch = Map<number, 0 | 1>;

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

/** True for a grid point that may be placed: finite and within the 800 × 800 grid. */
export function isOnGrid(x: number, y: number): boolean {
  return Number.isFinite(x) && Number.isFinite(y) && x >= 0 && y >= 0 && x <= SIZE && y <= SIZE;
}

/** Cells of the grid, set and cleared by squares around points; the live map's coverage and blocks. */
export class CellRaster implements RasterShape {
  readonly kind = 'raster' as const;
  readonly size = SIZE;
  readonly cells = new Uint8Array(SIZE * SIZE);
  version = 0;
  private setCount = 0;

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
    forSquare(x, y, side, (i) => this.put(i, clear ? 0 : 1));
    this.version++;
  }

  /** Sets every cell the patch sets; the patch's cleared cells change nothing here (a union). */
  unite(patch: RasterPatch): void {
    for (const [i, v] of patch) if (v) this.put(i, 1);
    this.version++;
  }

  clear(): void {
    if (this.setCount) this.cells.fill(0);
    this.setCount = 0;
    this.version++;
  }

  /** The patch of a run of points: each sets its square, and one of type 4 clears it, in order. */
  static patchOf(points: ReadonlyArray<{ x: number; y: number; t: number }>, side: number): RasterPatch {
    const patch: RasterPatch = new Map();
    for (const p of points) {
      if (!isOnGrid(p.x, p.y)) continue;
      const v: 0 | 1 = p.t === 4 ? 0 : 1;
      forSquare(p.x, p.y, side, (i) => patch.set(i, v));
    }
    return patch;
  }
}
