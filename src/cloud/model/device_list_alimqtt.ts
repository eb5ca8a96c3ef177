import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** The publish/subscribe broker parameters delivered with the device list. */
export class DeviceListAlimqtt {
  instanceId: string | null;
  secretKey: string | null;
  port: number | null;
  accessKey: string | null;
  host: string | null;

  constructor(
    instanceId: string | null = null,
    secretKey: string | null = null,
    port: number | null = null,
    accessKey: string | null = null,
    host: string | null = null,
  ) {
    this.instanceId = instanceId;
    this.secretKey = secretKey;
    this.port = port;
    this.accessKey = accessKey;
    this.host = host;
  }

  static fromJson(json: unknown): DeviceListAlimqtt {
    const r = JsonReader.of(json, 'DeviceListAlimqtt');
    const e = new DeviceListAlimqtt();
    e.instanceId = r.text('instanceId');
    e.secretKey = r.text('secretKey');
    e.port = r.int('port');
    e.accessKey = r.text('accessKey');
    e.host = r.text('host');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('instanceId', this.instanceId)
      .put('secretKey', this.secretKey)
      .put('port', this.port)
      .put('accessKey', this.accessKey)
      .put('host', this.host)
      .build();
  }
}
