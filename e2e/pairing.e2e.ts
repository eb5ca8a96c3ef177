// Adding a robot in chromium against the production build and the simulated peers: the app's own
// pages, engine, frame code and link run in the page; only the phone's Wi-Fi and TCP are stood in
// by the simulated phone on loopback, which bridges to the robot's loopback hotspot.
import { after, before, test as nodeTest } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { PAIRING_ROBOT, PHONE_HOME, startPeers, type PeerOptions, type Peers } from '../sim/start';
import { DEMO_ACCOUNT } from '../sim/cloud/ops/demo_seed';

/**
 * Gives a flow two minutes in all. A single wait may use up to 30 s of that (WAIT), and the whole
 * wizard chains many waits.
 */
const test = (name: string, fn: () => Promise<void>) => nodeTest(name, { timeout: 120_000 }, fn);
const SHOTS = process.env.ZV_SHOTS ?? join(tmpdir(), 'zv-pairing-shots');
/**
 * Passed whole where a call takes only options, and spread where a state is needed too, as in {
 * state: 'detached', ...WAIT }.
 */
const WAIT = { timeout: 30_000 };

/**
 * One browser serves all tests of this run. signedIn opens a new context in it for each test, so
 * pages share no storage.
 */
let browser: Browser;
/**
 * Peers are recorded as soon as they start, so the after hook also closes those of a test that
 * failed halfway.
 */
const started: Peers[] = [];

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});

after(async () => {
  // The browser is still undefined if the launch failed. The optional call lets the hook go on and
  // close the peers.
  await browser?.close();
  for (const p of started) await p.close();
});

/**
 * Starts separate peers for one test, because the tests change them: one takes the robot out of
 * pairing mode, another scripts what its hotspot sees.
 */
async function peersFor(opts: PeerOptions = {}): Promise<Peers> {
  // The spread comes last, so a caller's own pairingBindDelayMs would replace the 1500 ms.
  const p = await startPeers({ pairingBindDelayMs: 1500, ...opts });
  started.push(p);
  return p;
}

/**
 * Finds the page on top: the last direct child of the nav that is not hidden. The locator is
 * resolved again at each use, so a constant made from it follows whatever page is on top at that
 * moment. Wait for the route first, then use it.
 */
function top(page: Page): Locator {
  return page.locator('.zv-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Polls the app's own navigator rather than the DOM. The optional chaining lets the wait begin
 * before the app has set its test hook. Only the last entry counts, whatever lies under it.
 */
async function topRoute(page: Page, name: string | null): Promise<void> {
  await page.waitForFunction((want) => (window as any).__zvTest?.navigator.entries.at(-1)?.page.routeName === want, name, WAIT);
}

/**
 * Compares the whole stack from bottom to top, so order and length count. ['/home'] passes only
 * when nothing else is left, while topRoute would also accept a '/home' with pages under it.
 */
async function routesAre(page: Page, want: Array<string | null>): Promise<void> {
  await page.waitForFunction((w) => JSON.stringify((window as any).__zvTest?.navigator.entries.map((e: any) => e.page.routeName ?? null)) === JSON.stringify(w), want, WAIT);
}

async function shot(page: Page, name: string): Promise<void> {
  // Let the page transition settle before the picture.
  await page.waitForFunction(() => document.querySelectorAll('.zv-nav > .ion-page:not(.ion-page-hidden)').length >= 1);
  // The check above passes as soon as one page shows, even in mid-movement, so this fixed pause is
  // what gives the transition its time.
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A fresh phone (location granted unless asked otherwise), through consent and sign-in to the home frame. */
async function signedIn(peers: Peers, opts: { location?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  // A new context has empty storage, which is why consent and sign-in appear again in each test.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, permissions: opts.location === false ? [] : ['geolocation'] });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions of the page. It is attached before goto so that errors during
  // loading count too; the tests end by asserting that the list is empty.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(peers.appUrl);
  await page.getByTestId('consent-agree').click(WAIT);
  const login = top(page);
  await login.getByTestId('login-account').fill(DEMO_ACCOUNT.loginname);
  await login.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await login.getByTestId('login-button').click();
  // Exactly one entry means that the sign-in page has left the stack and not just been covered.
  await routesAre(page, ['/home']);
  // The stack can change before the DOM does. Once the second page element is gone, top() cannot
  // pick a page that is on its way out.
  await page.locator('.zv-nav > .ion-page').nth(1).waitFor({ state: 'detached', ...WAIT });
  // A loading overlay still open would lie over the home page and catch the next tap.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, WAIT);
  return { page, errors };
}

/** Home → chooser → the pairing robot's model → both reset steps → the Wi-Fi choice. */
async function throughResetSteps(page: Page, shots: boolean): Promise<void> {
  await page.getByTestId('device-add').click();
  // Waits for the exact model name. The filter in the next step matches substrings, so it relies
  // on no other card holding this name as part of its text: a click on two matches throws.
  await page.waitForFunction((m) => [...document.querySelectorAll('[data-testid=model-name]')].some((e) => e.textContent === m), PAIRING_ROBOT.model, WAIT);
  await top(page).getByTestId('model-card').filter({ hasText: PAIRING_ROBOT.model }).click();
  await topRoute(page, '/resetDevice');
  const step1 = top(page);
  await step1.getByTestId('reset-picture').waitFor(WAIT);
  // The button must start disabled and open only through the tick. isDisabled reads the state once
  // and does not wait for a wanted value, hence the wait for the picture before it.
  assert.equal(await step1.getByTestId('reset-next').isDisabled(), true);
  if (shots) await shot(page, 'step-1');
  await step1.getByTestId('reset-tick').click();
  assert.equal(await step1.getByTestId('reset-next').isDisabled(), false);
  await step1.getByTestId('reset-next').click();
  // Both steps use the same test ids for tick and next, so the new route must be on top before
  // step2 is used. Otherwise a tap could land on the first step again.
  await topRoute(page, '/r5AddDeviceStep2');
  const step2 = top(page);
  await step2.getByTestId('reset-text').locator('img').waitFor(WAIT);
  if (shots) await shot(page, 'step-1b');
  await step2.getByTestId('reset-tick').click();
  await step2.getByTestId('reset-next').click();
  await topRoute(page, '/selectRoute');
}

test('the whole wizard: chooser, reset steps, the home Wi-Fi choice, the engine, success and the new robot in the list', async () => {
  const peers = await peersFor();
  const { page, errors } = await signedIn(peers);
  await throughResetSteps(page, true);
  const wifi = top(page);
  // The name comes from the simulated phone's current network. An exact match shows that the page
  // has read it before anything is typed.
  await page.waitForFunction((n) => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid=wifi-ssid]')?.textContent === n, PHONE_HOME.ssid, WAIT);
  await shot(page, 'wifi-choice');
  // The list: the home network on both bands, the 5 GHz entry cannot be picked.
  await wifi.getByTestId('wifi-ssid-row').click();
  const items = page.getByTestId('wifi-item');
  await items.first().waitFor(WAIT);
  // The labels keep their two spaces, which innerText would fold.
  const labels = await items.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  assert.ok(labels.includes(`${PHONE_HOME.ssid}  (2.4G)`), labels.join('|'));
  assert.ok(labels.includes(`${PHONE_HOME.ssid}  (5G)`), labels.join('|'));
  // A label is the name, two spaces and the band, so a network without a name would read "
  // (2.4G)". The second condition catches that by its beginning.
  assert.ok(!labels.some((l) => l.includes('ZORVAN-ZARAD') || l.startsWith('  (')), labels.join('|'));
  await shot(page, 'wifi-list');
  // A tap on the greyed row, which says it is disabled.
  await items.nth(labels.indexOf(`${PHONE_HOME.ssid}  (5G)`)).click({ force: true });
  // The forced tap skips Playwright's wait for an enabled row. The list still being open shows
  // that the tap chose nothing; the 2.4 GHz tap below does close it.
  assert.equal(await page.getByTestId('wifi-list').isVisible(), true);
  // The index comes from the labels read above, so it fits nth() only while the list keeps its
  // order.
  await items.nth(labels.indexOf(`${PHONE_HOME.ssid}  (2.4G)`)).click();
  await page.getByTestId('wifi-list').waitFor({ state: 'detached', ...WAIT });
  await wifi.getByTestId('wifi-password').fill('home-pass-24');
  await wifi.getByTestId('wifi-next').click();
  await topRoute(page, '/wifiConfig');
  // Waits for the second row, so the picture shows an engine that has already got past its first
  // entry.
  await page.getByTestId('pairing-row').nth(1).waitFor(WAIT);
  await shot(page, 'engine');
  await topRoute(page, '/wifiConfigSuccess');
  const hotspot = peers.pairingRobot.hotspot;
  // Picks three fields so that others in the record don't matter. With no binding the left side is
  // the empty value itself, which fails against the object. The login name was not typed in the
  // wizard; it must come from the signed-in account.
  assert.deepEqual(hotspot.bound && { ssid: hotspot.bound.ssid, password: hotspot.bound.password, loginName: hotspot.bound.loginName }, { ssid: PHONE_HOME.ssid, password: 'home-pass-24', loginName: DEMO_ACCOUNT.loginname });
  // Exactly one frame of type 1 may have arrived, so a repeated one fails even though the robot is
  // bound.
  assert.equal(hotspot.received.filter((f) => f.type === 1).length, 1);
  assert.deepEqual(hotspot.errors, []);
  await top(page).getByTestId('pairing-name').waitFor(WAIT);
  await shot(page, 'success');
  await top(page).getByTestId('pairing-name').fill('Hallway');
  await top(page).getByTestId('pairing-start-use').click();
  // The whole wizard must be off the stack, not just covered by a new home page.
  await routesAre(page, ['/home']);
  // On a time-out the error is rebuilt with the aliases on the page and the cloud's record of the
  // robot. That tells whether the new name failed to reach the cloud or only the list.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=device-alias]')].some((e) => e.textContent === 'Hallway'), undefined, WAIT).catch(async (e) => {
    await page.screenshot({ path: join(SHOTS, 'home-failed.png') });
    throw new Error(`${e}; aliases: ${(await page.getByTestId('device-alias').allInnerTexts()).join('|')}; cloud: ${JSON.stringify(peers.ops.devices.find((d) => d.sn === PAIRING_ROBOT.sn))}`);
  });
  // The robot went online on the broker and left pairing mode.
  assert.equal(peers.pairingRobot.inPairingMode, false);
  assert.ok(peers.pairingRobot.online);
  await shot(page, 'home-with-new-robot');
  // Deleting it again: the robot confirms its reset and goes back into pairing mode, its hotspot around.
  const card = page.getByTestId('device-card').filter({ hasText: 'Hallway' });
  // boundingBox gives null for an element that is not visible. The wait for the alias above makes
  // the assertion hold.
  const box = (await card.boundingBox())!;
  // Aims at the middle of the card: x 10 and width 300 give 160. The press is held until the
  // dialog shows, since a plain click would let go at once and not count as a long press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('ios-dialog').waitFor(WAIT);
  await page.mouse.up();
  await page.getByTestId('ios-dialog-ok').click();
  // The question and the result use the same test id, so the text is what tells the second dialog
  // from the first.
  await page.getByTestId('ios-dialog').filter({ hasText: '设备已删除，并恢复到配网状态。' }).waitFor(WAIT);
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, WAIT);
  assert.equal(peers.pairingRobot.inPairingMode, true);
  assert.equal(peers.pairingRobot.online, null);
  assert.ok(peers.radio.isAround(PAIRING_ROBOT.hotspotName));
  // Nothing was ever dialled but the robot's own loopback server.
  assert.ok(peers.phone.attempts.length > 0);
  // An attempt that reached no connection has null here and is allowed. every() is true for an
  // empty list, so the length check before it is what gives this one its meaning.
  assert.ok(peers.phone.attempts.every((a) => a.dialled === null || a.dialled === `127.0.0.1:${hotspot.port}`));
  assert.deepEqual(errors, []);
});

test('the guide path: no hotspot around, the reminder opens the guide, and the return on the hotspot pairs', async () => {
  const peers = await peersFor();
  // Done before the app starts, so the robot's hotspot is already gone when the engine looks for
  // it.
  peers.pairingRobot.leavePairingMode();
  const { page, errors } = await signedIn(peers);
  await throughResetSteps(page, false);
  const wifi = top(page);
  await page.waitForFunction((n) => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid=wifi-ssid]')?.textContent === n, PHONE_HOME.ssid, WAIT);
  await wifi.getByTestId('wifi-password').fill('home-pass-24');
  await wifi.getByTestId('wifi-next').click();
  await topRoute(page, '/wifiConfig');
  await page.getByTestId('awesome-ok').waitFor(WAIT);
  await shot(page, 'engine-reminder');
  await page.getByTestId('awesome-ok').click();
  await topRoute(page, '/guideRoute');
  await top(page).getByTestId('guide-picture').waitFor(WAIT);
  // The src property holds the full address whatever the attribute says, so only its end is
  // compared.
  await page.waitForFunction(() => (document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid=guide-picture]') as HTMLImageElement | null)?.src.endsWith('config_Produce_CH.gif'), undefined, WAIT);
  await shot(page, 'guide');
  await top(page).getByTestId('guide-next').click();
  // The user puts the robot in pairing mode, joins its hotspot in the settings and comes back.
  peers.pairingRobot.enterPairingMode();
  // The robot enters pairing mode first, so that its hotspot is there before the phone moves onto
  // it.
  peers.radio.moveTo(PAIRING_ROBOT.hotspotName);
  // The test page was not really in the background, so the event is sent by hand. It is the only
  // sign of the user's return that the app gets here.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // No tap comes between the event and this wait: the app must go back to the engine by itself.
  await topRoute(page, '/wifiConfig');
  await topRoute(page, '/wifiConfigSuccess');
  assert.equal(peers.pairingRobot.hotspot.bound?.loginName, DEMO_ACCOUNT.loginname);
  assert.deepEqual(errors, []);
});

test('a robot that cannot see the home network: the single 2.4 GHz hint, and "reconnect" leaves the chooser alone', async () => {
  const peers = await peersFor();
  // The robot answers with an empty list of networks, so the home network is missing from it
  // whatever the phone is joined to.
  peers.pairingRobot.hotspot.script = { visibleNetworks: [] };
  const { page, errors } = await signedIn(peers);
  // The function runs inside the page and cannot see this file's variables, so the model is handed
  // over as an argument.
  await page.evaluate(async (model) => {
    const t = (window as any).__zvTest;
    // Stored and awaited before the engine opens, because this test skips the page where the
    // network is normally entered.
    await t.store.storeWifiInfo('ZvHome', 'home-pass-24');
    void t.navigator.pushNamed('/wifiConfig', { mDeviceApSSid: 'null', mAddDeviceModel: await t.pairing.descriptor(model) });
  }, PAIRING_ROBOT.model);
  await topRoute(page, '/wifiConfigError');
  const hints = top(page).getByTestId('pairing-hint');
  await hints.first().waitFor(WAIT);
  // count() does not wait. Without the wait for the first hint it could read 0 from a page still
  // being built.
  assert.equal(await hints.count(), 1);
  await shot(page, 'failure-home-network');
  await top(page).getByTestId('pairing-reconnect').click();
  // The chooser must be the only entry, so not even '/home' may lie under it.
  await routesAre(page, ['/selectDevice']);
  assert.deepEqual(errors, []);
});

test('without the phone stand-in: the Wi-Fi choice has no network, and the engine writes the time-out and shows the reminder', async () => {
  const peers = await peersFor({ settings: { PHONE_RADIO_URL: '' } });
  const { page, errors } = await signedIn(peers);
  await throughResetSteps(page, false);
  const wifi = top(page);
  await wifi.getByTestId('wifi-ssid').waitFor(WAIT);
  // The row exists even without a network, so the class is what shows that it has no name.
  await page.waitForFunction(() => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid=wifi-ssid]')?.classList.contains('zv-wifi-row-text-empty'), undefined, WAIT);
  await wifi.getByTestId('wifi-ssid-row').click();
  await page.getByTestId('wifi-list').waitFor(WAIT);
  // Read only once the list is open; a count of 0 before that would prove nothing.
  assert.equal(await page.getByTestId('wifi-item').count(), 0);
  await shot(page, 'no-stand-in-wifi');
  await page.keyboard.press('Escape');
  await page.getByTestId('wifi-list').waitFor({ state: 'detached', ...WAIT });
  // With no network to choose, the wizard cannot go on by taps, so the engine is pushed straight
  // onto the Wi-Fi page.
  await page.evaluate(async (model) => {
    const t = (window as any).__zvTest;
    void t.navigator.pushNamed('/wifiConfig', { mDeviceApSSid: 'null', mAddDeviceModel: await t.pairing.descriptor(model) });
  }, PAIRING_ROBOT.model);
  await page.getByTestId('awesome-cancel').waitFor(WAIT);
  const rows = await page.getByTestId('pairing-row').allInnerTexts();
  // A bare "2" has length 1 and fails; a row must hold the digit and further text to pass.
  assert.ok(rows.some((r) => r.includes('2') && r.length > 2), rows.join('|'));
  await shot(page, 'no-stand-in-engine');
  await page.getByTestId('awesome-cancel').click();
  // Cancel takes the engine off and uncovers the Wi-Fi page it was pushed onto.
  await topRoute(page, '/selectRoute');
  assert.equal(peers.phone.attempts.length, 0);
  assert.deepEqual(errors, []);
});
