// Start-up flows in chromium against the production build: first launch, relaunch, and a
// launch with a stored, still valid sign-in.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';
import { startPeers, type Peers } from '../sim/start';

let peers: Peers;
let browser: Browser;

before(async () => {
  // The test hook lets a flow seed the store through the app's own store code.
  peers = await startPeers();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await peers?.close();
});

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The phone's back key as the native shell reports it; true when the app asked to be left. */
async function pressBack(page: Page): Promise<boolean> {
  // A string, so the test runner's compiler adds no helpers the page lacks.
  return page.evaluate(`(async () => {
    const handlers = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p, h) => handlers.push([p, h]) } }));
    let left = false;
    await handlers.sort((a, b) => b[0] - a[0])[0]?.[1](() => { left = true; });
    return left;
  })()`);
}

const dialog = (page: Page) => page.getByTestId('consent-dialog');
// The sign-in page, whichever page the account pages bind to the route.
const signIn = (page: Page) => page.locator('.zv-nav > [data-route="/login"]:not(.ion-page-hidden) [data-testid="zv-page"]');

test('first launch asks for consent; agreeing opens the sign-in page alone, and a relaunch asks no more', async () => {
  const page = await newPhonePage(browser);
  const errors = watchErrors(page);
  await page.goto(peers.appUrl);

  await dialog(page).waitFor({ state: 'visible', timeout: 10000 });
  // The browser is set to English: the dialog speaks it.
  assert.equal(await dialog(page).locator('.zv-consent-title').innerText(), 'User Agreement and Privacy Policy');
  assert.equal(await signIn(page).count(), 0);
  // An outside tap leaves it open.
  await page.getByTestId('consent-barrier').click({ position: { x: 5, y: 5 } });
  assert.equal(await dialog(page).isVisible(), true);
  // Nor does the back key.
  assert.equal(await pressBack(page), false);
  assert.equal(await dialog(page).isVisible(), true);

  await page.getByTestId('consent-agree').click();
  await signIn(page).waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await dialog(page).count(), 0);
  const stack = await page.evaluate(() => (window as any).__zvTest.navigator.entries.map((e: any) => e.page.routeName));
  assert.deepEqual(stack, ['/login']);
  // Nothing beneath the sign-in page: back leaves the app.
  assert.equal(await pressBack(page), true);

  await page.reload();
  await signIn(page).waitFor({ state: 'visible', timeout: 10000 });
  // The dialog opens from the consent page only, which is not in the stack: nothing can open it.
  assert.deepEqual(await page.evaluate(() => (window as any).__zvTest.navigator.entries.map((e: any) => e.page.routeName)), ['/login']);
  assert.equal(await dialog(page).count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a stored, valid sign-in opens the home frame with three tabs, devices selected; each switch builds the tab afresh', async () => {
  const page = await newPhonePage(browser);
  const errors = watchErrors(page);
  await page.goto(peers.appUrl);
  // The first page opens once the launch has chosen its server, whose keys the seed writes under.
  await page.waitForFunction(() => (window as any).__zvTest?.navigator.entries.length > 0);

  // Seeded through the app's own store code, under the server the launch chooses, with tokens
  // the cloud issued: the devices tab loads the account's robots with them.
  const account = peers.ops.createAccount('cn', 'relaunch@example.test', 'relaunch-pw1');
  const seed = {
    id: account.id,
    loginname: account.loginname,
    token: peers.cloud.cloud.state.issueUserToken(account).token,
    access: peers.cloud.cloud.state.issueAccessToken('cn', 'app', 'relaunch').token,
  };
  await page.evaluate(async (seed) => {
    const store = (window as any).__zvTest.store;
    const now = Math.floor(Date.now() / 1000);
    store.showLaunchPrivacyDialog({ b: false });
    await store.storeAuthorityInfo(now + 3600, seed.access);
    await store.storeUserLogout(false);
    const reply = {
      user: { id: seed.id, loginname: seed.loginname, phone: '', email: seed.loginname, nickname: 'Demo', token: seed.token },
      msgcenter: { host: 'mc.example.test', port: 1883, pingInterval: 30 },
    };
    await store.saveLoginUser(reply, seed.loginname, 'pw');
    await store.saveMsgCenter(reply);
    await store.settled();
  }, seed);
  await page.reload();

  const bar = page.getByTestId('home-tab-bar');
  await bar.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await page.getByRole('tab').count(), 3);
  assert.equal(await page.getByTestId('home-tab-1').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByTestId('home-tab-0').getAttribute('aria-selected'), 'false');
  assert.equal(await dialog(page).count(), 0);
  const labels = await page.getByRole('tab').allInnerTexts();
  assert.equal(labels.length, 3);
  for (const l of labels) assert.ok(l.trim().length > 0);

  const devicesBody = await page.getByTestId('home-tab-body-1').elementHandle();
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('home-tab-body-2').waitFor();
  assert.equal(await page.getByTestId('home-tab-2').getAttribute('aria-selected'), 'true');
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-body-1').waitFor();
  assert.equal(await devicesBody!.evaluate((el) => el.isConnected), false);
  assert.deepEqual(errors, []);
  await page.context().close();
});
