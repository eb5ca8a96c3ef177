/*
 * Turns one JSON object into a typed record and back into JSON. `fromJson` makes one `JsonReader`
 * over the input and pulls the members out by their snake_case keys, and `toJson` hands the
 * camelCase fields to a `JsonWriter`, which builds a new object. `DeviceListEntity` runs both over
 * its `devices` array. No decoding error is caught on that path, so one badly typed member of one
 * robot fails the whole list.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject, JsonValue } from './strict_json';

/** One robot of the device list as the cloud holds it. */
export class DeviceListDevice {
  /**
   * Null covers both an absent key and an explicit null, so the two can't be told apart after
   * decoding. A 0 is kept as a value, so test the numeric fields against null rather than for
   * truthiness.
   */
  areaTotal: number | null = null;
  otaFail: number | null = null;
  userKey: string | null = null;
  secret: string | null = null;
  skills: string | null = null;
  timesTotal: number | null = null;
  timeTotal: number | null = null;
  vendor: string | null = null;
  fanMode: number | null = null;
  alias: string | null = null;
  model: string | null = null;
  id: number | null = null;
  sn: string | null = null;
  state: number | null = null;
  power: number | null = null;
  area: number | null = null;
  /**
   * Kept as raw JSON of whatever type arrived, like `lineDetState`; narrow the type before using
   * either.
   */
  wififlag: JsonValue = null;
  failState: number | null = null;
  permission: string | null = null;
  version: string | null = null;
  volume: number | null = null;
  lineDetState: JsonValue = null;
  pumpMode: number | null = null;
  otaState: number | null = null;
  online: number | null = null;
  openPhoto: number | null = null;
  cleanTime: number | null = null;
  isShared: number | null = null;
  isUpdate: number | null = null;
  intranetIp: string | null = null;
  enableContinueClean: number | null = null;
  continueCleanStatus: number | null = null;
  dustCollectionStatus: number | null = null;
  subMsg: string | null = null;

  /**
   * Throws `EntityDecodeError` if the input is not an object or a typed member has the wrong type,
   * and then returns no partial record. An `alias` of 5, for example, gives
   * "DeviceListDevice.alias: expected a text, got the number 5"; the message doesn't say which
   * list element it came from.
   */
  static fromJson(json: unknown): DeviceListDevice {
    const r = JsonReader.of(json, 'DeviceListDevice');
    const e = new DeviceListDevice();
    e.areaTotal = r.int('area_total');
    e.otaFail = r.int('ota_fail');
    e.userKey = r.text('user_key');
    e.secret = r.text('secret');
    e.skills = r.text('skills');
    e.timesTotal = r.int('times_total');
    e.timeTotal = r.int('time_total');
    e.vendor = r.text('vendor');
    e.fanMode = r.int('fan_mode');
    e.alias = r.text('alias');
    e.model = r.text('model');
    e.id = r.int('id');
    e.sn = r.text('sn');
    e.state = r.int('state');
    e.power = r.int('power');
    e.area = r.int('area');
    e.wififlag = r.any('wififlag');
    e.failState = r.int('fail_state');
    e.permission = r.text('permission');
    e.version = r.text('version');
    e.volume = r.int('volume');
    e.lineDetState = r.any('line_det_state');
    e.pumpMode = r.int('pump_mode');
    e.otaState = r.int('ota_state');
    e.online = r.int('online');
    e.openPhoto = r.int('open_photo');
    e.cleanTime = r.int('clean_time');
    e.isShared = r.int('is_shared');
    e.isUpdate = r.int('is_update');
    e.intranetIp = r.text('intranet_ip');
    e.enableContinueClean = r.int('enable_continue_clean');
    e.continueCleanStatus = r.int('continue_clean_status');
    e.dustCollectionStatus = r.int('dust_collection_status');
    e.subMsg = r.text('sub_msg');
    return e;
  }

  /**
   * Empty members are written as null instead of being left out, so a robot without an alias
   * yields `alias: null`. An object or array held in a raw member goes into the result by
   * reference, so changing it there changes this record too.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('area_total', this.areaTotal)
      .put('ota_fail', this.otaFail)
      .put('user_key', this.userKey)
      .put('secret', this.secret)
      .put('skills', this.skills)
      .put('times_total', this.timesTotal)
      .put('time_total', this.timeTotal)
      .put('vendor', this.vendor)
      .put('fan_mode', this.fanMode)
      .put('alias', this.alias)
      .put('model', this.model)
      .put('id', this.id)
      .put('sn', this.sn)
      .put('state', this.state)
      .put('power', this.power)
      .put('area', this.area)
      .put('wififlag', this.wififlag)
      .put('fail_state', this.failState)
      .put('permission', this.permission)
      .put('version', this.version)
      .put('volume', this.volume)
      .put('line_det_state', this.lineDetState)
      .put('pump_mode', this.pumpMode)
      .put('ota_state', this.otaState)
      .put('online', this.online)
      .put('open_photo', this.openPhoto)
      .put('clean_time', this.cleanTime)
      .put('is_shared', this.isShared)
      .put('is_update', this.isUpdate)
      .put('intranet_ip', this.intranetIp)
      .put('enable_continue_clean', this.enableContinueClean)
      .put('continue_clean_status', this.continueCleanStatus)
      .build();
  }
}
