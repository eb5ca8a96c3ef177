import { trackLineEnd, type CellBox, type RasterShape, type TrackShape } from '../records/map_shape';
import type { Offset } from '../records/offset';
import { sameOps, type LayerName, type PaintOp, type PaintPlan } from './paint_plan';
import { PlanExecutor, type PaintRegion } from './plan_executor';
import { extentOf } from './raster_outline';

/** Where and how finely the layers are painted: the view, its committed zoom and pan, the pixels. */
export interface LayerFrame {
  viewWidth: number;
  viewHeight: number;
  /** Device pixels per layout unit. */
  dpr: number;
  zoom: number;
  pan: Offset;
}

/** The part of the view the layer canvases cover, in view units, and their pixel scale. */
interface Window {
  left: number;
  top: number;
  width: number;
  height: number;
  pixels: number;
}

// Beyond the view, zoomed-in layers keep a quarter of the view on each side, so a pan shows
// picture, not blank, until the gesture ends and the layers are drawn again where they lie.
const MARGIN = 0.25;
const MAX_PIXELS = 6_000_000;

function windowOf(f: LayerFrame): Window {
  const m = f.zoom > 1 ? MARGIN : 0;
  const left = -m * f.viewWidth;
  const top = -m * f.viewHeight;
  const width = f.viewWidth * (1 + 2 * m);
  const height = f.viewHeight * (1 + 2 * m);
  let pixels = f.dpr;
  if (width * height * pixels * pixels > MAX_PIXELS) pixels = Math.sqrt(MAX_PIXELS / (width * height));
  return { left, top, width, height, pixels };
}

function sameFrame(a: LayerFrame | null, b: LayerFrame): boolean {
  return !!a && a.viewWidth === b.viewWidth && a.viewHeight === b.viewHeight && a.dpr === b.dpr && a.zoom === b.zoom && a.pan.dx === b.pan.dx && a.pan.dy === b.pan.dy;
}

/** Live shapes a layer draws, with the cell grid their cells are on. */
interface LiveRef {
  rasters: RasterShape[];
  tracks: TrackShape[];
  origin: Offset | null;
  cell: number;
}

function liveRefs(ops: readonly PaintOp[]): LiveRef {
  const out: LiveRef = { rasters: [], tracks: [], origin: null, cell: 7 };
  for (const o of ops) {
    if (o.op === 'fillRaster') {
      out.rasters.push(o.raster);
      out.origin = o.origin;
      out.cell = o.cell;
    } else if (o.op === 'strokeRasterOutline') {
      for (const r of o.rasters) out.rasters.push(r);
      out.origin = o.origin;
      out.cell = o.cell;
    } else if (o.op === 'strokeTrack') out.tracks.push(o.track);
  }
  return out;
}

const STATE_OPS: ReadonlySet<PaintOp['op']> = new Set(['save', 'restore', 'translate', 'scale', 'clipRect']);

export type PaintKind = 'full' | 'region' | 'none';

/** A canvas being painted out of sight, in pieces, until it replaces the one shown. */
interface Back {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

/** A repaint in pieces strokes the track by this many points a piece, and the outline by rows. */
const TRACK_PIECE = 1500;
const OUTLINE_ROWS = 30;

class LayerCanvas {
  canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D;
  private ops: readonly PaintOp[] | null = null;
  private frame: LayerFrame | null = null;
  private readonly seen = new Map<RasterShape, number>();
  version = 0;
  last: PaintKind = 'none';
  private spare: HTMLCanvasElement | null = null;

  constructor(
    readonly name: LayerName,
    private readonly executor: PlanExecutor,
    parent: HTMLElement,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'zv-map-canvas';
    this.canvas.dataset.layer = name;
    parent.appendChild(this.canvas);
    this.ctx = this.canvas.getContext('2d')!;
  }

  private base(frame: LayerFrame, win: Window, ctx: CanvasRenderingContext2D = this.ctx): void {
    const p = win.pixels;
    const cx = frame.viewWidth / 2;
    const cy = frame.viewHeight / 2;
    // Window, then the committed view transform: centre + pan + zoom × (p − centre).
    ctx.setTransform(p * frame.zoom, 0, 0, p * frame.zoom, p * (cx + frame.pan.dx - frame.zoom * cx - win.left), p * (cy + frame.pan.dy - frame.zoom * cy - win.top));
  }

  private full(ops: readonly PaintOp[], frame: LayerFrame): void {
    const win = windowOf(frame);
    const w = Math.max(1, Math.round(win.width * win.pixels));
    const h = Math.max(1, Math.round(win.height * win.pixels));
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    } else {
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx.clearRect(0, 0, w, h);
    }
    Object.assign(this.canvas.style, { left: `${win.left}px`, top: `${win.top}px`, width: `${win.width}px`, height: `${win.height}px` });
    this.base(frame, win);
    this.executor.run(this.ctx, ops);
    // A canvas with nothing on it is left out of the page: each shown one costs a copy a frame.
    if (ops.some((o) => !STATE_OPS.has(o.op))) delete this.canvas.dataset.blank;
    else this.canvas.dataset.blank = '';
    const refs = liveRefs(ops);
    this.seen.clear();
    for (const r of refs.rasters) this.seen.set(r, r.version);
    for (const t of refs.tracks) this.executor.trackIndex(t).sync();
  }

  /** The cells the live shapes changed since this layer was painted; null: all of them. */
  private dirty(refs: LiveRef): CellBox | null | 'none' {
    let box: CellBox | null = null;
    const add = (b: CellBox) => {
      box = box ? { c0: Math.min(box.c0, b.c0), r0: Math.min(box.r0, b.r0), c1: Math.max(box.c1, b.c1), r1: Math.max(box.r1, b.r1) } : { ...b };
    };
    for (const r of refs.rasters) {
      const seen = this.seen.get(r);
      if (seen === undefined) return null;
      const ch = r.changesSince(seen);
      if (ch === null) return null;
      if (ch !== 'none') add(ch);
      this.seen.set(r, r.version);
    }
    for (const t of refs.tracks) {
      const ch = this.executor.trackIndex(t).sync();
      if (ch === 'reset') return null;
      if (ch && refs.origin) {
        const o = refs.origin;
        add({ c0: Math.floor((ch.left - o.dx) / refs.cell), r0: Math.floor((ch.top - o.dy) / refs.cell), c1: Math.floor((ch.right - o.dx) / refs.cell), r1: Math.floor((ch.bottom - o.dy) / refs.cell) });
      } else if (ch) return null;
    }
    return box ?? 'none';
  }

  private region(ops: readonly PaintOp[], frame: LayerFrame, cells: CellBox, refs: LiveRef): void {
    const o = refs.origin!;
    const cell = refs.cell;
    // Two cells more each way covers the strokes that reach in from the neighbours.
    const box = { c0: cells.c0 - 2, r0: cells.r0 - 2, c1: cells.c1 + 2, r1: cells.r1 + 2 };
    const region: PaintRegion = { cells: box, left: o.dx + box.c0 * cell, top: o.dy + box.r0 * cell, right: o.dx + (box.c1 + 1) * cell, bottom: o.dy + (box.r1 + 1) * cell };
    const win = windowOf(frame);
    const ctx = this.ctx;
    const canvas = this.canvas;
    // Map-view to device pixels: the committed transform, then the ops' fit transform.
    this.base(frame, win);
    ctx.save();
    for (const op of ops) {
      if (op.op === 'translate') ctx.translate(op.dx, op.dy);
      else if (op.op === 'scale') ctx.scale(op.sx, op.sy);
      else if (op.op === 'fillRaster' || op.op === 'strokeRasterOutline' || op.op === 'strokeTrack') break;
    }
    const m = ctx.getTransform();
    ctx.restore();
    const a = m.transformPoint({ x: region.left, y: region.top });
    const b = m.transformPoint({ x: region.right, y: region.bottom });
    const x0 = Math.floor(Math.min(a.x, b.x));
    const y0 = Math.floor(Math.min(a.y, b.y));
    const x1 = Math.ceil(Math.max(a.x, b.x));
    const y1 = Math.ceil(Math.max(a.y, b.y));
    if (x1 <= 0 || y1 <= 0 || x0 >= canvas.width || y0 >= canvas.height) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    ctx.clip();
    ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    this.base(frame, win);
    this.executor.run(ctx, ops, region);
    ctx.restore();
  }

  /**
   * The layer painted afresh for a new frame out of sight: the pieces to run one after the other
   * (the track by runs of points and the outline by bands of rows, so no piece strokes a whole
   * long track), then `commit` puts the new canvas where the old one is shown.
   */
  stage(ops: readonly PaintOp[], frame: LayerFrame): { pieces: Array<() => void>; commit: () => void; drop: () => void } {
    const win = windowOf(frame);
    // The canvas shown before the last repaint in pieces is painted on again: a new one each time
    // would have the collector clear megabytes of pixels in the middle of the pieces.
    const canvas = this.spare ?? document.createElement('canvas');
    this.spare = null;
    canvas.className = 'zv-map-canvas';
    canvas.dataset.layer = this.name;
    const w = Math.max(1, Math.round(win.width * win.pixels));
    const h = Math.max(1, Math.round(win.height * win.pixels));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    } else {
      const c = canvas.getContext('2d')!;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, w, h);
    }
    Object.assign(canvas.style, { left: `${win.left}px`, top: `${win.top}px`, width: `${win.width}px`, height: `${win.height}px` });
    const back: Back = { canvas, ctx: canvas.getContext('2d')! };
    // What the pieces show is at least what the shapes held now; later changes are painted after.
    const refs = liveRefs(ops);
    const versions = new Map<RasterShape, number>();
    for (const r of refs.rasters) versions.set(r, r.version);
    for (const t of refs.tracks) this.executor.trackIndex(t).sync();
    const pieces: Array<() => void> = [];
    // A piece starts from the context the ops before it leave: the transforms, saves and clips.
    const piece = (at: number, draw: (ctx: CanvasRenderingContext2D) => void) => () => {
      const ctx = back.ctx;
      ctx.save();
      this.base(frame, win, ctx);
      let depth = 0;
      for (let k = 0; k < at; k++) {
        const o = ops[k];
        if (!STATE_OPS.has(o.op)) continue;
        this.executor.run(ctx, [o]);
        if (o.op === 'save') depth++;
        else if (o.op === 'restore') depth = Math.max(0, depth - 1);
      }
      draw(ctx);
      for (; depth > 0; depth--) ctx.restore();
      ctx.restore();
    };
    let k = 0;
    while (k < ops.length) {
      const o = ops[k];
      if (o.op === 'strokeTrack') {
        // The track by runs of its points, each stroked whole.
        const t = o.track;
        for (let li = 0; li < t.starts.length; li++) {
          const last = trackLineEnd(t, li) - 1;
          for (let from = t.starts[li]; from < last; from += TRACK_PIECE) {
            const to = Math.min(last, from + TRACK_PIECE);
            // A piece also strokes the segment before it, so the corner where two pieces meet
            // gets its join, as in one stroke of the line (two ends there leave a notch); the
            // track's stroke is opaque, so the segment stroked twice looks the same.
            const start = from > t.starts[li] ? from - 1 : from;
            pieces.push(piece(k, (ctx) => this.executor.strokeTrackPart(ctx, t, o.stroke, start, to)));
          }
        }
        k++;
      } else if (o.op === 'strokeRasterOutline') {
        // The outline by bands of cell rows, each side in one band only.
        const e = extentOf(o.rasters);
        if (e) {
          const r0 = e.r0 - 1;
          const r1 = e.r1 + 1;
          for (let r = r0; r <= r1; r += OUTLINE_ROWS) {
            const top = r;
            const bottom = Math.min(r1, r + OUTLINE_ROWS - 1);
            pieces.push(piece(k, (ctx) => this.executor.strokeOutlineBand(ctx, o.rasters, o.origin, o.cell, o.stroke, e.c0 - 1, e.c1 + 1, top, bottom, bottom === r1)));
          }
        }
        k++;
      } else {
        // Everything else up to the next heavy op: one piece.
        let end = k;
        while (end < ops.length && ops[end].op !== 'strokeTrack' && ops[end].op !== 'strokeRasterOutline') end++;
        const from = k;
        const part = ops.slice(from, end);
        pieces.push(piece(from, (ctx) => this.executor.run(ctx, part)));
        k = end;
      }
    }
    const commit = () => {
      if (ops.some((o) => !STATE_OPS.has(o.op))) delete canvas.dataset.blank;
      else canvas.dataset.blank = '';
      canvas.hidden = this.canvas.hidden;
      const old = this.canvas;
      old.replaceWith(canvas);
      this.spare = old;
      this.canvas = canvas;
      this.ctx = back.ctx;
      this.ops = ops;
      this.frame = frame;
      this.seen.clear();
      for (const [r, v] of versions) this.seen.set(r, v);
      this.version++;
      this.last = 'full';
    };
    // Dropped before it was shown: the canvas waits for the next one.
    const drop = () => void (this.spare ??= canvas);
    return { pieces, commit, drop };
  }

  update(ops: readonly PaintOp[], frame: LayerFrame): PaintKind {
    if (!sameFrame(this.frame, frame) || !this.ops || !sameOps(this.ops, ops)) {
      this.full(ops, frame);
      this.ops = ops;
      this.frame = frame;
      this.version++;
      return (this.last = 'full');
    }
    this.ops = ops;
    const refs = liveRefs(ops);
    if (!refs.rasters.length && !refs.tracks.length) return (this.last = 'none');
    const d = this.dirty(refs);
    if (d === 'none') return (this.last = 'none');
    if (d === null || !refs.origin) this.full(ops, frame);
    else this.region(ops, frame, d, refs);
    return (this.last = d === null ? 'full' : 'region');
  }
}

/**
 * The map's cached layers: one canvas per layer of the plans, each repainted only when what it
 * draws changed, the live ones only where their cells and track changed. While a finger is on the
 * map nothing but the edit shapes is repainted (updating mid-gesture makes the pan stutter); the
 * pan and zoom of the moment are a transform of the whole stack, relative to the one painted.
 */
/** Turns of the event loop to paint pieces in; a message to itself in a browser unless given. */
export interface LayerTasks {
  request(fn: () => void): () => void;
}

// Tasks of their own rather than animation frames: a piece in a frame's callbacks would add to
// that frame's work (the zoom spring, a build), and the frame would be the long task.
const channelTasks: LayerTasks = {
  request(fn) {
    const ch = new MessageChannel();
    let live = true;
    ch.port1.onmessage = () => {
      ch.port1.close();
      if (live) fn();
    };
    ch.port2.postMessage(0);
    return () => {
      live = false;
      ch.port1.close();
    };
  },
};

/** A repaint for a new zoom or pan, in pieces across frames, while the old picture stays shown. */
interface Staging {
  frame: LayerFrame;
  pieces: Array<() => void>;
  commits: Array<() => void>;
  drops: Array<() => void>;
  plans: PaintPlan[];
  /** Plans handed in while it ran: painted on top once it is shown. */
  latest: PaintPlan[] | null;
  cancel: (() => void) | null;
}

/** Work of one turn of a repaint in pieces: well under a slow phone's long task. */
const SLICE_MS = 8;

export class MapLayers {
  private readonly executor = new PlanExecutor();
  private readonly layers = new Map<LayerName, LayerCanvas>();
  /** The view transform the layers were painted with. */
  painted: LayerFrame | null = null;
  private pendingPlans: PaintPlan[] | null = null;
  /** While held: the layers under the edit one drawn into one canvas, the originals hidden. */
  private merged: HTMLCanvasElement | null = null;
  /** Milliseconds the last update spent painting. */
  lastPaintMs = 0;

  private staging: Staging | null = null;
  private heldSpare: HTMLCanvasElement | null = null;

  /**
   * `onRepainted`: told when a repaint in pieces is shown, so the stack is moved relative to it.
   */
  constructor(
    private readonly parent: HTMLElement,
    private readonly onRepainted: () => void = () => {},
    private readonly tasks: LayerTasks = channelTasks,
  ) {}

  /** A repaint in pieces is on its way: the layers still show the old frame. */
  get staged(): boolean {
    return this.staging !== null;
  }

  dispose(): void {
    this.dropStaging();
  }

  private layer(name: LayerName): LayerCanvas {
    let l = this.layers.get(name);
    if (!l) this.layers.set(name, (l = new LayerCanvas(name, this.executor, this.parent)));
    return l;
  }

  /** Paints the plans (bottom to top); with `hold`, only the edit layer follows until released. */
  update(plans: PaintPlan[], frame: LayerFrame, hold: boolean): Record<string, PaintKind> {
    const started = performance.now();
    const out: Record<string, PaintKind> = {};
    if (this.staging) {
      if (!hold && sameFrame(this.staging.frame, frame)) {
        this.staging.latest = plans;
        return out;
      }
      // A finger down again or another frame: the pieces so far are dropped, the old picture stays.
      this.dropStaging();
    }
    // After a gesture, a new zoom or pan repaints every layer: out of sight, in pieces, so no
    // single task strokes a long track, and the held picture stays until the new one is whole.
    if (!hold && this.painted && !sameFrame(this.painted, frame) && this.layers.size) {
      this.startStaging(plans, frame);
      return out;
    }
    const target = hold && this.painted ? this.painted : frame;
    for (const plan of plans) {
      for (const l of plan.layers) {
        if (hold && this.painted && l.name !== 'edit') continue;
        out[l.name] = this.layer(l.name).update(l.ops, target);
      }
    }
    if (hold && this.painted) {
      this.pendingPlans = plans;
      this.merge();
    } else {
      this.unmerge();
      this.pendingPlans = null;
      this.painted = frame;
      const live = new Set<object>();
      for (const p of plans) for (const l of p.layers) for (const o of l.ops) {
        if (o.op === 'fillRaster') live.add(o.raster);
        else if (o.op === 'strokeRasterOutline') o.rasters.forEach((r) => live.add(r));
        else if (o.op === 'strokeTrack') live.add(o.track);
      }
      this.executor.keepOnly(live);
    }
    this.lastPaintMs = performance.now() - started;
    return out;
  }

  private dropStaging(): void {
    const st = this.staging;
    if (!st) return;
    st.cancel?.();
    for (const d of st.drops) d();
    this.staging = null;
  }

  private startStaging(plans: PaintPlan[], frame: LayerFrame): void {
    const st: Staging = { frame, pieces: [], commits: [], drops: [], plans, latest: null, cancel: null };
    for (const plan of plans) {
      for (const l of plan.layers) {
        const { pieces, commit, drop } = this.layer(l.name).stage(l.ops, frame);
        for (const p of pieces) st.pieces.push(p);
        st.commits.push(commit);
        st.drops.push(drop);
      }
    }
    this.staging = st;
    const slice = () => {
      st.cancel = null;
      if (this.staging !== st) return;
      const t0 = performance.now();
      do st.pieces.shift()!();
      while (st.pieces.length && performance.now() - t0 < SLICE_MS);
      if (st.pieces.length) st.cancel = this.tasks.request(slice);
      else this.finishStaging(st);
    };
    st.cancel = this.tasks.request(slice);
  }

  private finishStaging(st: Staging): void {
    this.staging = null;
    this.unmerge();
    for (const c of st.commits) c();
    this.pendingPlans = null;
    this.painted = st.frame;
    const live = new Set<object>();
    for (const p of st.plans) for (const l of p.layers) for (const o of l.ops) {
      if (o.op === 'fillRaster') live.add(o.raster);
      else if (o.op === 'strokeRasterOutline') o.rasters.forEach((r) => live.add(r));
      else if (o.op === 'strokeTrack') live.add(o.track);
    }
    this.executor.keepOnly(live);
    this.onRepainted();
    // What changed while the pieces were painted: only that, over the new picture.
    if (st.latest) this.update(st.latest, st.frame, false);
  }

  /**
   * Without a GPU every shown canvas costs a copy of its pixels on each frame, so a pan moving
   * five of them overran the frame. Nothing but the edit layer repaints while held, so the
   * others are flattened into one canvas for the gesture (until the next update not held).
   */
  merge(): void {
    if (this.merged || !this.painted) return;
    const below = [...this.layers.values()].filter((l) => l.name !== 'edit' && l.canvas.dataset.blank === undefined).map((l) => l.canvas);
    const first = below[0];
    if (below.length < 2 || below.some((c) => c.width !== first.width || c.height !== first.height || c.style.cssText !== first.style.cssText)) return;
    // One canvas for every gesture, as for the repaints in pieces.
    const m = this.heldSpare ?? document.createElement('canvas');
    this.heldSpare = null;
    m.className = 'zv-map-canvas';
    m.dataset.layer = 'held';
    const ctx = m.getContext('2d')!;
    if (m.width !== first.width || m.height !== first.height) {
      m.width = first.width;
      m.height = first.height;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, m.width, m.height);
    }
    m.style.cssText = first.style.cssText;
    for (const c of below) ctx.drawImage(c, 0, 0);
    below[below.length - 1].after(m);
    for (const c of below) c.hidden = true;
    this.merged = m;
  }

  private unmerge(): void {
    if (!this.merged) return;
    for (const l of this.layers.values()) l.canvas.hidden = false;
    this.merged.remove();
    this.heldSpare = this.merged;
    this.merged = null;
  }

  /** Repaint counts per layer, for tests and the page's data attributes. */
  versions(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [k, l] of this.layers) out[k] = l.version;
    return out;
  }

  last(): Record<string, PaintKind> {
    const out: Record<string, PaintKind> = {};
    for (const [k, l] of this.layers) out[k] = l.last;
    return out;
  }

  get held(): boolean {
    return this.pendingPlans !== null;
  }
}
