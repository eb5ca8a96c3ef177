import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startStaticServer } from './static-server';
import { startCloudPeers, type CloudPeers } from './cloud/cloud_peers';
import { installCloudOps } from './cloud/ops/cloud_ops';
import type { OpsState } from './cloud/ops/ops_state';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from './cloud/ops/demo_seed';
import { startBrokerPeers, type BrokerPeers } from './broker/broker_peers';
import { robotCloudPatch, robotFromCloud } from './robot/robot_cloud_patch';
import { startRobotMaps } from './robot/robot_maps';

export interface Peers {
  appUrl: string;
  cloud: CloudPeers;
  broker: BrokerPeers;
  ops: OpsState;
  /** The settings handed to the app in the browser (also usable with overrideSettings in Node). */
  settings: Record<string, string | number | boolean>;
  close(): Promise<void>;
}

export interface PeerOptions {
  appPort?: number;
  /** Seed the demo account and robots (on by default). */
  demo?: boolean;
  /** Extra runtime settings for the app. */
  settings?: Record<string, string | number | boolean>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Starts the simulated peers and the app build on loopback. Port 0 picks free ports. */
export async function startPeers(opts: PeerOptions = {}): Promise<Peers> {
  const cloud = await startCloudPeers();
  const broker = await startBrokerPeers({ robots: [] });
  const ops = installCloudOps(cloud.cloud, { demo: opts.demo ?? true, broker: broker.cloudBroker });
  // Each demo robot starts from its cloud record, so its first reports keep what the cloud lists.
  await broker.startRobots(
    DEMO_ROBOTS.map((r) => {
      const record = ops.device('cn', r.sn);
      return record ? robotFromCloud(record) : { model: r.model, sn: r.sn };
    }),
  );
  // What the robots report is what the cloud lists for them.
  for (const robot of broker.robots) {
    robot.onChange((r) => ops.updateDevice(r.sn, robotCloudPatch(r)));
    // The robots' saved, live and history maps live in the object store, as on the real service.
    startRobotMaps(robot, cloud.objectStore, ops.devices.find((d) => d.sn === robot.sn));
  }
  const settings: Record<string, string | number | boolean> = { ...cloud.settings, ...broker.settings, ...opts.settings };
  const app = await startStaticServer(join(here, '..', 'dist'), settings, opts.appPort ?? 0);
  return {
    appUrl: app.url,
    cloud,
    broker,
    ops,
    settings,
    close: async () => {
      await app.close();
      await broker.close();
      await cloud.close();
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.PORT ?? 8100);
  const peers = await startPeers({ appPort: port });
  console.log(`App running at ${peers.appUrl}`);
  console.log(`Demo sign-in: ${DEMO_ACCOUNT.loginname} / ${DEMO_ACCOUNT.password}`);
  console.log('Open it in a browser at phone size (375 x 812). Ctrl+C stops.');
}
