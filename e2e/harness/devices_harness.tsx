// The app's robot pages in a bare page until the device list and the control page are there: the
// real navigator, route table, device bindings, cloud client, broker client and command service
// run against the simulated peers; the robot is made current as the device list would, and a
// stand-in for the control page's settings grid opens the pages by their page names.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { overrideSettings } from '../../src/config';
import { NetworkHttpUtil } from '../../src/cloud/network_http_util';
import { NetworkRequest } from '../../src/cloud/network_request';
import { DEVICE_PAGES } from '../../src/devices/devices_bindings';
import { deviceLinkBindings } from '../../src/device_link_bindings';
import { bind } from '../../src/shell/bindings';
import { lazyPages } from '../../src/shell/navigation/lazy_page';
import { AliMqttMgr } from '../../src/link/ali_mqtt_mgr';
import { ZvDeviceMgr } from '../../src/link/zv_device_mgr';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { setToastPort } from '../../src/platform/toast';
import { IonicToastPort } from '../../src/platform/toast/web';
import { NavigatorView } from '../../src/shell/navigation/navigator_view';
import { createRegisteredPage } from '../../src/shell/navigation/page_registry';
import { generateRoute } from '../../src/shell/navigation/route_table';
import { TranslateTool } from '../../src/shell/i18n/translate_tool';
import { ZVConstans } from '../../src/shell/zv_constans';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';
import { ZvNavigator, type PageObject } from '../../src/shell/navigation/zv_navigator';
import '../../src/shell/app_theme.css';

// Loading the module sets up the navigator, the toast port and the page bindings and mounts an app
// with no page pushed yet. `zv.open` then signs in, makes one robot current, subscribes to its
// topic and replaces the page stack with a small grid whose buttons push the real pages. Every
// step of `open` shares the device manager singleton, which `start` and `stop` also read, so those
// two have a robot to command only once `open` has chosen one.
setupIonicReact({ mode: 'ios' });
const nav = new ZvNavigator({ generate: generateRoute });
ZvNavigator.setInstance(nav);
setToastPort(new IonicToastPort((m) => console.error(m)));
bind(lazyPages(DEVICE_PAGES));
bind(deviceLinkBindings());

function gridStandIn(): PageObject {
  // The entries are read once, when the page object is built, not on each render. A current robot
  // is therefore required at the time of the call, and `open` calls this only after `setDevice`.
  // Entries without a page fail both comparisons and drop out, which is why the buttons can use
  // `e.page!`.
  const entries = ZvDeviceMgr.get().currentDevice!.soft!.softSettings_v2().filter((e) => e.page?.name === 'SubscribeCleanPage' || e.page?.name === 'ZvHistoryCleanPage');
  return {
    routeName: '/deviceControl',
    render: () => (
      <div className="ion-page" data-testid="grid-stand-in">
        {entries.map((e) => (
          <button key={e.title} type="button" data-testid={`grid-${e.page!.name}`} onClick={() => void nav.push(createRegisteredPage(e.page!.name, e.page!.args)!)}>
            {TranslateTool.translate(e.title)}
          </button>
        ))}
      </div>
    ),
  };
}

async function open(settings: Record<string, string | number | boolean>, login: { account: string; password: string; sn: string }) {
  overrideSettings(settings);
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  await store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN');
  await NetworkHttpUtil.initHttp();
  // The locale is chosen before the texts are loaded, and both come before the grid, whose titles
  // are translated while it renders.
  TranslateTool.setLocale('en');
  TranslateTool.load();
  const reply = await NetworkRequest.login_new(login.account, login.password);
  await store.saveLoginUser(reply, login.account, login.password);
  const list = await NetworkRequest.deviceList(login.account);
  const mgr = ZvDeviceMgr.get();
  const devices = mgr.setDeviceListFromCloud(list.devices);
  // A serial number that is not in the account's list leaves no current robot. The topic line
  // below then throws, and the caller finds that error text in `w.opened`.
  mgr.setDevice(devices.find((d) => d.sn === login.sn) ?? null);
  const mqtt = await AliMqttMgr.getInstance();
  await mqtt.setupMqtt({ alimqtt: list.alimqtt });
  mqtt.setSubscribeTopics([mgr.currentDevice!.devToAppTopic()!]);
  // Not awaited: `open` counts as finished once the grid has been handed to the navigator.
  void nav.replaceAll(gridStandIn());
}

const w = window as unknown as Record<string, unknown>;
w.zv = {
  open: (settings: Record<string, string | number | boolean>, login: { account: string; password: string; sn: string }) => {
    // The caller gets control back at once and watches `w.opened`. It becomes `true` on success
    // and a string on failure, so a wait has to compare with `true`: an error text is truthy as
    // well.
    void open(settings, login).then(
      () => (w.opened = true),
      (e: unknown) => (w.opened = String(e)),
    );
  },
  start: () => ZvDeviceMgr.get().softServer?.controlDeviceClean(35, 0),
  stop: () => ZvDeviceMgr.get().softServer?.controlDeviceClean(34, 2),
  clientId: () => AliMqttMgr.clientId(),
};
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorView navigator={nav} />
  </IonApp>,
);
w.harnessReady = true;
