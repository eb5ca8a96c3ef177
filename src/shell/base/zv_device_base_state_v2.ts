// Base of the pages that work on the current robot. On a return to the foreground the page's
// `onResume` runs and the broker connection is set up again (once for all robot pages).
import { ZvBaseStateV2 } from './zv_base_state_v2';
import { RobotResume } from './robot_resume';
import { deviceLink, type DeviceMgrLike } from './device_link_binding';
import { ZvLog } from '../log/zv_log';

/**
 * `M` is the device manager's type; link-side pages pass `ZvDeviceMgr` to get its own types:
 * `class DeviceControlState extends ZvDeviceBaseStateV2<ZvDeviceMgr>`.
 */
export abstract class ZvDeviceBaseStateV2<M extends DeviceMgrLike = DeviceMgrLike> extends ZvBaseStateV2 {
  /** Copies taken in `initState`; not refreshed when the manager's robot changes later. */
  mDeviceMgr: M | null = null;
  mSoftServer: M['softServer'] | null = null;
  mDeviceModel: M['currentDevice'] | null = null;

  override initState(): void {
    super.initState();
    RobotResume.register(this);
    const link = deviceLink();
    if (!link) {
      ZvLog.e(`${this}: no device link bound`);
      return;
    }
    const mgr = link.deviceMgr() as M;
    this.mDeviceMgr = mgr;
    this.mSoftServer = mgr.softServer;
    this.mDeviceModel = mgr.currentDevice;
  }

  override dispose(): void {
    super.dispose();
    RobotResume.unregister(this);
  }

  /** Runs first on a return to the foreground, before the broker is set up again. */
  onResume(): void {}
}
