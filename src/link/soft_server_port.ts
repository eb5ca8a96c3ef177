import type { DeviceModel } from './device_model';

declare module '../shell/bindings' {
  interface Bindings {
    /** The command service class, bound by the composition root. */
    softServerFactory: SoftServerFactory;
  }
}

/**
 * What the manager needs of the current robot's command service. The service lives above the
 * manager (it publishes through the broker client, which reads the manager's device list), so
 * the composition root binds it (`softServerFactory`) instead of the manager
 * importing it.
 */
export interface SoftServerPort {
  startWakeUp(): void;
}

/**
 * The command service's own class names itself here so that `ZvDeviceMgr.softServer` carries
 * its full type:
 *   declare module './soft_server_port' { interface SoftServerTypes { server: ISoftServer } }
 */
export interface SoftServerTypes {}

export type SoftServer = SoftServerTypes extends { server: infer T extends SoftServerPort } ? T : SoftServerPort;

/** Makes a fresh command service bound to the robot (or to none). */
export type SoftServerFactory = (device: DeviceModel | null) => SoftServer;
