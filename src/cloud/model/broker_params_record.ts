/*
 * Holds the broker parameters and gives subclasses one way to read and one way to write them. read
 * fills the instance and returns it, so a factory can create, fill and return in one expression.
 * toJson writes the keys in a fixed order, whatever order the reply had.
 */
import type { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** The five broker parameters, read and written alike wherever a reply carries them. */
export abstract class BrokerParamsRecord {
  instanceId: string | null = null;
  secretKey: string | null = null;
  port: number | null = null;
  accessKey: string | null = null;
  host: string | null = null;

  protected read(r: JsonReader): this {
    this.instanceId = r.text('instanceId');
    this.secretKey = r.text('secretKey');
    this.port = r.int('port');
    this.accessKey = r.text('accessKey');
    this.host = r.text('host');
    return this;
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
