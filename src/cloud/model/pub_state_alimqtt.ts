import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** Broker parameters that come with a published state; the app does not use them further. */
export class PubStateAlimqtt {
  instanceId: string | null = null;
  secretKey: string | null = null;
  port: number | null = null;
  accessKey: string | null = null;
  host: string | null = null;

  static fromJson(json: unknown): PubStateAlimqtt {
    const r = JsonReader.of(json, 'PubStateAlimqtt');
    const e = new PubStateAlimqtt();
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
