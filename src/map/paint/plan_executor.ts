import { trackLineEnd, type CellBox, type PolygonShape, type RasterShape, type TrackShape } from '../records/map_shape';
import type { Offset } from '../records/offset';
import { argbCss, type Argb, type PaintOp, type Stroke } from './paint_plan';
import { extentOf, outlineRuns } from './raster_outline';
import { cutToWidth } from './text_fit';
import { TrackIndex } from './track_index';
import { displayName } from '../../shell/widgets/display_name';

const SIZE = 800;

type Ctx = CanvasRenderingContext2D;

/** A raster as an 800 × 800 picture in one colour, one pixel a cell, kept in step cell by cell. */
class RasterPicture {
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly image: ImageData;
  private version = -1;

  constructor(
    private readonly raster: RasterShape,
    private readonly color: Argb,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = SIZE;
    this.canvas.height = SIZE;
    this.ctx = this.canvas.getContext('2d')!;
    this.image = this.ctx.createImageData(SIZE, SIZE);
  }

  sync(): void {
    const changes = this.raster.changesSince(this.version);
    this.version = this.raster.version;
    if (changes === 'none') return;
    const box = changes ?? { c0: 0, r0: 0, c1: SIZE - 1, r1: SIZE - 1 };
    const v = this.color >>> 0;
    const a = (v >>> 24) & 0xff;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    const px = this.image.data;
    const cells = this.raster.cells;
    for (let c = box.c0; c <= box.c1; c++) {
      for (let row = box.r0; row <= box.r1; row++) {
        const k = (row * SIZE + c) * 4;
        if (cells[c * SIZE + row]) {
          px[k] = r;
          px[k + 1] = g;
          px[k + 2] = b;
          px[k + 3] = a;
        } else px[k + 3] = 0;
      }
    }
    this.ctx.putImageData(this.image, 0, 0, box.c0, box.r0, box.c1 - box.c0 + 1, box.r1 - box.r0 + 1);
  }
}

function polygonPath(shape: PolygonShape): Path2D {
  const p = new Path2D();
  const pts = shape.points;
  if (!pts.length) return p;
  p.moveTo(pts[0].dx, pts[0].dy);
  for (let i = 1; i < pts.length; i++) p.lineTo(pts[i].dx, pts[i].dy);
  p.closePath();
  return p;
}

function applyStroke(ctx: Ctx, s: Stroke): void {
  ctx.strokeStyle = argbCss(s.color);
  ctx.lineWidth = s.width;
  ctx.lineCap = s.cap ?? 'butt';
  ctx.lineJoin = 'miter';
  ctx.setLineDash(s.dash ? [s.dash[0], s.dash[1]] : []);
}

/** Grid cells (with a margin) of a region given in map-view units. */
export interface PaintRegion {
  cells: CellBox;
  /** The same region in map-view units. */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Runs paint plans on a canvas. It keeps the live layers' pictures between runs: each raster as a
 * one-colour picture updated cell by cell and the track's segments by tile, so a repaint of a
 * region touches only what lies in it.
 */
export class PlanExecutor {
  private readonly pictures = new Map<RasterShape, Map<number, RasterPicture>>();
  private readonly polygons = new WeakMap<PolygonShape, Path2D>();
  private readonly tracks = new Map<TrackShape, TrackIndex>();

  trackIndex(track: TrackShape): TrackIndex {
    let t = this.tracks.get(track);
    if (!t) {
      t = new TrackIndex(track);
      this.tracks.set(track, t);
    }
    return t;
  }

  private picture(raster: RasterShape, color: Argb): RasterPicture {
    let byColour = this.pictures.get(raster);
    if (!byColour) this.pictures.set(raster, (byColour = new Map()));
    let p = byColour.get(color >>> 0);
    if (!p) byColour.set(color >>> 0, (p = new RasterPicture(raster, color)));
    p.sync();
    return p;
  }

  private path(shape: PolygonShape): Path2D {
    let p = this.polygons.get(shape);
    if (!p) this.polygons.set(shape, (p = polygonPath(shape)));
    return p;
  }

  /** Drops the pictures of shapes no plan refers to any more. */
  keepOnly(live: Set<object>): void {
    for (const r of [...this.pictures.keys()]) if (!live.has(r)) this.pictures.delete(r);
    for (const t of [...this.tracks.keys()]) if (!live.has(t)) this.tracks.delete(t);
  }

  /** Runs the operations; with a region, the live layers draw only what lies in it. */
  run(ctx: Ctx, ops: readonly PaintOp[], region: PaintRegion | null = null): void {
    for (const o of ops) this.one(ctx, o, region);
  }

  private one(ctx: Ctx, o: PaintOp, region: PaintRegion | null): void {
    switch (o.op) {
      case 'save':
        ctx.save();
        return;
      case 'restore':
        ctx.restore();
        return;
      case 'translate':
        ctx.translate(o.dx, o.dy);
        return;
      case 'scale':
        ctx.scale(o.sx, o.sy);
        return;
      case 'clipRect':
        ctx.beginPath();
        ctx.rect(o.rect.left, o.rect.top, o.rect.width, o.rect.height);
        ctx.clip();
        return;
      case 'fillAll':
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.fillStyle = argbCss(o.color);
        ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
        ctx.restore();
        return;
      case 'fillPolygon':
        ctx.fillStyle = argbCss(o.color);
        ctx.fill(this.path(o.shape), 'evenodd');
        return;
      case 'strokePolygon':
        applyStroke(ctx, o.stroke);
        ctx.stroke(this.path(o.shape));
        return;
      case 'fillRect':
        ctx.fillStyle = argbCss(o.color);
        ctx.fillRect(o.rect.left, o.rect.top, o.rect.width, o.rect.height);
        return;
      case 'strokeRect':
        applyStroke(ctx, o.stroke);
        ctx.strokeRect(o.rect.left, o.rect.top, o.rect.width, o.rect.height);
        return;
      case 'points': {
        ctx.fillStyle = argbCss(o.color);
        const h = o.side / 2;
        for (const p of o.points) ctx.fillRect(p.dx - h, p.dy - h, o.side, o.side);
        return;
      }
      case 'lines': {
        applyStroke(ctx, o.stroke);
        ctx.beginPath();
        for (let i = 0; i + 1 < o.points.length; i += 2) {
          ctx.moveTo(o.points[i].dx, o.points[i].dy);
          ctx.lineTo(o.points[i + 1].dx, o.points[i + 1].dy);
        }
        ctx.stroke();
        return;
      }
      case 'line':
        applyStroke(ctx, o.stroke);
        ctx.beginPath();
        ctx.moveTo(o.from.dx, o.from.dy);
        ctx.lineTo(o.to.dx, o.to.dy);
        ctx.stroke();
        return;
      case 'fillRaster':
        this.fillRaster(ctx, o.raster, o.origin, o.cell, o.color, region);
        return;
      case 'strokeRasterOutline':
        this.strokeOutline(ctx, o.rasters, o.origin, o.cell, o.stroke, region);
        return;
      case 'strokeTrack':
        this.strokeTrack(ctx, o.track, o.stroke, region);
        return;
      case 'image':
        if (!o.image.source) return;
        ctx.save();
        ctx.translate(o.pivot.dx, o.pivot.dy);
        ctx.scale(o.factor, o.factor);
        ctx.translate(-o.pivot.dx, -o.pivot.dy);
        ctx.drawImage(o.image.source, o.at.dx, o.at.dy, o.image.width, o.image.height);
        ctx.restore();
        return;
      case 'text': {
        ctx.font = `${o.fontSize}px sans-serif`;
        ctx.fillStyle = argbCss(o.color);
        ctx.textBaseline = 'top';
        // Room names are the owner's: a canvas cannot isolate them, so their bidi controls go.
        const shown = cutToWidth(displayName(o.text), o.maxWidth, (t) => ctx.measureText(t).width);
        const w = ctx.measureText(shown).width;
        const h = o.fontSize * 1.2;
        ctx.fillText(shown, o.centre.dx - w / 2, o.centre.dy - h / 2 - o.lift);
        return;
      }
    }
  }

  private fillRaster(ctx: Ctx, raster: RasterShape, origin: Offset, cell: number, color: Argb, region: PaintRegion | null): void {
    const box = region ? region.cells : raster.extent;
    if (!box) return;
    const pic = this.picture(raster, color);
    const c0 = Math.max(0, box.c0);
    const r0 = Math.max(0, box.r0);
    const c1 = Math.min(SIZE - 1, box.c1);
    const r1 = Math.min(SIZE - 1, box.r1);
    if (c0 > c1 || r0 > r1) return;
    // Sharp cells once a cell is a pixel or more; smoothed below that.
    const m = ctx.getTransform();
    ctx.imageSmoothingEnabled = Math.hypot(m.a, m.b) * cell < 1;
    const w = c1 - c0 + 1;
    const h = r1 - r0 + 1;
    ctx.drawImage(pic.canvas, c0, r0, w, h, origin.dx + c0 * cell, origin.dy + r0 * cell, w * cell, h * cell);
  }

  private strokeOutline(ctx: Ctx, rasters: readonly RasterShape[], origin: Offset, cell: number, stroke: Stroke, region: PaintRegion | null): void {
    const e = region ? region.cells : extentOf(rasters);
    if (!e) return;
    const runs = outlineRuns(rasters, { c0: e.c0 - 1, r0: e.r0 - 1, c1: e.c1 + 1, r1: e.r1 + 1 });
    if (!runs.length) return;
    strokeRuns(ctx, runs, origin, cell, stroke);
  }

  /** Rows `r0` to `r1` of a whole outline (see `outlineRuns`); `last`: the band at the bottom. */
  strokeOutlineBand(ctx: Ctx, rasters: readonly RasterShape[], origin: Offset, cell: number, stroke: Stroke, c0: number, c1: number, r0: number, r1: number, last: boolean): void {
    const runs = outlineRuns(rasters, { c0, r0, c1, r1 }, last);
    if (!runs.length) return;
    strokeRuns(ctx, runs, origin, cell, stroke);
  }

  /** Points `from` to `to` of the track, all on one of its lines. */
  strokeTrackPart(ctx: Ctx, track: TrackShape, stroke: Stroke, from: number, to: number): void {
    if (to <= from || to >= track.pointCount) return;
    applyStroke(ctx, stroke);
    ctx.beginPath();
    strokePoints(ctx, track.coords, from, to);
    ctx.stroke();
  }

  private strokeTrack(ctx: Ctx, track: TrackShape, stroke: Stroke, region: PaintRegion | null): void {
    applyStroke(ctx, stroke);
    ctx.beginPath();
    if (region) {
      const pad = stroke.width;
      const runs = this.trackIndex(track).runsIn(region.left - pad, region.top - pad, region.right + pad, region.bottom + pad);
      for (const run of runs) strokePoints(ctx, track.coords, run.from, run.to);
    } else {
      this.trackIndex(track);
      for (let li = 0; li < track.starts.length; li++) {
        const end = trackLineEnd(track, li);
        if (end - track.starts[li] >= 2) strokePoints(ctx, track.coords, track.starts[li], end - 1);
      }
    }
    ctx.stroke();
  }
}

/** Adds points `from` to `to` (x, y pairs in `coords`) to the path as one polyline. */
function strokePoints(ctx: Ctx, coords: Float64Array, from: number, to: number): void {
  ctx.moveTo(coords[2 * from], coords[2 * from + 1]);
  for (let k = from + 1; k <= to; k++) ctx.lineTo(coords[2 * k], coords[2 * k + 1]);
}

/** Strokes outline runs (x0, y0, x1, y1 in cells, four numbers a run) in one path. */
function strokeRuns(ctx: Ctx, runs: ArrayLike<number>, origin: Offset, cell: number, stroke: Stroke): void {
  ctx.save();
  // The path is laid in cell units under a transform: the runs' whole numbers go to the canvas as
  // they are, where working out each end in view units left boxed numbers for the collector.
  ctx.translate(origin.dx, origin.dy);
  ctx.scale(cell, cell);
  applyStroke(ctx, { ...stroke, width: stroke.width / cell, dash: stroke.dash && [stroke.dash[0] / cell, stroke.dash[1] / cell] });
  ctx.beginPath();
  for (let i = 0; i < runs.length; i += 4) {
    ctx.moveTo(runs[i], runs[i + 1]);
    ctx.lineTo(runs[i + 2], runs[i + 3]);
  }
  ctx.stroke();
  ctx.restore();
}
