// The messages tab and the message settings page in chromium against the production build and the
// simulated peers: the demo account's lists with paging, the two chips, deleting by edit mode and
// by a swipe, the banner of an account whose device notifications are off, and the settings page.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { animationsDone, nextFrames } from './browser';
import { DEMO_ACCOUNT, DEMO_DEVICE_MESSAGES, DEMO_SYSTEM_MESSAGES } from '../sim/cloud/ops/demo_seed';
import type { SimUser } from '../sim/cloud/cloud_state';
import { flowTest, appFlow, top, waitForRoutes, pageErrors, submitSignIn, noLoading, gestureUntil } from './app_flow';

const test = flowTest(90_000);
const flow = appFlow({ shots: 'zv-messages-shots' });
const SHOTS = flow.shots;

/** A fresh phone (notifications allowed to the page when asked), through consent and sign-in to the home frame. */
async function signedIn(loginname: string, password: string, opts: { notifications?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  // The context is made here, at 375 by 812, because notification permission has to be given to a
  // context when it is created. Without the option the list is empty and nothing is granted.
  const context = await flow.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, permissions: opts.notifications ? ['notifications'] : [] });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await submitSignIn(page, flow.peers.appUrl, loginname, password);
  await waitForRoutes(page, ['/home']);
  // The route list can be right while the page that is leaving is still in the document, so its
  // removal is awaited too.
  await page.locator('.zv-nav > .ion-page').nth(1).waitFor({ state: 'detached', timeout: 15_000 });
  await noLoading(page);
  return { page, errors };
}

/**
 * Polls a condition on the test's side, such as a value in the simulated cloud, which
 * waitForFunction can't see because it runs in the browser. It looks every 20 ms and gives up
 * after 15 seconds; a condition that already holds returns at once.
 */
async function untilTrue(cond: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 15_000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

function account(loginname: string): SimUser {
  return flow.peers.ops.account('cn', loginname)!;
}

/**
 * Type 14 marks a system message and every other type counts as a device message. Comparing the
 * two booleans lets one filter serve both lists: for system = false, a type 14 message gives true
 * === false and is left out.
 */
function messagesOf(user: SimUser, system: boolean) {
  return flow.peers.ops.messages.filter((m) => m.userId === user.id && (m.type === 14) === system);
}

/**
 * Counts how often this user's profile was requested. The token must start with the id and an
 * underscore, so user 1 doesn't also match tokens of user 12. A request without a form isn't
 * counted.
 */
function profileCalls(user: SimUser): number {
  return flow.peers.cloud.cloud.requests.all().filter((r) => r.path === 'users/get_user_info' && r.form?.get('user_token')?.startsWith(`${user.id}_`)).length;
}

async function shot(page: Page, name: string): Promise<void> {
  // The picture is only a record, so animations that fail to settle must not fail the test.
  await animationsDone(page).catch(() => {});
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function rowCount(page: Page, n: number): Promise<void> {
  // The count must be exact. Both lists use the same row id, so after a change of chip this also
  // waits for the other list's rows to go.
  await page.waitForFunction((want) => document.querySelectorAll('[data-testid="msg-row"]').length === want, n, { timeout: 15_000 });
}

/** Pulls the list up by scrolling to its end, which brings the footer in. */
async function pullUp(page: Page, list: string): Promise<void> {
  // The 0 is the scroll time, so the list jumps to its end without an animation.
  await page.getByTestId(list).evaluate((el: any) => el.scrollToBottom(0));
}

async function confirm(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  // The button is looked up inside the alert and by its exact name, since the page has delete
  // buttons of its own.
  await alert.getByRole('button', { name: 'Delete', exact: true }).click();
  // The alert must be gone before the next step, or it would still cover the page.
  await alert.waitFor({ state: 'detached' });
}

test('the demo account pages its device messages, keeps both lists across the chips, and deletes by swipe and by edit mode', async () => {
  const { page, errors } = await signedIn(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  const demo = account(DEMO_ACCOUNT.loginname);
  await page.getByTestId('home-tab-0').click();
  // A page holds ten messages, so the count goes 10, then 20, then the full number of demo
  // messages.
  await rowCount(page, 10);
  assert.equal(await page.getByTestId('msg-chip-0').getAttribute('aria-pressed'), 'true');
  const firstTimes = await page.getByTestId('msg-time').allInnerTexts();
  assert.ok(firstTimes.every((t) => /^\d\d-\d\d \d\d:\d\d$/.test(t)), firstTimes.join());
  // Ten different times show that no row was drawn twice.
  assert.equal(new Set(firstTimes).size, 10);
  // Every fifth demo message has no alias.
  assert.equal((await page.getByTestId('msg-alias').allInnerTexts())[4], '');
  await shot(page, '01-device-first-page');

  await pullUp(page, 'msg-device-list');
  await rowCount(page, 20);
  await pullUp(page, 'msg-device-list');
  await rowCount(page, DEMO_DEVICE_MESSAGES);
  const footer = page.getByTestId('msg-device-list-footer');
  // The row count can be complete before the footer changes, so its state is awaited before its
  // text is read.
  await page.waitForFunction(() => document.querySelector('[data-testid="msg-device-list-footer"]')?.getAttribute('data-state') === 'noMore');
  assert.equal(await footer.innerText(), 'No more data');
  await pullUp(page, 'msg-device-list');
  await shot(page, '02-device-all-pages');

  await page.getByTestId('msg-chip-1').click();
  await rowCount(page, 10);
  assert.match(await page.getByTestId('msg-text').first().innerText(), /^Welcome to the app/);
  await shot(page, '03-system-list');
  await page.getByTestId('msg-chip-0').click();
  // All the device rows are back, not just the first ten: the pages already loaded were kept while
  // the other list was shown.
  await rowCount(page, DEMO_DEVICE_MESSAGES);

  // A swipe on the first system row reveals its delete action.
  await page.getByTestId('msg-chip-1').click();
  await rowCount(page, 10);
  const row = page.getByTestId('msg-row').first();
  // The id is noted before the deletion because the row locator means "the first row now" and
  // would point at the next message afterwards.
  const doomed = Number(await row.getAttribute('data-id'));
  const action = row.getByTestId('msg-row-delete');
  // The swipe is paired with a check that the action became visible, as a single drag may not be
  // taken for a swipe.
  await gestureUntil(
    async () => {
      // The row is measured inside the gesture, so each run starts from where the row is at that
      // moment.
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
      await page.mouse.down();
      // The drag runs 110 pixels to the left. On a row from 0 to 375 it goes from x 345 to 235, in
      // eight steps so that the page sees movement and not one jump.
      await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    },
    () => action.waitFor({ state: 'visible', timeout: 3000 }),
  );
  await shot(page, '04-swipe-action');
  await action.click();
  await confirm(page);
  await page.locator(`[data-testid="msg-row"][data-id="${doomed}"]`).waitFor({ state: 'detached' });
  // Nine rows remain: the deleted one isn't replaced from the next page.
  await rowCount(page, 9);
  assert.equal(messagesOf(demo, true).length, DEMO_SYSTEM_MESSAGES - 1);
  assert.ok(!messagesOf(demo, true).some((m) => m.id === doomed));

  // Edit mode on the device list: select all, delete.
  await page.getByTestId('msg-chip-0').click();
  await rowCount(page, DEMO_DEVICE_MESSAGES);
  await page.getByTestId('msg-edit').click();
  await page.getByTestId('msg-select-all').click();
  // Once everything is selected, the same button offers to cancel the selection.
  assert.equal(await page.getByTestId('msg-select-all').innerText(), 'Cancel');
  await shot(page, '05-edit-all-selected');
  await page.getByTestId('msg-delete').click();
  await confirm(page);
  await page.getByTestId('msg-empty').waitFor();
  await page.getByTestId('msg-edit-empty').waitFor();
  // Deleting the last rows also ends edit mode, so its bar must be gone.
  assert.equal(await page.getByTestId('msg-edit-bar').count(), 0);
  assert.equal(messagesOf(demo, false).length, 0);
  // The system list must keep its number from the swipe step, which shows that "select all"
  // reached only the device list.
  assert.equal(messagesOf(demo, true).length, DEMO_SYSTEM_MESSAGES - 1);
  await shot(page, '06-device-empty');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('device notifications off: the banner switches both on, or once closed stays away after a reload', async () => {
  // Both switches start at 0, so the single tap on the banner can be seen to set both to 1.
  const quiet = flow.peers.ops.createAccount('cn', 'quiet@zorvan.test', 'quiet1234', { deviceNotifySwitch: 0, userNotifySwitch: 0 });
  // This one message gives the reloaded page a row to wait for near the end of the test.
  flow.peers.ops.addMessage(quiet, { content: 'Robot finished cleaning', alias: 'Hall' });
  const { page, errors } = await signedIn(quiet.loginname, 'quiet1234', { notifications: true });
  await page.getByTestId('home-tab-0').click();
  const banner = page.getByTestId('open-msg');
  await banner.waitFor({ timeout: 15_000 });
  await shot(page, '07-banner');
  await page.getByTestId('open-msg-open').click();
  await banner.waitFor({ state: 'detached' });
  // The toast need only be in the document; its fade in or out doesn't matter.
  await page.locator('ion-toast').filter({ hasText: 'Done' }).first().waitFor({ state: 'attached' });
  // The profile is kept in p because the next part sets its switch back to 0 through it.
  const p = flow.peers.ops.profile(quiet);
  assert.deepEqual([p.deviceNotifySwitch, p.userNotifySwitch], [1, 1]);
  await page.context().close();

  // The same account with its switch off again, on a phone whose user closes the banner.
  p.deviceNotifySwitch = 0;
  const second = await signedIn(quiet.loginname, 'quiet1234');
  await second.page.getByTestId('home-tab-0').click();
  await second.page.getByTestId('open-msg').waitFor({ timeout: 15_000 });
  await second.page.getByTestId('open-msg-close').click();
  await second.page.getByTestId('open-msg').waitFor({ state: 'detached' });
  // The choice to close the banner must be in the app's store before the reload, or the reload
  // could come too early and bring the banner back.
  await second.page.waitForFunction(() => (window as any).__zvTest.store.msgCenterOpen() === true);
  // The profile requests are counted before the reload. The same number afterwards shows that the
  // app didn't ask for the switches again once the banner had been closed.
  const calls = profileCalls(quiet);
  await second.page.reload();
  await second.page.getByTestId('home-tab-0').click({ timeout: 15_000 });
  await rowCount(second.page, 1);
  // An absent banner can't be waited for, so the list is loaded and a few frames pass before the
  // count of zero is taken.
  await nextFrames(second.page);
  assert.equal(await second.page.getByTestId('open-msg').count(), 0);
  assert.equal(profileCalls(quiet), calls);
  assert.deepEqual([...errors, ...second.errors], []);
  await second.page.context().close();
});

test('message settings: the system switch goes off and on through the cloud, and the unit sheet changes the unit', async () => {
  // The account starts with the unit "sq", so the later "ft" can only come from the sheet.
  const user = flow.peers.ops.createAccount('cn', 'tidy@zorvan.test', 'tidy1234', { areaUnit: 'sq' });
  const { page, errors } = await signedIn(user.loginname, 'tidy1234', { notifications: true });
  // The push settles when the page closes; the flow goes on once it is open.
  await page.evaluate(() => {
    void (window as any).__zvTest.navigator.pushNamed('/messageSetting');
  });
  await waitForRoutes(page, ['/home', '/messageSetting']);
  const settings = top(page);
  const system = settings.getByTestId('msg-setting-system');
  // The switch must show the loaded value before it is tapped, or the tap would not start from
  // "on".
  await page.waitForFunction(() => document.querySelector('[data-testid="msg-setting-system"]')?.getAttribute('data-checked') === 'true');
  await shot(page, '08-settings');
  // Fetched once and read again after each change below, so these checks rely on p being the
  // cloud's live record.
  const p = flow.peers.ops.profile(user);

  await system.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="msg-setting-system"]')?.getAttribute('data-checked') === 'false');
  await page.locator('ion-toast').filter({ hasText: 'Success' }).first().waitFor({ state: 'attached' });
  // Only the user switch turns to 0; the device switch must stay at 1.
  assert.deepEqual([p.deviceNotifySwitch, p.userNotifySwitch], [1, 0]);
  // The toggle's own checked property is compared too, since data-checked is a separate attribute
  // and the two could differ.
  assert.equal(await system.evaluate((el: any) => el.checked), false);
  await system.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="msg-setting-system"]')?.getAttribute('data-checked') === 'true');
  // The page shows the switch on without proving that the cloud has it, so the cloud's value is
  // polled instead of read once.
  await untilTrue(() => p.userNotifySwitch === 1, 'the switch on in the cloud');

  await settings.getByTestId('msg-setting-unit').click();
  // The unit's text may appear more than once on the page, so the last exact match is taken as the
  // sheet's option.
  const foot = page.getByText('Square feet (ft²)', { exact: true }).last();
  await foot.waitFor();
  await shot(page, '09-unit-sheet');
  await foot.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="msg-setting-unit-text"]')?.textContent === 'Square feet (ft²)');
  // The screen shows the long name, while the cloud stores the short code.
  assert.equal(p.areaUnit, 'ft');
  await shot(page, '10-settings-feet');
  assert.deepEqual(errors, []);
  await page.context().close();
});
