/*
 * Drives the command service end to end against robots on a test broker and checks both sides: the
 * bytes a robot received and the record changes and bus events its answer causes in the app.
 * `ready` must finish before a command is sent, because it connects the client and waits for the
 * subscriptions that carry answers back. `collect` must be called before the command whose event
 * it should catch. The link is shared through one module variable and closed after each test. The
 * groups cover commands, map edits, which skip the capability check, and the numbering of request
 * ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrokerLink, type RobotOnBroker } from '../../test/broker-link';
import { ManualClock } from '../../test/manual-clock';
import { setClock } from '../platform/clock';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { AliMqttMgr } from './ali_mqtt_mgr';
import { ClearDeviceDataEvent } from './events/clear_device_data_event';
import { MapDeleteEvent } from './events/map_delete_event';
import { MapPushEvent } from './events/map_push_event';
import { Mqtt0x2Event } from './events/mqtt0x2_event';
import { MapRequestId } from './map_request_id';
import { Message0x6Entity } from './message/message0x6_entity';
import { Message0xbEntity } from './message/message0xb_entity';
import { MqttUtil } from './mqtt_util';
import type { DeviceV2ModelServerImpl } from './device_v2_model_server_impl';

/**
 * Kept at module level so that `afterEach` can close whatever link a test opened, even when the
 * test failed halfway.
 */
let link: BrokerLink | null = null;
afterEach(async () => {
  await link?.close();
  // Reset so that a following test that opens no link, such as the request id one, does not close
  // this one a second time.
  link = null;
});

/**
 * Without `robots` the link picks its own default set. The client subscribes to every robot's
 * device-to-app topic, and the wait at the end matters: an answer published before its
 * subscription is in place would be lost and the test would time out.
 */
async function ready(robots?: RobotOnBroker[]): Promise<BrokerLink> {
  link = await BrokerLink.start({ robots });
  const mgr = await AliMqttMgr.getInstance();
  await mgr.setupMqtt({ alimqtt: link.params });
  mgr.setSubscribeTopics(link.devices.map((_d, i) => link!.devToApp(i)));
  // A constant copy that is never null, so the polling closure does not depend on the module
  // variable that `afterEach` clears.
  const l = link;
  await l.until(() => l.appRecords('subscribe').length === l.devices.length, 'subscriptions');
  return l;
}

/**
 * The returned array is live: it starts empty and grows as events of `cls` are fired, so callers
 * poll its length or content.
 */
function collect<T>(cls: abstract new (...a: any[]) => T): T[] {
  const got: T[] = [];
  ZvEventBus.instance.listenEvent(cls, (e) => void got.push(e));
  return got;
}

/**
 * Latin-1 turns each byte into exactly one character, so comparing this text is comparing bytes,
 * and a two-byte UTF-8 letter shows up as two characters.
 */
const texts = (l: BrokerLink, i = 0) => l.robots[i].received.map((r) => r.payload.toString('latin1'));

describe('commands', () => {
  it('start reaches the robot byte for byte after the wake-up, and its status updates the record and is fired', async () => {
    const l = await ready();
    const status = collect(Message0x6Entity);
    l.service.startWakeUp();
    l.service.controlDeviceClean(35, 0);
    // The clean command is sent second, so once it has arrived the wake-up should be there too and
    // the whole list can be compared, order included.
    await l.robots[0].waitForPayload((t) => t.includes('"key":35'));
    expect(l.robots[0].received.map((r) => r.payload)).toEqual([
      Buffer.from('{"header":170,"length":3,"cmdId":2,"data":{"key":38,"value":1}}'),
      Buffer.from('{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":0}}'),
    ]);
    expect(l.robots[0].received[0].topic).toBe('app2dev/r5/SN0001');
    // The robot's status travels back over the broker, so the record changes some time after the
    // command and has to be polled.
    await l.until(() => l.devices[0].state === 2, 'the record in cleaning state');
    expect(l.devices[0]).toMatchObject({ online: 1, subState: 1 });
    await l.until(() => status.some((s) => s.state === 2), 'the status event');
    // A minute of the robot's time.
    for (let i = 0; i < 15; i++) await l.robots[0].tick();
    // Fifteen ticks make the minute, four seconds of robot time each. The cleaned area depends on
    // the robot's simulation, so only its being above zero is fixed, while the time must be
    // exactly 1.
    const { area, clean_time } = l.robots[0].brain.status;
    expect([area > 0, clean_time]).toEqual([true, 1]);
    // The record must reach the very figures the robot holds, which shows that progress reports
    // keep updating it after the start.
    await l.until(() => l.devices[0].area === area && l.devices[0].cleanTime === 1, 'cleaning progress');
  });

  // Each row: the call, a robot reaction to wait for and the event the app fires for the answer.
  const rows: Array<[string, (s: DeviceV2ModelServerImpl) => void, (l: BrokerLink) => boolean, (abstract new (...a: any[]) => unknown) | null]> = [
    ['suction capped at 4', (s) => s.setupDevCleanLevel({ fan: 7 }), (l) => l.robots[0].brain.status.fan_mode === 4, Mqtt0x2Event],
    ['water level', (s) => s.setupDevCleanLevel({ pump: 2 }), (l) => l.robots[0].brain.status.pump_mode === 2, Mqtt0x2Event],
    ['volume', (s) => s.setDevLanguageVolume(30), (l) => l.devices[0].volume === 30, Mqtt0x2Event],
    ['find', (s) => s.startFindDevice(), (l) => texts(l).some((t) => t.includes('"key":36')), Mqtt0x2Event],
    ['dock', (s) => s.controlDeviceClean(35, 3), (l) => l.devices[0].state === 3, Message0x6Entity],
    ['spot', (s) => s.controlDeviceClean(35, 1), (l) => l.devices[0].state === 1, Message0x6Entity],
    ['stop', (s) => s.controlDeviceClean(34, 2), (l) => l.devices[0].state === 0, Message0x6Entity],
    ['zone', (s) => s.controlDeviceClean(81, 1, { area: [10, 20, 30, 40], mapId: '12', version: '1' }), (l) => l.devices[0].subState === 3, Message0x6Entity],
    ['rooms', (s) => s.controlDeviceClean(145, 1, { selectAreas: ['1', '3'], mapId: '12' }), (l) => l.devices[0].subState === 2, Message0x6Entity],
    ['continuous sweeping', (s) => s.changeContinueSweep(1), (l) => l.devices[0].enableContinueClean === 1, Mqtt0x2Event],
    ['dust collection', (s) => s.changeAutoDustCollect(1), (l) => l.devices[0].dustCollectionStatus === 1, Mqtt0x2Event],
    ['remote control', (s) => s.startRemoteControl(100, null), (l) => l.robots[0].brain.status.direction === 2, Message0x6Entity],
    ['removal request', (s) => s.commControlDevice(0), (l) => texts(l).some((t) => t.includes('"key":126')), ClearDeviceDataEvent],
    ['schedule added', (s) => s.startEditSubscribeInfo(1, 8, 1_700_000_000, 30, 33, 1, null), (l) => l.robots[0].brain.schedules.length === 1, Message0xbEntity],
    ['firmware', (s) => s.sendFirmwareUgrade(1, 'https://fw.test/p.bin', 1, '1.2', '1.2.0'), (l) => l.robots[0].brain.status.ota_state === 1, Message0x6Entity],
  ];
  // Two waits per row, since the robot's reaction and the app's event come at different moments.
  // In the first row a fan level of 7 must reach the robot as 4.
  it.each(rows)('%s is carried out by the robot and answered', async (_n, call, done, answer) => {
    const l = await ready();
    // Listening starts before the call, as a quick answer would otherwise be fired with nobody
    // collecting it.
    const answers = answer ? collect(answer) : [];
    call(l.service);
    await l.until(() => done(l), 'the robot reaction');
    if (answer) await l.until(() => answers.length > 0, 'the answer event');
    // A retained message would be kept by the broker and handed to a robot that subscribes later,
    // which would then carry out an old command.
    expect(l.appRecords('publish').every((r) => r.retain === false)).toBe(true);
    expect(l.robots[0].brain.refused).toEqual([]);
  });

  it('sends nothing to a robot without the command capability, but still its map edits', async () => {
    // One robot has a 1 among its skill flags and the other has only zeros; neither may get a
    // command, so having some other flag is not enough.
    const l = await ready([
      { model: 'R5', sn: 'SN0001', skills: '000000000000010' },
      { model: 'R5', sn: 'SN0002', skills: '0000000000000000' },
    ]);
    for (const device of l.devices) {
      // The class is imported as a type only, so the constructor is taken from the running service
      // to make one service per robot.
      const s = l.service.constructor as new (d: typeof device) => DeviceV2ModelServerImpl;
      const svc = new s(device);
      // Every operation of the catalogue, so none of them can go round the send rule.
      svc.startRemoteControl(0, 1);
      svc.commControlDevice(0);
      svc.changeAutoDustCollect(1);
      svc.changeContinueSweep(1);
      svc.startFindDevice();
      svc.startWakeUp();
      svc.setDevLanguageVolume(40);
      svc.setupDevCleanLevel({ fan: 2 });
      svc.controlDeviceClean(35, 0);
      svc.controlDeviceClean(81, 1, { area: [1, 2, 3, 4] });
      svc.controlDeviceClean(145, 1, { selectAreas: ['1'] });
      svc.startEditSubscribeInfo(1, 8, 1_700_000_000, 30, 1, 1, null);
      svc.startDeleteSubscribeInfo(1);
      svc.sendFirmwareUgrade(1, 'https://fw.test/p.bin', 1, '1.2', '1.2.0');
      // Called last and published without the capability check, so its arrival is the marker to
      // wait for before counting what came through.
      svc.operatorSyncMap(MapRequestId.next(), 12, 2, 1, 'map_delete', '1');
    }
    await l.robots[0].waitForPayload((t) => t.includes('map_delete'));
    await l.robots[1].waitForPayload((t) => t.includes('map_delete'));
    // One payload means the map delete alone: the fourteen commands before it left nothing on the
    // topic.
    expect(texts(l, 0)).toHaveLength(1);
    expect(texts(l, 1)).toHaveLength(1);
  });

  it('answers the volume at once from the record and sends nothing', async () => {
    const l = await ready();
    l.devices[0].volume = 70;
    let volume: number | null = null;
    // The callback runs inside the call, so `volume` is already set on the next line without any
    // waiting.
    l.service.checkDevLanguage((v) => (volume = v));
    expect(volume).toBe(70);
    expect(l.appRecords('publish')).toHaveLength(0);
  });

  it('sends nothing, and does not fail, before the broker client exists', async () => {
    link = await BrokerLink.start();
    // Checks the precondition: the link runs, but `setupMqtt` was not called and no client is left
    // over from an earlier test.
    expect(AliMqttMgr.existingInstance).toBeNull();
    expect(() => link!.service.controlDeviceClean(35, 0)).not.toThrow();
    // The request is still built here; only the publish step is skipped when there is no client.
    expect(() => link!.service.operatorSyncMap(1, 12, 2, 1, 'map_delete', '1')).not.toThrow();
  });
});

describe('map-edit requests', () => {
  it('go out with their members in order and types exact, and the robot result comes back as MapPushEvent', async () => {
    const l = await ready();
    const pushes = collect(MapPushEvent);
    // Sixteen digits, still below 2^53, so the number is exact and its text in the request matches
    // digit for digit.
    const id = 1_700_000_000_000_001;
    // '0012' parses to 12 and goes out as "12", without the zeros. The merge entry [1, 2, 99] is
    // cut to its first two values.
    const req = l.service.operatorSyncMap(id, Number.parseInt('0012', 10), 1, id, 'map_edit', '1', { area_merge: [[1, 2, 99]] });
    const got = await l.robots[0].waitForPayload((t) => t.includes('area_merge'));
    // Compared as text because parsed JSON would hide a changed member order or a number sent as a
    // string; here `op_type` stays a number while the ids are strings.
    expect(got.payload.toString('latin1')).toBe(
      '{"id":"1700000000000001","src":"app","map_version":"1","sn":"SN0001","code":0,"type":"get","key":"map_edit","map_id":"12","op_type":1,"op_id":"1700000000000001","result":{"area_merge":[[1,2]]}}',
    );
    expect(req).toEqual(JSON.parse(got.payload.toString('latin1')));
    await l.until(() => pushes.length > 0, 'the robot result');
    expect(pushes[0]).toMatchObject({ code: '0', opType: 'area_merge', value: '0' });
    // Room 2 has been merged into room 1, so its id is gone from the robot's map.
    expect(l.robots[0].brain.map.rooms.map((r) => r.id)).toEqual([1, 3, 4, 5, 6]);
  });

  // A split keeps 4 values, so the trailing 7 goes; a ban keeps 7, so the first entry stays whole
  // and the second loses its final 5. `confirm_op` is sent as `map_confirm`, and empty lists or
  // objects are left out altogether.
  it.each([
    ['area_separate', { area_separate: [[350, 320, 350, 440, 7]] }, '"result":{"area_separate":[[350,320,350,440]]}'],
    ['area_ban', { area_ban: [[2, 0, 0, 420, 500, 450, 500], [0, 2, 7, 1, 2, 3, 4, 5]] }, '"result":{"area_ban":[[2,0,0,420,500,450,500],[0,2,7,1,2,3,4]]}'],
    ['confirm', { confirm_op: { type: 0, value: 1 } }, '"result":{"map_confirm":{"type":0,"value":1}}'],
    ['empty lists', { area_merge: [], confirm_op: {} }, '"result":{}'],
  ])('%s keeps each entry to its leading values', async (_n, result, expected) => {
    const l = await ready();
    l.service.operatorSyncMap(5, 12, 0, 5, 'map_edit', '1', result);
    const got = await l.robots[0].waitForPayload((t) => t.includes('"src":"app"'));
    // `result` is the last member, so the request must end with the expected text plus the brace
    // that closes the request itself.
    expect(got.payload.toString('latin1').endsWith(`${expected}}`)).toBe(true);
    expect(l.robots[0].brain.refused).toEqual([]);
  });

  it('carries a non-ASCII room name as its UTF-8 bytes, which the robot reads back as the name', async () => {
    const l = await ready();
    const pushes = collect(MapPushEvent);
    // `utf8AsBytes` gives one character per UTF-8 byte, so the five letters become six characters.
    // The list goes out under the name `rename`, cut to three values, which drops 'extra'.
    l.service.operatorSyncMap(6, 12, 0, 6, 'map_edit', '1', { area_rename: [[1, 2, MqttUtil.utf8AsBytes('Küche'), 'extra']] });
    const got = await l.robots[0].waitForPayload((t) => t.includes('rename'));
    expect(got.payload.includes(Buffer.from('"Küche"', 'utf8'))).toBe(true);
    await l.until(() => pushes.length > 0, 'the result');
    expect(l.robots[0].brain.map.rooms.find((r) => r.id === 2)!.name).toBe('Küche');
  });

  it('deletes with an empty result and op type 2, answered with MapDeleteEvent; robot errors arrive as code 3', async () => {
    const l = await ready();
    const deletes = collect(MapDeleteEvent);
    const pushes = collect(MapPushEvent);
    l.service.operatorSyncMap(7, 12, 1, 7, 'map_edit', '1', { area_merge: [[2, 9]] });
    // Waiting for the error first fixes the order: `pushes[0]` belongs to the merge with room 9,
    // which the map does not have, and `pushes[1]` to the delete.
    await l.until(() => pushes.length === 1, 'the error result');
    expect(pushes[0]).toMatchObject({ code: '3', opType: 'area_merge', value: '3' });
    l.service.operatorSyncMap(8, 12, 2, 8, 'map_delete', '1');
    const got = await l.robots[0].waitForPayload((t) => t.includes('map_delete'));
    expect(got.payload.toString('latin1')).toContain('"op_type":2,"op_id":"8","result":{}}');
    // A delete is answered twice, by a `MapDeleteEvent` and by a push event whose value is the id
    // 8 as text.
    await l.until(() => deletes.length === 1 && pushes.length === 2, 'the delete answers');
    expect(pushes[1]).toMatchObject({ code: '2', value: '8' });
  });

  it('refuses a map id that is not an integer', async () => {
    const l = await ready();
    // Parsing 'x' gives NaN, which fails the integer check, so the call returns null before a
    // request is built.
    expect(l.service.operatorSyncMap(9, Number.parseInt('x', 10), 1, 9, 'map_edit', '1')).toBeNull();
    // A good request published after it is the first the broker sees from the app.
    l.service.operatorSyncMap(10, 12, 2, 10, 'map_delete', '1');
    await l.robots[0].waitForPayload((t) => t.includes('map_delete'));
    expect(l.appRecords('publish')).toHaveLength(1);
  });
});

describe('request ids', () => {
  it('rise strictly even when the clock stands still within one millisecond', async () => {
    const clock = new ManualClock(1_700_000_000_123);
    setClock(clock);
    try {
      const ids = [MapRequestId.next(), MapRequestId.next(), MapRequestId.next()];
      // An id is the clock's milliseconds times 1000, which leaves the last three digits to count
      // calls within the same millisecond; a new millisecond starts again at 000.
      expect(ids[0]).toBe(1_700_000_000_123_000);
      expect(ids[1]).toBe(ids[0] + 1);
      expect(ids[2]).toBe(ids[0] + 2);
      await clock.advance(1);
      expect(MapRequestId.next()).toBe(1_700_000_000_124_000);
    } finally {
      // In `finally`, so a failed expectation does not leave the manual clock in place for later
      // code.
      setClock();
    }
  });
});
