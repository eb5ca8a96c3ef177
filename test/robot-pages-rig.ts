// The robot service pages against real peers: the simulated cloud with its operations and the
// demo account, the simulated broker with the demo robots (time driven by the test), the app's
// device list fetched from that cloud and its broker link connected, and a manual clock.
import { NetworkRequest } from '../src/cloud/network_request';
import { overrideSettings } from '../src/config';
import { deviceLinkBindings } from '../src/device_link_bindings';
import { bind } from '../src/shell/bindings';
import { AliMqttMgr } from '../src/link/ali_mqtt_mgr';
import type { DeviceModel } from '../src/link/device_model';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { ZvNavigator, type RouteArguments } from '../src/shell/navigation/zv_navigator';
import type { ZvBaseState } from '../src/shell/base/zv_base_state';
import { startBrokerPeers, type BrokerPeers } from '../sim/broker/broker_peers';
import { HandlerRegistry } from '../sim/cloud/handler_registry';
import { installCloudOps } from '../sim/cloud/ops/cloud_ops';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import type { OpsState, SimDevice } from '../sim/cloud/ops/ops_state';
import { robotCloudPatch } from '../sim/robot/robot_cloud_patch';
import type { SimRobot } from '../sim/robot/sim_robot';
import { startCloudHarness, type CloudHarness } from './cloud-harness';
import { FakeClipboard } from './fake-clipboard';
import { setClipboardPort } from '../src/platform/clipboard';
import { ManualClock, flushPromises } from './manual-clock';
import { waitFor } from './wait-for';

export interface Opened {
  name: string;
  args: RouteArguments | undefined;
}

export class RobotPagesRig {
  readonly clock = new ManualClock();
  readonly clipboard = new FakeClipboard();
  readonly opened: Opened[] = [];
  h!: CloudHarness;
  ops!: OpsState;
  peers!: BrokerPeers;
  nav!: ZvNavigator;
  private states: ZvBaseState[] = [];

  /**
   * The order matters: the cloud operations need the running broker, the link settings need its
   * certificate and port, and `reloadList` comes last because it uses the signed-in user, the
   * bindings and those settings to fetch and connect.
   */
  static async start(): Promise<RobotPagesRig> {
    const rig = new RobotPagesRig();
    rig.h = await startCloudHarness({ clock: rig.clock, handlers: new HandlerRegistry() });
    rig.peers = await startBrokerPeers({ robots: DEMO_ROBOTS.map((r) => ({ model: r.model, sn: r.sn, status: { version: r.version } })), tickMs: 0 });
    rig.ops = installCloudOps(rig.h.cloud, { demo: true, broker: rig.peers.cloudBroker });
    // Copies each robot change into the cloud's device record, so the two peers agree on the
    // robot's state.
    for (const robot of rig.peers.robots) robot.onChange((r) => rig.ops.updateDevice(r.sn, robotCloudPatch(r)));
    overrideSettings({ MQTT_CA_PEM: rig.peers.broker.caPem, MQTT_TLS_PORT: rig.peers.broker.tlsPort, MQTT_TRANSPORT: 'tls' });
    setClipboardPort(rig.clipboard);
    rig.nav = new ZvNavigator({
      // Notes which route was asked for and returns an empty page, so a test can check navigation
      // without building the target page.
      generate: (name, args) => {
        rig.opened.push({ name, args });
        return { routeName: name, render: () => null };
      },
    });
    ZvNavigator.setInstance(rig.nav);
    void rig.nav.push({ routeName: '/home', render: () => null });
    void rig.nav.push({ routeName: '/deviceControl', render: () => null });
    bind(deviceLinkBindings());
    // The account exists because the operations were installed with `demo: true`.
    const user = rig.ops.account('cn', DEMO_ACCOUNT.loginname)!;
    const { token } = rig.h.cloud.state.issueUserToken(user);
    // The store and the device manager get the same record, carrying a token the simulated cloud
    // issued itself.
    const record = { userId: String(user.id), loginname: user.loginname, token, loginPassword: user.password };
    await rig.h.store.saveUserNickName(record);
    ZvDeviceMgr.get().user = record;
    await rig.reloadList();
    return rig;
  }

  /** The device list from the cloud, as the device list tab fetches it; the demo R50 current. */
  async reloadList(index = 0): Promise<DeviceModel> {
    const list = await NetworkRequest.deviceList(DEMO_ACCOUNT.loginname);
    const mgr = ZvDeviceMgr.get();
    const devices = mgr.setDeviceListFromCloud(list.devices);
    const broker = await AliMqttMgr.getInstance();
    await broker.setupMqtt({ alimqtt: list.alimqtt as never });
    // Devices without a topic are dropped from the subscription list.
    broker.setSubscribeTopics(devices.map((d) => d.devToAppTopic()!).filter(Boolean));
    const app = AliMqttMgr.clientId();
    // Read from the broker's own records, filtered to the app's client id so that other clients do
    // not count. The Set counts distinct topics, so two subscribes to one topic make one.
    const subscribed = () => new Set(this.peers.broker.records.filter((r) => r.clientId === app && r.type === 'subscribe').map((r) => r.topic));
    // A message published before the broker has the subscription would not reach the app, so the
    // current device is set only after this wait.
    await this.until(() => subscribed().size >= devices.length, 'subscriptions');
    mgr.setDevice(devices[index]);
    return devices[index];
  }

  get device(): DeviceModel {
    // Non-null once `reloadList` has run; `close` sets it back to null.
    return ZvDeviceMgr.get().currentDevice!;
  }

  robot(i = 0): SimRobot {
    return this.peers.robots[i];
  }

  cloudDevice(i = 0): SimDevice {
    return this.ops.device('cn', DEMO_ROBOTS[i].sn)!;
  }

  /** Mounts a page state as its view would. */
  open<S extends ZvBaseState>(state: S): S {
    // Remembered so that `close` can unmount it.
    this.states.push(state);
    state.mount();
    return state;
  }

  /** Payloads the robot received, decoded, optionally only those of one command id. */
  received(cmdId?: number, i = 0): Array<{ cmdId: number; data?: { key: number; value: number }; at: number } & Record<string, unknown>> {
    // Decodes one character per byte, so non-ASCII text in a payload stays as separate byte
    // characters. `at` is written after the spread and so replaces a payload field of that name.
    // The filter compares with undefined, which lets command id 0 be asked for.
    return this.robot(i)
      .received.map((r) => ({ ...(JSON.parse(r.payload.toString('latin1')) as { cmdId: number }), at: r.at }))
      .filter((m) => cmdId === undefined || m.cmdId === cmdId) as never;
  }

  requests(path: string): number {
    // `start` has already fetched the device list, so for that path compare counts before and
    // after the action.
    return this.h.cloud.requests.forPath(path).length;
  }

  toastTexts(): string[] {
    return this.h.toast.toasts.map((t) => t.message);
  }

  /** Waits in real time (the network runs on it) until `cond` holds. */
  async until(cond: () => boolean, what: string): Promise<void> {
    await waitFor(cond, what);
    // The condition may turn true while promise callbacks are still queued; flushing lets the app
    // finish reacting before the test looks.
    await flushPromises();
  }

  async close(): Promise<void> {
    // Pages go first, while the link and peers they use still run. The app's link is then dropped
    // before the broker closes, and the cloud harness goes last.
    for (const s of this.states) s.unmount();
    await AliMqttMgr.resetInstance();
    await this.peers.close();
    // The device manager is shared through `get()`, so its list and current device are emptied to
    // keep them out of the next test.
    ZvDeviceMgr.get().deviceList = [];
    ZvDeviceMgr.get().setDevice(null);
    setClipboardPort();
    await this.h.close();
  }
}
