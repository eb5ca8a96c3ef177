/*
 * Builds the firmware update envelope: the caller fills the public fields after construction, and
 * toJson appends them in a fixed order.
 */
import type { DataCmdId2 } from './data_cmd_id2';
import { MessageJsonEntity } from './message_json_entity';

/** Firmware update (cmdId 12); every field is written, unset ones as null. */
export class FirmwareUpdateJsonEntity extends MessageJsonEntity<DataCmdId2> {
  updateType: number | null = null;
  url: string | null = null;
  ver: number | null = null;
  verSys: string | null = null;
  version: string | null = null;

  constructor(data: DataCmdId2, length: number | null = null) {
    super(12, data, length);
  }

  override toJson(): Record<string, unknown> {
    // The base keys are spread first so that header, length, cmdId and data stay ahead of the
    // update keys.
    return {
      ...super.toJson(),
      update_type: this.updateType,
      url: this.url,
      ver: this.ver,
      ver_sys: this.verSys,
      version: this.version,
    };
  }
}
