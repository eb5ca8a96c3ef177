// A robot page's world on loopback: the simulated cloud (every operation) and object store, the
// simulated broker and one robot whose changes the cloud shows, the app's command service and
// broker client connected to them, the navigator on the real route table, and a manual clock for
// the pages' timers. Page states are mounted in Node: `host` puts one on the stack and unmounts
// it when it leaves; pages opened by route can be hosted the same way (`hostRoute`).
import { overrideSettings } from '../src/config';
import { deviceLinkBindings } from '../src/device_link_bindings';
import { AliMqttMgr } from '../src/link/ali_mqtt_mgr';
import { DeviceModel } from '../src/link/device_model';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import type { DeviceV2ModelServerImpl } from '../src/link/device_v2_model_server_impl';
import { setClock } from '../src/platform/clock';
import { RobotResume } from '../src/shell/base/robot_resume';
import { bind, type BindingSet } from '../src/shell/bindings';
import { type PageName, type PageProps } from '../src/shell/navigation/page_registry';
import { generateRoute } from '../src/shell/navigation/route_table';
import type { ZvBaseState } from '../src/shell/base/zv_base_state';
import { ZvNavigator, type PageObject } from '../src/shell/navigation/zv_navigator';
import { startSimBroker, type SimBroker } from '../sim/broker/sim_broker';
import type { SimDevice } from '../sim/cloud/ops/ops_state';
import { robotCloudPatch } from '../sim/robot/robot_cloud_patch';
import { attachRobotHistory, seedRobotFromCloud } from '../sim/robot/robot_cloud_seed';
import { startRobotMaps } from '../sim/robot/robot_maps';
import { startSimRobot, type SimRobot } from '../sim/robot/sim_robot';
import { startCloudOpsHarness, type CloudOpsHarness } from './cloud-ops-harness';
import { ManualClock } from './manual-clock';
import { waitFor } from './wait-for';

export const CAN_COMMAND = '0000000000000100';

export interface DeviceRig extends CloudOpsHarness {
  clock: ManualClock;
  nav: ZvNavigator;
  broker: SimBroker;
  robot: SimRobot;
  record: SimDevice;
  device: DeviceModel;
  service: DeviceV2ModelServerImpl;
  /** Mounts `state` as the page on top of the stack (under `route`); it unmounts when taken off. */
  host<S extends ZvBaseState>(state: S, route: string, marker?: object): { state: S; page: PageObject; closed: Promise<unknown> };
  /** Pages built by the route table for `name` are hosted with the state `make` gives; the states so far. */
  hostRoute<S extends ZvBaseState>(name: PageName, make: (props: PageProps, marker: object) => S): S[];
  /** Requests the cloud received on paths starting with `prefix`. */
  count(prefix: string): number;
  /** Waits in real time (the network runs on it) until `cond` holds. */
  until(cond: () => boolean, what: string, ms?: number): Promise<void>;
}

export async function startDeviceRig(opts: { sn?: string; model?: string; tasks?: SimDevice['tasks']; record?: Partial<SimDevice> } = {}): Promise<DeviceRig> {
  const clock = new ManualClock();
  setClock(clock);
  const h = await startCloudOpsHarness();
  const sn = opts.sn ?? 'ZR50RIG000000001';
  const model = opts.model ?? 'R50';
  const user = await h.signInAs('owner@rig.test');
  const record = h.ops.addDevice('cn', { sn, model, ownerId: user.id, skills: CAN_COMMAND, tasks: opts.tasks ?? [], ...opts.record });
  const broker = await startSimBroker({ instanceId: 'inst-rig', accessKey: 'ak-rig', secretKey: 'sk-rig' });
  const robot = await startSimRobot({ broker, model, sn });
  seedRobotFromCloud(robot, record);
  attachRobotHistory(robot, () => record, h.objectStore, () => h.ops.nextId());
  robot.onChange((r) => h.ops.updateDevice(r.sn, robotCloudPatch(r)));
  const stopMaps = startRobotMaps(robot, h.objectStore, record);

  bind(deviceLinkBindings());
  const device = new DeviceModel();
  device.model = model;
  device.sn = sn;
  device.skills = CAN_COMMAND;
  device.online = 1;
  device.initDescribe();
  const mgr = ZvDeviceMgr.get();
  mgr.deviceList = [device];
  mgr.setDevice(device);

  overrideSettings({ MQTT_CA_PEM: broker.caPem, MQTT_TLS_PORT: broker.tlsPort, MQTT_WS_URL: broker.wsUrl, MQTT_TRANSPORT: 'tls' });
  const mqtt = await AliMqttMgr.getInstance();
  await mqtt.setupMqtt({ alimqtt: { instanceId: 'inst-rig', accessKey: 'ak-rig', secretKey: 'sk-rig', port: 1883, host: '127.0.0.1' } });
  const topic = device.devToAppTopic()!;
  mqtt.setSubscribeTopics([topic]);
  await broker.waitFor((r) => r.type === 'subscribe' && r.clientId === AliMqttMgr.clientId());

  const nav = new ZvNavigator({ generate: generateRoute });
  ZvNavigator.setInstance(nav);
  const mounted = new Set<ZvBaseState>();
  const bound: PageName[] = [];
  const host = <S extends ZvBaseState>(state: S, route: string, marker?: object) => {
    const page: PageObject = { routeName: route, state: marker, render: () => null, onWillPop: () => true };
    const closed = nav.push(page);
    mounted.add(state);
    state.mount();
    const stop = nav.subscribe(() => {
      if (nav.contains(page)) return;
      stop();
      mounted.delete(state);
      state.unmount();
    });
    return { state, page, closed };
  };
  const until = (cond: () => boolean, what: string) => waitFor(cond, what);

  return {
    ...h,
    clock,
    nav,
    broker,
    robot,
    record,
    device,
    get service() {
      return mgr.softServer as DeviceV2ModelServerImpl;
    },
    host,
    hostRoute(name, make) {
      const states: ReturnType<typeof make>[] = [];
      bound.push(name);
      bind({ [name]: (props: PageProps, routeName?: string): PageObject => {
        const marker = {};
        const state = make(props, marker);
        states.push(state);
        // Mounted once the navigator has it, as the view would be.
        const page: PageObject = { routeName, state: marker, render: () => null, onWillPop: () => true };
        queueMicrotask(() => {
          if (!nav.contains(page)) return;
          mounted.add(state);
          state.mount();
          const stop = nav.subscribe(() => {
            if (nav.contains(page)) return;
            stop();
            mounted.delete(state);
            state.unmount();
          });
        });
        return page;
      } } as BindingSet);
      return states;
    },
    count: (prefix) => h.cloud.requests.paths().filter((p) => p.startsWith(prefix)).length,
    until,
    async close() {
      for (const s of [...mounted]) s.unmount();
      for (const name of bound) bind({ [name]: null } as BindingSet);
      ZvNavigator.setInstance(null);
      stopMaps();
      await AliMqttMgr.resetInstance();
      await robot.close();
      await broker.close();
      mgr.deviceList = [];
      mgr.setDevice(null);
      bind({ softServerFactory: null, deviceManager: null, deviceLink: null });
      RobotResume.reset();
      await h.close();
      setClock();
    },
  };
}
