/*
 * Converts a shared robot between wire JSON and a typed object, passing each receiver to
 * ShareDeviceListDataShareList.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { ShareDeviceListDataShareList } from './share_device_list_data_share_list';

/** One shared robot with its receivers. */
export class ShareDeviceListData {
  deviceName: string | null = null;
  /**
   * Null when the reply has no share_list, so check before iterating.
   */
  shareList: ShareDeviceListDataShareList[] | null = null;

  static fromJson(json: unknown): ShareDeviceListData {
    const r = JsonReader.of(json, 'ShareDeviceListData');
    const e = new ShareDeviceListData();
    e.deviceName = r.text('device_name');
    // The decoder can be passed unbound because it names its class and does not use this.
    e.shareList = r.list('share_list', ShareDeviceListDataShareList.fromJson);
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('device_name', this.deviceName)
      .list('share_list', this.shareList)
      .build();
  }
}
