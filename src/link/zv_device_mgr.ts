import type { DeviceListDevice } from '../cloud/model/device_list_device';
import type { UserRecord } from '../shell/store/store_records';
import { bound } from '../shell/bindings';
import { ZvLog } from '../shell/log/zv_log';
import { DeviceModel } from './device_model';
import { setSignedInUser, signedInUser } from './signed_in_user';
import type { SoftServer } from './soft_server_port';

/** The robot the user is looking at, its command service, the signed-in user and the robot list. */
export class ZvDeviceMgr {
  private static _instance: ZvDeviceMgr | null = null;

  softServer: SoftServer | null = null;
  currentDevice: DeviceModel | null = null;
  /** The user's robots in the order of the last device-list answer. */
  deviceList: DeviceModel[] = [];

  private constructor() {}

  static get(): ZvDeviceMgr {
    return (ZvDeviceMgr._instance ??= new ZvDeviceMgr());
  }

  /** Every choice of robot, none included, gets a fresh command service. */
  setDevice(device: DeviceModel | null | undefined): void {
    this.currentDevice = device ?? null;
    const factory = bound('softServerFactory');
    if (!factory) {
      ZvLog.e('setDevice: no command service bound');
      this.softServer = null;
      return;
    }
    this.softServer = factory(this.currentDevice);
  }

  /** The signed-in user; the account work sets it at start-up and sign-in. */
  get user(): UserRecord | null {
    return signedInUser();
  }

  set user(next: UserRecord | null) {
    setSignedInUser(next);
  }

  setUser(user: UserRecord | null | undefined): void {
    this.user = user ?? null;
  }

  /** Replaces the list with new records built from a device-list answer, in its order. */
  setDeviceListFromCloud(devices: readonly DeviceListDevice[] | null | undefined): DeviceModel[] {
    const list: DeviceModel[] = [];
    for (const d of devices ?? []) {
      const m = DeviceModel.formServerModel(d);
      m.initDescribe();
      list.push(m);
    }
    this.deviceList = list;
    return list;
  }

  /** The first listed robot with this serial number. */
  findListed(sn: string): DeviceModel | null {
    for (const d of this.deviceList) if (d.sn === sn) return d;
    return null;
  }

  reWakeUp(): void {
    ZvLog.v('reWakeUp');
    const device = this.currentDevice;
    if (device && device.soft && device.soft.series !== 'R5') this.softServer?.startWakeUp();
  }
}
