/*
 * Checks the simulated robot from the outside: an MQTT client signs in to a simulated broker as
 * the app, publishes requests on the robot's topic and reads what comes back. One broker, one
 * robot and one app connection serve the whole run, so robot state and the `heard` list carry over
 * from test to test. Tests therefore run in order and pick their answers by text that earlier
 * messages don't hold, such as a fresh request id. The robot has no timer here, so time moves only
 * through `tick()`.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startSimBroker, type SimBroker } from '../broker/sim_broker';
import { startSimRobot, type SimRobot } from './sim_robot';

let broker: SimBroker;
let robot: SimRobot;
let app: MqttClient;
const heard: Array<{ topic: string; text: string }> = [];

beforeAll(async () => {
  broker = await startSimBroker({ instanceId: 'i', accessKey: 'a', secretKey: 's' });
  robot = await startSimRobot({ broker, model: 'R50+', sn: 'SNR1' });
  const clientId = 'GID_android@@@robot-test';
  // The username carries the access key and instance id the broker was started with, and the
  // password is the client id signed with its secret key, so these values must change together.
  app = await mqtt.connectAsync(broker.mqttsUrl, {
    clientId,
    username: 'Signature|a|i',
    password: createHmac('sha1', 's').update(clientId).digest('base64'),
    ca: broker.caPem,
    reconnectPeriod: 0,
  });
  // Latin-1 turns each byte into one character, so a payload that is not UTF-8 is still kept
  // without loss.
  app.on('message', (topic, p) => heard.push({ topic, text: p.toString('latin1') }));
  await app.subscribeAsync('dev2app/r50%2B/SNR1');
});
afterAll(async () => {
  // The broker goes last: the robot's client reconnects by itself until it is closed.
  app.end(true);
  await robot.close();
  await broker.close();
});

/**
 * Polls every 10 ms for about two seconds and returns the oldest match since the start of the run,
 * so a predicate that also fits an earlier test's message returns that one.
 */
const heardWhere = async (pred: (t: string) => boolean) => {
  for (let i = 0; i < 200; i++) {
    const h = heard.find((x) => pred(x.text));
    if (h) return h;
    await new Promise((ok) => setTimeout(ok, 10));
  }
  throw new Error('nothing heard');
};

it('listens on its escaped model topic and records payloads byte for byte', async () => {
  expect(robot.inTopic).toBe('app2dev/r50%2B/SNR1');
  // These bytes are neither valid UTF-8 nor JSON. The robot stores a payload before parsing it, so
  // they are recorded and then dropped without an answer.
  const bytes = Buffer.from([0x20, 0x7b, 0xc3, 0x00, 0xff, 0x7d]);
  await app.publishAsync('app2dev/r50%2B/SNR1', bytes);
  const r = await robot.waitForPayload((t) => t.includes('\u00ff'));
  expect(r.payload).toEqual(bytes);
});

it('answers a start with status messages and then path batches while cleaning', async () => {
  await app.publishAsync('app2dev/r50%2B/SNR1', '{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":0}}');
  const status = await heardWhere((t) => t.includes('"cmdId":6') && t.includes('"state":2'));
  expect(status.topic).toBe('dev2app/r50%2B/SNR1');
  // The robot was started without `tickMs`, so this call is what advances the cleaning.
  await robot.tick();
  const path = JSON.parse((await heardWhere((t) => t.includes('"cmdId":7'))).text);
  expect(path.points.length).toBeGreaterThan(0);
});

it('answers a map edit with the request id', async () => {
  const req = { id: '1700000000000001', src: 'app', map_version: '1', sn: 'SNR1', code: 0, type: 'get', key: 'map_edit', map_id: '12', op_type: 1, op_id: '1700000000000001', result: { area_merge: [[1, 2]] } };
  await app.publishAsync('app2dev/r50%2B/SNR1', JSON.stringify(req));
  const answer = JSON.parse((await heardWhere((t) => t.includes('map_push'))).text);
  // The answer names the edit by its member in `result`, while the request's `op_type` is the
  // number 1.
  expect(answer).toMatchObject({ id: req.id, key: 'map_push', code: '0', op_type: 'area_merge', value: '0' });
});

it('answers a rename whose name is not UTF-8 with a device error', async () => {
  const req = { id: '1700000000000002', src: 'app', map_version: '2', sn: 'SNR1', code: 0, type: 'get', key: 'map_edit', map_id: '12', op_type: 0, op_id: '1700000000000002', result: { rename: [[1, 1, 'K\u00fcche']] } };
  // One byte per character, so the u-umlaut goes out as the lone byte 0xFC.
  await app.publishAsync('app2dev/r50%2B/SNR1', Buffer.from(JSON.stringify(req), 'latin1'));
  const answer = JSON.parse((await heardWhere((t) => t.includes('1700000000000002'))).text);
  // A refused edit keeps the request's key and gives `code` and `value` as numbers; an accepted
  // one answers `map_push` with strings.
  expect(answer).toMatchObject({ key: 'map_edit', code: 3, op_type: 'rename', value: 3 });
  expect(robot.brain.map.rooms.find((r) => r.id === 1)!.name).toBe('Living room');
});

it('stays silent when told to, but still records', async () => {
  robot.silent = true;
  const before = heard.length;
  await app.publishAsync('app2dev/r50%2B/SNR1', '{"header":170,"length":3,"cmdId":2,"data":{"key":36,"value":1}}');
  await robot.waitForPayload((t) => t.includes('"key":36'));
  // The robot tests `silent` in the same synchronous handler that resolves the wait above, so
  // switching it back here cannot let the recorded command be answered.
  robot.silent = false;
  // The answer to a later request comes after any answer the silent robot might have sent.
  const req = { id: '1700000000000003', src: 'app', map_version: '3', sn: 'SNR1', code: 0, type: 'get', key: 'map_edit', map_id: '12', op_type: 1, op_id: '1700000000000003', result: { area_merge: [[1, 2]] } };
  await app.publishAsync('app2dev/r50%2B/SNR1', JSON.stringify(req));
  await heardWhere((t) => t.includes(req.id));
  expect(heard.slice(before).map((h) => JSON.parse(h.text).id)).toEqual([req.id]);
});

it('answers the removal request as scripted: its value, and late when asked to', async () => {
  const removal = '{"header":170,"length":3,"cmdId":2,"data":{"key":126,"value":0}}';
  // Collects the removal answers of the whole run, which is why the second check expects [1, 0]
  // and not [0].
  const answers = () => heard.filter((h) => h.text.includes('"key":126')).map((h) => JSON.parse(h.text).data.value);
  robot.removal = { answer: 1, delayMs: 0 };
  await app.publishAsync('app2dev/r50%2B/SNR1', removal);
  await heardWhere((t) => t.includes('"key":126'));
  expect(answers()).toEqual([1]);
  robot.removal = { answer: 0, delayMs: 150 };
  const sent = Date.now();
  await app.publishAsync('app2dev/r50%2B/SNR1', removal);
  await robot.waitForPayload((t) => t.includes('"key":126') && t.includes('"value":0'));
  // `heardWhere` would find the first answer again, so this waits for the count to reach two, for
  // about one second at most.
  for (let i = 0; i < 100 && answers().length < 2; i++) await new Promise((ok) => setTimeout(ok, 10));
  expect(answers()).toEqual([1, 0]);
  expect(Date.now() - sent).toBeGreaterThanOrEqual(150);
  // Back to the default script, since the robot is shared with the tests below.
  robot.removal = { answer: 0, delayMs: 0 };
});

it('reports a changed status at once: warnings, a fault with its code and the continue-cleaning status', async () => {
  await robot.report({ state: 9, fail_state: 5, water_tank_state: 1, mop_stents_state: 0, continue_clean_status: 1 });
  const h = await heardWhere((t) => t.includes('"fail_state":5'));
  const m = JSON.parse(h.text);
  // The patch is flat, but the message nests the tank and mop values under `warning_state`.
  expect(m).toMatchObject({ cmdId: 6, state: 9, fail_state: 5, continue_clean_status: 1, warning_state: { water_tank_state: 1, mop_stents_state: 0 } });
});

it('applies a request at once but keeps its answer while held, then sends it on release', async () => {
  robot.holdAnswers();
  // Read from the robot because earlier edits in this run may have moved the version on.
  const v = String(robot.brain.map.version);
  const req = { id: '1700000000000009', src: 'app', map_version: v, sn: 'SNR1', code: 0, type: 'get', key: 'map_edit', map_id: '12', op_type: 0, op_id: '1700000000000009', result: { rename: [[1, 1, 'Hall']] } };
  await app.publishAsync('app2dev/r50%2B/SNR1', JSON.stringify(req));
  await robot.waitForPayload((t) => t.includes(req.id));
  // Holding delays only the publishing; the handler has already changed the map when the wait
  // resolves.
  expect(robot.brain.map.rooms.find((r) => r.id === 1)!.name).toBe('Hall');
  // A report sent after the request arrives before the held answer.
  await robot.report({ fail_state: 7 });
  await heardWhere((t) => t.includes('"fail_state":7'));
  await robot.releaseAnswers();
  await heardWhere((t) => t.includes(req.id));
  // Keeps just the two messages of interest in arrival order, so [report, answer] shows that
  // `report` bypasses the held queue.
  const order = heard.map((h) => h.text).filter((t) => t.includes('"fail_state":7') || t.includes(req.id));
  expect(order.map((t) => (t.includes(req.id) ? 'answer' : 'report'))).toEqual(['report', 'answer']);
  expect(JSON.parse(order[1])).toMatchObject({ key: 'map_push', op_type: 'rename', value: '0' });
});
