// The devices tab and the model chooser in chromium against the production build and the
// simulated cloud, broker and robots: the demo robots' cards, pull to refresh, deleting an online
// robot through its reset answer, the empty block of a fresh account, and the chooser's catalogue.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { flowTest, appFlow, top, waitForRoutes, pageErrors, submitSignIn, noLoading, untilTrue, gestureUntil } from './app_flow';

const test = flowTest(90_000);
const flow = appFlow({ shots: 'zv-devices-shots' });
const SHOTS = flow.shots;

/** A fresh phone, through consent and sign-in to the home frame. */
async function signedIn(loginname: string, password: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(flow.browser);
  // Collecting starts before the sign-in opens the app, so errors from the first load are in the
  // list that the tests compare with an empty one.
  const errors = pageErrors(page);
  await submitSignIn(page, flow.peers.appUrl, loginname, password);
  await waitForRoutes(page, ['/home']);
  // The sign-in page has slid away and no overlay is left over the tab.
  await page.locator('.zv-nav > .ion-page').nth(1).waitFor({ state: 'detached', timeout: 15_000 });
  await noLoading(page);
  return { page, errors };
}

/**
 * Counts the list loads of one account in the cloud's request log. Requests of other accounts, or
 * without a form, don't match. The log is cumulative, so a caller takes the count before an action
 * and waits for it to rise.
 */
function deviceListRequests(loginname: string): number {
  return flow.peers.cloud.cloud.requests.all().filter((r) => r.path.startsWith('users/devices/') && r.form?.get('loginname') === loginname).length;
}

test('the demo account sees its two robots with their status icons, and a pull reloads the list', async () => {
  const { page, errors } = await signedIn(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  const cards = page.getByTestId('device-card');
  // Waiting for the second card means both are drawn; `allInnerTexts` below reads what is there at
  // that moment and doesn't wait.
  await cards.nth(1).waitFor({ timeout: 15_000 });
  assert.deepEqual(await page.getByTestId('device-alias').allInnerTexts(), DEMO_ROBOTS.map((r) => r.alias));
  // Power 86 and 54 as the cloud lists them, both online.
  const battery = await page.getByTestId('device-battery').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  // The icon follows the power: 86 gives level 4 and 54 gives level 3, in the order of the cards.
  assert.deepEqual(battery, ['assets/images/zv/devicestate_power_lev4.webp', 'assets/images/zv/devicestate_power_lev3.webp']);
  const online = await page.getByTestId('device-online').evaluateAll((els) => els.map((e) => e.getAttribute('data-src')));
  assert.deepEqual(online, ['assets/images/zv/ic_wifi_on.webp', 'assets/images/zv/ic_wifi_on.webp']);
  // Every picture the cards name is there.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=device-card] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  // The broker was set up with both robots' topics.
  await untilTrue(
    () => DEMO_ROBOTS.every((r) => flow.peers.broker.broker.records.some((x) => x.type === 'subscribe' && JSON.stringify(x).includes(r.sn))),
    'both robots subscribed',
  );
  await page.screenshot({ path: join(SHOTS, 'device-list.png') });

  // Renamed in the cloud with a right-to-left override in front: after the reload the name still
  // reads as typed, isolated from the card around it.
  const renamed = flow.peers.ops.device('cn', DEMO_ROBOTS[0].sn)!;
  renamed.alias = '\u202eRTL';
  // Taken after the rename, so a list request counted above this number was made when the cloud
  // already held the new name.
  const before = deviceListRequests(DEMO_ACCOUNT.loginname);
  await gestureUntil(
    async () => {
      // The box is measured inside the gesture, so the pull starts from where the card stands at
      // that moment, 5 px below its top edge.
      const box = (await cards.first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 5);
      await page.mouse.down();
      // Twenty moves of 10 px carry the pointer 200 px down. The small steps give the refresher a
      // run of move events to follow; one jump would give it a single event.
      for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 5 + dy);
      await page.mouse.up();
    },
    () => untilTrue(() => deviceListRequests(DEMO_ACCOUNT.loginname) > before, 'a reload after the pull', 3_000),
  );
  await page.locator('ion-refresher.refresher-active').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await cards.count(), 2);
  // This object is the cloud's own record, so the seed name goes back for code that finds the
  // robot's card by its alias. The page keeps showing the reloaded name until it loads the list
  // again.
  renamed.alias = DEMO_ROBOTS[0].alias;
  await page.waitForFunction(() => document.querySelector('[data-testid=device-alias]')?.textContent?.includes('RTL'), undefined, { timeout: 15_000 });
  // The exact markup is compared because an override character left in the name would still be in
  // `innerHTML`. Equality shows that it was dropped, and that both names sit in their own `bdi`.
  assert.deepEqual(await page.getByTestId('device-alias').evaluateAll((els) => els.map((e) => e.innerHTML)), ['<bdi>RTL</bdi>', `<bdi>${DEMO_ROBOTS[1].alias}</bdi>`]);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a long press deletes an online robot: it confirms its reset, the reset notice shows and one card remains', async () => {
  const { page, errors } = await signedIn(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  const robot = flow.peers.broker.robots.find((r) => r.sn === DEMO_ROBOTS[0].sn)!;
  const first = page.getByTestId('device-card').filter({ hasText: DEMO_ROBOTS[0].alias });
  await first.waitFor({ timeout: 15_000 });
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down during this wait, so the press lasts as long as the page needs to open
  // its dialog, up to 5 s. Releasing before the dialog is there could end the press too early.
  await page.getByTestId('ios-dialog').waitFor({ timeout: 5000 });
  await page.mouse.up();
  await page.screenshot({ path: join(SHOTS, 'delete-confirm.png') });
  await page.getByTestId('ios-dialog-ok').click();

  // The confirmation and the notice share one test id, so the text tells them apart. Without the
  // filter the wait could be met by the confirmation that was just answered.
  const notice = page.getByTestId('ios-dialog').filter({ hasText: '设备已删除，并恢复到配网状态。' });
  await notice.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
  await page.screenshot({ path: join(SHOTS, 'delete-reset-notice.png') });
  // The simulated robot's own state shows that the reset reached it, which the card's
  // disappearance alone would not prove.
  assert.equal(robot.brain.removed, true);
  const unbinds = flow.peers.cloud.cloud.requests.all().filter((r) => r.path === 'devices/unbind');
  // The filter looks at the path alone, so an unbind from any account in the log would raise this
  // count.
  assert.equal(unbinds.length, 1);
  // The notice is now the open dialog, so the same button id closes it; the card is expected to go
  // after that.
  await page.getByTestId('ios-dialog-ok').click();
  await page.getByTestId('device-card').filter({ hasText: DEMO_ROBOTS[0].alias }).waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(await page.getByTestId('device-alias').allInnerTexts(), [DEMO_ROBOTS[1].alias]);
  // No second unbind once the overlay's time has run out.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
  assert.equal(flow.peers.cloud.cloud.requests.all().filter((r) => r.path === 'devices/unbind').length, 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a fresh account without robots shows the add block under the header row', async () => {
  flow.peers.ops.createAccount('cn', 'nobody@example.test', 'empty-pw1');
  const { page, errors } = await signedIn('nobody@example.test', 'empty-pw1');
  await page.getByTestId('device-empty').waitFor({ timeout: 15_000 });
  // `every` is true for an empty list, so this check means something only because the empty block
  // was waited for first.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=device-empty] img, [data-testid=device-list] button img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
  // `count` doesn't wait either; the visible empty block is the sign that the list has been loaded
  // and drawn.
  assert.equal(await page.getByTestId('device-card').count(), 0);
  assert.equal(await page.getByTestId('device-scan').isVisible(), true);
  assert.equal(await page.getByTestId('device-add').isVisible(), true);
  await page.screenshot({ path: join(SHOTS, 'device-list-empty.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("add opens the chooser with the cloud's catalogue, and back leaves the home frame alone", async () => {
  flow.peers.ops.createAccount('cn', 'adder@example.test', 'adder-pw1');
  const { page, errors } = await signedIn('adder@example.test', 'adder-pw1');
  await page.getByTestId('device-empty').waitFor({ timeout: 15_000 });
  await page.getByTestId('device-add').click();
  // The chooser's entry in the page stack has no route name, so it is matched as null.
  await waitForRoutes(page, ['/home', null]);
  const chooser = top(page);
  const names = chooser.getByTestId('model-name');
  // The expected names come from the cloud's own catalogue, groups flattened in order, so a change
  // of the seed needs no change here. One name differs on screen: R51+ is listed as TXL-R10.
  const catalogue = flow.peers.ops.models.flatMap((g) => g.models.map((m) => m.name)).map((n) => (n === 'R51+' ? 'TXL-R10' : n));
  // Joining the names compares their order and number in one go, and a half-filled list keeps the
  // wait going. The assertion after it reads the top page alone, while this looks through the
  // whole document.
  await page.waitForFunction((want) => [...document.querySelectorAll('[data-testid=model-name]')].map((e) => e.textContent).join(',') === want, catalogue.join(','), { timeout: 15_000 });
  assert.deepEqual(await names.allInnerTexts(), catalogue);
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=model-card] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
  // The home frame has slid away under the chooser.
  await page.locator('.zv-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached', timeout: 15_000 });
  await page.screenshot({ path: join(SHOTS, 'model-chooser.png') });
  // The zone is read from the browser itself, so the test holds on a machine in any time zone. The
  // profile is polled because nothing on the page tells when the upload has arrived.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  await untilTrue(() => flow.peers.ops.profile(flow.peers.ops.account('cn', 'adder@example.test')!).timeZone === zone, 'the phone zone uploaded');

  await chooser.getByTestId('top-bar-back').click();
  await waitForRoutes(page, ['/home']);
  await page.getByTestId('device-empty').waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});
