import { CellRaster } from '../geometry/cell_raster';
import type { PolygonShape } from '../records/map_shape';

const SIZE = 800;

/**
 * The grid cells whose centres lie inside any of the polygons (even-odd per polygon), with cell
 * (0, 0) at `origin` and cells `cell` units wide. The room outline is drawn along these cells
 * together with the live coverage, so no polygon union is ever computed on the frame path.
 */
export function rasteriseRooms(polygons: readonly PolygonShape[], originX: number, originY: number, cell: number): CellRaster {
  const out = new CellRaster();
  for (const poly of polygons) {
    const pts = poly.points;
    if (pts.length < 3) continue;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const p of pts) {
      if (p.dy < minY) minY = p.dy;
      if (p.dy > maxY) maxY = p.dy;
    }
    const r0 = Math.max(0, Math.floor((minY - originY) / cell));
    const r1 = Math.min(SIZE - 1, Math.ceil((maxY - originY) / cell));
    const xs: number[] = [];
    for (let r = r0; r <= r1; r++) {
      const y = originY + cell * (r + 0.5);
      xs.length = 0;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const a = pts[i];
        const b = pts[j];
        if (a.dy > y !== b.dy > y) xs.push(a.dx + ((y - a.dy) * (b.dx - a.dx)) / (b.dy - a.dy));
      }
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const c0 = Math.ceil((xs[k] - originX) / cell - 0.5);
        const c1 = Math.ceil((xs[k + 1] - originX) / cell - 0.5);
        out.setRun(r, c0, c1);
      }
    }
  }
  return out;
}

let last: { polygons: readonly PolygonShape[]; key: string; raster: CellRaster } | null = null;

/** As `rasteriseRooms`, kept while the same polygons at the same place are asked for again. */
export function roomCellsOf(polygons: readonly PolygonShape[], originX: number, originY: number, cell: number): CellRaster {
  const key = `${originX},${originY},${cell}`;
  if (last && last.key === key && last.polygons.length === polygons.length && last.polygons.every((p, i) => p === polygons[i])) return last.raster;
  const raster = rasteriseRooms(polygons, originX, originY, cell);
  last = { polygons: [...polygons], key, raster };
  return raster;
}
