import type { MapViewPoint } from './map_view_point';
import type { MapShape, RasterShape, TrackShape } from './map_shape';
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
  /** A room's outline, or the live area's covered cells. */
  path: MapShape | null = null;
  /** Live area only: the robot's track. */
  trackPath: TrackShape | null = null;
  /** Live area only: obstacle cells. */
  blockPath: RasterShape | null = null;

  constructor(init?: Partial<QmMapArea>) {
    if (init) Object.assign(this, init);
  }

  /** Equal id and type; an area without an id is equal only to itself. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof QmMapArea && this.id !== null && other.id === this.id && other.type === this.type;
  }

  get hashCode(): number {
    return this.type ^ hashOf(this.id);
  }

  toString(): string {
    return `QmMapArea{isShow: ${this.isShow}, id: ${textOf(this.id)}, type: ${this.type}, areaType: ${textOf(this.areaType)}}`;
  }
}
