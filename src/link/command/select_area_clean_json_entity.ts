import type { DataCmdId2 } from './data_cmd_id2';
import { MessageJsonEntity } from './message_json_entity';

/** The map id robots take for "the saved map" when the app knows none. */
export const DEFAULT_MAP_ID = 8888;

/** Room cleaning (cmdId 9). */
export class SelectAreaCleanJsonEntity extends MessageJsonEntity<DataCmdId2> {
  areas: string[] = [];
  mapId: string | null = null;
  version: string | null = null;

  constructor(data: DataCmdId2, length: number | null = null) {
    super(9, data, length);
  }

  override toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ...super.toJson(),
      areas: [...this.areas],
      map_id: this.mapId ?? DEFAULT_MAP_ID,
    };
    if (this.version !== null) json.version = this.version;
    return json;
  }
}
