import { hashOf, textOf, type Offset } from './offset';
import type { Rect } from './rect';

/** A rectangle on the map: forbidden area (21), 22, region (23) or cleaning zone (24). */
export class MapAreaRect {
  /** Position in map-view coordinates; none for a region read from the saved map, which only names a room. */
  rect: Rect | null;
  /** The same rectangle in grid coordinates. */
  srcRect: Rect | null = null;
  name = '';
  type: number;
  id: number | null = null;
  isSelect = false;
  color: string | null = null;
  center: Offset | null = null;
  /** Not drawn; with an id it is sent to the robot as a deletion. */
  hidden = false;
  tag: string | null = null;

  constructor(rect: Rect | null, type: number, init?: Partial<Omit<MapAreaRect, 'rect' | 'type'>>) {
    this.rect = rect;
    this.type = type;
    if (init) Object.assign(this, init);
  }

  equals(other: unknown): boolean {
    return other instanceof MapAreaRect && other.id === this.id && other.type === this.type && (other.rect === null ? this.rect === null : this.rect !== null && other.rect.equals(this.rect));
  }

  get hashCode(): number {
    return hashOf(this.id) ^ this.type ^ (this.rect?.hashCode ?? 0);
  }

  toString(): string {
    return (
      `MapAreaRect{rect: ${textOf(this.rect)}, srcRect: ${textOf(this.srcRect)}, name: ${this.name}, type: ${this.type}, ` +
      `id: ${textOf(this.id)}, isSelect: ${this.isSelect}, color: ${textOf(this.color)}, center: ${textOf(this.center)} tag: ${textOf(this.tag)}}`
    );
  }
}
