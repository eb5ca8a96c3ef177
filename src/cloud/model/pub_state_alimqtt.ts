import { BrokerParamsRecord } from './broker_params_record';
import { JsonReader } from './json_reader';

/** Broker parameters that come with a published state; the app does not use them further. */
export class PubStateAlimqtt extends BrokerParamsRecord {
  static fromJson(json: unknown): PubStateAlimqtt {
    return new PubStateAlimqtt().read(JsonReader.of(json, 'PubStateAlimqtt'));
  }
}
