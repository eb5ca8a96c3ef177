// Everything start-up does once the store is open: binds the subsystems, runs the sign-in check
// and mounts the root. main.tsx loads this while the store's box opens.
import { lazy, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { initialize as initializeIonic } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import { getClock } from './platform/clock';
import { setPlatformName } from './platform/platform_name';
import { LazyToastPort } from './platform/toast/lazy_toast_port';
import { setToastPort } from './platform/toast';
import { setAppLifecyclePort } from './platform/app_lifecycle';
import { WebAppLifecycle } from './platform/app_lifecycle/web';
import { getAppExitPort } from './platform/app_exit';
import { ZvLog, setLogSink, type LogLevel } from './shell/log/zv_log';
import { ZVConstans } from './shell/zv_constans';
import { ZvNavigator, type PageObject } from './shell/navigation/zv_navigator';
import { generateRoute } from './shell/navigation/route_table';
import { undefinedScreenPage } from './shell/navigation/undefined_screen';
import { bind } from './shell/bindings';
import { lazyPages } from './shell/navigation/lazy_page';
import { loadDeviceManager } from './shell/handoffs/device_manager_handoff';
import { startApplication } from './shell/startup/startup';
import { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } from './shell/startup/first_screen';
import { _androidStyle } from './shell/startup/android_style';
import { MyApp, rootBuild } from './shell/startup/my_app';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './shell/widgets/design_units';
import { HttpErrorReaction } from './shell/base/http_error_reaction';
import { AppKeys } from './cloud/app_keys';
import { DeviceListAlimqtt } from './cloud/model/device_list_alimqtt';
import { ACCOUNT_PAGES, ACCOUNT_RECORDS, accountBindings } from './account/account_bindings';
import { DEVICE_PAGES } from './devices/devices_bindings';
import { PAIRING_PAGES, pairingTestHooks } from './pairing/pairing_bindings';
import { ME_PAGES, voiceBindings } from './me/me_bindings';
import { MAP_PAGES } from './map/map_bindings';
import { MsgCenter } from './me/messages/msg_center';
import { errorMessage } from './shell/util/error_message';

const navigator = new ZvNavigator({ generate: generateRoute, unknownRoute: undefinedScreenPage });
const logError = (message: string) => ZvLog.e(message);
const toastPort = new LazyToastPort(() => import('./platform/toast/web').then((m) => new m.IonicToastPort(logError)), logError);
let root: Root | null = null;

// Each page's code loads on its first open; start-up fetches the likely first one ahead.
const pages = lazyPages({
  ...ACCOUNT_PAGES,
  ...DEVICE_PAGES,
  ...PAIRING_PAGES,
  ...ME_PAGES,
  ...MAP_PAGES,
  HomePage: () => import('./shell/home/home_page').then((m) => (p, routeName) => m.HomePage((p.deviceHasReset as boolean | null) ?? null, routeName)),
});

// The control page's map: the map view's code loads when a robot's page first shows it.
const MapView = lazy(() => import('./map/view/map_view_widget_version2').then((m) => ({ default: m.MapViewWidgetVersion2 })));

/** Binds the pages and hand-offs of the subsystems above the shell. */
function bindSubsystems(): void {
  bind({
    ...pages,
    mapView: (config) => (
      <Suspense fallback={null}>
        <MapView config={config} />
      </Suspense>
    ),
    ...accountBindings(),
    ...voiceBindings(() => AppKeys.appKey()),
    storeRecords: {
      ...ACCOUNT_RECORDS,
      msgCenter: (host, port, ping) => new MsgCenter(host, port, ping),
      mqttParam: (instanceId, secretKey, port, accessKey, host) => new DeviceListAlimqtt(instanceId, secretKey, port, accessKey, host),
    },
    // The device link loads once the first screen is up; the home frame shows its tabs when the
    // link is there, and the manager's stand-in keeps what it is told until then.
    deviceManagerLoader: () => afterFirstScreen().then(() => import('./device_link_bindings')).then((m) => bind(m.deviceLinkBindings())),
  });
}

// The cloud clients' set-up (the sign-in check sets the server up through it) comes with the
// start-up code and runs while the store opens; the object store's signing and hashing code is
// not part of it, and no page waits for that.
const cloudStart = import('./cloud/network_http_util');

function initHttp(opts?: { lan: string }): Promise<void> {
  return Promise.all([cloudStart, platformSet]).then(([m]) => m.NetworkHttpUtil.initHttp(opts));
}

// The two pages a relaunch opens first are evaluated while the store's box opens, when the main
// thread only waits for it, rather than after the sign-in check has picked one of them.
pages.zv_LoginPage?.preload();
pages.HomePage?.preload();

// The native bridge's code is not needed for the first page; the cloud set-up waits for the
// platform, so no request goes out with the wrong one. Its code runs while the store opens, like
// the cloud clients'.
const nativeBridge = import('@capacitor/core');
// A failure is logged when the platform is set.
nativeBridge.catch(() => {});
let platformSet: Promise<void> = Promise.resolve();

function _setPlatform(native: boolean): void {
  platformSet = nativeBridge.then(
    ({ Capacitor }) => {
      try {
        if (Capacitor.getPlatform() === 'ios') setPlatformName('ios');
        // The entry chose the adapters by the same rule before this module was there.
        if (Capacitor.isNativePlatform() !== native) ZvLog.e(`phone shell ${Capacitor.isNativePlatform()} but phone adapters ${native}`);
      } catch (e) {
        ZvLog.e(`un support platform api ${e}`);
      }
    },
    (e: unknown) => ZvLog.e(`un support platform api ${e}`),
  );
}

function lockPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)?.orientation;
  // Browsers refuse outside full screen; the phone shell locks it in its own manifest.
  orientation?.lock?.('portrait').catch(() => {});
}

function _startApp(needLogin: boolean, noRegion: boolean): void {
  const first = rootBuild(needLogin, noRegion, { navigator, initHttp, servicesAfter: afterFirstScreen() });
  void navigator.replaceAll(first);
  // The root is drawn once the first page's code is there (it is usually loaded while the store
  // opens), so the frame and the page arrive in one pass rather than one after the other.
  const show = () => {
    root ??= createRoot(document.getElementById('root')!);
    root.render(<MyApp navigator={navigator} onShown={() => void onFirstScreen(first)} />);
  };
  if (first.ready) void first.ready.then(show, show);
  else show();
  ZvLog.v(`onEnsureInitialized info:${JSON.stringify({ designSize: [DESIGN_WIDTH, DESIGN_HEIGHT], screen: [window.innerWidth, window.innerHeight] })}`);
  void _androidStyle();
}

/** After the next frame is painted. */
function afterPaint(): Promise<void> {
  return new Promise((ok) => requestAnimationFrame(() => getClock().setTimeout(ok, 0)));
}

// Code the next screens need, fetched once the first one is painted rather than before it, so
// its evaluation does not hold the first page back.
async function onFirstScreen(first: PageObject): Promise<void> {
  await first.ready?.catch(() => {});
  await afterPaint();
  firstScreenShown();
  ZvLog.release();
  void toastPort.preload().catch(() => {});
  loadDeviceManager().catch((e: unknown) => ZvLog.e(`device link not loaded: ${errorMessage(e)}`));
}

// The phone's back key (Ionic reports it in the native shell): the top page's guard decides; with
// nothing left to pop, the next handler (leaving the app) runs.
function bindSystemBack(): void {
  document.addEventListener('ionBackButton', (ev) => {
    const detail = (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => Promise<void> | void): void }>).detail;
    // Last in line: the system's own back-out, which Ionic leaves to the app.
    detail.register(-1, () => getAppExitPort().exitApp(0));
    detail.register(10, (next) => {
      const last = !navigator.canPop();
      // Returned, so whoever dispatched the key can tell when it has been handled.
      return navigator.maybePop().then((popped) => {
        if (!popped && last) next();
      });
    });
  });
}

declare const __ZV_TEST_HOOKS__: boolean | undefined;

function exposeTestHooks(native: NativePorts | null): void {
  // Only in the build the browser flows run on (they seed the store through the app's own code);
  // no setting of a shipped build can turn them on.
  if (typeof __ZV_TEST_HOOKS__ === 'undefined' || !__ZV_TEST_HOOKS__) return;
  const hooks: Record<string, unknown> = { store: ZVConstans.zvStore, navigator, pairing: pairingTestHooks, portsNotOnTheirPlugin: () => native?.portsNotOnTheirPlugin() ?? null };
  // A benchmark keeps the lines in the page while it measures: each console line costs the
  // attached developer tools a serialised message, which a phone without a debugger never pays.
  hooks.log = {
    toMemory(): void {
      const kept: Array<{ level: LogLevel; line: string }> = [];
      setLogSink({ write: (level, line) => void kept.push({ level, line }) });
      (hooks.log as { kept: typeof kept }).kept = kept;
    },
    toConsole(): void {
      setLogSink();
    },
    kept: [] as Array<{ level: LogLevel; line: string }>,
  };
  (window as unknown as { __zvTest?: unknown }).__zvTest = hooks;
  // After the first screen, so the benchmark (which runs on this build) measures the app alone.
  void afterFirstScreen()
    .then(() => import('./map/map_test_hooks'))
    .then((m) => (hooks.maps = m.installMapTestHooks()));
}

/** The phone's adapters, where the app runs in the phone's shell. */
export interface NativePorts {
  installNativePorts(): void;
  portsNotOnTheirPlugin(): string[];
}

/**
 * Runs with the store open (or failed to open, in which case it runs on what is in memory).
 * `native`: the phone's adapters, given in the phone's shell.
 */
export function startApp(native: NativePorts | null = null): void {
  // What the React wrapper's set-up does, without its module: that one module holds every wrapped
  // component the pages use, and importing it here would put all of them in the start-up chunk.
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ mode: 'ios' });
  holdUntilFirstScreen();
  ZvNavigator.setInstance(navigator);
  setToastPort(toastPort);
  if (native) native.installNativePorts();
  else setAppLifecyclePort(new WebAppLifecycle());
  bindSubsystems();
  HttpErrorReaction.install();
  bindSystemBack();
  lockPortrait();
  _setPlatform(native !== null);
  exposeTestHooks(native);
  void startApplication({ store: ZVConstans.zvStore, initHttp: () => initHttp(), appKey: () => AppKeys.appKey() }, _startApp);
}
