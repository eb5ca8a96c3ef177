import type { MapViewPoint } from '../../map/records/map_view_point';

/** The floor and edge points of a bitmap history map, fired when it was decoded without a callback. */
export class MapPersistMsgEvent {
  constructor(
    public points: MapViewPoint[],
    public edges: MapViewPoint[],
  ) {}
}
