/*
 * Runs simulated robots against a real broker connection and checks the translation between robot
 * state and cloud record in both directions. The first test sends a command as an app client would
 * and waits for the robot's change to arrive as a cloud patch. The second starts a robot from a
 * record and checks that a tick keeps the values. Both close their peers in a finally block, so a
 * failed check leaves no broker running.
 */
import { createHmac } from 'node:crypto';
import { expect, it } from 'vitest';
import mqtt from 'mqtt';
import type { SimDevice } from '../cloud/ops/ops_state';
import { robotCloudPatch, robotFromCloud } from '../robot/robot_cloud_patch';
import type { SimRobot } from '../robot/sim_robot';
import { startBrokerPeers } from './broker_peers';

it('starts the broker with its robots and reports each robot change in the cloud record fields', async () => {
  const changes: Array<ReturnType<typeof robotCloudPatch>> = [];
  const peers = await startBrokerPeers({
    robots: [
      { model: 'R50', sn: 'ZR50DEMO00000001', status: { power: 86 } },
      { model: 'R51+', sn: 'ZR51PDEMO0000002', schedules: [{ id: 4, enable: 1, start_time: 1_700_032_400, repeat: 31 }] },
    ],
    tickMs: 0,
    onRobotChange: (r: SimRobot) => changes.push(robotCloudPatch(r)),
  });
  try {
    const { host, port, instanceId, accessKey, secretKey } = peers.cloudBroker;
    expect(peers.settings.MQTT_WS_URL).toBe(peers.broker.wsUrl);
    // The password is an HMAC-SHA1 of this exact string, so the id that is signed and the id that
    // is sent must stay the same.
    const clientId = 'GID_android@@@peers';
    const app = await mqtt.connectAsync(`mqtts://${host}:${port}`, {
      clientId,
      username: `Signature|${accessKey}|${instanceId}`,
      password: createHmac('sha1', secretKey).update(clientId).digest('base64'),
      ca: peers.broker.caPem,
      reconnectPeriod: 0,
    });
    // A plus sign is a wildcard in MQTT and not allowed in a published topic, so model R51+
    // appears as r51%2B.
    await app.publishAsync('app2dev/r51%2B/ZR51PDEMO0000002', '{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":0}}');
    await peers.robots[1].waitForPayload((t) => t.includes('"key":35'));
    // Polls up to 1000 times with 2 ms pauses, about two seconds at least. Running out does not
    // throw; the next expectation then reports the last patch.
    for (let i = 0; i < 1000 && changes.at(-1)?.state !== 2; i++) await new Promise((ok) => setTimeout(ok, 2));
    expect(changes.at(-1)).toMatchObject({ online: 1, state: 2, sub_msg: { sub_state: 1 }, tasks: [{ id: 4, start_time: 1_700_032_400, enable: 1, repeat: 31 }] });
    expect(robotCloudPatch(peers.robots[0])).toMatchObject({ power: 86, persist_map: 1 });
    app.end(true);
  } finally {
    await peers.close();
  }
});

it('starts a robot from its cloud record, so its first reports keep what the cloud lists', async () => {
  // Built from local time, so 9:30 is expected back as hour 9 and minute 30 whatever the machine's
  // time zone.
  const start = Math.floor(new Date(2024, 0, 1, 9, 30).getTime() / 1000);
  const record = {
    sn: 'SNREC1', model: 'R50', state: 5, power: 54, version: '1.0.3', fan_mode: 3, pump_mode: 2, volume: 40,
    enable_continue_clean: 1, continue_clean_status: 1, dust_collection_status: 1, fail_state: 0, area: 0, clean_time: 0, ota_state: 0, ota_fail: 0,
    sub_msg: { sub_state: 0, warning_state: { water_tank_state: 1, mop_stents_state: 0 } },
    tasks: [{ id: 7, start_time: start, clean_mode: 0, enable: 1, repeat: 31 }],
  } as unknown as SimDevice;
  const peers = await startBrokerPeers({ robots: [], tickMs: 0 });
  try {
    const [robot] = await peers.startRobots([robotFromCloud(record)]);
    expect(peers.robots).toEqual([robot]);
    expect(robot.brain.status).toMatchObject({ state: 5, power: 54, version: '1.0.3', fan_mode: 3, pump_mode: 2, enable_continue_clean: 1, continue_clean_status: 1, dust_collection_status: 1, water_tank_state: 1 });
    expect(robot.brain.schedules).toEqual([{ id: 7, enable: 1, start_hour: 9, start_min: 30, start_time: start, repeat: 31 }]);
    await robot.tick();
    expect(robotCloudPatch(robot)).toMatchObject({ power: 54, version: '1.0.3', tasks: [{ id: 7, start_time: start, enable: 1, repeat: 31 }] });
  } finally {
    await peers.close();
  }
});
