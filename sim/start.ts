import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startStaticServer } from './static-server';
import { startCloudPeers, type CloudPeers } from './cloud/cloud_peers';
import { installCloudOps } from './cloud/ops/cloud_ops';
import type { OpsState } from './cloud/ops/ops_state';
import { DEMO_ACCOUNT, DEMO_FRIEND, DEMO_FRIEND_ROBOT, DEMO_ROBOTS } from './cloud/ops/demo_seed';
import { startBrokerPeers, type BrokerPeers } from './broker/broker_peers';
import { robotCloudPatch, robotFromCloud } from './robot/robot_cloud_patch';
import { startRobotMaps } from './robot/robot_maps';
import { attachRobotHistory, seedRobotFromCloud } from './robot/robot_cloud_seed';
import { startSimWebPages, type SimWebPages } from './web/web_pages_server';
import { RobotSavedMap } from './robot/robot_saved_map';
import { PhoneRadio } from './phone/phone_radio';
import { startPhoneServer, type PhoneServer } from './phone/phone_server';
import { startPairingRobot, type PairingRobot } from './robot/pairing_robot';
import type { SimRobot } from './robot/sim_robot';

/** The unbound robot `npm start` offers for pairing: a model the chooser lists. */
export const PAIRING_ROBOT = { model: 'TXL-R10', sn: 'ZR10PAIR00000003', hotspotName: 'ZORVAN-ZARAD-5c3e' } as const;
/** The phone's home network, on both bands. */
export const PHONE_HOME = { ssid: 'ZvHome', frequency: 2437, level: -48, capabilities: '[WPA2-PSK-CCMP][ESS]', channelWidth: 0 } as const;

/** The phone of `npm start`: on the 2.4 GHz home network, with the networks a scan must sort out around it. */
export function demoPhoneRadio(): PhoneRadio {
  const wpa = '[WPA2-PSK-CCMP][ESS]';
  return new PhoneRadio({
    home: { ...PHONE_HOME },
    around: [
      { ssid: 'Cafe-5G', frequency: 2412, level: -70, capabilities: wpa, channelWidth: 0 },
      { ssid: '', frequency: 2462, level: -80, capabilities: '[ESS]', channelWidth: 0 },
      { ssid: 'Lab-ZORVAN-ZARAD-x1', frequency: 2437, level: -75, capabilities: '[ESS]', channelWidth: 0 },
      { ssid: 'Neighbour', frequency: 2452, level: -82, capabilities: wpa, channelWidth: 0 },
      // The home network's 5 GHz band comes last.
      { ...PHONE_HOME, frequency: 5180, level: -55, channelWidth: 1 },
    ],
  });
}
import { demoFeedbackPictures } from './cloud/ops/demo_feedback';
import { FEEDBACK_BUCKET } from './objectstore/object_store_server';

export interface Peers {
  appUrl: string;
  cloud: CloudPeers;
  broker: BrokerPeers;
  /** The cloud's web pages (agreements, help) on the China host's web port. */
  web: SimWebPages;
  ops: OpsState;
  /** The phone's radio, served to the browser build by `phone`. */
  radio: PhoneRadio;
  phone: PhoneServer;
  /** The unbound robot in pairing mode. */
  pairingRobot: PairingRobot;
  /** The settings handed to the app in the browser (also usable with overrideSettings in Node). */
  settings: Record<string, string | number | boolean>;
  close(): Promise<void>;
}

export interface PeerOptions {
  appPort?: number;
  /** Seed the demo account and robots (on by default). */
  demo?: boolean;
  /** Port of the cloud's web pages; 0 (the default) picks a free one. */
  webPort?: number;
  /** Where the cloud prints what a person at the console needs, such as each verification code it sends. */
  print?: (line: string) => void;
  /** Real milliseconds the pairing robot takes to come online after the app's acknowledgement. */
  pairingBindDelayMs?: number;
  /** Extra runtime settings for the app (PHONE_RADIO_URL "" leaves the phone stand-in unbound). */
  settings?: Record<string, string | number | boolean>;
  /** Period of the robots' progress and status reports (2000 ms by default); browser flows shorten it. */
  robotTickMs?: number;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Starts the simulated peers and the app build on loopback. Port 0 picks free ports. */
export async function startPeers(opts: PeerOptions = {}): Promise<Peers> {
  const cloud = await startCloudPeers();
  const broker = await startBrokerPeers({ robots: [], tickMs: opts.robotTickMs });
  const ops = installCloudOps(cloud.cloud, { demo: opts.demo ?? true, broker: broker.cloudBroker, print: opts.print, objects: cloud.objectStore });
  const web = await startSimWebPages({ port: opts.webPort });
  // Each demo robot starts from its cloud record, so its first reports keep what the cloud lists.
  // Both have saved maps; the first has a forbidden area and a wall, and is cleaning; the
  // second has just built its map, which waits for the owner to keep it.
  await broker.startRobots(
    DEMO_ROBOTS.map((r, i) => {
      const record = ops.device('cn', r.sn);
      const map = i === 0 ? RobotSavedMap.demoWithBans() : RobotSavedMap.demo();
      if (i === 1) map.mapReady = '0';
      return { ...(record ? robotFromCloud(record) : { model: r.model, sn: r.sn }), map };
    }),
  );
  // The second account's own robot, which it can share with the demo account.
  const friendRobot = ops.device('cn', DEMO_FRIEND_ROBOT.sn);
  if (friendRobot) await broker.startRobots([{ ...robotFromCloud(friendRobot), map: RobotSavedMap.demo() }]);
  if (opts.demo ?? true) broker.robots[0].brain.startWholeHouse();
  // The pictures of the demo's picture thread, on both servers' accounts.
  for (const server of ['cn', 'other'] as const) {
    const demo = ops.account(server, DEMO_ACCOUNT.loginname);
    if (demo) for (const p of demoFeedbackPictures(demo.id)) cloud.objectStore.put(FEEDBACK_BUCKET, p.key, p.bytes);
  }
  // What the robots report is what the cloud lists for them.
  const wire = (robot: SimRobot) => {
    const record = () => ops.devices.find((d) => d.sn === robot.sn);
    seedRobotFromCloud(robot, record());
    attachRobotHistory(robot, record, cloud.objectStore, () => ops.nextId());
    robot.onChange((r) => ops.updateDevice(r.sn, robotCloudPatch(r)));
    // The robots' saved, live and history maps live in the object store, as on the real service.
    startRobotMaps(robot, cloud.objectStore, ops.devices.find((d) => d.sn === robot.sn));
  };
  for (const robot of broker.robots) wire(robot);
  // The phone's Wi-Fi and the robot waiting to be paired through its hotspot.
  const radio = demoPhoneRadio();
  const phone = await startPhoneServer({ radio });
  const pairingRobot = await startPairingRobot({
    radio,
    cloud: ops,
    ...PAIRING_ROBOT,
    bindDelayMs: opts.pairingBindDelayMs,
    goOnline: async (model, sn) => {
      const record = ops.devices.find((d) => d.sn === sn);
      const [robot] = await broker.startRobots([record ? robotFromCloud(record) : { model, sn }]);
      wire(robot);
      ops.updateDevice(sn, robotCloudPatch(robot));
      return robot;
    },
    goOffline: async (robot) => {
      const i = broker.robots.indexOf(robot);
      if (i >= 0) broker.robots.splice(i, 1);
      await robot.close();
    },
  });
  // The web pages are on the API's host; the app takes their port from CN_WEB_PORT.
  const settings: Record<string, string | number | boolean> = { ...cloud.settings, ...broker.settings, CN_WEB_PORT: web.port, PHONE_RADIO_URL: phone.url, ...opts.settings };
  const app = await startStaticServer(join(here, '..', 'dist'), settings, opts.appPort ?? 0);
  return {
    appUrl: app.url,
    cloud,
    broker,
    web,
    ops,
    radio,
    phone,
    pairingRobot,
    settings,
    close: async () => {
      await app.close();
      await pairingRobot.close();
      await phone.close();
      await web.close();
      await broker.close();
      await cloud.close();
    },
  };
}

/** A port from the environment: a whole number from 0 (any free port) to 65535. */
function envPort(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65_535) throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The simulated peers are test equipment: they talk to the person at the console directly.
  const print = (line: string) => console.log(line);
  const peers = await startPeers({ appPort: envPort('PORT', 8100), webPort: envPort('WEB_PORT', 0), print });
  print(`A second account that has received "${DEMO_ROBOTS[0].alias}" and owns "${DEMO_FRIEND_ROBOT.alias}": ${DEMO_FRIEND.loginname} / ${DEMO_FRIEND.password}`);
  print(`To share a robot: sign in as one account, open the robot's "Device sharing" page and scan its code with the other account's scan button.`);
  print(`Web pages (agreements, help) at ${peers.web.origin}/web/`);
  print(`Pairing: the ${PAIRING_ROBOT.model} robot ${PAIRING_ROBOT.sn} waits in pairing mode on the hotspot ${PAIRING_ROBOT.hotspotName}; the phone is on "${PHONE_HOME.ssid}" (any password).`);
  print('Verification codes the cloud sends are printed here: "code for <account>: <code>". Ctrl+C stops.');
  // Last, where a newcomer looks first.
  print('');
  print('Open the app at phone size (375 x 812): in the browser\'s developer tools, turn on the device toolbar.');
  print(`App running at ${peers.appUrl}`);
  print(`Demo sign-in with e-mail: ${DEMO_ACCOUNT.loginname} / ${DEMO_ACCOUNT.password}`);
  print(`Demo sign-in with phone (region China +86, the default): ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}`);
}
