// Start-up and sign-in make the user current in the device manager, which lives in the device
// link above the shell; main.tsx registers it here.
import type { UserRecord } from './store_records';

export interface DeviceManagerHandoff {
  setUser(user: UserRecord): void;
  /** Null: no robot is current; the manager also takes a fresh command service. */
  setDevice(device: null): void;
}

let getter: (() => DeviceManagerHandoff) | null = null;

export function registerDeviceManager(get: (() => DeviceManagerHandoff) | null): void {
  getter = get;
}

/** The manager, or null while the device link is not bound. */
export function deviceManager(): DeviceManagerHandoff | null {
  return getter ? getter() : null;
}
