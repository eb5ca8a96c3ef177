// The fit of the map content into the view: bounds in grid cells, the scale that fits them with a
// 48-unit margin on each side, and the translation that centres them.

export const NO_MIN = 100000;
export const NO_MAX = -100000;
export const FIT_MARGIN = 48;
export const MIN_FIT_SCALE = 0.04;

export interface GridBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function emptyBounds(): GridBounds {
  return { minX: NO_MIN, minY: NO_MIN, maxX: NO_MAX, maxY: NO_MAX };
}

/** True while a bound still holds its "nothing placed" sentinel. */
export function isUnplaced(b: GridBounds): boolean {
  return b.minX === NO_MIN || b.minY === NO_MIN || b.maxX === NO_MAX || b.maxY === NO_MAX;
}

/** Widens the bounds to a point, on a strict improvement only. */
export function widen(b: GridBounds, x: number, y: number): void {
  if (x < b.minX) b.minX = x;
  if (y < b.minY) b.minY = y;
  if (x > b.maxX) b.maxX = x;
  if (y > b.maxY) b.maxY = y;
}

export function unionOf(a: GridBounds, b: GridBounds): GridBounds {
  return { minX: Math.min(a.minX, b.minX), minY: Math.min(a.minY, b.minY), maxX: Math.max(a.maxX, b.maxX), maxY: Math.max(a.maxY, b.maxY) };
}

export interface Placement {
  viewWidth: number;
  viewHeight: number;
  offsetX: number;
  offsetY: number;
  cellWidth: number;
  cellHeight: number;
}

/** The fit scale of the bounds, or null when they cannot be fitted (nothing changes then). */
export function fitScaleOf(b: GridBounds, v: Placement): number | null {
  if (isUnplaced(b)) return null;
  const left = Math.trunc(v.offsetX + b.minX * v.cellWidth);
  const right = Math.trunc(v.offsetX + b.maxX * v.cellWidth);
  const top = Math.trunc(v.offsetY + b.minY * v.cellHeight);
  const bottom = Math.trunc(v.offsetY + b.maxY * v.cellHeight);
  const extra = Math.trunc(v.cellWidth * 7);
  const contentW = right - left + extra;
  const contentH = bottom - top + extra;
  const availW = v.viewWidth - 2 * FIT_MARGIN;
  const availH = v.viewHeight - 2 * FIT_MARGIN;
  const rw = contentW >= availW ? availW / contentW : 0;
  const rh = contentH >= availH ? availH / contentH : 0;
  if (rw === 0 && rh === 0) return 1;
  const ratio = rw > 0 && rh > 0 ? Math.min(rw, rh) : rw !== 0 ? rw : rh;
  if (!(ratio > 0)) return null;
  const s = ratio - ratio / 20;
  return s < MIN_FIT_SCALE ? MIN_FIT_SCALE : s;
}

/** The translation that puts the middle of the bounds at the middle of the view, or null. */
export function centreTranslationOf(b: GridBounds, v: Placement): [number, number] | null {
  if (isUnplaced(b)) return null;
  const left = v.offsetX + b.minX * v.cellWidth;
  const right = v.offsetX + b.maxX * v.cellWidth;
  const top = v.offsetY + b.minY * v.cellHeight;
  const bottom = v.offsetY + b.maxY * v.cellHeight;
  return [v.viewWidth / 2 - (left + (right - left) / 2), v.viewHeight / 2 - (top + (bottom - top) / 2)];
}
