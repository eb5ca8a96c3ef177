import type { Argb } from './paint_plan';

// The widths the shared paints of the map would stroke with. A canvas has no paint objects, so
// the plan carries every width; where a paint keeps the width it was first made with (one fill
// paint per colour), this remembers it for the whole run, as the shared paints do.
export class MapPaint {
  private static current: MapPaint | null = null;

  static get instance(): MapPaint {
    return (MapPaint.current ??= new MapPaint());
  }

  private readonly colourWidths = new Map<number, number>();
  /** Width of the thin black edge lines, set by each user before it draws. */
  edgeWidth: number | null = null;

  /** The per-colour paint's width: the first request's, or what a user set since. */
  thePersistMorePaint(width: number, colour: Argb): number {
    const key = colour >>> 0;
    const known = this.colourWidths.get(key);
    if (known !== undefined) return known;
    this.colourWidths.set(key, width);
    return width;
  }

  setPersistMoreWidth(colour: Argb, width: number): void {
    this.colourWidths.set(colour >>> 0, width);
  }

  /** The block paint: width + 0.1 of the request. */
  theBlockPaint(width: number): number {
    return width + 0.1;
  }

  /** The point paint: width + 2 of the request. */
  theRealPointPaint(width: number): number {
    return width + 2;
  }

  /** A new edge stroke on every call: width + 0.1. */
  thePersistEdgesPaintStrokes(width: number): number {
    return width + 0.1;
  }

  /** Tests start from fresh paints. */
  static reset(): void {
    MapPaint.current = null;
  }
}
