// Start-up and sign-in make the user current in the device manager, which lives in the device
// link above the shell; the composition root binds it. The link's code loads after the first
// screen, so the root may bind a loader instead, which binds the manager on demand.
import { bound } from '../bindings';
import type { UserRecord } from '../store/store_records';
import { ZvLog } from '../log/zv_log';
import { errorMessage } from '../util/error_message';

export interface DeviceManagerHandoff {
  setUser(user: UserRecord): void;
  /** Null: no robot is current; the manager also takes a fresh command service. */
  setDevice(device: null): void;
}

declare module '../bindings' {
  interface Bindings {
    deviceManager: () => DeviceManagerHandoff;
    /** Loads the device link's code and binds `deviceManager`. */
    deviceManagerLoader: () => Promise<void>;
  }
}

type Call = (manager: DeviceManagerHandoff) => void;

// The load in progress, for the loader it was started with.
let loading: { loader: () => Promise<void>; done: Promise<void> } | null = null;
// Calls made while the link's code is still on its way, in order, for the loader they wait for.
let queued: { loader: (() => Promise<void>) | null; calls: Call[] } = { loader: null, calls: [] };

function queueFor(loader: () => Promise<void>): Call[] {
  // A newly bound loader starts with nothing queued.
  if (queued.loader !== loader) queued = { loader, calls: [] };
  return queued.calls;
}

function flush(): void {
  const getter = bound('deviceManager');
  if (!getter) return;
  const manager = getter();
  for (const call of queued.calls.splice(0)) call(manager);
}

function defer(call: Call): void {
  const loader = bound('deviceManagerLoader');
  if (!loader) return;
  queueFor(loader).push(call);
  loadDeviceManager().catch((e: unknown) => ZvLog.e(`device link not loaded: ${errorMessage(e)}`));
}

// Stands in for the manager until its code is there; what it is told reaches the manager then.
const deferred: DeviceManagerHandoff = {
  setUser: (user) => defer((m) => m.setUser(user)),
  setDevice: (device) => defer((m) => m.setDevice(device)),
};

/** The manager; while its code loads, a stand-in that passes the calls on once it is there; null when nothing is bound. */
export function deviceManager(): DeviceManagerHandoff | null {
  const getter = bound('deviceManager');
  if (getter) return getter();
  return bound('deviceManagerLoader') ? deferred : null;
}

/** Whether the real manager is bound (its code is there). */
export function isDeviceManagerBound(): boolean {
  return bound('deviceManager') !== undefined;
}

/** The manager once the device link is bound, loading it first if needed; a failed load is tried again next time. */
export async function loadDeviceManager(): Promise<DeviceManagerHandoff | null> {
  const loader = bound('deviceManagerLoader');
  if (!bound('deviceManager') && loader) {
    queueFor(loader);
    if (loading?.loader !== loader) {
      const entry = {
        loader,
        done: loader().then(flush, (e: unknown) => {
          if (loading === entry) loading = null;
          throw e;
        }),
      };
      loading = entry;
    }
    await loading.done;
  }
  flush();
  const getter = bound('deviceManager');
  return getter ? getter() : null;
}
