import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { DeviceListAlimqtt } from './device_list_alimqtt';
import { DeviceListDevice } from './device_list_device';

/** The user's robots in the cloud's order, with the broker parameters. */
export class DeviceListEntity {
  alimqtt: DeviceListAlimqtt | null = null;
  ver: number | null = null;
  devices: DeviceListDevice[] | null = null;
  versions: unknown[] | null = null;
  count: number | null = null;
  error: number | null = null;

  static fromJson(json: unknown): DeviceListEntity {
    const r = JsonReader.of(json, 'DeviceListEntity');
    const e = new DeviceListEntity();
    e.alimqtt = r.record('alimqtt', DeviceListAlimqtt.fromJson);
    e.ver = r.int('ver');
    e.devices = r.list('devices', DeviceListDevice.fromJson);
    // Only whether the key holds a value matters; the value itself is not read.
    e.versions = r.any('versions') === null ? null : [];
    e.count = r.int('count');
    e.error = r.int('error');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .record('alimqtt', this.alimqtt)
      .put('ver', this.ver)
      .list('devices', this.devices)
      .list('versions', this.versions && [])
      .put('count', this.count)
      .put('error', this.error)
      .build();
  }
}
