// The voice-shortcut pages and the linked-accounts page in chromium at phone size, against the
// production build and the demo's simulated flow.peers. The browser counts as Android: the pages show
// what they show off iOS.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { flowTest, appFlow, top, pageErrors, submitSignIn } from './app_flow';

const test = flowTest(120_000);
const flow = appFlow({ shots: 'zv-voice-shots', peers: { settings: { TEST_HOOKS: true } } });
const SHOTS = flow.shots;
/**
 * Both language files are read from the source tree, resolved from this module's place and not
 * from the working directory, so expected texts follow the app's own wording.
 */
const en = JSON.parse(readFileSync(new URL('../src/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync(new URL('../src/i18n/zh.json', import.meta.url), 'utf8')) as Record<string, string>;
/**
 * Builds a pattern that matches the text of a key in English or Chinese, so the tests pass in
 * either language. A key missing from a file stands for itself. Special characters are escaped:
 * "Done?" becomes "Done\?" and matches a real question mark. The pattern isn't anchored, so it
 * also matches inside longer text.
 */
const textRe = (key: string) => new RegExp([en[key] ?? key, zh[key] ?? key].map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

/** Signed in with the demo account, the devices tab showing its robots. */
async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(flow.browser);
  const errors = pageErrors(page);
  await submitSignIn(page, flow.peers.appUrl, DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  // The stack is compared as a JSON string. Before the hook exists stringify gives undefined,
  // which equals no string, so the wait goes on until home is the only page.
  await page.waitForFunction(() => JSON.stringify((window as any).__zvTest?.navigator.entries.map((e: any) => e.page.routeName)) === '["/home"]', undefined, { timeout: 15_000 });
  await page.getByTestId('device-card').first().waitFor({ timeout: 15_000 });
  return { page, errors };
}

/**
 * Opens a page by its route through the app's navigator instead of tapping through the tabs, then
 * waits for the slide to end. withRegion also hands the page the region held in the app's store.
 */
async function push(page: Page, route: string, withRegion = false): Promise<void> {
  await page.evaluate(
    ([r, region]) => {
      const t = (window as any).__zvTest;
      // pushNamed's promise isn't returned: it settles when the pushed page closes, so evaluate
      // would otherwise wait for it and the test would hang.
      void t.navigator.pushNamed(r, region ? { mRegion: t.store.processRegion() } : undefined);
    },
    [route, withRegion] as const,
  );
  await shown(page);
}

/** The page transition has ended: the page below is hidden and the top page sits at the left edge. */
async function shown(page: Page): Promise<void> {
  // Three things must hold together: a page lies below, it is hidden, and the top page is less
  // than one pixel from the left edge. Halfway through a slide, at left 200, the wait goes on; at
  // 0 it ends.
  await page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll('.zv-nav > .ion-page')];
      const last = pages.at(-1);
      return !!last && pages.length > 1 && pages.at(-2)!.classList.contains('ion-page-hidden') && Math.abs(last.getBoundingClientRect().left) < 1;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Finds a toast by the text of a key in either language. Callers take first(), since more than one
 * toast may match.
 */
function toast(page: Page, key: string): Locator {
  return page.locator('ion-toast').filter({ hasText: textRe(key) });
}

test('linked accounts: the seeded link shows, unlinks, and the messaging-app row then asks to install the app', async () => {
  const { page, errors } = await signedIn();
  // The region decides which half of the test runs, so it is read from the app itself and not
  // assumed.
  const code = await page.evaluate(() => (window as any).__zvTest.store.processRegion()?.code);
  await push(page, '/thirdAccount', true);
  const row = top(page).getByTestId('thirdpart-row');
  if (code !== '86') {
    // Off the region of the messaging app, Android shows no rows.
    await top(page).getByTestId('top-bar-title').waitFor();
    // count() doesn't wait, so the title is awaited first; otherwise zero rows could simply mean
    // that the page isn't drawn yet.
    assert.equal(await row.count(), 0);
    return;
  }
  await row.first().waitFor({ timeout: 15_000 });
  // waitFor rejects on a timeout, and doesNotReject turns that into an assertion failure.
  await assert.doesNotReject(row.getByTestId('thirdpart-status').filter({ hasText: textRe('BoundSuccessful') }).waitFor());
  await page.screenshot({ path: join(SHOTS, 'third-linked.png') });
  await row.click();
  await page.getByTestId('ios-dialog-ok').click();
  await row.getByTestId('thirdpart-status').filter({ hasText: textRe('Unbound') }).waitFor({ timeout: 15_000 });
  // The cloud keeps accounts by region, so the second region is searched when the first doesn't
  // know the name.
  const demo = flow.peers.ops.account('cn', DEMO_ACCOUNT.loginname) ?? flow.peers.ops.account('other', DEMO_ACCOUNT.loginname);
  assert.equal(flow.peers.ops.profile(demo!).links.wechat, undefined);
  // The same row is tapped again. Linked, it asked for confirmation; now unlinked, it answers with
  // the toast.
  await row.click();
  await toast(page, 'Please install wechat').first().waitFor({ timeout: 10_000 });
  await page.screenshot({ path: join(SHOTS, 'third-unlinked.png') });
  assert.deepEqual(errors, []);
});

test('voice entry: a tap says shortcuts are for iOS only', async () => {
  const { page, errors } = await signedIn();
  await push(page, '/speechControl');
  // The tap must end in a toast, since this browser isn't taken for iOS.
  await top(page).getByTestId('speech-entry').click();
  await toast(page, 'speech_control_only_support_ios').first().waitFor({ timeout: 10_000 });
  await page.screenshot({ path: join(SHOTS, 'speech-entry.png') });
  assert.deepEqual(errors, []);
});

test('voice command list: seeded cards with the add pill, a long-press delete, the chooser and the add page', async () => {
  const { page, errors } = await signedIn();
  await push(page, '/speechControlSiri');
  const cards = top(page).getByTestId('speech-card');
  // The first card is awaited because the counts below are taken once, without waiting.
  await cards.first().waitFor({ timeout: 15_000 });
  assert.equal(await cards.count(), 2);
  assert.equal(await top(page).getByTestId('speech-pill').count(), 2);
  await page.screenshot({ path: join(SHOTS, 'speech-list.png') });
  // The cloud's total is noted before the deletion, and the check afterwards is for one fewer, so
  // it holds whatever number was seeded: 3 records must become 2.
  const records = flow.peers.ops.voice.length;
  // The card without a shortcut on the phone can be removed after the confirmation.
  await cards.first().dispatchEvent('contextmenu');
  await page.getByTestId('ios-dialog-ok').click();
  // The cloud is checked right after the card has gone, so the app must drop the card only once
  // the record is deleted there.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="speech-card"]').length === 1, undefined, { timeout: 15_000 });
  assert.equal(flow.peers.ops.voice.length, records - 1);
  // Two robots: the add button opens the chooser; the first robot's page marks its command.
  await top(page).getByRole('button', { name: textRe('speech_control_add_cmd') }).click();
  const chooser = page.getByTestId('speech-chooser');
  await chooser.waitFor({ timeout: 10_000 });
  // The measured height can be a fraction, so it is rounded before it is compared with 100 pixels.
  assert.equal(Math.round((await chooser.boundingBox())!.height), 100);
  await page.screenshot({ path: join(SHOTS, 'speech-chooser.png') });
  await chooser.getByRole('button', { name: DEMO_ROBOTS[0].alias }).click();
  await page.waitForFunction(() => (window as any).__zvTest.navigator.entries.at(-1).page.routeName === '/speechControlAddCmd', undefined, { timeout: 10_000 });
  // The route is on the stack before its slide has ended, so the page is awaited as well.
  await shown(page);
  const rows = top(page).getByTestId('speech-add-row');
  // The mark on the command already added is awaited before the rows and marks are counted once.
  await top(page).getByTestId('speech-added').first().waitFor({ timeout: 15_000 });
  assert.equal(await rows.count(), 4);
  // From each mark closest() climbs to the element that carries the command's name. The full list
  // is compared, so a second marked command would fail too.
  assert.deepEqual(await top(page).getByTestId('speech-added').evaluateAll((els) => els.map((e) => e.closest('[data-name]')!.getAttribute('data-name'))), ['recharge']);
  await page.screenshot({ path: join(SHOTS, 'speech-add.png') });
  assert.deepEqual(errors, []);
});
