import type { PolygonShape, RasterShape, TrackShape } from '../records/map_shape';
import type { Offset } from '../records/offset';
import type { Rect } from '../records/rect';

// A paint plan: what a painter draws, as an ordered list of operations with every colour, width,
// dash, transform and clip spelled out. The painters build plans (plain data, testable in Node);
// the canvas executor runs them. The live layers enter as references to their rasters and track,
// so a plan never holds one operation per point.

/** 32-bit ARGB, as 0xAARRGGBB. */
export type Argb = number;

/** A picture a plan draws: its size in pixels and what a canvas draws. */
export interface PlanImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource | null;
}

export type StrokeCap = 'butt' | 'round' | 'square';

export interface Stroke {
  readonly color: Argb;
  readonly width: number;
  readonly cap?: StrokeCap;
  /** Drawn and gap lengths, in the units the stroke is drawn in. */
  readonly dash?: readonly [number, number];
}

export type PaintOp =
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'scale'; readonly sx: number; readonly sy: number }
  | { readonly op: 'clipRect'; readonly rect: Rect }
  /** The whole canvas becomes the colour, replacing what was there. */
  | { readonly op: 'fillAll'; readonly color: Argb }
  | { readonly op: 'fillPolygon'; readonly shape: PolygonShape; readonly color: Argb }
  | { readonly op: 'strokePolygon'; readonly shape: PolygonShape; readonly stroke: Stroke }
  | { readonly op: 'fillRect'; readonly rect: Rect; readonly color: Argb }
  | { readonly op: 'strokeRect'; readonly rect: Rect; readonly stroke: Stroke }
  /** Each offset a square dot of side `side` centred on it. */
  | { readonly op: 'points'; readonly points: readonly Offset[]; readonly side: number; readonly color: Argb }
  /** Separate segments: offsets 0–1, 2–3, … */
  | { readonly op: 'lines'; readonly points: readonly Offset[]; readonly stroke: Stroke }
  | { readonly op: 'line'; readonly from: Offset; readonly to: Offset; readonly stroke: Stroke }
  /** A cell raster filled, its cells `cell` units wide with cell (0, 0) at `origin`. */
  | { readonly op: 'fillRaster'; readonly raster: RasterShape; readonly origin: Offset; readonly cell: number; readonly color: Argb }
  /** The outline of the union of the rasters' set cells, along cell sides. */
  | { readonly op: 'strokeRasterOutline'; readonly rasters: readonly RasterShape[]; readonly origin: Offset; readonly cell: number; readonly stroke: Stroke }
  | { readonly op: 'strokeTrack'; readonly track: TrackShape; readonly stroke: Stroke }
  /** The image drawn with its top-left corner at `at`, scaled by `factor` about `pivot`. */
  | { readonly op: 'image'; readonly image: PlanImage; readonly at: Offset; readonly pivot: Offset; readonly factor: number }
  /** One line of black text, its top-left at `at`, cut to `maxWidth` with "..." by the executor's measure. */
  | { readonly op: 'text'; readonly text: string; readonly centre: Offset; readonly fontSize: number; readonly lift: number; readonly maxWidth: number; readonly color: Argb };

/** One cached picture of the map: what it draws, in order. */
export interface PlanLayer {
  readonly name: LayerName;
  readonly ops: readonly PaintOp[];
}

export type LayerName = 'under' | 'rooms' | 'live' | 'overlay' | 'edit';

export interface PaintPlan {
  /** Bottom to top. */
  readonly layers: readonly PlanLayer[];
}

/** All operations of a plan in drawing order. */
export function allOps(plan: PaintPlan): PaintOp[] {
  return plan.layers.flatMap((l) => [...l.ops]);
}

/** Border colour of a rectangle: its fill minus 0x49000000, modulo 2³². */
export function borderOf(fill: Argb): Argb {
  return (fill - 0x49000000 + 0x100000000) % 0x100000000;
}

export function argbCss(c: Argb): string {
  const v = c >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${Math.round((a / 255) * 1000) / 1000})`;
}

function srgbEncode(c: number): number {
  const v = c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

/** A colour through the linear-to-sRGB gamma filter: each channel encoded, alpha kept. */
export function linearToSrgb(c: Argb): Argb {
  const v = c >>> 0;
  const ch = (shift: number) => srgbEncode(((v >>> shift) & 0xff) / 255);
  return ((((v >>> 24) & 0xff) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

// Plans compare by value, with shapes, rasters, tracks and images by identity: a layer is painted
// again only when what it draws changed. The live rasters' cell changes are not a plan change;
// the executor takes them cell by cell.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  const ka = a as Record<string, unknown>;
  const kb = b as Record<string, unknown>;
  if ('kind' in ka || 'source' in ka) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  const keys = Object.keys(ka);
  if (keys.length !== Object.keys(kb).length) return false;
  for (const k of keys) if (!sameValue(ka[k], kb[k])) return false;
  return true;
}

/** Offsets lists (room points, edges) are compared by identity and length, not point by point. */
function sameOp(a: PaintOp, b: PaintOp): boolean {
  if (a.op !== b.op) return false;
  if ((a.op === 'points' || a.op === 'lines') && (b.op === 'points' || b.op === 'lines')) {
    return a.points === b.points && a.points.length === b.points.length && sameValue({ ...a, points: 0 }, { ...b, points: 0 });
  }
  return sameValue(a, b);
}

export function sameOps(a: readonly PaintOp[], b: readonly PaintOp[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameOp(a[i], b[i])) return false;
  return true;
}
