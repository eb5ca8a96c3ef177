// The broker and the robots `npm start` and the browser flows run: one call starts them and
// returns what the cloud must hand out with the device list and what the page's settings need.
import type { RobotSchedule, RobotStatus } from '../robot/robot_brain';
import type { RobotSavedMap } from '../robot/robot_saved_map';
import { startSimRobot, type SimRobot } from '../robot/sim_robot';
import { startSimBroker, type SimBroker, type SimBrokerOptions } from './sim_broker';

export interface BrokerPeerRobot {
  model: string;
  sn: string;
  status?: Partial<RobotStatus>;
  schedules?: RobotSchedule[];
  map?: RobotSavedMap;
}

export interface BrokerPeers {
  broker: SimBroker;
  robots: SimRobot[];
  /** The broker parameters for the cloud's device list (`installCloudOps(cloud, { broker })`). */
  cloudBroker: { host: string; port: number; instanceId: string; accessKey: string; secretKey: string };
  /** For the page's runtime config: the browser build reaches the broker over this WebSocket. */
  settings: { MQTT_WS_URL: string };
  /** Starts more robots on this broker (closed with it); they join `robots`. */
  startRobots(robots: readonly BrokerPeerRobot[]): Promise<SimRobot[]>;
  close(): Promise<void>;
}

export async function startBrokerPeers(
  opts: { robots: readonly BrokerPeerRobot[]; tickMs?: number; broker?: SimBrokerOptions; onRobotChange?: (robot: SimRobot) => void },
): Promise<BrokerPeers> {
  const broker = await startSimBroker(opts.broker);
  const robots: SimRobot[] = [];
  const startRobots = async (specs: readonly BrokerPeerRobot[]) => {
    const started = await Promise.all(
      specs.map((r) => startSimRobot({ broker, model: r.model, sn: r.sn, status: r.status, schedules: r.schedules, map: r.map, tickMs: opts.tickMs ?? 2000 })),
    );
    if (opts.onRobotChange) for (const r of started) r.onChange(opts.onRobotChange);
    robots.push(...started);
    return started;
  };
  await startRobots(opts.robots);
  return {
    broker,
    robots,
    cloudBroker: { host: broker.host, port: broker.tlsPort, ...broker.credentials },
    settings: { MQTT_WS_URL: broker.wsUrl },
    startRobots,
    async close() {
      await Promise.all(robots.map((r) => r.close()));
      await broker.close();
    },
  };
}
