/*
 * Binds the shared data-list reply to ShareDeviceListData rows; reading and writing are delegated
 * to the base class.
 */
import { DataListReply } from './data_list_reply';
import { JsonReader } from './json_reader';
import type { JsonObject } from './strict_json';
import { ShareDeviceListData } from './share_device_list_data';

/** The robots the user shares, each with its receivers. */
export class ShareDeviceListEntity extends DataListReply<ShareDeviceListData> {
  static fromJson(json: unknown): ShareDeviceListEntity {
    // The new instance does the reading, and the label names this class in decode errors.
    return new ShareDeviceListEntity().readDataList(JsonReader.of(json, 'ShareDeviceListEntity'), ShareDeviceListData.fromJson);
  }

  toJson(): JsonObject {
    return this.writeDataList();
  }
}
