// A signed-out app wired to the simulated cloud (both servers) and object store on loopback:
// settings point at them, a fresh in-memory store is installed, toasts, log lines and
// HttpErrorEvents are recorded, and connectivity is a switch. The sim's clocks follow the app
// clock, so a ManualClock moves token and credential expiry on both sides at once.
import { CloudPost } from '../src/cloud/cloud_post';
import { NetworkHttpUtil } from '../src/cloud/network_http_util';
import { overrideSettings, resetSettings } from '../src/config';
import { getClock, setClock, type Clock } from '../src/platform/clock';
import { setConnectivity } from '../src/platform/connectivity';
import { MemoryKeyValueBackend } from '../src/platform/key_value/memory';
import { setPlatformName } from '../src/platform/platform_name';
import { HttpErrorEvent } from '../src/shell/events/http_error_event';
import { LoadingView } from '../src/shell/dialogs/loading_view';
import { ZVConstans } from '../src/shell/zv_constans';
import { ZvEventBus, type ZvSubscription } from '../src/shell/events/zv_event_bus';
import { ZvHiveStore } from '../src/shell/store/zv_hive_store';
import { startSimCloud, type SimCloud } from '../sim/cloud/cloud_server';
import { HandlerRegistry, ok, type HandlerDef } from '../sim/cloud/handler_registry';
import type { ServerName, SimUser } from '../sim/cloud/cloud_state';
import { startSimObjectStore, type SimObjectStore } from '../sim/objectstore/object_store_server';
import { CapturingLogSink } from './capturing-log-sink';
import { FakeConnectivity } from './fake-connectivity';
import { RecordingToast } from './recording-toast';

/** The failure value a call ended with; throws when it succeeded. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

export interface CloudHarness {
  cloud: SimCloud;
  objectStore: SimObjectStore;
  store: ZvHiveStore;
  toast: RecordingToast;
  log: CapturingLogSink;
  connectivity: FakeConnectivity;
  /** Codes of every HttpErrorEvent delivered so far. */
  events: number[];
  /** Adds a handler to this harness's own registry. */
  handle(def: HandlerDef): void;
  /** A user on `server` with a live user token, stored in the app as the signed-in user. */
  signIn(server?: ServerName): Promise<SimUser & { token: string }>;
  close(): Promise<void>;
}

/**
 * `accessToken`: run the handshake first (through a "test/echo" operation the harness adds), so the
 * test starts with a live access token and an empty request log.
 */
export async function startCloudHarness(opts: { clock?: Clock; handlers?: HandlerRegistry; accessToken?: boolean } = {}): Promise<CloudHarness> {
  if (opts.clock) setClock(opts.clock);
  const now = () => getClock().now();
  const objectStore = await startSimObjectStore({ now });
  const handlers = opts.handlers ?? new HandlerRegistry();
  const cloud = await startSimCloud({ objectStore, handlers, now });
  overrideSettings({
    CN_BASE_URL: cloud.cnBase,
    US_BASE_URL: cloud.otherBase,
    CN_END_POINT: objectStore.endpoint,
    US_END_POINT: objectStore.endpoint,
  });
  setPlatformName('android');
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  const toast = new RecordingToast().install();
  const log = new CapturingLogSink().install();
  const connectivity = new FakeConnectivity();
  setConnectivity(connectivity);
  LoadingView._IsShowing = false;
  const events: number[] = [];
  const sub: ZvSubscription<HttpErrorEvent> | null = ZvEventBus.instance.listenEvent(HttpErrorEvent, (e) => {
    events.push(e.code);
  });
  await NetworkHttpUtil.initHttp();
  if (opts.accessToken) {
    handlers.register({ path: 'test/echo', auth: 'access', handle: () => ok() });
    await CloudPost.post('test/echo', new Map(), (j) => j);
    cloud.requests.clear();
  }

  return {
    cloud,
    objectStore,
    store,
    toast,
    log,
    connectivity,
    events,
    handle: (def) => handlers.register(def),
    async signIn(server = 'cn') {
      const user = cloud.state.addUser({ server, loginname: `u${cloud.state.users.length + 1}@example.com`, password: 'pw-Secret-1' });
      const { token } = cloud.state.issueUserToken(user);
      await store.saveUserNickName({ userId: String(user.id), loginname: user.loginname, token, loginPassword: user.password });
      return { ...user, token };
    },
    async close() {
      ZvEventBus.instance.cancel(sub);
      await cloud.close();
      await objectStore.close();
      toast.restore();
      log.restore();
      setConnectivity();
      resetSettings();
      setClock();
    },
  };
}
