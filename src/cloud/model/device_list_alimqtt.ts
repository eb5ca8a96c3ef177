import { BrokerParamsRecord } from './broker_params_record';
import { JsonReader } from './json_reader';

/** The publish/subscribe broker parameters delivered with the device list. */
export class DeviceListAlimqtt extends BrokerParamsRecord {
  /** The store rebuilds the record from the five values it saved. */
  constructor(
    instanceId: string | null = null,
    secretKey: string | null = null,
    port: number | null = null,
    accessKey: string | null = null,
    host: string | null = null,
  ) {
    super();
    this.instanceId = instanceId;
    this.secretKey = secretKey;
    this.port = port;
    this.accessKey = accessKey;
    this.host = host;
  }

  static fromJson(json: unknown): DeviceListAlimqtt {
    return new DeviceListAlimqtt().read(JsonReader.of(json, 'DeviceListAlimqtt'));
  }
}
