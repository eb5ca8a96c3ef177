import { createHmac } from 'node:crypto';
import { expect, it } from 'vitest';
import mqtt from 'mqtt';
import { robotCloudPatch } from '../robot/robot_cloud_patch';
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
    const clientId = 'GID_android@@@peers';
    const app = await mqtt.connectAsync(`mqtts://${host}:${port}`, {
      clientId,
      username: `Signature|${accessKey}|${instanceId}`,
      password: createHmac('sha1', secretKey).update(clientId).digest('base64'),
      ca: peers.broker.caPem,
      reconnectPeriod: 0,
    });
    await app.publishAsync('app2dev/r51%2B/ZR51PDEMO0000002', '{"header":170,"length":3,"cmdId":2,"data":{"key":35,"value":0}}');
    await peers.robots[1].waitForPayload((t) => t.includes('"key":35'));
    for (let i = 0; i < 1000 && changes.at(-1)?.state !== 2; i++) await new Promise((ok) => setTimeout(ok, 2));
    expect(changes.at(-1)).toMatchObject({ online: 1, state: 2, sub_msg: { sub_state: 1 }, tasks: [{ id: 4, start_time: 1_700_032_400, enable: 1, repeat: 31 }] });
    expect(robotCloudPatch(peers.robots[0])).toMatchObject({ power: 86, persist_map: 1 });
    app.end(true);
  } finally {
    await peers.close();
  }
});
