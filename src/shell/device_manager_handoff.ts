// Start-up and sign-in make the user current in the device manager, which lives in the device
// link above the shell; main.tsx registers it here. The link's code loads after the first
// screen, so it may also register a loader that binds the manager on demand.
import type { UserRecord } from './store_records';

export interface DeviceManagerHandoff {
  setUser(user: UserRecord): void;
  /** Null: no robot is current; the manager also takes a fresh command service. */
  setDevice(device: null): void;
}

let getter: (() => DeviceManagerHandoff) | null = null;
let loader: (() => Promise<void>) | null = null;
let loading: Promise<void> | null = null;

export function registerDeviceManager(get: (() => DeviceManagerHandoff) | null): void {
  getter = get;
}

/** Loads the device link's code, which then calls `registerDeviceManager`. */
export function registerDeviceManagerLoader(load: (() => Promise<void>) | null): void {
  loader = load;
  loading = null;
}

/** The manager, or null while the device link is not bound. */
export function deviceManager(): DeviceManagerHandoff | null {
  return getter ? getter() : null;
}

/** The manager once the device link is bound, loading it first if needed; a failed load is tried again next time. */
export async function loadDeviceManager(): Promise<DeviceManagerHandoff | null> {
  if (!getter && loader) {
    const load = loader;
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    await loading;
  }
  return deviceManager();
}
