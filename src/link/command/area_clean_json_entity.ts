import type { DataCmdId2 } from './data_cmd_id2';
import { MessageJsonEntity } from './message_json_entity';

/** Zone cleaning (cmdId 5). */
export class AreaCleanJsonEntity extends MessageJsonEntity<DataCmdId2> {
  /** The zone's corners as the map's zone choice lists them. */
  area: number[] = [];
  mapId: string | null = null;
  version: string | null = null;

  constructor(data: DataCmdId2, length: number | null = null) {
    super(5, data, length);
  }

  override toJson(): Record<string, unknown> {
    const a = this.area;
    // The corner list is [x1, y2, x2, y1]: the robot wants the first and third as x, the fourth and second as y.
    const json: Record<string, unknown> = {
      ...super.toJson(),
      on_off: 0,
      rect: [{ x1: a[0] ?? null, x2: a[2] ?? null, y1: a[3] ?? null, y2: a[1] ?? null }],
    };
    if (this.mapId !== null) json.map_id = this.mapId;
    if (this.version !== null) json.version = this.version;
    return json;
  }
}
