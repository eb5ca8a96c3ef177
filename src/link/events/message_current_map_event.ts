import type { MapPoint } from '../../map/records/map_point';

/** A decoded live or history path map, handed to the map's callbacks (never fired on the bus). */
export class MessageCurrentMapEvent {
  constructor(
    public points: MapPoint[],
    /** 0 for a map read from a history file. */
    public mapId: number,
  ) {}
}
