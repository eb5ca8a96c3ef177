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
import { lazyPages } from '../../src/shell/navigation/lazy_page';
import { ZvDeviceMgr } from '../../src/link/zv_device_mgr';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { setToastPort } from '../../src/platform/toast';
import { IonicToastPort } from '../../src/platform/toast/web';
import { NavigatorView } from '../../src/shell/navigation/navigator_view';
import { generateRoute } from '../../src/shell/navigation/route_table';
import { TranslateTool } from '../../src/shell/i18n/translate_tool';
import { ZVConstans } from '../../src/shell/zv_constans';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';
import { ZvNavigator } from '../../src/shell/navigation/zv_navigator';
import { WebImageCompressor } from '../../src/platform/image_compressor/web';
import { getTempFilePort } from '../../src/platform/temp_file';
import { compressPercentage } from '../../src/me/feedback/feedback_state';
import '../../src/shell/app_theme.css';

// Loading the module prepares the navigator, toasts and page bindings and mounts an app with no
// page pushed yet. `zv.open` signs in, fills the device manager and stacks the contact page on an
// empty home page, after which `zv.openRoute` can push further pages by name. `zv.compressTime`
// needs none of that: it draws a photo, writes it as a temporary file and times the browser's
// compressor on it. `zv.stored` reads back the feedback kept in the store that `open` created.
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
  // Read back from the store instead of taken from the reply, so the manager holds the record as
  // it was saved.
  const user = await store.getLoginUser();
  const mgr = ZvDeviceMgr.get();
  mgr.setUser(user);
  const list = await NetworkRequest.deviceList(login.account);
  mgr.setDeviceListFromCloud(list.devices);
  const info = await NetworkRequest.getUserInfo();
  // Two pages go on the stack, so going back from the contact page lands on a page the flow can
  // recognise.
  void nav.replaceAll({ routeName: '/home', render: () => <div className="ion-page" data-testid="home-stand-in" /> });
  // The count comes from the user info fetched just above; an account without one shows 0.
  void nav.pushNamed('/contactServer', { redDotCount: info.answerCount ?? 0 });
}

const w = window as unknown as Record<string, unknown>;
w.zv = {
  open: (settings: Record<string, string | number | boolean>, login: { account: string; password: string }) => {
    // `w.opened` turns `true` or into the error's text, and nothing is thrown at the caller, so a
    // flow has to look there for a failure.
    void open(settings, login).then(
      () => (w.opened = true),
      (e: unknown) => (w.opened = String(e)),
    );
  },
  openRoute: (name: string) => void nav.pushNamed(name),
  /** Milliseconds to compress a camera-sized photo as the form does, with its sizes. */
  compressTime: async (w: number, h: number) => {
    // Inside this function `w` is the photo's width and hides the window alias of the same name.
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, '#019494');
    grad.addColorStop(1, '#f3cd46');
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    // Scatters 4000 squares of changing hue, so the JPEG has many edges to encode, not just a
    // smooth gradient. The positions come from remainders, not random numbers, so a given size
    // draws the same picture each time: on 4000 x 3000, `i` = 1 lands at 7919 % 4000 = 3919 and
    // 104729 % 3000 = 2729. Parts beyond the edge are cut off.
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${i % 360} 60% 50%)`;
      g.fillRect((i * 7919) % w, (i * 104729) % h, 40, 40);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    const file = await getTempFilePort().write('/tmp/bench-photo', bytes);
    // The clock starts after the photo has been drawn, encoded and written, and stops before the
    // result is read back, so `ms` covers the compressor alone.
    const t0 = performance.now();
    const out = await new WebImageCompressor().compress(file, { quality: 70, percentage: compressPercentage(bytes.length), targetWidth: 0, targetHeight: 0 });
    const ms = performance.now() - t0;
    return { ms, input: bytes.length, output: (await out.readBytes()).length, percentage: compressPercentage(bytes.length) };
  },
  // Gives null until `open` has put a store in place.
  stored: async () => (ZVConstans.zvStore ? await ZVConstans.zvStore.getFeedback() : null),
};
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorView navigator={nav} />
  </IonApp>,
);
w.harnessReady = true;
