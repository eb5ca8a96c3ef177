import type { Offset } from './offset';

// Plain outlines the map records carry instead of canvas paths, so the map's state runs without a
// canvas (in Node too) and the painter turns them into whatever it draws with.

/** A closed outline through its points, in map-view units (a room). */
export interface PolygonShape {
  readonly kind: 'polygon';
  readonly points: readonly Offset[];
}

/** Cells c0…c1 by r0…r1 of the grid, inclusive. */
export interface CellBox {
  c0: number;
  r0: number;
  c1: number;
  r1: number;
}

/** Cells of the 800 × 800 grid that are set (the covered region, the obstacles). */
export interface RasterShape {
  readonly kind: 'raster';
  /** Cells per side. */
  readonly size: number;
  /** One byte per cell, column-major: cell (c, r) is at c × size + r; non-zero means set. */
  readonly cells: Uint8Array;
  /** Grows on every change, so a painter can keep its picture until the cells change. */
  readonly version: number;
  /** Box of the cells set since the last clear; null when none is. */
  readonly extent: CellBox | null;
  /** The cells changed after `version`: a box, null for all of them, or 'none'. */
  changesSince(version: number): CellBox | null | 'none';
}

/** Polylines in map-view units; a move starts a new one. Only ever appended to. */
export interface TrackShape {
  readonly kind: 'track';
  /** x and y of point k at 2k and 2k + 1, for k below `pointCount`; the lines one after another. */
  readonly coords: Float64Array;
  readonly pointCount: number;
  /** The index of each line's first point; a line runs up to the next one's first point. */
  readonly starts: readonly number[];
  /** Grows on every clear. */
  readonly epoch: number;
}

/** The index just past line `li`'s last point. */
export function trackLineEnd(t: TrackShape, li: number): number {
  return li + 1 < t.starts.length ? t.starts[li + 1] : t.pointCount;
}

export type MapShape = PolygonShape | RasterShape | TrackShape;
