// The contact and feedback pages in chromium at phone size against the demo's peers: the thread
// list, the picture thread with its full-screen view, an answer with a photo, closing a thread,
// and a new question with two photos. Screenshots go to a folder made for the run.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { startPeers, type Peers } from '../sim/start';
import { DEMO_ACCOUNT } from '../sim/cloud/ops/demo_seed';
import { FEEDBACK_BUCKET } from '../sim/objectstore/object_store_server';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';
import { gestureUntil, untilTrue } from './app_flow';

/**
 * Drives the contact and feedback pages against peers started once for the file, so threads,
 * photos and closed states made by one test are there for the next. The tests sign in with the
 * demo account through openApp and move by taps, pulls and window.zv.openRoute. Results are
 * checked in the page and also behind it: in the cloud's feedback list, in the object store's keys
 * and bytes, and in the log of requests. Row positions shift when a question is added, so later
 * tests pick threads by their text.
 */
let peers: Peers;
let rig: HarnessRig;
let shots: string;

before(async () => {
  peers = await startPeers({ demo: true });
  rig = await startHarnessRig();
  shots = mkdtempSync(join(tmpdir(), 'zv-feedback-'));
});

after(async () => {
  // Optional calls, because either may be unset if the start-up hook failed.
  await rig?.close();
  await peers?.close();
});

/**
 * Pages lower in the stack can hold the same id, so hidden matches are dropped. It returns a
 * locator and does not wait by itself.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function shot(page: Page, name: string): Promise<void> {
  // Page transitions run in shadow roots, out of reach of getAnimations: let them end first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

function photo(w: number, h: number, seed: number): Buffer {
  const data = new Uint8Array(w * h * 4);
  // The pattern depends on position and seed, which makes the pictures differ from one another.
  // For seed 3, pixel 100 gets red 300 % 255 = 45, green 100 >> 4 = 6 and blue 120. With seed 7
  // the blue of 280 wraps to 24 in the byte array.
  for (let i = 0; i < w * h; i++) data.set([(i * seed) % 255, (i >> 4) % 255, seed * 40, 255], i * 4);
  return Buffer.from(encode({ width: w, height: h, data, channels: 4 }));
}

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openHarnessPage(rig, '/e2e/harness/feedback.html');
  await opened.page.evaluate(([s, login]) => (window as any).zv.open(s, login), [peers.settings, { account: DEMO_ACCOUNT.loginname, password: DEMO_ACCOUNT.password }] as const);
  // The page sets opened when its start has finished. Waiting for any value and asserting true
  // afterwards makes a failed start show at once instead of as a timeout.
  await opened.page.waitForFunction(() => (window as any).opened !== undefined, undefined, { timeout: 20_000 });
  assert.equal(await opened.page.evaluate(() => (window as any).opened), true);
  await shown(opened.page, 'ct-history').waitFor({ timeout: 15_000 });
  return opened;
}

/** A finger's pull from near the top of the list down by 300 px, in small steps. */
async function pullDown(page: Page, id: string): Promise<void> {
  const box = (await shown(page, id).boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 30 px below the list's upper edge, so the press lands inside it.
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let k = 1; k <= 20; k++) await page.mouse.move(x, y + k * 15);
  // Holds the pull at its full length for a moment before letting go.
  await page.waitForTimeout(100);
  await page.mouse.up();
  // A mouse drag selects text where a finger would not.
  await page.evaluate(() => getSelection()?.removeAllRanges());
}

/**
 * Matches by prefix and counts since the peers started, so callers compare with an earlier count
 * rather than with a fixed number.
 */
const requestsTo = (path: string) => peers.cloud.cloud.requests.all().filter((r) => r.path.startsWith(path)).length;

/** Pulls until `path` is asked for again, from the top of the list (a thread scrolls itself to its end a moment after it opens). */
const pullUntilRequested = async (page: Page, id: string, path: string) => {
  // Read once, outside the repeated gesture, so a request that arrives late from an earlier pull
  // still counts.
  const before = requestsTo(path);
  await gestureUntil(
    async () => {
      // The pull refreshes only from the top of the list; duration 0 makes the jump immediate.
      await shown(page, id).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
      await pullDown(page, id);
    },
    () => untilTrue(() => requestsTo(path) > before, `a request to ${path}`, 3_000),
  );
};

const demoId = () => peers.ops.account('cn', DEMO_ACCOUNT.loginname)!.id;
/**
 * Photos the tests upload for the demo account. The seeded pictures end in _demo.png and are left
 * out, so the count starts at zero: 1 after the answer, 3 after the new question.
 */
const feedbackKeys = () => [...peers.cloud.objectStore.objects.keys()].filter((k) => k.startsWith(`${FEEDBACK_BUCKET}/feedback/${demoId()}/`) && !k.endsWith('_demo.png'));

test('history, the picture thread full screen, an answer with a photo, and a new question with two photos', { timeout: 120_000 }, async () => {
  const { page, errors } = await openApp();
  assert.equal(await shown(page, 'ct-badge').textContent(), '4');
  await shot(page, '1-contact');

  await shown(page, 'ct-history').click();
  await shown(page, 'fb-history').waitFor({ timeout: 15_000 });
  // Waits for ten or more and then asserts exactly ten, so a first page that is too long fails
  // with its real count.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^=fb-thread-]').length >= 10);
  assert.equal(await page.locator('[data-testid^=fb-thread-]').count(), 10);
  await shot(page, '2-history');
  // A pull-up at the end of the list loads the rest.
  await shown(page, 'fb-history').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // Ten from the first page and the two that remain.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^=fb-thread-]').length === 12, undefined, { timeout: 15_000 });
  await shown(page, 'fb-history').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));

  // The newest thread is the one with pictures.
  await page.locator('[data-testid^=fb-thread-]').first().click();
  await shown(page, 'fb-detail-list').waitFor({ timeout: 15_000 });
  // Takes a picture bubble only once it holds an img element.
  const pic = page.locator('[data-testid^=fb-pic-]').filter({ has: page.locator('img') }).first();
  await pic.waitFor({ timeout: 15_000 });
  await shot(page, '3-thread-picture');
  await pic.click();
  await shown(page, 'photo-view-image').waitFor({ timeout: 15_000 });
  await shot(page, '4-photo-view');
  // The zoom layer over the picture takes the tap.
  await shown(page, 'photo-view-image').click({ force: true });
  await shown(page, 'photo-view').waitFor({ state: 'detached', timeout: 10_000 });

  // Go on with one photo: a text bubble and a picture bubble, and the store holds the JPEG.
  await shown(page, 'fb-action-FeedbackDefault_goon').click();
  await shown(page, 'fb-text').fill('The mark came back after one more run.');
  // The promise is made before the tap, as a chooser that opens before anyone listens would be
  // missed. It is awaited only after the tap, which is what opens it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'fb-add-photo').click();
  await (await chooser).setFiles({ name: 'mark.png', mimeType: 'image/png', buffer: photo(400, 300, 3) });
  await shown(page, 'fb-photo-0').waitFor();
  await shot(page, '5-answer-form');
  await shown(page, 'top-bar-right').click();
  await page.getByText('The mark came back after one more run.').filter({ visible: true }).waitFor({ timeout: 20_000 });
  // The store is read only after both bubbles are in the page.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="fb-entry-0"]').length === 2, undefined, { timeout: 20_000 });
  const keys = feedbackKeys();
  assert.equal(keys.length, 1);
  const jpeg = peers.cloud.objectStore.objects.get(keys[0])!;
  // 0xff 0xd8 is how a JPEG starts. The chosen file was a PNG, so this shows that the page
  // converted it before the upload.
  assert.deepEqual([jpeg[0], jpeg[1]], [0xff, 0xd8]);
  await shot(page, '6-answered');

  // A new device question with two photos comes first in the history.
  await page.evaluate(() => (window as any).zv.openRoute('/feedback'));
  await shown(page, 'fb-type-4').click();
  await page.locator('[data-testid^=fb-device-]').filter({ visible: true }).first().click();
  await shown(page, 'fb-text').fill('The robot does not find its dock at night.');
  const chooser2 = page.waitForEvent('filechooser');
  await shown(page, 'fb-add-photo').click();
  // One picture is wide and the other tall, so both orientations go through the conversion.
  await (await chooser2).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: photo(1200, 900, 5) },
    { name: 'b.png', mimeType: 'image/png', buffer: photo(900, 1200, 7) },
  ]);
  // Photo ids count from zero, so this is the second one.
  await shown(page, 'fb-photo-1').waitFor();
  await shot(page, '7-new-question');
  await shown(page, 'top-bar-right').click();
  // The form counts as gone when the field is removed or merely hidden: a missing element yields
  // undefined, which the negation turns into true.
  await page.waitForFunction(() => !document.querySelector('[data-testid=fb-text]')?.checkVisibility?.(), undefined, { timeout: 20_000 });
  const added = peers.ops.feedback.at(-1)!;
  assert.equal(added.desc, 'The robot does not find its dock at night.');
  assert.equal(added.imageUrls.length, 2);
  // One photo from the answer above and two from this question.
  assert.equal(feedbackKeys().length, 3);
  // The question stores its keys without the bucket, while the store's keys begin with it.
  for (const k of added.imageUrls) assert.deepEqual([...peers.cloud.objectStore.objects.get(`${FEEDBACK_BUCKET}/${k}`)!.subarray(0, 2)], [0xff, 0xd8]);
  assert.deepEqual(errors, []);
  console.log(`screenshots in ${shots}`);
});

test('over on the waiting thread closes it and the history greys it; back with text and "Sure" keeps the text for next time', { timeout: 90_000 }, async () => {
  const { page, errors } = await openApp();
  await shown(page, 'ct-history').click();
  await shown(page, 'fb-history').waitFor({ timeout: 15_000 });
  // A locator is looked up again at each use, so the same constant finds the row after the return
  // from the thread.
  const row = page.locator('[data-testid^=fb-thread-]').filter({ hasText: 'The side brush makes a noise' });
  await row.click();
  await shown(page, 'fb-action-FeedbackDefault_over').click();
  await shown(page, 'fb-closed').waitFor({ timeout: 15_000 });
  await shot(page, '8-thread-closed');
  // The history below may have a back button too; the last one belongs to the page on top.
  await shown(page, 'top-bar-back').last().click();
  await row.locator('.zv-fb-row-title-over').waitFor({ timeout: 15_000 });
  assert.match((await row.textContent()) ?? '', /Solved/);
  await shot(page, '9-history-finished');

  await page.evaluate(() => (window as any).zv.openRoute('/feedback'));
  await shown(page, 'fb-text').fill('Keep this for later, please.');
  await shown(page, 'top-bar-back').last().click();
  await shown(page, 'awesome-ok').click();
  // The draft has to be in storage before the form is opened again, or the new form could read it
  // too early. An empty store is treated as an object without desc.
  await page.waitForFunction(async () => ((await (window as any).zv.stored()) ?? {}).desc === 'Keep this for later, please.');
  await page.evaluate(() => (window as any).zv.openRoute('/feedback'));
  // The value property is compared because typed or restored text does not appear in a textarea's
  // text content.
  await page.waitForFunction(() => (document.querySelector('[data-testid=fb-text]') as HTMLTextAreaElement | null)?.value === 'Keep this for later, please.', undefined, { timeout: 15_000 });
  await shot(page, '10-restored');
  assert.deepEqual(errors, []);
});

test('pulling down refreshes the history, and in a thread of thirteen messages brings the older ones and the question', { timeout: 90_000 }, async () => {
  const { page, errors } = await openApp();
  // Gathers console messages about a misplaced refresher, which are not thrown as errors, and
  // asserts at the end that there were none.
  const refresherMisplaced: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('must be used inside ion-content')) refresherMisplaced.push(m.text());
  });
  await shown(page, 'ct-history').click();
  await shown(page, 'fb-history').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^=fb-thread-]').length >= 10);
  // The refreshed list can look just like the old one, so the request to the cloud is the proof
  // that the pull worked.
  await pullUntilRequested(page, 'fb-history', 'feedback/list');
  // A refresh goes back to the first page of ten, even though more threads exist.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^=fb-thread-]').length === 10, undefined, { timeout: 15_000 });
  await shot(page, '11-history-refreshed');

  // The picture thread has 13 messages or more: the first page shows the last ten.
  await page.locator('[data-testid^=fb-thread-]').filter({ hasText: 'A mark on the floor after mopping' }).click();
  await shown(page, 'fb-detail-list').waitFor({ timeout: 15_000 });
  const older = page.getByText('Could you send us a picture of the mark?').filter({ visible: true });
  // This message shows that the thread is drawn. Without the wait, the two zero counts below would
  // also pass on an empty page.
  await page.getByText('My answer 11').filter({ visible: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.locator('[data-testid=fb-question]').count(), 0);
  assert.equal(await older.count(), 0);
  // The older messages and the opening question were just shown to be absent, so their appearance
  // after this pull comes from the page it loaded.
  await pullUntilRequested(page, 'fb-detail-list', 'feedback/detail');
  await older.waitFor({ timeout: 15_000 });
  await shown(page, 'fb-question').waitFor({ timeout: 15_000 });
  await shot(page, '12-thread-older');
  // Compared as a pair so that a failure prints both lists.
  assert.deepEqual([errors, refresherMisplaced], [[], []]);
});
