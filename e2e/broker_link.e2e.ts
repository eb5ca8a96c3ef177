/*
 * Drives the browser build's broker client against a simulated broker and robot, and judges it
 * largely by what those two recorded. The broker starts first because the robot is given it at its
 * own start, and the page learns the WebSocket address only when the test calls connect. From
 * there the steps build on each other: connect, subscribe, a start command, a rename and sign-out,
 * confirmed by broker records, robot payloads or events the page has seen.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSimBroker, type SimBroker } from '../sim/broker/sim_broker';
import { startSimRobot, type SimRobot } from '../sim/robot/sim_robot';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;
let broker: SimBroker;
let robot: SimRobot;

before(async () => {
  broker = await startSimBroker({ instanceId: 'inst-e2e', accessKey: 'ak-e2e', secretKey: 'sk-e2e' });
  robot = await startSimRobot({ broker, model: 'R50+', sn: 'SNWEB01' });
  rig = await startHarnessRig();
});

after(async () => {
  await rig?.close();
  await robot?.close();
  await broker?.close();
});

/**
 * Passes at once when seen() already includes the text, so an event that came before the call is
 * not missed.
 */
async function until(page: Page, want: string): Promise<void> {
  await page.waitForFunction((w) => (window as any).zv.seen().includes(w), want, { timeout: 10_000 });
}

test('the browser build reaches the broker over its WebSocket, commands the robot byte for byte and hears it back', async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/broker.html');

  const clientId = await page.evaluate(
    ([settings, params, r]) => (window as any).zv.connect(settings, params, r),
    [
      { MQTT_WS_URL: broker.wsUrl },
      { instanceId: 'inst-e2e', accessKey: 'ak-e2e', secretKey: 'sk-e2e', port: 8883, host: '127.0.0.1' },
      { model: 'R50+', sn: 'SNWEB01' },
    ] as const,
  );
  // The command goes out only after the broker has recorded the subscription, or the robot's
  // answer could be published before the page listens for it.
  await broker.waitFor((r) => r.type === 'subscribe' && r.clientId === clientId);
  assert.equal(broker.records.find((r) => r.type === 'connect' && r.clientId === clientId)?.username, 'Signature|ak-e2e|inst-e2e');

  await page.evaluate(() => (window as any).zv.start());
  const start = await robot.waitForPayload((t) => t.includes('"key":35'));
  assert.deepEqual(start.payload, Buffer.from('{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":0}}'));
  // The model is lower-cased and its plus percent-encoded, R50+ to r50%2B; a bare + is a wildcard
  // in MQTT and not allowed in a published topic.
  assert.equal(start.topic, 'app2dev/r50%2B/SNWEB01');
  await until(page, 'status:2');

  await page.evaluate(() => (window as any).zv.rename('Küche'));
  const rename = await robot.waitForPayload((t) => t.includes('rename'));
  assert.ok(rename.payload.includes(Buffer.from('[1,2,"Küche"]', 'utf8')));
  await until(page, 'map:0:rename');
  assert.equal(robot.brain.map.rooms.find((r) => r.id === 2)?.name, 'Küche');
  assert.ok(broker.records.filter((r) => r.type === 'publish' && r.clientId === clientId).every((r) => r.retain === false));

  await page.evaluate(() => (window as any).zv.signOut());
  await broker.waitFor((r) => r.type === 'disconnect' && r.clientId === clientId);
  assert.deepEqual(errors, []);
});
