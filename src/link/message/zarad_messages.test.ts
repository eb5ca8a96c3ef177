/*
 * Checks how the status, path and schedule records are read from JSON, and how path points become
 * grid points. Builders supply complete messages, and each case overrides only the keys it is
 * about. The first three groups cover values, unset fields and rejected types; the last one
 * generates a case for each fixture key and checks which field the error names.
 */
import { describe, expect, it } from 'vitest';
import { pathMessage, scheduleAck, statusMessage, type Json } from '../../../test/zarad-payloads';
import { Message0x6Entity } from './message0x6_entity';
import { Message0x7Entity } from './message0x7_entity';
import { Message0x7Point } from './message0x7_point';
import { Message0xbEntity } from './message0xb_entity';
import { ZaradFormatError } from './zarad_json_reader';

describe('status message', () => {
  it('reads every field by its own key', () => {
    // Distinct values, so a field read from a neighbour's key shows.
    const m = Message0x6Entity.fromJson(
      statusMessage({
        header: 170,
        length: 41,
        fail_state: 4,
        area: 12,
        clean_time: 25,
        fan_mode: 2,
        pump_mode: 1,
        volume: 60,
        direction: 7,
        dust_collection_status: 8,
        continue_clean_status: 9,
      }),
    );
    // toMatchObject ignores properties that are not listed, so a new field goes untested until it
    // is added here. Values not overridden above, such as state 2, come from the builder.
    expect(m).toMatchObject({
      header: 170,
      length: 41,
      cmdId: 6,
      state: 2,
      subState: 3,
      failState: 4,
      powerComsuption: 87,
      area: 12,
      cleanTime: 25,
      fanMode: 2,
      pumpMode: 1,
      volume: 60,
      direction: 7,
      version: '1.3.7',
      mapId: 1024,
      enableContinueClean: 1,
      dustCollectionStatus: 8,
      continueCleanStatus: 9,
    });
    expect(m.warningState).toMatchObject({ waterTankState: 1, mopStentsState: 0 });
    expect(m.roomMsgs!.map((r) => r.roomId)).toEqual([3, 5]);
    expect(m.rangeMsgs!.map((r) => [r.x1, r.x2, r.y1, r.y2])).toEqual([[100, 200, 300, 400]]);
  });

  it.each([
    ['absent', {}],
    ['null', { warning_state: null }],
  ])('warning state %s stays unset', (_n, over) => {
    const json = statusMessage(over);
    // The builder fills in a warning state by default, so the absent case has to delete the key,
    // while the null case keeps it.
    if (!('warning_state' in over)) delete json.warning_state;
    expect(Message0x6Entity.fromJson(json).warningState).toBeNull();
  });

  // Room entries are more lenient than other records: an id without isCleaning reads as null, and
  // so does a text id, without a throw. The entries stay in the list, so its length still matches
  // the message.
  it('keeps half-filled room entries without an id', () => {
    const m = Message0x6Entity.fromJson(statusMessage({ map_rooms_msg: [{ room_id: 3 }, { room_id: 'x', isCleaning: 1 }, {}] }));
    expect(m.roomMsgs!.map((r) => r.roomId)).toEqual([null, null, null]);
  });

  it('writes its JSON form without the fields that only the app reads', () => {
    const json = Message0x6Entity.fromJson(statusMessage()).toJson();
    // The comparison covers order as well as names, so moving a key in toJson fails here too.
    expect(Object.keys(json)).toEqual([
      'header',
      'length',
      'cmdId',
      'state',
      'fail_state',
      'power_comsuption',
      'area',
      'clean_time',
      'fan_mode',
      'pump_mode',
      'volume',
      'direction',
      'version',
      'map_id',
      'warning_state',
    ]);
    expect(json.power_comsuption).toBe(87);
    expect(json.warning_state).toEqual({ water_tank_state: 1, mop_stents_state: 0 });
  });

  // Nothing is coerced: '2' is not taken as 2, and 2.5 is not rounded. A fault in a nested object
  // or list entry rejects the message just like one at the top level.
  it.each([
    ['state as text', { state: '2' }],
    ['state with a fraction', { state: 2.5 }],
    ['version as number', { version: 137 }],
    ['warning state as number', { warning_state: 1 }],
    ['warning field as text', { warning_state: { water_tank_state: 'full' } }],
    ['rooms as object', { map_rooms_msg: { room_id: 1 } }],
    ['room entry not an object', { map_rooms_msg: [3] }],
    ['zone corner as text', { map_ranges_msg: [{ x1: '1', x2: 2, y1: 3, y2: 4 }] }],
    ['zone isCleaning as boolean', { map_ranges_msg: [{ x1: 1, x2: 2, y1: 3, y2: 4, isCleaning: true }] }],
    ['battery as boolean', { power_comsuption: true }],
  ])('%s makes the message unreadable', (_n, over) => {
    expect(() => Message0x6Entity.fromJson(statusMessage(over))).toThrow(ZaradFormatError);
  });
});

describe('path message', () => {
  it('reads every field by its own key', () => {
    const m = Message0x7Entity.fromJson(pathMessage({ length: 21, total_pos: 30, current_num_pos: 3, type: 4 }));
    expect(m).toMatchObject({ header: 170, length: 21, cmdId: 7, ver: 2, mapId: 1024, perMapId: 8888, type: 4, totalPos: 30, currentNumPos: 3 });
    expect(m.points!.map((p) => [p.t, p.i, p.x, p.y])).toEqual([
      [1, 1, 100, 200],
      [1, 2, 100, 200],
      [2, 3, 100, 200],
    ]);
  });

  it('drops exact repeats and maps robot pairs onto the grid', () => {
    const m = Message0x7Entity.fromJson(pathMessage());
    const pts = Message0x7Point.toMapViewPoints(m.points!);
    // Of the three points above, the second repeats t, x and y of the first and is dropped,
    // although its i differs; the third stays because its t is 2. Robot (100, 200) lands on grid
    // (600, 700), which fits 800 − y and 800 − x.
    expect(pts.map((p) => [p.x, p.y, p.t, p.i])).toEqual([
      [600, 700, 1, 1],
      [600, 700, 2, 3],
    ]);
    expect(pts.every((p) => !p.isEdge && p.edgeSides.every((s) => !s))).toBe(true);
  });

  // The third point equals the first but not the second, so it stays. A path that returns to an
  // earlier spot must not lose that step.
  it('compares with the last taken point only', () => {
    const pts = Message0x7Point.toMapViewPoints(
      Message0x7Entity.fromJson(
        pathMessage({
          points: [
            { t: 1, i: 1, x: 1, y: 1 },
            { t: 1, i: 2, x: 2, y: 2 },
            { t: 1, i: 3, x: 1, y: 1 },
          ],
        }),
      ).points!,
    );
    expect(pts.map((p) => p.i)).toEqual([1, 2, 3]);
  });

  // Only `ver` 3 divides by 100. The null row also shows that coordinates may have a fraction,
  // unlike t and i.
  it.each([
    [3, 12345, 123.45],
    [2, 12345, 12345],
    [null, 50.5, 50.5],
  ])('ver %s reads x %d as %d', (ver, x, expected) => {
    const m = Message0x7Entity.fromJson(pathMessage({ ver, points: [{ t: 1, i: 1, x, y: 0 }] }));
    expect(m.points![0].x).toBe(expected);
  });

  it('tells no point list from an empty one', () => {
    const without = pathMessage();
    delete without.points;
    expect(Message0x7Entity.fromJson(without).points).toBeNull();
    expect(Message0x7Entity.fromJson(pathMessage({ points: [] })).points).toEqual([]);
  });

  it('leaves out a point that has no coordinates instead of placing it', () => {
    const pts = Message0x7Point.toMapViewPoints(
      Message0x7Entity.fromJson(pathMessage({ points: [{ t: 1, i: 1 }, { t: 1, i: 2, x: 10, y: 20 }] })).points!,
    );
    // Only the second point is left: x 10 and y 20 give 800 − 20 = 780 and 800 − 10 = 790.
    expect(pts.map((p) => [p.x, p.y])).toEqual([[780, 790]]);
  });

  it.each([
    ['point x as text', { points: [{ t: 1, i: 1, x: '1', y: 2 }] }],
    ['point t with a fraction', { points: [{ t: 1.5, i: 1, x: 1, y: 2 }] }],
    ['points as object', { points: {} }],
    ['ver as text', { ver: '3' }],
  ])('%s makes the message unreadable', (_n, over) => {
    expect(() => Message0x7Entity.fromJson(pathMessage(over))).toThrow(ZaradFormatError);
  });
});

describe('schedule acknowledgement', () => {
  it('reads the result and the echoed schedule, each by its own key', () => {
    const m = Message0xbEntity.fromJson(scheduleAck({ ret: -1, do_mode: 2, enable: 4 }));
    expect(m).toMatchObject({
      header: 170,
      length: 12,
      cmdId: 11,
      ret: -1,
      enable: 4,
      startHour: 8,
      startMin: 30,
      startTime: 1700000000,
      repeat: 33,
      doMode: 2,
    });
    expect(m.data).toMatchObject({ key: 177, value: 1 });
  });

  // The id row matters although the record has no such field: its type is still checked.
  it.each([
    ['id as text', { id: '9' }],
    ['data as number', { data: 1 }],
    ['data value as text', { data: { key: 177, value: '1' } }],
    ['ret as text', { ret: '0' }],
  ])('%s makes it unreadable', (_n, over) => {
    expect(() => Message0xbEntity.fromJson(scheduleAck(over))).toThrow(ZaradFormatError);
  });
});

// Every field is read under its own name: a value of the wrong type anywhere, nested records and
// list entries included, makes the record unreadable with that field named.
describe('the field named in a format error', () => {
  // Picks a value that the field's reader must refuse: text for a number, an object for an array,
  // and the number 1 for anything else, such as a text or an object.
  const wrong = (v: unknown): unknown => (typeof v === 'number' ? 'x' : Array.isArray(v) ? {} : 1);
  const rows: [string, string, () => unknown][] = [];
  // The rows must exist before it.each runs, so they are built while the group is being set up.
  // The read itself is wrapped in a function, so its throw happens inside the test. A fixture key
  // that no reader checks would fail its row, as nothing would be thrown.
  const addRows = (kind: string, fixture: Json, read: (json: Json) => unknown, path: (key: string, bad: unknown) => Json) => {
    for (const [key, v] of Object.entries(fixture)) rows.push([kind, key, () => read(path(key, wrong(v)))]);
  };
  const status = (over: Json) => Message0x6Entity.fromJson(statusMessage(over));
  const path = (over: Json) => Message0x7Entity.fromJson(pathMessage(over));
  const ack = (over: Json) => Message0xbEntity.fromJson(scheduleAck(over));
  addRows('status', statusMessage(), status, (k, bad) => ({ [k]: bad }));
  addRows('warning state', { water_tank_state: 1, mop_stents_state: 0 }, status, (k, bad) => ({ warning_state: { [k]: bad } }));
  // The bad value is spread last so that it replaces the good one, leaving a single fault in an
  // otherwise valid zone.
  addRows('zone', { x1: 1, x2: 2, y1: 3, y2: 4, isCleaning: 1 }, status, (k, bad) => ({ map_ranges_msg: [{ x1: 1, x2: 2, y1: 3, y2: 4, [k]: bad }] }));
  addRows('path', pathMessage(), path, (k, bad) => ({ [k]: bad }));
  addRows('point', { t: 1, i: 1, x: 1, y: 1 }, path, (k, bad) => ({ points: [{ t: 1, i: 1, x: 1, y: 1, [k]: bad }] }));
  addRows('schedule', scheduleAck(), ack, (k, bad) => ({ [k]: bad }));
  addRows('schedule data', { key: 177, value: 1 }, ack, (k, bad) => ({ data: { key: 177, value: 1, [k]: bad } }));

  it.each(rows)('%s %s', (_kind, key, read) => {
    // If nothing is thrown, this stays null and the instance check below fails. For nested rows
    // the expected key is the inner one, such as water_tank_state, not warning_state.
    let error: unknown = null;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ZaradFormatError);
    expect((error as ZaradFormatError).key).toBe(key);
  });

  it('names the list entry that is not an object', () => {
    // The index counts from 0, so the 7 in second place is reported as points[1].
    expect(() => path({ points: [{ t: 1, i: 1, x: 1, y: 1 }, 7] })).toThrow('"points[1]" is not an object');
  });
});

