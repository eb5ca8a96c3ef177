// The robot control page against real peers: the devices tab loads the robots from the simulated
// cloud and sets the broker up with the simulated robots behind it; a tap's worth of set-up makes
// one robot current, and the control page state mounts on the app's navigator.
import { deviceLinkBindings } from '../src/device_link_bindings';
import { _DeviceListState } from '../src/devices/device_list_state';
import { _DeviceControlState } from '../src/devices/control/zv_home_device_controller';
import { HomedeviceModel } from '../src/devices/control/zv_home_device_model';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import type { DeviceModel } from '../src/link/device_model';
import { RobotResume } from '../src/shell/base/robot_resume';
import { bind } from '../src/shell/bindings';
import { ZvEventBus, type EventClass } from '../src/shell/events/zv_event_bus';
import { setPlatformName } from '../src/platform/platform_name';
import { generateRoute } from '../src/shell/navigation/route_table';
import { undefinedScreenPage } from '../src/shell/navigation/undefined_screen';
import { DeviceListRig, type CloudRobot } from './device-list-rig';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { flushPromises } from './manual-clock';

/** One command as the robot received it. */
export interface Received {
  cmdId: number;
  key: number;
  value: number;
  json: Record<string, unknown>;
}

export class ControlRig {
  rig!: DeviceListRig;
  lifecycle!: FakeAppLifecycle;
  page: _DeviceControlState | null = null;
  private readonly stops: Array<() => void> = [];
  private markers = 0;

  static async start(robots: CloudRobot[]): Promise<ControlRig> {
    const c = new ControlRig();
    c.rig = await DeviceListRig.start(robots);
    c.lifecycle = new FakeAppLifecycle().install();
    c.rig.nav.setRouteGenerator(generateRoute, undefinedScreenPage);
    bind(deviceLinkBindings());
    HomedeviceModel.reset();
    const list = new _DeviceListState();
    list.mount();
    await c.rig.until(() => ZvDeviceMgr.get().deviceList.length === robots.length && c.rig.subscribedTopics().length >= robots.length, 'the list and its subscriptions');
    list.unmount();
    return c;
  }

  get clock() {
    return this.rig.clock;
  }

  get toasts(): string[] {
    return this.rig.h.toast.messages;
  }

  device(sn: string): DeviceModel {
    return ZvDeviceMgr.get().deviceList.find((d) => d.sn === sn)!;
  }

  /** Makes the robot current and mounts its control page; waits for the published state to be asked for. */
  async open(sn: string): Promise<_DeviceControlState> {
    const path = `devices/pub_state/${sn}`;
    const before = this.rig.h.cloud.requests.forPath(path).length;
    ZvDeviceMgr.get().setDevice(this.device(sn));
    const page = new _DeviceControlState();
    this.page = page;
    page.mount();
    await this.rig.until(() => this.rig.h.cloud.requests.forPath(path).length > before, 'the published-state request');
    await flushPromises();
    return page;
  }

  close(): void {
    this.page?.unmount();
    this.page = null;
  }

  /** Commands the robot has received, in order, from `from` on. */
  commands(sn: string, from = 0): Received[] {
    return this.rig.robot(sn).received.slice(from).map((r) => {
      const json = JSON.parse(r.payload.toString('latin1')) as Record<string, unknown>;
      const data = (json.data ?? {}) as { key?: number; value?: number };
      return { cmdId: json.cmdId as number, key: data.key ?? -1, value: data.value ?? -1, json };
    });
  }

  /**
   * Everything the robot got from mark `from` up to a marker command the test sends last (the
   * volume command 37): the broker keeps one client's order, so nothing sent before is still on its way.
   */
  async sentSince(sn: string, from: number): Promise<string[]> {
    const volume = (this.markers++ % 100) + 1;
    void ZvDeviceMgr.get().softServer!.setDevLanguageVolume(volume);
    const isMarker = (c: Received) => c.key === 37 && c.value === volume;
    await this.until(() => this.commands(sn, from).some(isMarker), 'the marker command');
    const list = this.commands(sn, from);
    return list.slice(0, list.findIndex(isMarker)).map((c) => `${c.cmdId}/${c.key}/${c.value}`);
  }

  /** Records the bus events of a class from now on. */
  record<T>(cls: EventClass<T>): T[] {
    const seen: T[] = [];
    const sub = ZvEventBus.instance.listenEvent(cls, (e) => {
      seen.push(e);
    });
    this.stops.push(() => ZvEventBus.instance.cancel(sub));
    return seen;
  }

  /** Log lines holding `line`. */
  count(line: string): number {
    return this.rig.h.log.lines.filter((l) => l.line.includes(line)).length;
  }

  until(cond: () => boolean, what: string): Promise<void> {
    return this.rig.until(cond, what);
  }

  async shutdown(): Promise<void> {
    this.close();
    for (const s of this.stops.splice(0)) s();
    this.lifecycle.restore();
    RobotResume.reset();
    setPlatformName('android');
    bind({ deviceLink: null });
    await this.rig.close();
  }
}
