// The Me tab and the profile in chromium against the production build and the simulated peers,
// signed in with the demo account and reached from the home frame: the header with the seeded
// avatar, the nickname, gender and birthday, an e-mail bound with the cloud's code, a new avatar
// through the file chooser, share records on both accounts, About, sign-out and deletion.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { DEMO_ACCOUNT, DEMO_FRIEND, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { FEEDBACK_BUCKET } from '../sim/objectstore/object_store_server';
import { drawDemoAvatar } from '../sim/cloud/ops/demo_avatar';
import { flowTest, appFlow, top, pageErrors, submitSignIn, noLoading, untilTrue } from './app_flow';

const test = flowTest(120_000);
/**
 * One flow object serves the whole file. The tests drive the page through flow.browser and then
 * check the result in the simulated cloud, object store and broker under flow.peers.
 */
const flow = appFlow({ shots: 'zv-me-shots', peers: { settings: { TEST_HOOKS: true } } });
const SHOTS = flow.shots;

/**
 * Reads the navigator's stack as route names, bottom page first, with null for a page that has no
 * name. It can be called right after a reload because it first waits for the stack to fill.
 */
async function routes(page: Page): Promise<Array<string | null>> {
  // While the app is still starting the hook is undefined, and undefined > 0 is false, so the wait
  // goes on polling instead of throwing.
  await page.waitForFunction(() => (window as any).__zvTest?.navigator.entries.length > 0, undefined, { timeout: 15_000 });
  return page.evaluate(() => (window as any).__zvTest.navigator.entries.map((e: any) => e.page.routeName ?? null));
}

/** Waits until `route` is the top page and its slide-in has ended (one page shown). */
async function waitForTop(page: Page, route: string): Promise<void> {
  // The route goes in as an argument because the callback runs in the browser, where this
  // function's variables don't exist.
  await page.waitForFunction((r) => (window as any).__zvTest?.navigator.entries.at(-1)?.page.routeName === r, route, { timeout: 15_000 });
  // The stack names the new page before the slide has ended, and during the slide two pages are
  // unhidden. A count of 1 means the page below is hidden, so later clicks and pictures meet one
  // page.
  await page.waitForFunction(() => document.querySelectorAll('.zv-nav > .ion-page:not(.ion-page-hidden)').length === 1, undefined, { timeout: 15_000 });
}

/** A fresh phone, through consent and sign-in to the home frame, then the Me tab. */
async function meTab(loginname: string, password: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(flow.browser);
  // The collector is attached before the first load, so errors raised during start and sign-in are
  // in the list that the tests compare with [] at their end.
  const errors = pageErrors(page);
  await submitSignIn(page, flow.peers.appUrl, loginname, password);
  await page.getByTestId('home-tab-bar').waitFor({ timeout: 15_000 });
  // nth counts from 0, so this waits for a second page in the stack to leave the document. Only
  // then is the home frame alone and its tab bar free to be tapped.
  await page.locator('.zv-nav > .ion-page').nth(1).waitFor({ state: 'detached', timeout: 15_000 });
  await noLoading(page);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('me-tab').waitFor({ timeout: 15_000 });
  return { page, errors };
}

/**
 * Counts the downloads under users/ so far. It is a function because the first test takes the
 * count anew before and after showing the new picture and compares the two.
 */
const avatarGets = () => flow.peers.cloud.objectStore.requests.filter((r) => r.method === 'GET' && r.key.startsWith('users/')).length;

// The steps build on each other: the nickname and the picture changed on the profile page are
// looked for on the Me tab at the end. On the profile page info-row-N is the row to tap and
// info-value-N is the text it shows, so row 6 is checked through value 6.
test('the demo Me tab: nickname, account, the seeded avatar, two cards and the dot; then nickname, gender, birthday, e-mail and a new avatar', async () => {
  // Signed in with the phone, so the e-mail row can be bound (the account's own value cannot).
  const { page, errors } = await meTab(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByTestId('me-avatar').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('me-nickname').innerText(), DEMO_ACCOUNT.nickname);
  assert.equal(await page.getByTestId('me-account').innerText(), `ID: ${DEMO_ACCOUNT.phone}`);
  assert.equal(await page.getByTestId('me-card').count(), 2);
  // The attributes are strings, read in document order: of the three dots only the middle one is
  // red.
  assert.deepEqual(await page.getByTestId('me-row-dot').evaluateAll((els) => els.map((e) => e.getAttribute('data-red'))), ['false', 'true', 'false']);
  assert.ok(avatarGets() >= 1);
  await page.screenshot({ path: join(SHOTS, 'me-tab.png') });

  // Profile: the nickname with two spaces comes back joined.
  await page.getByTestId('me-header').click();
  await waitForTop(page, '/persionalInfo');
  const info = top(page);
  await info.getByTestId('info-avatar').waitFor({ timeout: 15_000 });
  // The pattern /./ needs at least one character, so this waits until the e-mail row has a value
  // and the picture shows a loaded profile.
  await info.getByTestId('info-value-4').filter({ hasText: /./ }).waitFor();
  await page.screenshot({ path: join(SHOTS, 'personal-info.png') });
  await info.getByTestId('info-row-1').click();
  await waitForTop(page, '/modifyNickname');
  await top(page).getByTestId('nickname-field').fill('Demo  user');
  await page.screenshot({ path: join(SHOTS, 'nickname.png') });
  await top(page).getByTestId('nickname-save').click();
  await waitForTop(page, '/persionalInfo');
  // The two typed spaces come back as a single "&", and the Me tab must show the same text later.
  await top(page).getByTestId('info-value-1').filter({ hasText: 'Demo&user' }).waitFor({ timeout: 15_000 });

  // Gender: the picker starts on the first choice, "Woman".
  await top(page).getByTestId('info-row-6').click();
  await page.getByTestId('profile-picker').waitFor();
  await page.screenshot({ path: join(SHOTS, 'gender-picker.png') });
  // Done is pressed without touching the wheel, so the choice the picker opened on is the one that
  // gets saved.
  await page.getByTestId('picker-done').click();
  // The label depends on the browser's language, so both spellings are accepted. The cloud's value
  // below is a number and has one form.
  await top(page).getByTestId('info-value-6').filter({ hasText: /女|Female/ }).waitFor({ timeout: 15_000 });
  // Accounts are looked up by region and login name. The test signed in with the phone, yet this
  // finds the same account, and the later checks of birthday, e-mail and picture reuse it.
  const demo = flow.peers.ops.account('cn', DEMO_ACCOUNT.loginname)!;
  assert.equal(flow.peers.ops.profile(demo).gender, 2);

  // Birthday: the picker starts at 1980-01-01 with its year, month and day wheels side by side on
  // the screen, reading in the screens' language; 7 May is picked on the month and day wheels.
  await top(page).getByTestId('info-row-7').click();
  await page.getByTestId('profile-picker').waitFor();
  // boundingBox measures once and doesn't wait for movement to end, so the picker gets half a
  // second to come to rest before its wheels are measured.
  await page.waitForTimeout(500);
  const wheels = await Promise.all([0, 1, 2].map(async (i) => (await page.getByTestId(`picker-column-${i}`).boundingBox())!));
  // 812 is the bottom edge allowed, in pixels. A wheel at y 560 with height 216 ends at 776 and
  // passes; one at y 640 would end at 856 and fail.
  for (const w of wheels) assert.ok(w.y >= 0 && w.y + w.height <= 812 && w.width > 0, `a wheel off the screen: ${JSON.stringify(w)}`);
  assert.ok(wheels.every((w) => Math.abs(w.y - wheels[0].y) < 1), `wheels not in one row: ${JSON.stringify(wheels)}`);
  // One pixel of overlap is allowed for rounding: if the year wheel ends at 125, the month wheel
  // may start at 124 but not at 123.
  assert.ok(wheels[0].x + wheels[0].width <= wheels[1].x + 1 && wheels[1].x + wheels[1].width <= wheels[2].x + 1, `wheels overlap: ${JSON.stringify(wheels)}`);
  // Japanese counts here too, because it writes the year with the same character.
  const chinese = await page.evaluate(() => /^(zh|ja)/.test(navigator.language));
  // Matches the whole option text with at most one non-digit after the number: "5" finds "5" or
  // "5月", but not "15" or "50". The backslash is doubled because the pattern is built from a
  // string.
  const option = (column: number, value: string) => page.getByTestId(`picker-column-${column}`).locator('ion-picker-column-option', { hasText: new RegExp(`^${value}\\D?$`) });
  assert.equal((await option(0, '1980').innerText()).trim(), chinese ? '1980年' : '1980');
  await page.screenshot({ path: join(SHOTS, 'birthday-picker.png') });
  await option(1, '5').click();
  await option(2, '7').click();
  // A tapped wheel needs time to turn to its option; pressing Done at once could save the old
  // month or day.
  await page.waitForTimeout(500);
  await page.getByTestId('picker-done').click();
  // The format is year, space, month-day without leading zeros, and the cloud stores the same
  // string that the row shows.
  await top(page).getByTestId('info-value-7').filter({ hasText: '1980 5-7' }).waitFor({ timeout: 15_000 });
  assert.equal(flow.peers.ops.profile(demo).birthday, '1980 5-7');

  // E-mail binding with the code the cloud "sent".
  await top(page).getByTestId('info-row-4').click();
  await waitForTop(page, '/bindEmail');
  const bind = top(page);
  await bind.getByTestId('bind-account').fill('demo.new@zorvan.test');
  await bind.getByTestId('bind-get-code').click();
  await page.getByTestId('ios-dialog-ok').click({ timeout: 15_000 });
  // Once the button counts down, for example "59s", the code has been requested. lastCode below
  // reads the cloud a single time, so asking earlier could find no code.
  await bind.getByTestId('bind-get-code').filter({ hasText: /^\d+s$/ }).waitFor();
  await bind.getByTestId('bind-code').fill(flow.peers.ops.lastCode('demo.new@zorvan.test', 'bind_email')!);
  await page.screenshot({ path: join(SHOTS, 'bind-email.png') });
  await bind.getByTestId('bind-submit').click();
  await waitForTop(page, '/persionalInfo');
  await top(page).getByTestId('info-value-4').filter({ hasText: 'demo.new@zorvan.test' }).waitFor({ timeout: 15_000 });
  assert.equal(flow.peers.ops.profile(demo).email, 'demo.new@zorvan.test');

  // A new avatar through the file chooser: stored, recorded in the cloud, shown on the Me tab without a download.
  await top(page).getByTestId('info-row-0').click();
  // The wait is set up before the tap that opens the chooser and awaited after it; set up later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bottom-menu-item0').click();
  // The picture is drawn in memory, so the test needs no image file on disk.
  const png = Buffer.from(drawDemoAvatar(64));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // The cloud records the name once the picture is uploaded; the store follows it.
  await untilTrue(() => flow.peers.ops.profile(demo).pic.endsWith('.jpg'), 'the new picture in the cloud');
  const pic = flow.peers.ops.profile(demo).pic;
  // The stored name is 32 lowercase hex digits with .jpg, so nothing of the chosen name "me.png"
  // survives.
  assert.match(pic, /^[0-9a-f]{32}\.jpg$/);
  // The callback returns a promise, which waitForFunction awaits on each try, so the stored user
  // is read anew until it carries the new name.
  await page.waitForFunction((p) => (window as any).__zvTest.store.getLoginUser().then((u: any) => u?.pic === p), pic, { timeout: 15_000 });
  // The object's key is built from the phone number this test signed in with, followed by the
  // recorded picture name.
  assert.ok(flow.peers.cloud.objectStore.get(FEEDBACK_BUCKET, `users/${DEMO_ACCOUNT.phone}/${pic}`));
  // The base count is taken after the upload and before going back, so a download caused by
  // showing the Me tab would raise it.
  const gets = avatarGets();
  await top(page).getByTestId('top-bar-back').click();
  await waitForTop(page, '/home');
  await page.getByTestId('me-nickname').filter({ hasText: 'Demo&user' }).waitFor({ timeout: 15_000 });
  // Only the end of data-file is compared, because the attribute may hold a path before the name.
  // This wait must come before the count below, or a download could still follow the check.
  await page.waitForFunction((p) => document.querySelector('[data-testid=me-avatar]')?.getAttribute('data-file')?.endsWith(p), pic, { timeout: 15_000 });
  assert.equal(avatarGets(), gets);
  await page.screenshot({ path: join(SHOTS, 'me-tab-after.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('share records: the friend receives the demo robot, the demo ends the share; About shows the version and the agreement', async () => {
  // The friend goes first: once the demo account ends the share, there is no received robot left
  // to find.
  const friend = await meTab(DEMO_FRIEND.loginname, DEMO_FRIEND.password);
  // Several cards carry the same test id, so data-key picks the one to tap.
  await friend.page.locator('[data-testid=me-card][data-key="share record"]').click();
  await waitForTop(friend.page, '/shareRecord');
  await top(friend.page).getByTestId('share-tab-2').click();
  await top(friend.page).getByTestId('share-received').filter({ hasText: DEMO_ROBOTS[0].alias }).waitFor({ timeout: 15_000 });
  await friend.page.screenshot({ path: join(SHOTS, 'share-received.png') });
  await friend.page.context().close();

  const { page, errors } = await meTab(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  await page.locator('[data-testid=me-card][data-key="share record"]').click();
  await waitForTop(page, '/shareRecord');
  const rec = top(page);
  await rec.getByTestId('share-receiver').filter({ hasText: DEMO_FRIEND.nickname }).first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(SHOTS, 'share-shared.png') });
  // A click needs its locator to match exactly one element, so this step also fails if the list
  // holds a second receiver.
  await rec.getByTestId('share-receiver').click();
  await page.getByTestId('awesome-ok').click({ timeout: 15_000 });
  await rec.getByTestId('share-empty').waitFor({ timeout: 15_000 });
  // The page's empty state could be local, so the cloud's own list must also have no share left
  // for this robot's serial.
  assert.equal(flow.peers.ops.shares.filter((s) => s.sn === DEMO_ROBOTS[0].sn).length, 0);
  await rec.getByTestId('top-bar-back').click();
  await waitForTop(page, '/home');

  await page.locator('[data-testid=me-list-row][data-key="About Us"]').click();
  await waitForTop(page, '/about');
  const about = top(page);
  await about.getByTestId('about-version').filter({ hasText: /\d+\.\d+/ }).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(SHOTS, 'about.png') });
  await about.getByTestId('about-agreement').click();
  await waitForTop(page, '/protocal');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Logout leaves only the sign-in page, the store signed out without password or token, the broker disconnected; a reload stays signed out', async () => {
  const { page, errors } = await meTab(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  // Kept here to read the broker's connection records after sign-out.
  const broker = flow.peers.broker.broker;
  await page.getByTestId('me-header').click();
  await waitForTop(page, '/persionalInfo');
  await top(page).getByTestId('info-logout').click();
  await page.screenshot({ path: join(SHOTS, 'logout-menu.png') });
  await page.getByTestId('bottom-menu-item0').click();
  // Exactly one entry is required: a login page pushed over the old pages would have the right
  // name but a longer stack.
  await page.waitForFunction(() => (window as any).__zvTest.navigator.entries.length === 1 && (window as any).__zvTest.navigator.entries[0].page.routeName === '/login', undefined, { timeout: 15_000 });
  await top(page).getByTestId('login-account').waitFor();
  // The account name stays filled in after a logout, unlike after a deletion, where the field is
  // blank.
  assert.equal(await top(page).getByTestId('login-account').inputValue(), DEMO_ACCOUNT.loginname);
  // The back gesture has nothing to go back to.
  assert.equal(await page.evaluate(() => (window as any).__zvTest.navigator.maybePop()), false);
  // The refused back step must also leave the stack as it was.
  assert.deepEqual(await routes(page), ['/login']);
  // The store lives in the page, so its values are read there and returned as one plain object
  // that can be compared in the test.
  const stored = await page.evaluate(async () => {
    const s = (window as any).__zvTest.store;
    const u = await s.getLoginUser();
    return { out: await s.getUserLogout(), pw: u.loginPassword, token: u.token, mqtt: await s.getMqttParam() };
  });
  assert.deepEqual(stored, { out: true, pw: '', token: '', mqtt: null });
  // The client id prefix picks the app's own connection out of everything the broker has recorded.
  assert.ok(broker.records.some((r) => r.type === 'disconnect' && r.clientId.startsWith('GID_android')), 'the app client disconnected');
  await page.screenshot({ path: join(SHOTS, 'signed-out.png') });
  await page.reload();
  // The reload starts the app anew, so landing here again shows that the signed-out state was kept
  // in storage and not just in memory.
  await top(page).getByTestId('login-account').waitFor({ timeout: 15_000 });
  assert.deepEqual(await routes(page), ['/login']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('deleting a fresh account opens an empty sign-in page and the cloud no longer knows it', async () => {
  const name = 'leaving@zorvan.test';
  // The test makes its own account because the deletion is final, and the demo account is needed
  // by the other tests.
  flow.peers.ops.createAccount('cn', name, 'leave1234');
  const { page, errors } = await meTab(name, 'leave1234');
  await page.getByTestId('me-header').click();
  await waitForTop(page, '/persionalInfo');
  await top(page).getByTestId('info-row-10').click();
  await page.screenshot({ path: join(SHOTS, 'delete-alert.png') });
  await page.getByTestId('ios-dialog-ok').click();
  await page.waitForFunction(() => (window as any).__zvTest.navigator.entries.length === 1 && (window as any).__zvTest.navigator.entries[0].page.routeName === '/login', undefined, { timeout: 15_000 });
  await top(page).getByTestId('login-account').waitFor();
  assert.equal(await top(page).getByTestId('login-account').inputValue(), '');
  // The lookup gives undefined for an unknown name, so the account itself is gone from the cloud,
  // not merely signed out on the phone.
  assert.equal(flow.peers.ops.account('cn', name), undefined);
  assert.deepEqual(errors, []);
  await page.context().close();
});
