import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { ShareDeviceListData } from './share_device_list_data';

/** The robots the user shares, each with its receivers. */
export class ShareDeviceListEntity {
  data: ShareDeviceListData[] | null = null;
  error: number | null = null;
  message: string | null = null;

  static fromJson(json: unknown): ShareDeviceListEntity {
    const r = JsonReader.of(json, 'ShareDeviceListEntity');
    const e = new ShareDeviceListEntity();
    e.data = r.list('data', ShareDeviceListData.fromJson);
    e.error = r.int('error');
    e.message = r.text('message');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .put('error', this.error)
      .put('message', this.message)
      .build();
  }
}
