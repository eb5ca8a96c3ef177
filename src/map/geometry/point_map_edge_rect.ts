import type { MapAreaRect } from '../records/map_area_rect';
import type { MapViewPoint } from '../records/map_view_point';
import type { Rect } from '../records/rect';
import { ZvLog } from '../../shell/log/zv_log';
import { CellRaster, type RasterPatch } from './cell_raster';
import { TrackLine } from './track_line';

const SIZE = 800;

type Column = Array<MapViewPoint | undefined>;

/** Rounds halves away from zero, as the stamping rules ask. */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function cellRange(lo: number, hi: number): [number, number] {
  const from = Math.max(0, roundAway(lo));
  const to = hi >= SIZE ? SIZE : Math.min(SIZE, roundAway(hi));
  return [from, to];
}

/**
 * A map on the 800 × 800 grid as cells, with the live map's three outlines: the covered cells,
 * the track and the obstacle cells. Bitmap maps place floor and wall cells here to find which
 * wall sides face the floor and to stamp forbidden areas and regions onto the floor.
 */
export class PointMapEdgeRect {
  /** The map-view size of one cell, shared by every instance. */
  static pointWidth = 7;

  grid: Array<Column | undefined> | null = null;
  mapId: number | null = null;
  coveragePath = new CellRaster();
  trackPath = new TrackLine();
  blockPath = new CellRaster();

  /** A fresh empty grid and three new empty outlines; the grid is always 800 × 800. */
  setup(mapId: number | null, _width = SIZE, _height = SIZE): void {
    this.mapId = mapId;
    this.grid = new Array<Column | undefined>(SIZE);
    this.coveragePath = new CellRaster();
    this.trackPath = new TrackLine();
    this.blockPath = new CellRaster();
  }

  /** Takes a new map id, emptying the outlines; the same id changes nothing. */
  initMapId(mapId: number | null, pointWidth: number): void {
    PointMapEdgeRect.pointWidth = pointWidth;
    if (mapId === this.mapId) return;
    ZvLog.v('重置地图栅格图');
    this.mapId = mapId;
    this.coveragePath.clear();
    this.trackPath.clear();
    this.blockPath.clear();
  }

  cell(column: number, row: number): MapViewPoint | undefined {
    if (column < 0 || row < 0 || column >= SIZE || row >= SIZE) return undefined;
    return this.grid?.[column]?.[row];
  }

  private store(p: MapViewPoint): boolean {
    const c = Math.trunc(p.x);
    const r = Math.trunc(p.y);
    if (!(c >= 0 && r >= 0 && c < SIZE && r < SIZE) || !this.grid) return false;
    const col = (this.grid[c] ??= new Array<MapViewPoint | undefined>(SIZE));
    col[r] = p;
    return true;
  }

  /** Places floor and wall cells and marks the wall sides that face the floor. */
  addPersistPoint(floorPoints: readonly MapViewPoint[], edgePoints: readonly MapViewPoint[]): [MapViewPoint[], MapViewPoint[]] {
    if (!this.grid) this.setup(this.mapId);
    for (const p of floorPoints) {
      p.isEdge = false;
      this.store(p);
    }
    for (const p of edgePoints) {
      p.isEdge = true;
      this.store(p);
    }
    const floorAt = (c: number, r: number) => {
      const q = this.cell(c, r);
      return q !== undefined && !q.isEdge;
    };
    for (const p of edgePoints) {
      const a = Math.trunc(p.x);
      const b = Math.trunc(p.y);
      const [l, t, r, bottom] = p.edgeSides;
      const sides = [l || floorAt(a - 1, b), t || floorAt(a, b - 1), r || floorAt(a + 1, b), bottom || floorAt(a, b + 1)] as const;
      if (sides.some((s) => s)) p.edgeSides = sides;
    }
    return [[...floorPoints], [...edgePoints]];
  }

  private forFloorIn(rect: Rect, visit: (p: MapViewPoint) => void): void {
    const [c0, c1] = cellRange(rect.left, rect.right);
    const [r0, r1] = cellRange(rect.top, rect.bottom);
    for (let c = c0; c < c1; c++) {
      const col = this.grid?.[c];
      if (!col) continue;
      for (let r = r0; r < r1; r++) {
        const p = col[r];
        if (p && !p.isEdge) visit(p);
      }
    }
  }

  /** Stamps forbidden areas, then regions (which win where they overlap), onto the floor cells. */
  processRect(rects: readonly MapAreaRect[]): void {
    if (!this.grid) return;
    for (const type of [21, 23]) {
      for (const r of rects) {
        if (r.type !== type || !r.srcRect) continue;
        this.forFloorIn(r.srcRect, (p) => {
          p.type = type;
          p.id = r.id;
        });
      }
    }
  }

  resetRectPoints(rect: Rect | null | undefined): void {
    if (!rect || !this.grid) return;
    this.forFloorIn(rect, (p) => {
      p.type = null;
      p.id = null;
    });
  }

  /**
   * The covered cells of live points: each sets a square 6 cells wide around it, and one of type 4
   * clears it, in order. Points off the grid are left out.
   */
  static async resolveNewPoint3(points: ReadonlyArray<{ x: number; y: number; t: number }>): Promise<RasterPatch> {
    return CellRaster.patchOf(points, 6);
  }
}
