/*
 * Checks the decoding of device lists, published states, current maps, histories, tasks, firmware
 * and model catalogues. Fixtures and literals go through each fromJson, and the tests compare the
 * members, the written keys and the error messages. Together they fix three rules that differ from
 * record to record: what a missing member becomes, which members are read but not written, and
 * which types are refused.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CurrentMapEntity } from './current_map_entity';
import { DeviceListAlimqtt } from './device_list_alimqtt';
import { DeviceListEntity } from './device_list_entity';
import { FirmwareUpdateEntity } from './firmware_update_entity';
import { EntityDecodeError } from './json_reader';
import { MapHistoryEntity } from './map_history_entity';
import { ModelListEntity } from './model_list_entity';
import { PubStateEntity } from './pub_state_entity';
import { StrictJson } from './strict_json';
import { SubscribeCleanTaskEntity } from './subscribe_clean_task_entity';

/**
 * The strict reader is needed because several fixtures differ from a valid reply only in how a
 * number is spelled.
 */
const fixture = (name: string) => StrictJson.parse(readFileSync(join(__dirname, 'fixtures', name), 'utf8'));

describe('DeviceListEntity', () => {
  it('decodes a full device list, robots in order, members named after their keys', () => {
    const e = DeviceListEntity.fromJson(fixture('device_list.json'));
    expect(e.error).toBe(0);
    expect(e.alimqtt).toBeInstanceOf(DeviceListAlimqtt);
    expect(e.alimqtt).toMatchObject({ instanceId: 'zv-inst-1', secretKey: 's3cret', port: 1883, accessKey: 'AK1', host: '127.0.0.1' });
    const d = e.devices![0];
    // lineDetState is a text for a robot in the list, while the published state further down
    // requires an integer under the same key. The two records cannot share one reading rule for
    // it.
    expect(d).toMatchObject({
      sn: 'ZR5000000001', model: 'R5', areaTotal: 120, timesTotal: 7, failState: 0, fanMode: 1, pumpMode: 2,
      intranetIp: '192.168.1.20', enableContinueClean: 1, dustCollectionStatus: 1, wififlag: '1', lineDetState: 'on',
    });
    // The robot's sub message stays text; the device record decodes it later.
    expect(d.subMsg).toBe('{"sub_state": 3}');
    // Keys the record does not know are dropped, so they do not survive a round trip.
    expect('unknownKey' in d).toBe(false);
  });

  it('writes its keys in table order, leaving out what is read only', () => {
    const e = DeviceListEntity.fromJson(fixture('device_list.json'));
    const json = e.toJson();
    expect(Object.keys(json)).toEqual(['alimqtt', 'ver', 'devices', 'versions', 'count', 'error']);
    const dev = (json.devices as Record<string, unknown>[])[0];
    // The first five keys and the last one pin the fixed order without listing every key of the
    // robot record.
    expect(Object.keys(dev).slice(0, 5)).toEqual(['area_total', 'ota_fail', 'user_key', 'secret', 'skills']);
    expect(Object.keys(dev).at(-1)).toBe('continue_clean_status');
    // sub_msg and dust_collection_status are decoded but not written, so a record rebuilt from
    // this JSON no longer has them.
    expect(dev).not.toHaveProperty('sub_msg');
    expect(dev).not.toHaveProperty('dust_collection_status');
    expect(Object.keys(json.alimqtt as object)).toEqual(['instanceId', 'secretKey', 'port', 'accessKey', 'host']);
  });

  it('leaves the robots and broker record absent when the reply lacks them, and writes empties as null', () => {
    const e = DeviceListEntity.fromJson({ error: 0 });
    expect(e.devices).toBeNull();
    expect(e.alimqtt).toBeNull();
    // Missing robots, versions and broker record leave no key behind, while ver and count are
    // written as null.
    expect(e.toJson()).toEqual({ ver: null, count: null, error: 0 });
    // An empty list stays empty and does not become null, so "no robots" can be told from "no list
    // in the reply".
    expect(DeviceListEntity.fromJson({ error: 0, devices: [] }).devices).toEqual([]);
  });

  // Whatever is given under versions, its content is dropped: ten numbers, an object and the
  // number 5 each give an empty list. Only null and a missing key give null.
  it.each([
    ['an array of ten', Array.from({ length: 10 }, (_, i) => i), []],
    ['an object', { a: 1 }, []],
    ['the number 5', 5, []],
    ['null', null, null],
    ['absent', undefined, null],
  ])('versions given as %s', (_label, value, expected) => {
    // undefined in the table means that the key is left out altogether, which is a different case
    // from a key holding null.
    const json = value === undefined ? { error: 0 } : { error: 0, versions: value };
    const e = DeviceListEntity.fromJson(json);
    expect(e.versions).toEqual(expected);
    // The empty list is written back as a key, while a null one leaves no key.
    if (expected) expect(e.toJson().versions).toEqual([]);
    else expect(e.toJson()).not.toHaveProperty('versions');
  });

  it('rebuilds the broker record from its five stored values', () => {
    // The constructor takes its values by position: instance, secret, port, access key, host. Four
    // of the five are texts, so the type checker would not notice two of them being swapped.
    const m = new DeviceListAlimqtt('inst', 'sec', 8883, 'ak', 'broker.local');
    expect(DeviceListAlimqtt.fromJson(m.toJson())).toEqual(m);
    // Without arguments the record can still be built and holds null for the port.
    expect(new DeviceListAlimqtt().port).toBeNull();
  });
});

describe('type mismatches fail the decoding', () => {
  // Each message names the class and key that failed, and the index for a list element, as in
  // devices[1]. A count of 1e3 is refused although it equals 1000, because the spelling decides
  // and not the value.
  it.each([
    ['mismatch_port_fraction.json', DeviceListEntity.fromJson, 'DeviceListAlimqtt.port: expected an integer, got 1883.0'],
    ['mismatch_power_text.json', DeviceListEntity.fromJson, 'DeviceListDevice.power: expected an integer, got a text'],
    ['mismatch_count_exponent.json', DeviceListEntity.fromJson, 'DeviceListEntity.count: expected an integer, got 1e3'],
    ['mismatch_devices_not_objects.json', DeviceListEntity.fromJson, 'DeviceListEntity.devices[1]: expected an object, got a text'],
    ['mismatch_alimqtt_array.json', DeviceListEntity.fromJson, 'DeviceListEntity.alimqtt: expected an object, got an array'],
    ['pub_state_line_det_text.json', PubStateEntity.fromJson, 'PubStateEntity.line_det_state: expected an integer'],
    ['history_nested_wrong.json', MapHistoryEntity.fromJson, 'MapHistoryMap.file_path: expected a text, got the number 17'],
    ['model_list_missing_outer.json', ModelListEntity.fromJson, 'ModelListEntity.list: the list is missing'],
    ['model_list_missing_inner.json', ModelListEntity.fromJson, 'ModelTypeList.list: the list is missing'],
    ['model_list_image_number.json', ModelListEntity.fromJson, 'ModelProperty.image: expected a text'],
    ['model_list_total_fraction.json', ModelListEntity.fromJson, 'ModelListEntity.total: expected an integer, got 2.5'],
  ])('%s', (file, fromJson: (json: unknown) => unknown, message) => {
    const json = fixture(file);
    // Two calls are needed, one to check the error class and one to check the message.
    expect(() => fromJson(json)).toThrow(EntityDecodeError);
    expect(() => fromJson(json)).toThrow(message);
  });

  // The record row shows that the text "{}" is not parsed into an object. The last row uses 2^60,
  // far above 2^53 - 1, the largest integer up to which JavaScript numbers are exact.
  it.each([
    ['an integer key holding a boolean', { error: 0, online: true }],
    ['a text key holding a number', { error: 0, sn: 12 }],
    ['a text key holding an object', { error: 0, version: {} }],
    ['a record key holding a text', { error: 0, alimqtt: '{}' }],
    ['an integer out of the exact range', { error: 0, power: 2 ** 60 }],
  ])('a published state with %s', (_label, json) => {
    expect(() => PubStateEntity.fromJson(json)).toThrow(EntityDecodeError);
  });

  it('refuses a reply that is not an object', () => {
    // An array is in the list because typeof also calls it an object, so a plain typeof check
    // would let it through.
    for (const v of [null, [], 'x', 3]) expect(() => PubStateEntity.fromJson(v)).toThrow(EntityDecodeError);
  });
});

describe('published state, current map, histories, tasks, firmware, models', () => {
  it('a published state holds line_det_state as an integer and keeps sub_msg unwritten', () => {
    // The body is written as text and parsed, so the integers reach the decoder as they would from
    // a reply.
    const e = PubStateEntity.fromJson(StrictJson.parse(
      '{"error":0,"sn":"A1","online":1,"matching_state":2,"line_det_state":1,"persist_map":1,"sub_msg":"{}",' +
        '"alimqtt":{"instanceId":"i","secretKey":"k","port":1883,"accessKey":"a","host":"h"}}',
    ));
    expect(e).toMatchObject({ sn: 'A1', online: 1, matchingState: 2, lineDetState: 1, persistMap: 1, subMsg: '{}' });
    // Members the reply lacks are null, not 0, so an unknown area is not mistaken for an empty
    // one.
    expect(e.areaTotal).toBeNull();
    const keys = Object.keys(e.toJson());
    // The first and last keys mark the ends of the written order. sub_msg was read above and must
    // not appear between them.
    expect(keys[0]).toBe('alimqtt');
    expect(keys.at(-1)).toBe('matching_state');
    expect(keys).not.toContain('sub_msg');
  });

  // Missing and null differ here: a missing key is held as 0, while null is held as null. Numbers
  // and texts are held as they arrive.
  it.each([
    ['absent', '{"error":0}', 0],
    ['null', '{"error":0,"persist_update_time":null}', null],
    ['a number', '{"error":0,"persist_update_time":1700000000}', 1700000000],
    ['a text', '{"error":0,"persist_update_time":"x"}', 'x'],
  ])('current map with persist_update_time %s', (_label, text, held) => {
    const e = CurrentMapEntity.fromJson(StrictJson.parse(text));
    expect(e.persistUpdateTime).toEqual(held);
    // The member is not written in any of the four cases, not even when it holds a value.
    expect(e.toJson()).not.toHaveProperty('persist_update_time');
  });

  it('current map keeps any-typed members unchanged', () => {
    // The two map ids have different types on purpose: the text "12" must not become a number, nor
    // 8888 a text.
    const e = CurrentMapEntity.fromJson({ error: 0, curr_map_path: 'maps/a.bin', map_id: '12', last_per_map_id: 8888, obj_reco_path: [1] });
    expect(e).toMatchObject({ currMapPath: 'maps/a.bin', mapId: '12', lastPerMapId: 8888, objRecoPath: [1] });
  });

  it('histories and tasks decode their lists in order', () => {
    // The two maps carry different members, which shows that each element is decoded on its own
    // and may lack what the other has.
    const h = MapHistoryEntity.fromJson({ error: 0, page: 1, per_page: 50, count: 2, maps: [{ map_id: 1, start_time: 10 }, { map_id: 2, x1: -3 }] });
    expect(h.maps!.map((m) => m.mapId)).toEqual([1, 2]);
    expect(h.maps![1].x1).toBe(-3);
    // The written order is fixed and differs from the order of the literal above, so it is not
    // simply copied from the input.
    expect(Object.keys(h.toJson())).toEqual(['per_page', 'maps', 'count', 'page', 'error']);
    const t = SubscribeCleanTaskEntity.fromJson({ error: 0, tasks: [{ id: 5, start_time: 1700000000, enable: 1, repeat: 127, clean_mode: 0, device_id: 9 }] });
    expect(t.tasks![0]).toMatchObject({ id: 5, startTime: 1700000000, repeat: 127, deviceId: 9 });
    // A missing list gives null here, whereas the model catalogue fails when its list is missing.
    expect(SubscribeCleanTaskEntity.fromJson({ error: 0 }).tasks).toBeNull();
  });

  it('firmware prints its text form with empty members as null', () => {
    const e = FirmwareUpdateEntity.fromJson({ error: 0, version: { version: '2.0.1', update_type: 1, package: 'https://x/p.bin', size: 1024 } });
    // The whole text is compared, so adding, renaming or reordering a member of the version record
    // needs a change here too. Members without a value print as null and are not left out.
    expect(String(e)).toBe(
      'FirmwareUpdateEntity{error: 0, version: FirmwareUpdateVersion{minimumVersion: null, updateType: 1, package: https://x/p.bin, ' +
        'size: 1024, sign: null, version: 2.0.1, verSys: null, hash: null, releaseTime: null, description: null}}',
    );
    expect(String(FirmwareUpdateEntity.fromJson({ error: 0 }))).toBe('FirmwareUpdateEntity{error: 0, version: null}');
  });

  it('model catalogue keeps names, drops the validated ids and images', () => {
    const e = ModelListEntity.fromJson({ error: 0, total: 3, list: [{ id: 1, name: 'G1', list: [{ id: 7, name: 'R5', image: 'r5.png' }] }, { id: 2, name: 'G2', list: [] }] });
    expect(e.list.map((g) => g.name)).toEqual(['G1', 'G2']);
    // The id and the image are checked while decoding and then dropped. The mismatch table above
    // shows that a number as the image makes the whole catalogue fail, although the image is never
    // kept.
    expect(e.list[0].list[0]).toEqual({ name: 'R5' });
    // An empty inner list is accepted, but a missing one is an error.
    expect(e.list[1].list).toEqual([]);
    // The total is handled alike: 2.5 is refused above, while a valid 3 is checked and not stored.
    expect(e).not.toHaveProperty('total');
    expect(e.list[0]).not.toHaveProperty('id');
  });
});
