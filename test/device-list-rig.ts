// The devices tab against real peers: the simulated cloud with its operations, the simulated
// broker and robots on loopback, an in-memory store and a manual clock. The signed-in owner has
// the given robots in the cloud; the cloud hands out the simulated broker's parameters.
import { AliFeedbackOssManager } from '../src/cloud/ali_feedback_oss_manager';
import { AliOssManager } from '../src/cloud/ali_oss_manager';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { ZvNavigator } from '../src/shell/navigation/zv_navigator';
import type { SimDevice } from '../sim/cloud/ops/ops_state';
import type { SimRobot } from '../sim/robot/sim_robot';
import { BrokerLink, CAN_COMMAND, type RobotOnBroker } from './broker-link';
import { startCloudOpsHarness, type CloudOpsHarness } from './cloud-ops-harness';
import { freshNavigator, plainPage } from './page-fixtures';

export const OWNER = 'owner';

export interface CloudRobot extends RobotOnBroker {
  alias?: string;
  /** No simulated robot behind it (an unsafe serial number, say). */
  noRobot?: boolean;
  fields?: Partial<SimDevice>;
}

export class DeviceListRig {
  link!: BrokerLink;
  h!: CloudOpsHarness;
  nav!: ZvNavigator;
  userId = 0;

  static async start(robots: CloudRobot[]): Promise<DeviceListRig> {
    const rig = new DeviceListRig();
    rig.link = await BrokerLink.start({ robots: robots.filter((r) => !r.noRobot) });
    rig.h = await startCloudOpsHarness();
    rig.h.ops.configure({ broker: { host: '127.0.0.1', port: rig.link.broker.tlsPort, instanceId: 'inst-a', accessKey: 'ak-a', secretKey: 'sk-a' } });
    const user = await rig.h.signInAs(OWNER);
    rig.userId = user.id;
    for (const r of robots) {
      rig.h.ops.addDevice('cn', { sn: r.sn, model: r.model, alias: r.alias ?? r.sn, ownerId: user.id, skills: r.skills ?? CAN_COMMAND, online: 1, ...r.fields });
    }
    rig.nav = freshNavigator(plainPage('/home'));
    ZvDeviceMgr.get().deviceList = [];
    ZvDeviceMgr.get().setDevice(null);
    (await AliOssManager.getInstance()).resetSts();
    (await AliFeedbackOssManager.getInstance()).stsAk = null;
    return rig;
  }

  get clock() {
    return this.link.clock;
  }

  robot(sn: string): SimRobot {
    return this.link.robots.find((r) => r.sn === sn)!;
  }

  /** The device-list requests the cloud has received. */
  listRequests(): number {
    return this.h.cloud.requests.forPath(`users/devices/${OWNER}`).length;
  }

  unbinds(): string[] {
    return this.h.cloud.requests.forPath('devices/unbind').map((r) => r.form?.get('sn') ?? '');
  }

  /** The app client's subscriptions, first time each topic was subscribed, in order. */
  subscribedTopics(): string[] {
    return [...new Set(this.link.appRecords('subscribe').map((r) => r.topic ?? ''))];
  }

  /** Payloads the robot received, as text. */
  received(sn: string): string[] {
    return this.robot(sn).received.map((r) => r.payload.toString('latin1'));
  }

  until(cond: () => boolean, what: string): Promise<void> {
    return this.link.until(cond, what);
  }

  async close(): Promise<void> {
    await this.h.close();
    await this.link.close();
    ZvNavigator.setInstance(null);
  }
}
