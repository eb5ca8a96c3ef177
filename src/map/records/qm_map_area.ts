import type { MapViewPoint } from './map_view_point';
import { hashOf, textOf, type Offset } from './offset';

/** One area drawn on the map: a saved-map room (type 1) or the live cleaning area (type 0). */
export class QmMapArea {
  isShow = true;
  isTempShow = false;
  points: MapViewPoint[] | null = null;
  pointOffsets: Offset[] | null = null;
  edgeOffsets: Offset[] | null = null;
  center: Offset | null = null;
  selected = false;
  orderNo: number | null = null;
  /** ARGB colour of a room without an id. */
  color: number | null = null;
  colorKey: string | null = null;
  /** ARGB colour of the edge lines. */
  edgeColor: number | null = null;
  id: number | null = null;
  type = 0;
  /** 21 forbidden area, 23 region, anything else an ordinary room. */
  areaType: number | null = null;
  name: string | null = null;
  nameChanged = false;
  path: Path2D | null = null;
  trackPath: Path2D | null = null;
  blockPath: Path2D | null = null;

  constructor(init?: Partial<QmMapArea>) {
    if (init) Object.assign(this, init);
  }

  equals(other: unknown): boolean {
    return other instanceof QmMapArea && other.id === this.id && other.type === this.type;
  }

  get hashCode(): number {
    return this.type ^ hashOf(this.id);
  }

  toString(): string {
    return `QmMapArea{isShow: ${this.isShow}, id: ${textOf(this.id)}, type: ${this.type}, areaType: ${textOf(this.areaType)}}`;
  }
}
