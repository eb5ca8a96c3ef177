// Everything start-up does once the store is open: binds the subsystems, runs the sign-in check
// and mounts the root. main.tsx loads this while the store's box opens.
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import { setting } from './config';
import { getClock } from './platform/clock';
import { setPlatformName } from './platform/platform_name';
import { LazyToastPort } from './platform/toast/lazy_toast_port';
import { setToastPort } from './platform/toast';
import { setAppLifecyclePort } from './platform/app_lifecycle';
import { WebAppLifecycle } from './platform/app_lifecycle/web';
import { ZvLog } from './shell/zv_log';
import { ZVConstans } from './shell/zv_constans';
import { ZvNavigator, type PageObject } from './shell/zv_navigator';
import { generateRoute } from './shell/route_table';
import { undefinedScreenPage } from './shell/undefined_screen';
import { registerPage } from './shell/page_registry';
import { loadDeviceManager, registerDeviceManagerLoader } from './shell/device_manager_handoff';
import { registerStoreRecords } from './shell/store_records';
import { startApplication } from './shell/startup';
import { _androidStyle } from './shell/android_style';
import { MyApp, rootBuild } from './shell/my_app';
import { HomePage } from './shell/home_page';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './shell/widgets/design_units';
import { HttpErrorReaction } from './shell/base/http_error_reaction';
import { NetworkHttpUtil } from './cloud/network_http_util';
import { AppKeys } from './cloud/app_keys';
import { DeviceListAlimqtt } from './cloud/model/device_list_alimqtt';
import { bindAccount } from './account/account_bindings';
import { bindDevices } from './devices/devices_bindings';
import { MsgCenter } from './me/msg_center';
import { errorMessage } from './shell/error_message';

const navigator = new ZvNavigator({ generate: generateRoute, unknownRoute: undefinedScreenPage });
const toastPort = new LazyToastPort(() => import('./platform/toast/web').then((m) => new m.IonicToastPort()));
let root: Root | null = null;

/** Binds the pages and hand-offs of the subsystems above the shell. */
function bindSubsystems(): void {
  registerPage('HomePage', (p, routeName) => HomePage((p.deviceHasReset as boolean | null) ?? null, routeName));
  bindAccount();
  bindDevices();
  registerStoreRecords({
    msgCenter: (host, port, ping) => new MsgCenter(host, port, ping),
    mqttParam: (instanceId, secretKey, port, accessKey, host) => new DeviceListAlimqtt(instanceId, secretKey, port, accessKey, host),
  });
  // The device link loads after the first screen, or at once on the way to the home frame, which
  // shows its tabs when the link is there.
  registerDeviceManagerLoader(() => import('./device_link_bindings').then((m) => m.bindDeviceLinkSubsystem()));
}

function _setPlatform(): void {
  try {
    if (Capacitor.getPlatform() === 'ios') setPlatformName('ios');
  } catch (e) {
    ZvLog.e(`un support platform api ${e}`);
  }
}

function lockPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)?.orientation;
  // Browsers refuse outside full screen; the phone shell locks it in its own manifest.
  orientation?.lock?.('portrait').catch(() => {});
}

function _startApp(needLogin: boolean, noRegion: boolean): void {
  const first = rootBuild(needLogin, noRegion, { navigator, initHttp: (o) => NetworkHttpUtil.initHttp(o) });
  void navigator.replaceAll(first);
  root ??= createRoot(document.getElementById('root')!);
  root.render(<MyApp navigator={navigator} onShown={() => void afterFirstScreen(first)} />);
  ZvLog.v(`onEnsureInitialized info:${JSON.stringify({ designSize: [DESIGN_WIDTH, DESIGN_HEIGHT], screen: [window.innerWidth, window.innerHeight] })}`);
  void _androidStyle();
}

// Code the next screens need, fetched once the first one is up rather than before it (a first
// page whose code loads on first use is up once that code is there).
async function afterFirstScreen(first: PageObject): Promise<void> {
  await first.ready?.catch(() => {});
  getClock().setTimeout(() => {
    void toastPort.preload().catch(() => {});
    loadDeviceManager().catch((e: unknown) => ZvLog.e(`device link not loaded: ${errorMessage(e)}`));
  }, 0);
}

// The phone's back key (Ionic reports it in the native shell): the top page's guard decides; with
// nothing left to pop, the next handler (leaving the app) runs.
function bindSystemBack(): void {
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(10, (next) => {
      const last = !navigator.canPop();
      void navigator.maybePop().then((popped) => {
        if (!popped && last) next();
      });
    });
  });
}

function exposeTestHooks(): void {
  // Only when the runtime settings ask for it (browser flows seed the store through the app's own code).
  if (!setting('TEST_HOOKS', false)) return;
  (window as unknown as { __zvTest?: unknown }).__zvTest = { store: ZVConstans.zvStore, navigator };
}

/** Runs with the store open (or failed to open, in which case it runs on what is in memory). */
export function startApp(): void {
  setupIonicReact({ mode: 'ios' });
  ZvNavigator.setInstance(navigator);
  setToastPort(toastPort);
  setAppLifecyclePort(new WebAppLifecycle());
  bindSubsystems();
  HttpErrorReaction.install();
  bindSystemBack();
  lockPortrait();
  _setPlatform();
  exposeTestHooks();
  void startApplication({ store: ZVConstans.zvStore, initHttp: () => NetworkHttpUtil.initHttp(), appKey: () => AppKeys.appKey() }, _startApp);
}
