/*
 * Feeds robot messages to the decoder, as raw bytes or parsed objects, and checks the events on
 * the bus, the changes to the listed robots and the log. Hooks around each test install a log sink
 * and subscribe to the event classes; the test then fills the shared device manager, against which
 * the topic's serial number is matched. Records change before the decoder returns but events
 * arrive later, so a test awaits `flushPromises` before it expects any in `received`. Hand-written
 * cases come first, then fields of the wrong type, then seeded random damage that must not make
 * the decoder throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { flushPromises } from '../../test/manual-clock';
import { pathMessage, payloadBytes, scheduleAck, statusMessage, type Json } from '../../test/zarad-payloads';
import { overrideSettings, resetSettings } from '../config';
import { ZvEventBus, type ZvSubscription } from '../shell/events/zv_event_bus';
import { DeviceModel } from './device_model';
import { ClearDeviceDataEvent } from './events/clear_device_data_event';
import { MapDeleteEvent } from './events/map_delete_event';
import { MapPushEvent } from './events/map_push_event';
import { Mqtt0x2Event } from './events/mqtt0x2_event';
import { Message0x6Entity } from './message/message0x6_entity';
import { Message0x7Entity } from './message/message0x7_entity';
import { Message0xbEntity } from './message/message0xb_entity';
import { Message16Entity } from './message/message16_entity';
import { ZvDeviceMgr } from './zv_device_mgr';
import { ZvEventBusSender } from './zv_event_bus_sender';
import { seededRandom } from '../../sim/seeded_random';

/**
 * The classes the tests subscribe to. A new event class has to be added here, or a case that
 * expects no events could pass although one was fired.
 */
const EVENT_CLASSES = [
  Message0x6Entity,
  Message0x7Entity,
  Message0xbEntity,
  Message16Entity,
  Mqtt0x2Event,
  ClearDeviceDataEvent,
  MapPushEvent,
  MapDeleteEvent,
] as const;

/** What reached the bus, as "Class" or "Class(fields)". */
function summary(e: object): string {
  // The fields are spelled out so that a row can tell null from a real value: a notice without map
  // details ends in "null,null".
  if (e instanceof MapPushEvent) return `MapPushEvent(${e.code},${e.opType},${e.value},${e.zaradMapId},${e.zaradMapVersion})`;
  // JSON keeps the number 1 apart from the text "1", which plain interpolation would print alike.
  if (e instanceof ClearDeviceDataEvent) return `ClearDeviceDataEvent(${JSON.stringify(e.value)})`;
  if (e instanceof Message0x6Entity) return `Message0x6Entity(state ${e.state})`;
  return e.constructor.name;
}

let received: string[];
let subs: (ZvSubscription<object> | null)[];
let logs: CapturingLogSink;

/**
 * Starts offline in state 0, so the online 1 and state 2 of a decoded status both show up as
 * changes.
 */
function robot(sn: string, online = 0): DeviceModel {
  const d = new DeviceModel();
  d.sn = sn;
  d.model = 'R5';
  d.online = online;
  d.state = 0;
  return d;
}

/**
 * Returns the listed records only. With `current` 'X9', which is not in the list, the current
 * robot is a separate record that the returned map does not hold.
 */
function setRobots(listed: string[], current: string | null): Map<string, DeviceModel> {
  const mgr = ZvDeviceMgr.get();
  mgr.deviceList = listed.map((sn) => robot(sn));
  const bySn = new Map(mgr.deviceList.map((d) => [d.sn!, d]));
  // The current robot is the listed record when there is one, else a record of its own.
  mgr.currentDevice = current === null ? null : (bySn.get(current) ?? robot(current));
  return bySn;
}

beforeEach(() => {
  logs = new CapturingLogSink().install();
  received = [];
  const bus = ZvEventBus.instance;
  // Each listener stores a summary at delivery, so the order of `received` is the order in which
  // events arrived. The subscriptions are kept because `afterEach` must cancel them on the shared
  // bus; left alive, they would go on recording into later tests.
  subs = EVENT_CLASSES.map((cls) => bus.listenEvent(cls as never, (e: object) => void received.push(summary(e))));
});

afterEach(() => {
  for (const s of subs) ZvEventBus.instance.cancel(s);
  ZvDeviceMgr.get().deviceList = [];
  ZvDeviceMgr.get().currentDevice = null;
  logs.restore();
});

/**
 * One message and its expected outcome. A `Uint8Array` in `msg` goes through the byte entry point,
 * anything else through the one for parsed objects. Without `updated`, every listed record must
 * stay untouched.
 */
interface Row {
  name: string;
  topic: string;
  msg: Json | Uint8Array;
  current: string | null;
  /** Events in firing order. */
  events: string[];
  /** Serial numbers whose listed record must now be online with state 2. */
  updated?: string[];
}

const LISTED = ['A1', 'B2'];
const T = (sn: string) => `dev2app/r5/${sn}`;

/**
 * A status updates the listed robot whoever is current, but fires only for the current one; a bind
 * notice fires even for the unknown 'Z7'. A map-sync `key` is examined beside any well-formed
 * `cmdId`, so a status with 'map_delete' fires two events, status first, while a malformed status
 * fires neither. Types count: under `cmdId` 2, key 126 gives `ClearDeviceDataEvent` but the text
 * '126' gives `Mqtt0x2Event`. Likewise `map_push` wants its code as text and `map_edit` as a
 * number, of which 2 and 3 fire and 5 does not.
 */
const rows: Row[] = [
  {
    name: 'status of a listed robot that is not current: record updated, nothing fired, key ignored',
    topic: T('A1'),
    msg: statusMessage({ id: 1, key: 'map_delete' }),
    current: 'B2',
    events: [],
    updated: ['A1'],
  },
  { name: 'status of the current robot', topic: T('A1'), msg: statusMessage(), current: 'A1', events: ['Message0x6Entity(state 2)'], updated: ['A1'] },
  { name: 'status of an unknown robot', topic: T('X9'), msg: statusMessage(), current: 'B2', events: [] },
  { name: 'status of a current robot that is not listed: fired, no listed record touched', topic: T('X9'), msg: statusMessage(), current: 'X9', events: ['Message0x6Entity(state 2)'] },
  { name: 'status with no current robot', topic: T('A1'), msg: statusMessage(), current: null, events: [], updated: ['A1'] },
  {
    name: 'status and map sync in one message, current robot',
    topic: T('A1'),
    msg: statusMessage({ id: 4, key: 'map_delete' }),
    current: 'A1',
    events: ['Message0x6Entity(state 2)', 'MapDeleteEvent'],
    updated: ['A1'],
  },
  { name: 'malformed status changes and fires nothing', topic: T('A1'), msg: statusMessage({ state: '2', id: 1, key: 'map_delete' }), current: 'A1', events: [] },
  { name: 'bind notice from any robot', topic: T('Z7'), msg: { cmdId: 16 }, current: 'A1', events: ['Message16Entity'] },
  { name: 'path message of the current robot', topic: T('A1'), msg: pathMessage(), current: 'A1', events: ['Message0x7Entity'] },
  { name: 'path message of another robot', topic: T('B2'), msg: pathMessage(), current: 'A1', events: [] },
  { name: 'malformed path message', topic: T('A1'), msg: pathMessage({ points: [{ x: 'a' }] }), current: 'A1', events: [] },
  { name: 'schedule acknowledgement', topic: T('A1'), msg: scheduleAck(), current: 'A1', events: ['Message0xbEntity'] },
  { name: 'schedule acknowledgement of another robot', topic: T('B2'), msg: scheduleAck(), current: 'A1', events: [] },
  { name: 'malformed schedule acknowledgement', topic: T('A1'), msg: scheduleAck({ id: 'nine' }), current: 'A1', events: [] },
  { name: 'removal answer', topic: T('A1'), msg: { cmdId: 2, data: { key: 126, value: 1 } }, current: 'A1', events: ['ClearDeviceDataEvent(1)'] },
  { name: 'removal answer of another robot', topic: T('B2'), msg: { cmdId: 2, data: { key: 126, value: 0 } }, current: 'A1', events: [] },
  { name: 'other cmdId 2 key', topic: T('A1'), msg: { cmdId: 2, data: { key: 38, value: 1 } }, current: 'A1', events: ['Mqtt0x2Event'] },
  { name: 'cmdId 2 with data 0', topic: T('A1'), msg: { cmdId: 2, data: 0 }, current: 'A1', events: ['Mqtt0x2Event'] },
  { name: 'cmdId 2 without data', topic: T('A1'), msg: { cmdId: 2 }, current: 'A1', events: ['Mqtt0x2Event'] },
  { name: 'cmdId 2 with key as text', topic: T('A1'), msg: { cmdId: 2, data: { key: '126', value: 1 } }, current: 'A1', events: ['Mqtt0x2Event'] },
  { name: 'cmdId 12 still has its key examined', topic: T('A1'), msg: { cmdId: 12, id: 3, key: 'map_delete' }, current: 'A1', events: ['MapDeleteEvent'] },
  { name: 'unknown cmdId still has its key examined', topic: T('A1'), msg: { cmdId: 99, id: 3, key: 'map_delete' }, current: 'A1', events: ['MapDeleteEvent'] },
  {
    name: 'map_push',
    topic: T('A1'),
    msg: { id: 'x', key: 'map_push', code: '0', op_type: 'area_split', value: 'ok', op_id: 'o1' },
    current: 'A1',
    events: ['MapPushEvent(0,area_split,ok,null,null)'],
  },
  { name: 'map_push with a numeric code is dropped', topic: T('A1'), msg: { id: 1, key: 'map_push', code: 0 }, current: 'A1', events: [] },
  { name: 'map_push with a numeric op_id is dropped', topic: T('A1'), msg: { id: 1, key: 'map_push', code: '0', op_id: 5 }, current: 'A1', events: [] },
  {
    name: 'map_edit code 3 without value',
    topic: T('A1'),
    msg: { id: 1, key: 'map_edit', code: 3, op_type: 'area_merge' },
    current: 'A1',
    events: ['MapPushEvent(3,area_merge,null,null,null)'],
  },
  {
    name: 'map_edit code 2 with a numeric value',
    topic: T('A1'),
    msg: { id: 1, key: 'map_edit', code: 2, op_type: 'area_rename', value: 7 },
    current: 'A1',
    events: ['MapPushEvent(2,area_rename,7,null,null)'],
  },
  { name: 'map_edit other code', topic: T('A1'), msg: { id: 1, key: 'map_edit', code: 5 }, current: 'A1', events: [] },
  { name: 'map_edit code as text', topic: T('A1'), msg: { id: 1, key: 'map_edit', code: '3' }, current: 'A1', events: [] },
  {
    name: 'device_control_feedback',
    topic: T('A1'),
    msg: { id: 1, key: 'device_control_feedback', value: 'busy', zarad_map_id: 12, zarad_map_version: 4, cmd_map_id: 11 },
    current: 'A1',
    events: ['MapPushEvent(3,map_op_improper_operation,busy,12,4)'],
  },
  {
    name: 'device_control_feedback with a text map id',
    topic: T('A1'),
    msg: { id: 1, key: 'device_control_feedback', zarad_map_id: '12' },
    current: 'A1',
    events: [],
  },
  { name: 'map sync of another robot', topic: T('B2'), msg: { id: 1, key: 'map_delete' }, current: 'A1', events: [] },
  { name: 'map sync without id', topic: T('A1'), msg: { key: 'map_delete' }, current: 'A1', events: [] },
  { name: 'map sync with empty key', topic: T('A1'), msg: { id: 1, key: '' }, current: 'A1', events: [] },
  { name: 'unknown map sync key', topic: T('A1'), msg: { id: 1, key: 'map_other' }, current: 'A1', events: [] },
  { name: 'topic with two parts', topic: 'dev2app/r5', msg: { cmdId: 16 }, current: 'A1', events: [] },
  { name: 'empty topic', topic: '', msg: { cmdId: 16 }, current: 'A1', events: [] },
  {
    name: 'payload bytes before the first brace',
    topic: T('A1'),
    msg: payloadBytes(statusMessage(), [0x00, 0xaa, 0x10]),
    current: 'A1',
    events: ['Message0x6Entity(state 2)'],
    updated: ['A1'],
  },
  { name: 'payload without a brace', topic: T('A1'), msg: payloadBytes('[16]'), current: 'A1', events: [] },
  { name: 'payload that is not JSON from its brace', topic: T('A1'), msg: payloadBytes('[{"cmdId":16}]'), current: 'A1', events: [] },
  { name: 'truncated payload', topic: T('A1'), msg: payloadBytes('{"cmdId":16'), current: 'A1', events: [] },
];

describe('decoding robot messages', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const robots = setRobots(LISTED, row.current);
    // JSON is read from the first brace on. Three leading bytes before a status therefore do no
    // harm, whereas '[{"cmdId":16}]' is read as '{"cmdId":16}]', whose closing bracket makes it
    // invalid.
    if (row.msg instanceof Uint8Array) ZvEventBusSender.decodePayload(row.msg, row.topic);
    else ZvEventBusSender.decodeMapSendEvent(row.msg, row.topic);
    // Delivery happens after the decoder has returned.
    expect(received).toEqual([]);
    await flushPromises();
    expect(received).toEqual(row.events);
    for (const [sn, d] of robots) {
      const updated = row.updated?.includes(sn) ?? false;
      // Checks the untouched records too, so a status applied to the wrong robot fails the row.
      // The serial number is in the tuple only to name the robot in a failure.
      expect([sn, d.online, d.state]).toEqual(updated ? [sn, 1, 2] : [sn, 0, 0]);
    }
  });

  it('copies the status into the listed record, unset fields included', async () => {
    // 'B2' is current, so the change to 'A1' comes from the list alone and not from any event.
    const robots = setRobots(LISTED, 'B2');
    const a1 = robots.get('A1')!;
    a1.volume = 40;
    const msg = statusMessage({ power_comsuption: 55, fan_mode: 3 });
    // The record had volume 40 and the message now has none. Null afterwards shows that a missing
    // field clears the old value instead of keeping it.
    delete msg.volume;
    ZvEventBusSender.decodeMapSendEvent(msg, T('A1'));
    expect(a1).toMatchObject({ online: 1, power: 55, fanMode: 3, volume: null, subState: 3, cleanTime: 25 });
    expect(logs.text()).toContain('设备状态：DeviceModel(A1 R5 null vnull online 1 state 2/3 fail 0 power 55 fan 3');
  });

  it('updates only the first listed record of a serial number and never the separate current record', () => {
    const mgr = ZvDeviceMgr.get();
    // Filled by hand because `setRobots` would make the listed record the current one; here three
    // separate records share one serial number.
    mgr.deviceList = [robot('A1'), robot('A1')];
    const current = robot('A1');
    mgr.currentDevice = current;
    ZvEventBusSender.decodeMapSendEvent(statusMessage(), T('A1'));
    // No flush is needed, as records are updated before the decoder returns. Only the first match
    // in list order changes.
    expect(mgr.deviceList.map((d) => d.online)).toEqual([1, 0]);
    expect(current.online).toBe(0);
  });

  it('reads payload bytes one character per byte', async () => {
    setRobots(LISTED, 'A1');
    const got: Message0x6Entity[] = [];
    // Keeps the whole entity, since the shared summary shows only its state. `afterEach` does not
    // know this subscription, so the test cancels it itself.
    const sub = ZvEventBus.instance.listenEvent(Message0x6Entity, (e) => void got.push(e));
    ZvEventBusSender.decodePayload(payloadBytes(statusMessage({ version: 'v\u00e9' })), T('A1'));
    await flushPromises();
    ZvEventBus.instance.cancel(sub);
    // The last character has code 0xE9 and fits in one byte; UTF-8 would use two for it, so
    // decoding the payload as UTF-8 would not follow the rule this test sets.
    expect(got[0].version).toBe('v\u00e9');
  });

  it('logs a topic without serial number and the map sync it acts on', () => {
    setRobots(LISTED, 'A1');
    ZvEventBusSender.decodeMapSendEvent({ cmdId: 16 }, 'dev2app');
    ZvEventBusSender.decodeMapSendEvent({ id: 7, key: 'map_delete' }, T('A1'));
    expect(logs.text()).toContain('Receive data ! sn == null  !!!');
    expect(logs.text()).toContain('receve id:7 key:');
  });
});

describe('map notices in the log', () => {
  // The override is global and would otherwise carry over into later tests.
  afterEach(() => resetSettings());
  const value = 'v'.repeat(200_000);

  it.each([
    ['off: one summary line', false, 0],
    ['on: the whole notice', true, value.length],
  ])('with the payload setting %s', async (_n, full, logged) => {
    overrideSettings({ MQTT_LOG_PAYLOADS: full });
    setRobots(LISTED, 'A1');
    ZvEventBusSender.decodeMapSendEvent({ id: 7, key: 'map_push', code: '0', op_type: 'a', value, op_id: 'o' }, T('A1'));
    await flushPromises();
    // The setting affects the log only: the event carries all 200,000 characters either way.
    expect(received).toEqual([`MapPushEvent(0,a,${value},null,null)`]);
    const lines = logs.lines.map((l) => l.line);
    expect(lines.filter((l) => l.includes('receve id:7 key:'))).toHaveLength(1);
    // Counts letters in the joined lines instead of searching for the value, so a notice split
    // over several log lines still passes. With the setting off the bound is 0 and the length
    // check below does the work.
    expect(lines.join('').match(/v/g)?.length ?? 0).toBeGreaterThanOrEqual(logged);
    if (!full) expect(lines.join('\n').length).toBeLessThan(1000);
  });
});

describe('map sync fields of the wrong type', () => {
  const base: Record<string, Json> = {
    map_push: { id: 1, key: 'map_push', code: '0', op_type: 'a', value: 'b', op_id: 'o' },
    map_edit: { id: 1, key: 'map_edit', code: 3 },
    device_control_feedback: { id: 1, key: 'device_control_feedback', zarad_map_id: 1, zarad_map_version: 2, cmd_map_id: 3, cmd_map_version: 4 },
  };
  // Makes one case for each field, nine in all: four from `map_push`, one from `map_edit` and four
  // from `device_control_feedback`. Text becomes the number 5 and a number becomes 'x'. `id` is
  // skipped because a text id is accepted, as the 'map_push' row above shows, and `key` because it
  // selects the kind of message.
  const rows = Object.entries(base).flatMap(([kind, msg]) =>
    Object.keys(msg)
      .filter((k) => k !== 'id' && k !== 'key')
      .map((field) => [kind, field, { ...msg, [field]: typeof msg[field] === 'string' ? 5 : 'x' }] as const),
  );

  it.each(rows)('%s %s: dropped, with the field named', async (_kind, field, msg) => {
    setRobots(LISTED, 'A1');
    ZvEventBusSender.decodeMapSendEvent(msg, T('A1'));
    await flushPromises();
    expect(received).toEqual([]);
    // The log must name the very field that was altered, so a message dropped for some other
    // reason does not pass.
    expect(logs.text()).toContain(`drop message from ${T('A1')}: "${field}" is not`);
  });
});

describe('mutated payloads', () => {
  const seeds: Json[] = [
    statusMessage({ id: 1, key: 'map_edit', code: 3 }),
    pathMessage({ ver: 3 }),
    scheduleAck(),
    { cmdId: 2, data: { key: 126, value: 1 } },
    { cmdId: 16 },
    { id: 1, key: 'device_control_feedback', value: 'v', zarad_map_id: 1, zarad_map_version: 2 },
    { id: 1, key: 'map_push', code: '1', op_type: 'a', value: 'b' },
  ];
  // Kept as JSON text so that it can be pasted into a payload or parsed into a value. `1e400` is
  // valid JSON but too large for a number, and `JSON.parse` turns it into Infinity.
  const junk = ['null', 'true', '-1', '1.5', '"x"', '[]', '{}', '[{}]', '1e400', '"\\u0000"', '{"a":[[[]]]}'];

  // Overwrites one character, deletes one to eight, inserts junk, cuts off the tail or swaps the
  // two halves. With '{"a":1}' and `pos` 3 the swap gives '":1}{"a'. `pos` may equal the length,
  // in which case an overwrite appends. Random characters stay below 256, so each fits in one
  // byte.
  function mutateText(text: string, rnd: () => number): string {
    const pos = Math.floor(rnd() * (text.length + 1));
    switch (Math.floor(rnd() * 5)) {
      case 0:
        return text.slice(0, pos) + String.fromCharCode(Math.floor(rnd() * 256)) + text.slice(pos + 1);
      case 1:
        return text.slice(0, pos) + text.slice(pos + 1 + Math.floor(rnd() * 8));
      case 2:
        return text.slice(0, pos) + junk[Math.floor(rnd() * junk.length)] + text.slice(pos);
      case 3:
        return text.slice(0, pos);
      default:
        return text.slice(pos) + text.slice(0, pos);
    }
  }

  // Structural mutation: a value at any depth (inside point lists, room lists, "data") replaced
  // by a value of another JSON type.
  function mutateValue(json: Json, rnd: () => number): Json {
    // The seeds are used again in later rounds, so the damage is done to a copy.
    const copy: Json = structuredClone(json);
    let node: Record<string, unknown> | unknown[] = copy;
    for (;;) {
      const keys = Object.keys(node);
      if (keys.length === 0) break;
      const k = keys[Math.floor(rnd() * keys.length)];
      const child = (node as Record<string, unknown>)[k];
      // Goes one level deeper six times in ten when the chosen child is an object or array, and
      // otherwise replaces that child. For `{ cmdId: 2, data: {...} }` a change inside `data` thus
      // has a chance of 0.5 × 0.6 = 0.3. An empty container ends the walk with nothing changed.
      if (child !== null && typeof child === 'object' && rnd() < 0.6) {
        node = child as Record<string, unknown> | unknown[];
        continue;
      }
      // Swaps in 1e300 because a parsed value should stay finite here; it is still far outside the
      // safe integers.
      (node as Record<string, unknown>)[k] = JSON.parse(junk[Math.floor(rnd() * junk.length)].replace('1e400', '1e300'));
      break;
    }
    return copy;
  }

  it('never lets the decoder throw', async () => {
    // A fixed seed makes every run produce the same damage, so a failure can be repeated. Adding
    // or removing a `rnd()` call shifts all the cases after it.
    const rnd = seededRandom(20240607);
    setRobots(LISTED, 'A1');
    let decodedObjects = 0;
    for (let n = 0; n < 6000; n++) {
      // There are seven seeds and the two entry points alternate. As seven is odd, each seed meets
      // both: the first is damaged as text in round 0 and as an object in round 7.
      const seed = seeds[n % seeds.length];
      // About 45% of the topics name the current robot, 45% the other listed one, and the rest are
      // damaged themselves.
      const topic = rnd() < 0.9 ? T(rnd() < 0.5 ? 'A1' : 'B2') : mutateText(T('A1'), rnd);
      if (n % 2 === 0) {
        let text = JSON.stringify(seed);
        for (let m = 1 + Math.floor(rnd() * 3); m > 0; m--) text = mutateText(text, rnd);
        expect(() => ZvEventBusSender.decodePayload(payloadBytes(text), topic)).not.toThrow();
      } else {
        decodedObjects++;
        expect(() => ZvEventBusSender.decodeMapSendEvent(mutateValue(seed, rnd), topic)).not.toThrow();
      }
    }
    // Lets the listeners run on whatever the decoder accepted before the subscriptions are
    // cancelled.
    await flushPromises();
    expect(decodedObjects).toBe(3000);
    // The listed records stay well-formed: every live field is an integer or unset.
    for (const d of ZvDeviceMgr.get().deviceList) {
      for (const f of ['state', 'power', 'fanMode', 'pumpMode', 'volume', 'area', 'cleanTime'] as const) {
        // Turns down text, lists, 1.5, Infinity and 1e300, which are the kinds of value the junk
        // list can put into a status.
        expect(d[f] === null || Number.isSafeInteger(d[f])).toBe(true);
      }
    }
  });
});
