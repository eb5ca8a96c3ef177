// Start-up and sign-in make the user current in the device manager, which lives in the device
// link above the shell; main.tsx registers it here. The link's code loads after the first
// screen, so it may also register a loader that binds the manager on demand.
import type { UserRecord } from './store_records';
import { ZvLog } from './zv_log';
import { errorMessage } from './error_message';

export interface DeviceManagerHandoff {
  setUser(user: UserRecord): void;
  /** Null: no robot is current; the manager also takes a fresh command service. */
  setDevice(device: null): void;
}

type Call = (manager: DeviceManagerHandoff) => void;

let getter: (() => DeviceManagerHandoff) | null = null;
let loader: (() => Promise<void>) | null = null;
let loading: Promise<void> | null = null;
// Calls made while the link's code is still on its way, in order.
let queued: Call[] = [];

export function registerDeviceManager(get: (() => DeviceManagerHandoff) | null): void {
  getter = get;
}

/** Loads the device link's code, which then calls `registerDeviceManager`. */
export function registerDeviceManagerLoader(load: (() => Promise<void>) | null): void {
  loader = load;
  loading = null;
  queued = [];
}

function flush(): void {
  if (!getter) return;
  const manager = getter();
  for (const call of queued.splice(0)) call(manager);
}

function defer(call: Call): void {
  queued.push(call);
  loadDeviceManager().catch((e: unknown) => ZvLog.e(`device link not loaded: ${errorMessage(e)}`));
}

// Stands in for the manager until its code is there; what it is told reaches the manager then.
const deferred: DeviceManagerHandoff = {
  setUser: (user) => defer((m) => m.setUser(user)),
  setDevice: (device) => defer((m) => m.setDevice(device)),
};

/** The manager; while its code loads, a stand-in that passes the calls on once it is there; null when nothing is bound. */
export function deviceManager(): DeviceManagerHandoff | null {
  if (getter) return getter();
  return loader ? deferred : null;
}

/** Whether the real manager is bound (its code is there). */
export function isDeviceManagerBound(): boolean {
  return getter !== null;
}

/** The manager once the device link is bound, loading it first if needed; a failed load is tried again next time. */
export async function loadDeviceManager(): Promise<DeviceManagerHandoff | null> {
  if (!getter && loader) {
    const load = loader;
    loading ??= load().then(flush, (e: unknown) => {
      loading = null;
      throw e;
    });
    await loading;
  }
  flush();
  return getter ? getter() : null;
}
