import { grownArray } from '../geometry/grown_array';
import type { CellBox, RasterShape } from '../records/map_shape';

const SIZE = 800;

// Kept between calls: the outline is worked out for every band of every repaint, and a fresh
// list each time was most of the garbage a finger-lift left for the collector.
let scratch = new Int32Array(4096);
let used = 0;

function run(x0: number, y0: number, x1: number, y1: number): void {
  if (used + 4 > scratch.length) scratch = grownArray(scratch);
  scratch[used] = x0;
  scratch[used + 1] = y0;
  scratch[used + 2] = x1;
  scratch[used + 3] = y1;
  used += 4;
}

/**
 * The outline of the union of the rasters' set cells inside the box, as straight runs along cell
 * sides in cell units: [x0, y0, x1, y1] each. A side is on the outline where a set cell meets an
 * unset one (or the grid's border); neighbouring sides on one line are merged into one run.
 * Without `bottom`, the line below the box's last row is left to the box below it, so boxes of
 * consecutive rows give each side once. The answer is valid until the next call.
 */
export function outlineRuns(rasters: readonly RasterShape[], box: CellBox, bottom = true): Int32Array {
  const c0 = Math.max(0, box.c0);
  const c1 = Math.min(SIZE - 1, box.c1);
  const r0 = Math.max(0, box.r0);
  const r1 = Math.min(SIZE - 1, box.r1);
  used = 0;
  if (c0 > c1 || r0 > r1) return scratch.subarray(0, 0);
  const cells = rasters.map((r) => r.cells);
  const set = (c: number, r: number): boolean => {
    if (c < 0 || r < 0 || c >= SIZE || r >= SIZE) return false;
    const i = c * SIZE + r;
    for (let k = 0; k < cells.length; k++) if (cells[k][i] !== 0) return true;
    return false;
  };
  // Horizontal sides: the line above row r, for r0…r1 + 1.
  for (let r = r0; r <= (bottom ? r1 + 1 : r1); r++) {
    let start = -1;
    for (let c = c0; c <= c1 + 1; c++) {
      const edge = c <= c1 && set(c, r) !== set(c, r - 1);
      if (edge && start < 0) start = c;
      else if (!edge && start >= 0) {
        run(start, r, c, r);
        start = -1;
      }
    }
  }
  // Vertical sides: the line left of column c.
  for (let c = c0; c <= c1 + 1; c++) {
    let start = -1;
    for (let r = r0; r <= r1 + 1; r++) {
      const edge = r <= r1 && set(c, r) !== set(c - 1, r);
      if (edge && start < 0) start = r;
      else if (!edge && start >= 0) {
        run(c, start, c, r);
        start = -1;
      }
    }
  }
  return scratch.subarray(0, used);
}

/** The union of the rasters' extents, or null when nothing is set. */
export function extentOf(rasters: readonly RasterShape[]): CellBox | null {
  let out: CellBox | null = null;
  for (const r of rasters) {
    const e = r.extent;
    if (!e) continue;
    out = out ? { c0: Math.min(out.c0, e.c0), r0: Math.min(out.r0, e.r0), c1: Math.max(out.c1, e.c1), r1: Math.max(out.r1, e.r1) } : { ...e };
  }
  return out;
}
