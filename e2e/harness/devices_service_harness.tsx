// The robot service pages in the browser build's real modules, signed in to the simulated cloud
// and connected to the simulated broker over its WebSocket. Until the control page lands, a
// stand-in control page lists the model descriptor's settings grid and, like the control page,
// prompts for a firmware update when the cloud offers one; its entries push the real pages.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { overrideSettings } from '../../src/config';
import { deviceLinkBindings } from '../../src/device_link_bindings';
import { DEVICE_PAGES } from '../../src/devices/devices_bindings';
import { bind } from '../../src/shell/bindings';
import { lazyPages } from '../../src/shell/navigation/lazy_page';
import { NetworkHttpUtil } from '../../src/cloud/network_http_util';
import { NetworkRequest } from '../../src/cloud/network_request';
import { AliMqttMgr } from '../../src/link/ali_mqtt_mgr';
import { ZvDeviceMgr } from '../../src/link/zv_device_mgr';
import { setClock, type Clock, type TimerHandle } from '../../src/platform/clock';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { setToastPort } from '../../src/platform/toast';
import { IonicToastPort } from '../../src/platform/toast/web';
import { MyApp } from '../../src/shell/startup/my_app';
import { createRegisteredPage } from '../../src/shell/navigation/page_registry';
import { generateRoute } from '../../src/shell/navigation/route_table';
import { TranslateTool } from '../../src/shell/i18n/translate_tool';
import { undefinedScreenPage } from '../../src/shell/navigation/undefined_screen';
import { ZVConstans } from '../../src/shell/zv_constans';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';
import { ZvNavigator, type PageObject } from '../../src/shell/navigation/zv_navigator';
import type { UserRecord } from '../../src/shell/store/store_records';

/** App time running `k` times faster than the wall clock, so the 5 s poll passes in a flow. */
class FastClock implements Clock {
  /**
   * Taken when the clock is built, so app time and wall time agree at that moment and drift apart
   * from there.
   */
  private readonly start = Date.now();
  /**
   * Timeouts and intervals draw from the same counter, so an id never stands for two entries in
   * `live`.
   */
  private seq = 1;
  /**
   * Maps the ids handed to the app to the browser's own timers, which are needed to cancel them.
   */
  private readonly live = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * Has to be above zero. With 0 the app time would stand still, and a delay divided by it would
   * be infinite, which the browser treats as no delay.
   */
  constructor(private readonly k: number) {}
  now(): number {
    // With `k` = 10, two real seconds after the start this gives `start` + 2000 * 10, twenty
    // seconds of app time.
    return this.start + (Date.now() - this.start) * this.k;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++;
    // The call inside is the browser's own `setTimeout`, not this method. With `k` = 10 a 5000 ms
    // delay waits 500 real ms. The entry is removed before `fn` runs, so `live` holds only pending
    // timeouts even if `fn` throws or sets a new one.
    this.live.set(id, setTimeout(() => (this.live.delete(id), fn()), ms / this.k));
    return { id };
  }
  clearTimeout(h: TimerHandle | null | undefined): void {
    // A handle that has already fired or been cleared has no entry, and clearing `undefined` does
    // nothing, so clearing twice is harmless.
    if (h) clearTimeout(this.live.get(h.id));
    if (h) this.live.delete(h.id);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++;
    // Unlike a timeout, the entry stays after each tick, until `clearInterval` removes it.
    // Browsers hold repeating timers to about 4 ms at the least, so a large `k` stops speeding up
    // short intervals: 100 ms at `k` = 100 asks for 1 ms and does not get it. The cast only lets
    // both kinds of timer share one map.
    this.live.set(id, setInterval(fn, ms / this.k) as unknown as ReturnType<typeof setTimeout>);
    return { id };
  }
  clearInterval(h: TimerHandle | null | undefined): void {
    if (h) clearInterval(this.live.get(h.id));
    if (h) this.live.delete(h.id);
  }
}

function StandInControl({ nav }: { nav: ZvNavigator }) {
  // Read at each render without any subscription, so a robot whose `isUpdate` changes later shows
  // the prompt only after something renders this again. With no robot the grid is empty.
  const device = ZvDeviceMgr.get().currentDevice;
  const grid = device?.soft?.softSettings_v2() ?? [];
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="stand-in-control">
      {device?.isUpdate === 1 && (
        <button type="button" data-testid="update-prompt" onClick={() => void nav.pushNamed('/firmwareUpdate')}>
          {TranslateTool.translate('Firmware Upgrade')}
        </button>
      )}
      {grid.map((item) => (
        <button
          type="button"
          key={item.title}
          data-testid={`grid-${item.title}`}
          onClick={() => {
            // An entry with no page, or whose page name yields nothing from the registry, keeps
            // its button, but a tap on it does nothing.
            const page = item.page && createRegisteredPage(item.page.name, item.page.args);
            if (page) void nav.push(page);
          }}
        >
          {TranslateTool.translate(item.title)}
        </button>
      ))}
    </div>
  );
}

async function start(settings: Record<string, string | number>, user: UserRecord, clockFactor: number): Promise<string> {
  overrideSettings(settings);
  // Set before the store, cloud and broker are started, so timers they take from the platform
  // clock from here on run at the faster rate.
  setClock(new FastClock(clockFactor));
  setupIonicReact({ mode: 'ios' });
  setToastPort(new IonicToastPort((m) => console.error(m)));
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  await store.saveLaunchLanguage('zh');
  await store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN');
  await NetworkHttpUtil.initHttp();
  // No login request is made here: the caller supplies the user record, and it is stored before
  // the device list is requested.
  await store.saveUserNickName(user);
  bind(deviceLinkBindings());
  bind(lazyPages(DEVICE_PAGES));
  const nav = new ZvNavigator({ generate: generateRoute, unknownRoute: undefinedScreenPage });
  ZvNavigator.setInstance(nav);
  bind({ HomePage: () => ({ routeName: '/home', render: () => <div data-testid="home">home</div> }) });
  const mgr = ZvDeviceMgr.get();
  mgr.user = user;
  let list;
  try {
    list = await NetworkRequest.deviceList(user.loginname ?? '');
  } catch (e) {
    // A rejection can be a plain object, which would print as "[object Object]"; the JSON text
    // keeps its fields readable in the caller's failure.
    throw new Error(`device list: ${JSON.stringify(e)}`);
  }
  const devices = mgr.setDeviceListFromCloud(list.devices);
  const broker = await AliMqttMgr.getInstance();
  await broker.setupMqtt({ alimqtt: list.alimqtt as never });
  // Subscribes to the topics of all listed robots, not just the current one, so messages for the
  // others arrive as well.
  broker.setSubscribeTopics(devices.map((d) => d.devToAppTopic()!));
  // The first robot in the cloud's order becomes current. This happens before the app is mounted,
  // because the control page reads the current robot while it renders.
  mgr.setDevice(devices[0]);
  const control: PageObject = { routeName: '/deviceControl', render: () => <StandInControl nav={nav} /> };
  void nav.replaceAll(control);
  // Mounted last, so that the first render already finds the control page on the navigator and the
  // texts, bindings and robot in place.
  createRoot(document.getElementById('root')!).render(<MyApp navigator={nav} />);
  return AliMqttMgr.clientId();
}

const w = window as unknown as Record<string, unknown>;
w.zv = {
  start,
  // Hands out the manager's live object, so its fields show the state at the time they are read.
  device: () => ZvDeviceMgr.get().currentDevice,
  // A command sent after the others, so a flow knows everything before it has arrived.
  marker: () => (ZvDeviceMgr.get().softServer as { startFindDevice(): unknown } | null)?.startFindDevice(),
};
w.harnessReady = true;
