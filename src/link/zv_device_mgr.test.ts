/*
 * Checks the device manager through its one shared instance, with a fake command service bound as
 * the factory. `setDevice` asks that factory for a service and `reWakeUp` then works on whatever
 * service it left behind, so a test binds first, chooses a robot next and wakes last. The instance
 * and the binding outlive a test, which is why `afterEach` clears both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceListDevice } from '../cloud/model/device_list_device';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { DeviceModel } from './device_model';
import { L5 } from './soft/l5';
import { R51 } from './soft/r51';
import type { SoftServer } from './soft_server_port';
import { ZvDeviceMgr } from './zv_device_mgr';
import { bind } from '../shell/bindings';

// Stands in for the command service, which start-up binds; only the wake-up is looked at here.
const service = (onWake: () => void = () => {}) => ({ startWakeUp: onWake }) as unknown as SoftServer;

const cloudDevice = (over: Record<string, unknown>) => DeviceListDevice.fromJson({ skills: '0000000000000100', ...over });

describe('device manager', () => {
  afterEach(() => {
    bind({ softServerFactory: null });
    const mgr = ZvDeviceMgr.get();
    mgr.currentDevice = null;
    mgr.softServer = null;
    mgr.deviceList = [];
  });

  it('is one instance', () => {
    expect(ZvDeviceMgr.get()).toBe(ZvDeviceMgr.get());
  });

  it('gives every choice of robot, none included, a fresh command service bound to it', () => {
    const bound: (DeviceModel | null)[] = [];
    bind({ softServerFactory: (d) => {
      bound.push(d);
      return service();
    } });
    const mgr = ZvDeviceMgr.get();
    const robot = new DeviceModel();
    mgr.setDevice(robot);
    const first = mgr.softServer;
    mgr.setDevice(robot);
    // Choosing the same robot again must still give a new service: `setDevice` does not compare
    // the robot with the current one.
    expect(mgr.softServer).not.toBe(first);
    mgr.setDevice(null);
    expect(mgr.currentDevice).toBeNull();
    expect(mgr.softServer).not.toBeNull();
    expect(bound).toEqual([robot, robot, null]);
  });

  it('builds the list from a device-list answer in its order, each with its descriptor', () => {
    const mgr = ZvDeviceMgr.get();
    const list = mgr.setDeviceListFromCloud([cloudDevice({ sn: 'B', model: 'L5' }), cloudDevice({ sn: 'A', model: 'R51' })]);
    // The returned array is the stored one, not a copy, so changing it changes the manager's list.
    expect(mgr.deviceList).toBe(list);
    expect(list.map((d) => [d.sn, d.soft?.constructor])).toEqual([
      ['B', L5],
      ['A', R51],
    ]);
    expect(mgr.setDeviceListFromCloud(null)).toEqual([]);
  });

  it('only logs on reWakeUp: every descriptor here is of the R5 family', () => {
    const logs = new CapturingLogSink().install();
    let wakes = 0;
    bind({ softServerFactory: () => service(() => void wakes++) });
    const mgr = ZvDeviceMgr.get();
    mgr.setDevice(null);
    mgr.reWakeUp();
    for (const code of ['R5', 'R50+', 'L5', 'TXL-R10', 'unknown']) {
      const d = new DeviceModel();
      d.model = code;
      d.initDescribe();
      mgr.setDevice(d);
      mgr.reWakeUp();
    }
    logs.restore();
    expect(wakes).toBe(0);
    // Six lines come from one call without a robot and five with one: `reWakeUp` logs before it
    // looks at the family.
    expect(logs.lines.filter((l) => l.line.endsWith('reWakeUp'))).toHaveLength(6);
  });

  it('wakes a robot of another family', () => {
    let wakes = 0;
    bind({ softServerFactory: () => service(() => void wakes++) });
    const d = new DeviceModel();
    d.initDescribe();
    // `initDescribe` has to run first, since `soft` must exist before its series can be
    // overwritten. Any series but 'R5' gets past the check in `reWakeUp`.
    d.soft!.series = 'R9';
    ZvDeviceMgr.get().setDevice(d);
    ZvDeviceMgr.get().reWakeUp();
    expect(wakes).toBe(1);
  });
});
