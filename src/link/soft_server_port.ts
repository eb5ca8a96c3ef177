import type { DeviceModel } from './device_model';

/**
 * What the manager needs of the current robot's command service. The service itself lives above
 * the manager (it publishes through the broker client, which reads the manager's device list),
 * so it is plugged in through `ZvDeviceMgr.setSoftServerFactory` instead of imported here.
 */
export interface SoftServerPort {
  startWakeUp(): void;
}

/** Makes a fresh command service bound to the robot (or to none). */
export type SoftServerFactory = (device: DeviceModel | null) => SoftServerPort;
