import { ZvBaseState } from '../../shell/base/zv_base_state';
import { ZvLog } from '../../shell/log/zv_log';
import { isOnGrid } from '../geometry/cell_raster';
import { EdgeLine } from '../geometry/edge_line';
import { centreTranslationOf, emptyBounds, fitScaleOf, unionOf, widen, type GridBounds, type Placement } from '../geometry/map_fit';
import { MapGrid } from '../records/map_grid';
import type { MapViewPoint } from '../records/map_view_point';
import { Offset } from '../records/offset';
import { getSmallIconPort, type SmallIcon } from './small_icon_port';

/** Offsets of the points, and the end points of their edge lines (two per line). */
export type ConvertedPoints = [Offset[], Offset[]];

/**
 * The lowest layer of the map view's state: where the 800 × 800 grid lies in the view, the bounds
 * of what has been placed, the fit scale and centring the painter applies, and the conversion of
 * grid points into map-view offsets and edge lines.
 */
export class BaseMapViewState extends ZvBaseState {
  viewWidth: number;
  viewHeight: number;
  cellWidth = MapGrid.CELL;
  cellHeight = MapGrid.CELL;
  offsetX: number;
  offsetY: number;
  persistBounds: GridBounds = emptyBounds();
  liveBounds: GridBounds = emptyBounds();
  fitBounds: GridBounds = emptyBounds();
  fitScale = 1;
  translateX = 0;
  translateY = 0;

  constructor(viewWidth: number, viewHeight: number) {
    super();
    this.viewWidth = viewWidth;
    this.viewHeight = viewHeight;
    this.offsetX = (viewWidth - MapGrid.VIEW_SIZE) / 2;
    this.offsetY = (viewHeight - MapGrid.VIEW_SIZE) / 2;
  }

  override initState(): void {
    super.initState();
    this.cellWidth = MapGrid.CELL;
    this.cellHeight = MapGrid.CELL;
    this.offsetX = (this.viewWidth - this.cellWidth * MapGrid.SIZE) / 2;
    this.offsetY = (this.viewHeight - this.cellHeight * MapGrid.SIZE) / 2;
  }

  // The bounds by their own names, in grid cells.
  get persistMinX(): number {
    return this.persistBounds.minX;
  }

  get persistMinY(): number {
    return this.persistBounds.minY;
  }

  get persistMaxX(): number {
    return this.persistBounds.maxX;
  }

  get persistMaxY(): number {
    return this.persistBounds.maxY;
  }

  get liveMinX(): number {
    return this.liveBounds.minX;
  }

  get liveMinY(): number {
    return this.liveBounds.minY;
  }

  get liveMaxX(): number {
    return this.liveBounds.maxX;
  }

  get liveMaxY(): number {
    return this.liveBounds.maxY;
  }

  get fitMinX(): number {
    return this.fitBounds.minX;
  }

  get fitMinY(): number {
    return this.fitBounds.minY;
  }

  get fitMaxX(): number {
    return this.fitBounds.maxX;
  }

  get fitMaxY(): number {
    return this.fitBounds.maxY;
  }

  get placement(): Placement {
    return { viewWidth: this.viewWidth, viewHeight: this.viewHeight, offsetX: this.offsetX, offsetY: this.offsetY, cellWidth: this.cellWidth, cellHeight: this.cellHeight };
  }

  /**
   * The point's map-view offset. Worked out afresh each time rather than kept on the point: the
   * offsets of a long track were more objects for the collector than the arithmetic costs.
   */
  point2MapOffset(point: MapViewPoint): Offset {
    return this.gridToView(point.x, point.y);
  }

  /** A grid point (robot cells turned to the view's orientation) to its map-view position. */
  gridToView(x: number, y: number): Offset {
    return new Offset(this.viewX(x), this.viewY(y));
  }

  /** A grid column's map-view x, for callers that keep numbers rather than offsets. */
  viewX(x: number): number {
    return this.offsetX + x * this.cellWidth;
  }

  /** A grid row's map-view y. */
  viewY(y: number): number {
    return this.offsetY + y * this.cellHeight;
  }

  mapCalclulatorRect(point: { x: number; y: number }, isPersistPoint: boolean): void {
    widen(isPersistPoint ? this.persistBounds : this.liveBounds, point.x, point.y);
  }

  /** Back to scale 1 and no translation, with the live and fit bounds emptied; saved bounds stay. */
  mapReSetupScaleCenter(): void {
    this.fitScale = 1;
    this.translateX = 0;
    this.translateY = 0;
    this.liveBounds = emptyBounds();
    this.fitBounds = emptyBounds();
  }

  mapScaleFit(usePersist: boolean, useLive: boolean): void {
    if (usePersist && useLive) this.fitBounds = unionOf(this.persistBounds, this.liveBounds);
    else if (useLive) this.fitBounds = { ...this.liveBounds };
    else if (usePersist) this.fitBounds = { ...this.persistBounds };
    const s = fitScaleOf(this.fitBounds, this.placement);
    if (s !== null) this.fitScale = s;
  }

  mapTranslateToCenter(): void {
    const t = centreTranslationOf(this.fitBounds, this.placement);
    if (!t) return;
    [this.translateX, this.translateY] = t;
  }

  /**
   * The points' offsets, each distinct offset once in first-seen order, and with `convertEdges` the
   * end points of the edge lines of edge points. Points that are not finite or lie off the grid
   * are left out of both lists and of the bounds.
   */
  convertPoints(points: readonly MapViewPoint[], convertEdges = false, isPersistPoint = false): ConvertedPoints {
    const offsets: Offset[] = [];
    const lines: EdgeLine[] = [];
    const seen = new Map<number, Set<number>>();
    const half = this.cellWidth / 2;
    const over = half / 7;
    let refused = 0;
    for (const p of points) {
      if (!isOnGrid(p.x, p.y)) {
        refused++;
        continue;
      }
      this.mapCalclulatorRect(p, isPersistPoint);
      const o = this.point2MapOffset(p);
      let ys = seen.get(o.dx);
      if (!ys) seen.set(o.dx, (ys = new Set()));
      if (!ys.has(o.dy)) {
        ys.add(o.dy);
        offsets.push(o);
      }
      if (convertEdges && p.isEdge) {
        const { dx: sx, dy: sy } = o;
        const [l, t, r, b] = p.edgeSides;
        if (l) lines.push(new EdgeLine(sx - half, sy - half - over, sx - half, sy + half + over));
        if (t) lines.push(new EdgeLine(sx - half - over, sy - half, sx + half + over, sy - half));
        if (r) lines.push(new EdgeLine(sx + half, sy - half - over, sx + half, sy + half + over));
        if (b) lines.push(new EdgeLine(sx - half - over, sy + half, sx + half + over, sy + half));
      }
    }
    if (refused) ZvLog.e(`map points off the grid left out: ${refused} of ${points.length}`);
    const ends: Offset[] = [];
    for (const l of lines) ends.push(new Offset(l.stX, l.stY), new Offset(l.edX, l.edY));
    return [offsets, ends];
  }

  /** As `convertPoints`; asynchronous in form only, all of its work is done in one turn. */
  async changePointsToMapPoints(points: readonly MapViewPoint[], convertEdges = false, isPersistPoint = false): Promise<ConvertedPoints> {
    return this.convertPoints(points, convertEdges, isPersistPoint);
  }

  /** A bundled picture, decoded at its own size. */
  loadSmallIcon(assetPath: string): Promise<SmallIcon> {
    return getSmallIconPort().load(assetPath);
  }
}
