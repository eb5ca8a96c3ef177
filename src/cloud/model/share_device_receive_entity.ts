import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { ShareDeviceReceiveData } from './share_device_receive_data';

/** The robots other accounts share with the user. */
export class ShareDeviceReceiveEntity {
  data: ShareDeviceReceiveData[] | null = null;
  error: number | null = null;
  message: string | null = null;

  static fromJson(json: unknown): ShareDeviceReceiveEntity {
    const r = JsonReader.of(json, 'ShareDeviceReceiveEntity');
    const e = new ShareDeviceReceiveEntity();
    e.data = r.list('data', ShareDeviceReceiveData.fromJson);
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
