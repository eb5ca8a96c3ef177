// The map view against real peers: the simulated cloud and object store with a signed-in owner,
// the simulated broker with one robot whose maps the store keeps, and the app's broker client
// subscribed to the robot, so path and status messages reach the map through the real decoder.
import { MAP_BUCKET } from '../sim/objectstore/object_store_server';
import { savedMapKey, startRobotMaps } from '../sim/robot/robot_maps';
import type { SimDevice } from '../sim/cloud/ops/ops_state';
import type { SimRobot } from '../sim/robot/sim_robot';
import { NetworkRequest } from '../src/cloud/network_request';
import { AliMqttMgr } from '../src/link/ali_mqtt_mgr';
import { R5 } from '../src/link/soft/r5';
import type { MapViewNamedOptions } from '../src/link/soft/map_view_options';
import { _MapViewStateVersion2 } from '../src/map/view/map_view_state_version2';
import { setFrameScheduler } from '../src/map/view/map_animation';
import { BrokerLink } from './broker-link';
import { startCloudOpsHarness, type CloudOpsHarness } from './cloud-ops-harness';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeSmallIcons } from './fake-small-icons';

export const SN = 'ZR50MAPV0000001';
export const TRACK_KEY = `map/${SN}/curr_map`;

export class MapRig {
  link!: BrokerLink;
  h!: CloudOpsHarness;
  device!: SimDevice;
  readonly icons = new FakeSmallIcons().install();
  readonly lifecycle = new FakeAppLifecycle().install();
  private stopMaps: () => void = () => {};
  private views: _MapViewStateVersion2[] = [];

  static async start(): Promise<MapRig> {
    const rig = new MapRig();
    // The network runs in real time while the app's clock is a manual one: frames (the live map
    // takes its path messages in at the next one) come in real time too.
    setFrameScheduler({
      request(fn) {
        const t = setTimeout(() => fn(performance.now()), 1);
        return () => clearTimeout(t);
      },
    });
    rig.link = await BrokerLink.start({ robots: [{ model: 'R50', sn: SN }] });
    rig.h = await startCloudOpsHarness();
    const owner = await rig.h.signInAs('mapview@example.com');
    rig.device = rig.h.ops.addDevice('cn', { sn: SN, model: 'R50', ownerId: owner.id, persist_map: 1 });
    rig.device.currentMap = { curr_map_path: TRACK_KEY, map_id: 1, obj_reco_path: '', last_per_map_id: 8888, persist_update_time: 1 };
    // The first cloud call brings the access token the storage credentials need.
    await NetworkRequest.currentMap(SN);
    const mgr = await AliMqttMgr.getInstance();
    await mgr.setupMqtt({ alimqtt: rig.link.params });
    mgr.setSubscribeTopics([rig.link.devToApp(0)]);
    await rig.link.until(() => rig.link.appRecords('subscribe').some((r) => r.topic === rig.link.devToApp(0)), 'the robot topic');
    rig.stopMaps = startRobotMaps(rig.robot, rig.h.objectStore, rig.device);
    return rig;
  }

  get robot(): SimRobot {
    return this.link.robots[0];
  }

  /** Publishes one step of the robot's time and waits until the app's record has taken it in. */
  async tick(n = 1): Promise<void> {
    for (let k = 0; k < n; k++) await this.robot.tick();
  }

  view(opts: MapViewNamedOptions & { fitLivePath?: boolean } = {}): _MapViewStateVersion2 {
    const s = new _MapViewStateVersion2(new R5().deviceMap(375, 555, true, true, opts.fitLivePath ?? opts.cleanType === 1, opts));
    s.mount();
    this.views.push(s);
    return s;
  }

  requests(key: string): number {
    return this.h.objectStore.requests.filter((r) => r.key === key && r.method === 'GET').length;
  }

  /** Requests for the robot's current-map record so far. */
  currentMapRequests(): number {
    return this.h.cloud.requests.paths().filter((p) => p.includes('current_map') && p.includes(SN)).length;
  }

  savedKey(): string {
    return savedMapKey(SN);
  }

  put(key: string, bytes: Uint8Array): void {
    this.h.objectStore.put(MAP_BUCKET, key, bytes);
  }

  until(cond: () => boolean, what: string): Promise<void> {
    return this.link.until(cond, what);
  }

  /** Unmounts every view a test made, so none reacts to the next test's traffic. */
  closeViews(): void {
    for (const v of this.views.splice(0)) v.unmount();
  }

  async close(): Promise<void> {
    this.closeViews();
    this.stopMaps();
    this.icons.restore();
    this.lifecycle.restore();
    await this.h.close();
    await this.link.close();
    setFrameScheduler();
  }
}
