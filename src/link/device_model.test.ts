/*
 * Checks the robot record from cloud entry to topic names. A sample cloud entry, with single
 * fields overridden where a case needs it, is turned into a DeviceModel and compared field by
 * field, then updated from a status message. Table-driven cases cover sub_msg parsing, the choice
 * of descriptor by model code and the reading of flag strings. The last group checks which model
 * codes, serial numbers and full topics are accepted, capturing the log where a refusal must leave
 * a line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceListDevice } from '../cloud/model/device_list_device';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { statusMessage } from '../../test/zarad-payloads';
import { DeviceModel } from './device_model';
import { Message0x6Entity } from './message/message0x6_entity';
import { L5 } from './soft/l5';
import { R5 } from './soft/r5';
import { R50 } from './soft/r50';
import { R51 } from './soft/r51';
import { R51P } from './soft/r51p';
import { R5P } from './soft/r5p';
import { ZaradTopic } from './zarad_topic';

// Every integer distinct, so a field copied from a neighbour's key shows.
const cloudDevice = (over: Record<string, unknown> = {}) =>
  DeviceListDevice.fromJson({
    alias: 'Kitchen',
    vendor: 'ZORVAN',
    model: 'R50+',
    sn: 'SN0001',
    version: '1.2',
    skills: '0000000000000100',
    permission: '0000000000000000',
    intranet_ip: '10.0.0.8',
    online: 0,
    state: 3,
    fail_state: 4,
    power: 80,
    fan_mode: 1,
    pump_mode: 5,
    volume: 50,
    area: 9,
    clean_time: 14,
    area_total: 100,
    time_total: 200,
    times_total: 7,
    ota_state: 11,
    ota_fail: 12,
    is_update: 13,
    is_shared: 15,
    enable_continue_clean: 16,
    dust_collection_status: 17,
    continue_clean_status: 18,
    sub_msg: '{"sub_msg":2}',
    id: 77,
    secret: 's3cr3t',
    ...over,
  });

describe('device record', () => {
  it('copies every field of the cloud record from its own key and reads its sub_msg', () => {
    const m = DeviceModel.formServerModel(cloudDevice());
    // The full field list is compared, so a value carried over from the entry's id or secret would
    // fail here. subState 2 comes from parsing the sub_msg text, and soft is still null because
    // only initDescribe fills it.
    expect({ ...m }).toEqual({
      alias: 'Kitchen',
      vendor: 'ZORVAN',
      model: 'R50+',
      sn: 'SN0001',
      version: '1.2',
      skills: '0000000000000100',
      permission: '0000000000000000',
      intranetIp: '10.0.0.8',
      online: 0,
      state: 3,
      subState: 2,
      failState: 4,
      power: 80,
      fanMode: 1,
      pumpMode: 5,
      volume: 50,
      area: 9,
      cleanTime: 14,
      areaTotal: 100,
      timeTotal: 200,
      timesTotal: 7,
      otaState: 11,
      otaFail: 12,
      isUpdate: 13,
      isShared: 15,
      enableContinueClean: 16,
      dustCollectionStatus: 17,
      continueCleanStatus: 18,
      soft: null,
    });
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{sub_msg'],
    ['a JSON array', '[2]'],
    ['a text value', '{"sub_msg":"2"}'],
    ['a fraction', '{"sub_msg":2.5}'],
  ])('a sub_msg that is %s leaves the sub-state unset', (_n, subMsg) => {
    // The empty text returns before parsing, the broken one throws in JSON.parse and is caught,
    // and the others parse but fail the object or integer check. None of them may stop the record
    // from being built.
    expect(DeviceModel.formServerModel(cloudDevice({ sub_msg: subMsg })).subState).toBeNull();
  });

  it.each([
    ['R5', R5, 'R5V'],
    ['R5V', R5, 'R5V'],
    ['R50', R50, 'R50'],
    ['R50+', R5P, 'R50+'],
    ['R51', R51, 'R51'],
    ['L5', L5, 'L5'],
    ['R51+', R51P, 'TXL-R10'],
    ['TXL-R10', R51P, 'TXL-R10'],
    ['r5', R5, 'R5V'],
    ['X100', R5, 'R5V'],
    [null, R5, 'R5V'],
  ])('model code %s gets its descriptor', (code, cls, name) => {
    const m = new DeviceModel();
    m.model = code;
    // The model code must be set first, since initDescribe reads it to choose the descriptor.
    // Matching is case-sensitive: "r5" gets an R5 only through the fallback, just as "X100" and
    // null do.
    m.initDescribe();
    // Comparing constructors demands the exact class; an instanceof check would also let a
    // subclass through.
    expect(m.soft!.constructor).toBe(cls);
    expect(m.soft!.name).toBe(name);
  });

  it.each([
    ['0000000000000100', 13, true],
    ['0000000000000000', 13, false],
    ['1111111111111111', 0, true],
    ['000000000000010', 13, false],
    ['00000000000001000', 13, false],
    ['11111111111111111', 0, false],
    ['', 0, false],
    [null, 13, false],
  ])('flag string %s at %d is %s', (flags, index, on) => {
    // Length is checked before the character. The row of 17 ones has a "1" at index 0 and still
    // reads as off, because only a string of exactly 16 characters counts.
    expect(DeviceModel.getValue(flags, index)).toBe(on);
  });

  it('takes a status message as online, unset fields included, and ignores a missing one', () => {
    const m = DeviceModel.formServerModel(cloudDevice());
    // A missing message has to return before online is set. The cloud entry starts with online 0,
    // so the 1 expected further down can only come from the real message.
    m.fromMessage0x6Entity(null);
    expect(m.online).toBe(0);
    const msg = statusMessage({
      state: 2,
      sub_state: 3,
      fail_state: 4,
      power_comsuption: 33,
      fan_mode: 5,
      pump_mode: 6,
      area: 7,
      clean_time: 8,
      enable_continue_clean: 9,
      dust_collection_status: 10,
      continue_clean_status: 11,
    });
    // Status fields are copied without a null check, so a message lacking volume replaces the
    // cloud's 50 with null instead of keeping the old value.
    delete msg.volume;
    m.fromMessage0x6Entity(Message0x6Entity.fromJson(msg));
    expect(m).toMatchObject({
      online: 1,
      state: 2,
      subState: 3,
      failState: 4,
      power: 33,
      fanMode: 5,
      pumpMode: 6,
      area: 7,
      cleanTime: 8,
      enableContinueClean: 9,
      dustCollectionStatus: 10,
      continueCleanStatus: 11,
      volume: null,
      // Only the cloud list carries these; a status message leaves them.
      isUpdate: 13,
      areaTotal: 100,
      version: '1.2',
    });
  });
});

describe('robot topics', () => {
  const logs = new CapturingLogSink();
  // Runs after the cases that never install the sink as well, so restore has to cope with that.
  afterEach(() => logs.restore());

  it('lower-cases the model code and keeps a "+" for the broker client to escape', () => {
    const m = DeviceModel.formServerModel(cloudDevice());
    // Only the model code is lower-cased; the serial number keeps its capitals. The two directions
    // differ just in their first level.
    expect(m.devToAppTopic()).toBe('dev2app/r50+/SN0001');
    expect(m.appToDevTopic()).toBe('app2dev/r50+/SN0001');
  });

  it.each([
    ['SN/1', 'R5'],
    ['SN+1', 'R5'],
    ['SN#', 'R5'],
    ['', 'R5'],
    [null, 'R5'],
    ['SN\u0000', 'R5'],
    ['SN 1', 'R5'],
    ['SN1', 'R5/#'],
    ['SN1', 'r5#'],
    ['SN1', ''],
    ['SN1', null],
  ])('refuses serial number %j with model %j and logs it', (sn, model) => {
    // The sink must be in place before the topic is built, because the refusal is logged during
    // that call. A "+" is refused in a serial number although the model code "R50+" may carry one.
    logs.install();
    expect(ZaradTopic.devToApp(model, sn)).toBeNull();
    expect(logs.text()).toContain('topic refused');
  });

  it.each([
    ['dev2app/r50%2B/SN1', true],
    ['app2dev/r5/AB-12_x.9', true],
    ['dev2app/r5/SN1/extra', false],
    ['dev2app/r5/#', false],
    ['dev2app/+/SN1', false],
    ['other/r5/SN1', false],
  ])('full topic %s is safe: %s', (topic, safe) => {
    // A full topic needs a known prefix and exactly three levels. The plus of a model code passes
    // in its escaped form %2B, while a bare "+" or "#" as a level is an MQTT wildcard and is
    // rejected.
    expect(ZaradTopic.isSafeTopic(topic)).toBe(safe);
  });
});
