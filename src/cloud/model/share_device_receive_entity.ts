/*
 * Binds the shared data-list reply to ShareDeviceReceiveData rows, leaving the reading and writing
 * to the base class.
 */
import { DataListReply } from './data_list_reply';
import { JsonReader } from './json_reader';
import type { JsonObject } from './strict_json';
import { ShareDeviceReceiveData } from './share_device_receive_data';

/** The robots other accounts share with the user. */
export class ShareDeviceReceiveEntity extends DataListReply<ShareDeviceReceiveData> {
  static fromJson(json: unknown): ShareDeviceReceiveEntity {
    // The row decoder is handed over as a function and labels its own errors with the row class.
    return new ShareDeviceReceiveEntity().readDataList(JsonReader.of(json, 'ShareDeviceReceiveEntity'), ShareDeviceReceiveData.fromJson);
  }

  toJson(): JsonObject {
    return this.writeDataList();
  }
}
