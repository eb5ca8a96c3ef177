import type { Offset } from './offset';

// Plain outlines the map records carry instead of canvas paths, so the map's state runs without a
// canvas (in Node too) and the painter turns them into whatever it draws with.

/** A closed outline through its points, in map-view units (a room). */
export interface PolygonShape {
  readonly kind: 'polygon';
  readonly points: readonly Offset[];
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
}

/** Polylines in map-view units; a move starts a new one. Only ever appended to. */
export interface TrackShape {
  readonly kind: 'track';
  readonly lines: ReadonlyArray<readonly Offset[]>;
}

export type MapShape = PolygonShape | RasterShape | TrackShape;
