/*
 * Builds the envelope that deletes a timed cleaning, with the id as its last key.
 */
import type { DataCmdId2 } from './data_cmd_id2';
import { MessageJsonEntity } from './message_json_entity';

/** Delete a timed cleaning (cmdId 11). */
export class SubscribeCleanDeleteMessageJsonEntity extends MessageJsonEntity<DataCmdId2> {
  id: number | null = null;

  constructor(data: DataCmdId2, length: number | null = null) {
    super(11, data, length);
  }

  override toJson(): Record<string, unknown> {
    // A null id is still written, as "id":null.
    return { ...super.toJson(), id: this.id };
  }
}
