// The production build as the Android shell runs it: Capacitor's own native-bridge.js with a
// stand-in for the Android bridge object, whose native side (this process) answers each plugin
// call from the simulated phone and peers. The walk goes through sign-in, the Wi-Fi name and scan,
// a shared robot received by scanning, a new avatar, the serial number copied, the mail link, the
// hardware back key and a trip to the background; no port may be served by its browser adapter,
// and no plugin call may carry what the plugin's own definitions do not allow.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { flowTest, appFlow, shotsDir, top, waitForRoutes, noLoading, routes, untilTrue, submitSignIn } from './app_flow';
import { AndroidBridgeStandIn } from './native_bridge/android_bridge';
import { pluginTable, type PluginRecord } from './native_bridge/plugin_table';
import { SimPhone } from './native_bridge/sim_phone';
import { DEMO_ACCOUNT, DEMO_FRIEND, DEMO_FRIEND_ROBOT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { issueShareCode } from '../sim/cloud/ops/share_ops';
import { drawDemoAvatar } from '../sim/cloud/ops/demo_avatar';
import { PAIRING_ROBOT, PHONE_HOME } from '../sim/start';

const test = flowTest(150_000);
const flow = appFlow({ shots: 'zv-native-bridge-shots' });
const WAIT = { timeout: 20_000 };

interface Phone {
  page: Page;
  phone: SimPhone;
  bridge: AndroidBridgeStandIn;
  record: PluginRecord;
  console: string[];
  errors: string[];
}

/** A fresh phone: the shell's bridge is in the page before the app's script runs. */
async function openPhone(): Promise<Phone> {
  const origin = new URL(flow.peers.appUrl).origin;
  const phone = new SimPhone(flow.peers.radio, origin);
  const record: PluginRecord = { bars: [] };
  const bridge = new AndroidBridgeStandIn(pluginTable(phone, record, flow.peers.broker.broker));
  const context = await flow.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await bridge.attach(page);
  // The shell's web view serves the phone's files (a picked picture) under this path.
  await page.route(`${origin}/_capacitor_file_/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice('/_capacitor_file_'.length));
    try {
      await route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync(path) });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, phone, bridge, record, console, errors };
}

/** The Android back key as the shell reports it: to the App plugin's listeners and as the document's "backbutton". */
async function pressBack(p: Phone): Promise<void> {
  assert.ok(p.bridge.listening('App', 'backButton'), 'nobody listens for the back key');
  await p.bridge.emit('App', 'backButton', { canGoBack: false });
  await p.page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): boolean } }).Capacitor.triggerEvent('backbutton', 'document'));
}

async function topRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction((want) => (window as any).__zvTest?.navigator.entries.at(-1)?.page.routeName === want, name, WAIT);
}

/** From the device list to the Wi-Fi choice of the unbound robot, its network name read through the Wi-Fi plugin. */
async function toWifiChoice(page: Page): Promise<void> {
  await page.getByTestId('device-add').click();
  await page.waitForFunction((m) => [...document.querySelectorAll('[data-testid=model-name]')].some((e) => e.textContent === m), PAIRING_ROBOT.model, WAIT);
  await top(page).getByTestId('model-card').filter({ hasText: PAIRING_ROBOT.model }).click();
  await topRoute(page, '/resetDevice');
  await top(page).getByTestId('reset-tick').click();
  await top(page).getByTestId('reset-next').click();
  await topRoute(page, '/r5AddDeviceStep2');
  await top(page).getByTestId('reset-tick').click();
  await top(page).getByTestId('reset-next').click();
  await topRoute(page, '/selectRoute');
  await page.waitForFunction((n) => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid=wifi-ssid]')?.textContent === n, PHONE_HOME.ssid, WAIT);
}

test('the build through the native bridge: every port on its plugin, each plugin call within its definitions', async () => {
  const p = await openPhone();
  const { page, phone, bridge } = p;
  try {
    // Sign-in: the cloud is reached through the shell's native HTTP.
    await submitSignIn(page, flow.peers.appUrl, DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
    assert.equal(await page.evaluate(() => (window as any).Capacitor.getPlatform()), 'android');
    await waitForRoutes(page, ['/home']);
    await noLoading(page);
    await page.getByTestId('device-card').first().waitFor(WAIT);
    assert.deepEqual(await page.evaluate(() => (window as any).__zvTest.portsNotOnTheirPlugin()), []);
    const cloudCalls = bridge.callsOf('CapacitorHttp', 'request').map((c) => new URL((c.options as { url: string }).url).pathname);
    assert.ok(cloudCalls.some((path) => path.includes('login')), cloudCalls.join(' '));
    // The box key went to the key store, not to the web view's database.
    assert.equal(phone.secrets.size, 1);

    // The Wi-Fi name and the scan, through the Wi-Fi plugin: add a robot as far as the Wi-Fi choice.
    await toWifiChoice(page);
    await top(page).getByTestId('wifi-ssid-row').click();
    const items = page.getByTestId('wifi-item');
    await items.first().waitFor(WAIT);
    const labels = await items.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    assert.ok(labels.some((l) => l.startsWith(`${PHONE_HOME.ssid}  (2.4G)`)), labels.join('|'));
    assert.ok(labels.some((l) => l.startsWith('Neighbour')), labels.join('|'));
    assert.ok(bridge.callsOf('CapacitorWifi', 'getSsid').length > 0);
    assert.ok(bridge.callsOf('CapacitorWifi', 'startScan').length > 0);
    assert.ok(bridge.callsOf('CapacitorWifi', 'getAvailableNetworks').length > 0);
    await items.nth(labels.findIndex((l) => l.startsWith(`${PHONE_HOME.ssid}  (2.4G)`))).click();
    await page.getByTestId('wifi-list').waitFor({ state: 'detached', ...WAIT });

    // The hardware back key walks the wizard back to the home frame, one page a press.
    // The model chooser is pushed as a page object, without a route name.
    for (const want of [['/home', null, '/resetDevice', '/r5AddDeviceStep2'], ['/home', null, '/resetDevice'], ['/home', null], ['/home']]) {
      await pressBack(p);
      await waitForRoutes(page, want).catch(async (e) => {
        throw new Error(`${e}; routes: ${JSON.stringify(await routes(page))}`);
      });
    }
    await noLoading(page);

    // A shared robot received by scanning its code with the phone's QR camera.
    const friend = flow.peers.ops.account('cn', DEMO_FRIEND.loginname)!;
    phone.qrCode = issueShareCode(flow.peers.ops, flow.peers.ops.device('cn', DEMO_FRIEND_ROBOT.sn)!, friend.id);
    await page.getByTestId('device-scan').click();
    await page.getByTestId('awesome-ok').waitFor(WAIT);
    // The phone draws the camera behind the web view: the scanner's area lets it through.
    assert.equal(await page.getByTestId('qr-camera-area').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0)');
    await page.getByTestId('awesome-ok').click();
    await page.getByTestId('device-card').filter({ hasText: DEMO_FRIEND_ROBOT.alias }).waitFor(WAIT);
    assert.deepEqual(bridge.callsOf('BarcodeScanner', 'startScan').map((c) => c.options), [{ formats: ['QR_CODE'], lensFacing: 'BACK' }]);
    await untilTrue(() => bridge.callsOf('BarcodeScanner', 'stopScan').length === 1, 'the scanner stopped');
    await page.waitForFunction(() => !document.documentElement.classList.contains('zv-native-camera') && !document.querySelector('.zv-native-camera-path'), undefined, WAIT);

    // A new avatar from the phone's gallery, through its editor, uploaded.
    const demo = flow.peers.ops.account('cn', DEMO_ACCOUNT.loginname)!;
    phone.picked = join(phone.root, 'gallery-me.png');
    writeFileSync(phone.picked, Buffer.from(drawDemoAvatar(64)));
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('me-header').click(WAIT);
    await top(page).getByTestId('info-row-0').click(WAIT);
    await page.getByTestId('bottom-menu-item0').click(WAIT);
    await untilTrue(() => flow.peers.ops.profile(demo).pic.endsWith('.jpg'), 'the new picture in the cloud');
    assert.equal(bridge.callsOf('Camera', 'chooseFromGallery').length, 1);
    assert.equal(bridge.callsOf('Camera', 'editPhoto').length, 1);
    await pressBack(p);
    await topRoute(page, '/home');

    // The serial number copied from the robot's settings.
    await page.getByTestId('home-tab-1').click();
    const card = page.getByTestId('device-card').filter({ hasText: DEMO_ROBOTS[0].alias });
    const end = Date.now() + 20_000;
    while (!(await routes(page)).includes('/deviceControl')) {
      if (Date.now() > end) throw new Error('the control page did not open');
      await card.click();
      await page.waitForTimeout(300);
    }
    await page.getByTestId('device-control').waitFor(WAIT);
    await page.evaluate(() => void (window as any).__zvTest.navigator.pushNamed('/deviceSetting'));
    // The demo robot has a newer firmware: the settings page opens with its offer.
    await page.getByTestId('awesome-cancel').click(WAIT);
    await top(page).getByTestId('copy-sn').click(WAIT);
    await untilTrue(() => phone.clipboard.length === 1, 'the serial number on the clipboard');
    assert.deepEqual(phone.clipboard, [DEMO_ROBOTS[0].sn]);

    // Background and return: the robot pages set the broker up again on the way back.
    await pressBack(p);
    await topRoute(page, '/deviceControl');
    const before = p.console.filter((l) => l.includes('reinit mqtt')).length;
    await bridge.emit('App', 'appStateChange', { isActive: false });
    await bridge.emit('App', 'pause', {});
    await bridge.emit('App', 'resume', {});
    await bridge.emit('App', 'appStateChange', { isActive: true });
    await untilTrue(() => p.console.filter((l) => l.includes('reinit mqtt')).length > before, 'the broker set up again after the return');
    await pressBack(p);
    await topRoute(page, '/home');

    // The mail link goes to the phone's mail app.
    await page.evaluate(() => void (window as any).__zvTest.navigator.pushNamed('/contactServer', { redDotCount: 0 }));
    await top(page).getByTestId('ct-mail').click(WAIT);
    await untilTrue(() => phone.opened.some((u) => u.startsWith('mailto:')), 'the mail link opened');
    await pressBack(p);
    await waitForRoutes(page, ['/home']);

    // Back on the last page leaves the app.
    await pressBack(p);
    await untilTrue(() => bridge.callsOf('App', 'exitApp').length === 1, 'the app left');

    // Every plugin the app registered is one the shell carries: none fell back to its browser half.
    const registered: string[] = await page.evaluate(() => Object.keys((window as any).Capacitor.Plugins));
    const carried = new Set(bridge.headers().map((h) => h.name));
    assert.deepEqual(registered.filter((n) => !carried.has(n)), []);
    assert.deepEqual(await page.evaluate(() => (window as any).__zvTest.portsNotOnTheirPlugin()), []);
    assert.deepEqual(bridge.violations, []);
    assert.deepEqual(p.errors, []);
  } catch (e) {
    await page.screenshot({ path: join(shotsDir('zv-native-bridge-shots'), 'failed.png') }).catch(() => {});
    // A refused call shows up first as a step that never completes: name the refusals with it.
    if (bridge.violations.length > 0 && e instanceof Error) e.message += `\nrefused plugin calls: ${JSON.stringify(bridge.violations)}`;
    throw e;
  } finally {
    await page.context().close();
    phone.close();
  }
});

/** What the robot was asked, as cmdId/key/value. */
function commandsOf(sn: string, from: number): string[] {
  const robot = flow.peers.broker.robots.find((r) => r.sn === sn)!;
  return robot.received.slice(from).map((r) => {
    const j = JSON.parse(r.payload.toString('latin1')) as { cmdId: number; data?: { key: number; value: number } };
    return `${j.cmdId}/${j.data?.key}/${j.data?.value}`;
  });
}

test('the robot links on the socket plugin: a clean over TLS from the phone, the link cut and back, a robot added over its hotspot', async () => {
  const p = await openPhone();
  const { page, bridge, record } = p;
  const sockets = record.sockets!;
  const broker = flow.peers.broker.broker;
  const hotspot = flow.peers.pairingRobot.hotspot;
  const sn = DEMO_ROBOTS[1].sn;
  const robot = flow.peers.broker.robots.find((r) => r.sn === sn)!;
  // The broker is shared with the flow before: only this phone's connections count.
  const seen = broker.records.length;
  const appConnects = () => broker.records.slice(seen).filter((r) => r.type === 'connect' && r.clientId.startsWith('GID_'));
  const brokerOpens = () => sockets.opens.filter((o) => o.tls);
  try {
    await submitSignIn(page, flow.peers.appUrl, DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
    await waitForRoutes(page, ['/home']);
    await noLoading(page);

    // A robot's page and a clean: the broker is reached over TLS on the phone's socket, never a WebSocket.
    const card = page.getByTestId('device-card').filter({ hasText: DEMO_ROBOTS[1].alias });
    await card.waitFor(WAIT);
    const end = Date.now() + 20_000;
    while (!(await routes(page)).includes('/deviceControl')) {
      if (Date.now() > end) throw new Error('the control page did not open');
      await card.click();
      await page.waitForTimeout(300);
    }
    const control = page.getByTestId('device-control');
    await control.waitFor(WAIT);
    let mark = robot.received.length;
    await control.getByTestId('start-stop').click();
    await untilTrue(() => commandsOf(sn, mark).includes('2/35/0'), 'the whole-house command');
    // The robot's report that it cleans comes back the same way.
    await page.waitForFunction(() => document.querySelector('[data-testid=start-stop]')?.getAttribute('data-icon') === 'assets/images/zv/stop_clean.svg', undefined, WAIT);
    assert.deepEqual(brokerOpens().map((o) => ({ host: o.host, port: o.port, serverName: o.serverName, outcome: o.outcome })), [{ host: broker.host, port: 8883, serverName: undefined, outcome: 'open' }]);
    assert.deepEqual(appConnects().map((r) => r.via), ['tls']);

    // The network drops under the page: the phone resets the socket, and the link comes back by itself on a new one.
    const before = appConnects().length;
    sockets.cutAll();
    const appId = appConnects()[0].clientId;
    // Back once the app holds its robots' topics again on the new connection.
    const resubscribed = () => {
      const conn = appConnects().at(-1)!.conn;
      return broker.records.some((r) => r.type === 'subscribe' && r.clientId === appId && r.conn === conn && r.topic?.endsWith(sn));
    };
    await untilTrue(() => appConnects().length > before && broker.liveClients(appId).length === 1 && resubscribed(), 'the broker link back', 20_000);
    assert.ok(brokerOpens().length >= 2);
    assert.ok(appConnects().every((r) => r.via === 'tls'));
    mark = robot.received.length;
    await control.getByTestId('recharge').click();
    await untilTrue(() => commandsOf(sn, mark).includes('2/35/3'), 'the recharge command after the cut');
    await pressBack(p);
    await topRoute(page, '/home');

    // The unbound robot: its hotspot joined through the Wi-Fi plugin, the exchange over the socket plugin's TCP.
    await toWifiChoice(page);
    await top(page).getByTestId('wifi-password').fill('home-pass-24');
    await top(page).getByTestId('wifi-next').click();
    await topRoute(page, '/wifiConfigSuccess');
    assert.equal(hotspot.bound?.loginName, DEMO_ACCOUNT.loginname);
    assert.deepEqual(hotspot.errors, []);
    const hotspotOpens = sockets.opens.filter((o) => !o.tls);
    assert.ok(hotspotOpens.length > 0 && hotspotOpens.every((o) => o.host === '192.168.5.10' && o.port === 8001), JSON.stringify(hotspotOpens));
    assert.ok(hotspotOpens.some((o) => o.outcome === 'open'));
    assert.ok(bridge.callsOf('CapacitorWifi', 'connect').some((c) => (c.options as { ssid: string }).ssid === PAIRING_ROBOT.hotspotName));
    // The browser build's loopback stand-in of the phone was never asked.
    assert.deepEqual(flow.peers.phone.attempts, []);
    await top(page).getByTestId('pairing-name').fill('Hallway');
    await top(page).getByTestId('pairing-start-use').click();
    await waitForRoutes(page, ['/home']);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=device-alias]')].some((e) => e.textContent === 'Hallway'), undefined, WAIT);

    assert.deepEqual(await page.evaluate(() => (window as any).__zvTest.portsNotOnTheirPlugin()), []);
    assert.ok(!p.console.some((l) => l.includes('ws://')), 'no WebSocket to the broker');
    assert.deepEqual(bridge.violations, []);
    assert.deepEqual(p.errors, []);
  } finally {
    await page.context().close();
    sockets.cutAll();
    p.phone.close();
  }
});

test('the stand-in bridge refuses, and records, a call the plugin would not take', async () => {
  const p = await openPhone();
  try {
    await p.page.goto(flow.peers.appUrl);
    await p.page.getByTestId('consent-agree').waitFor(WAIT);
    // A string, so the test runner's compiler adds no helpers the page lacks.
    const answers: string[] = await p.page.evaluate(`(() => {
      const cap = window.Capacitor;
      const settle = (c) => c.then((v) => 'resolved ' + JSON.stringify(v), (e) => 'rejected ' + e.message);
      return Promise.all([
        settle(cap.nativePromise('CapacitorWifi', 'connect', { ssid: 'Neighbour', prefix: 'N' })),
        settle(cap.nativePromise('CapacitorWifi', 'getSsid', {})),
        settle(cap.nativePromise('Bluetooth', 'scan', {})),
        settle(cap.nativePromise('Clipboard', 'read', {})),
      ]);
    })()`);
    assert.match(answers[0], /^rejected .*prefix is not an option/);
    assert.equal(answers[1], `resolved ${JSON.stringify({ ssid: `"${PHONE_HOME.ssid}"` })}`);
    assert.match(answers[2], /^rejected Bluetooth is not an installed plugin/);
    assert.match(answers[3], /^rejected Clipboard.read is not implemented/);
    // The refused call never reached the radio.
    assert.equal(flow.peers.radio.currentSsid, PHONE_HOME.ssid);
    assert.equal(p.bridge.violations.length, 3);
    assert.deepEqual(p.errors, []);
  } finally {
    await p.page.context().close();
    p.phone.close();
  }
});
