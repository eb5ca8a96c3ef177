// The contact and feedback pages in a bare page: the real navigator, route table, page bindings,
// cloud client, object store and browser adapters against the simulated peers, signed in as the
// demo account with its robots in the device manager.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { overrideSettings } from '../../src/config';
import { NetworkHttpUtil } from '../../src/cloud/network_http_util';
import { NetworkRequest } from '../../src/cloud/network_request';
import { ME_PAGES } from '../../src/me/me_bindings';
import { bind } from '../../src/shell/bindings';
import { lazyPages } from '../../src/shell/lazy_page';
import { ZvDeviceMgr } from '../../src/link/zv_device_mgr';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { setToastPort } from '../../src/platform/toast';
import { IonicToastPort } from '../../src/platform/toast/web';
import { NavigatorView } from '../../src/shell/navigator_view';
import { generateRoute } from '../../src/shell/route_table';
import { TranslateTool } from '../../src/shell/translate_tool';
import { ZVConstans } from '../../src/shell/zv_constans';
import { ZvHiveStore } from '../../src/shell/zv_hive_store';
import { ZvNavigator } from '../../src/shell/zv_navigator';
import '../../src/shell/app_theme.css';

setupIonicReact({ mode: 'ios' });
const nav = new ZvNavigator({ generate: generateRoute });
ZvNavigator.setInstance(nav);
setToastPort(new IonicToastPort((m) => console.error(m)));
bind(lazyPages(ME_PAGES));

async function open(settings: Record<string, string | number | boolean>, login: { account: string; password: string }) {
  overrideSettings(settings);
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  await store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN');
  await NetworkHttpUtil.initHttp();
  TranslateTool.setLocale('en');
  TranslateTool.load();
  const reply = await NetworkRequest.login_new(login.account, login.password);
  await store.saveLoginUser(reply, login.account, login.password);
  const user = await store.getLoginUser();
  const mgr = ZvDeviceMgr.get();
  mgr.setUser(user);
  const list = await NetworkRequest.deviceList(login.account);
  mgr.setDeviceListFromCloud(list.devices);
  const info = await NetworkRequest.getUserInfo();
  void nav.replaceAll({ routeName: '/home', render: () => <div className="ion-page" data-testid="home-stand-in" /> });
  void nav.pushNamed('/contactServer', { redDotCount: info.answerCount ?? 0 });
}

const w = window as unknown as Record<string, unknown>;
w.zv = {
  open: (settings: Record<string, string | number | boolean>, login: { account: string; password: string }) => {
    void open(settings, login).then(
      () => (w.opened = true),
      (e: unknown) => (w.opened = String(e)),
    );
  },
  openRoute: (name: string) => void nav.pushNamed(name),
  stored: async () => (ZVConstans.zvStore ? await ZVConstans.zvStore.getFeedback() : null),
};
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorView navigator={nav} />
  </IonApp>,
);
w.harnessReady = true;
