/*
 * Checks the toast and the loading overlay with real mouse clicks on a harness page. Each test
 * starts from openHarness, which fails at once if the page has already reported errors. Whether an
 * overlay blocks touches is read from underClicks, a count kept in the page: it rises when a click
 * gets through and stays put when one is stopped.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';
import { animationsDone } from './browser';

let rig: HarnessRig;

before(async () => {
  rig = await startHarnessRig();
});

after(async () => {
  await rig?.close();
});

async function openHarness(): Promise<Page> {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/toast.html');
  assert.deepEqual(errors, []);
  return page;
}

const underClicks = (page: Page) => page.evaluate(() => (window as any).underClicks as number);

test('a toast shows its text in the middle and lets touches through', async () => {
  const page = await openHarness();
  await page.evaluate(() => (window as any).zv.ZVToast.showToast('Saved'));
  const toast = page.locator('ion-toast.zv-toast');
  await toast.waitFor({ state: 'visible' });
  // The message sits in the element's shadow root, which document queries do not enter, so it is
  // read from there.
  assert.equal(await toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-message')!.textContent), 'Saved');
  const box = await toast.evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  assert.ok(Math.abs(box.y - 406) < 60, `toast centred vertically, at ${box.y}`);
  await page.mouse.click(box.x, box.y);
  assert.equal(await underClicks(page), 1);
  await page.evaluate(() => (window as any).zv.ZVToast.showToast('SocketException: reset'));
  await page.evaluate(() => (window as any).zv.ZVToast.showToast('Second'));
  // This holds whether the toast before was shown and replaced or not shown at all: what counts is
  // that one toast is left and it says 'Second'.
  await page.waitForFunction(() => document.querySelectorAll('ion-toast.zv-toast').length === 1 &&
    document.querySelector('ion-toast.zv-toast')!.shadowRoot!.querySelector('.toast-message')?.textContent === 'Second');
  await page.waitForFunction(() => document.querySelectorAll('ion-toast.zv-toast').length === 0, undefined, { timeout: 5000 });
});

test('the loading overlay blocks touches, ignores backdrop taps unless closable, and closeLoading closes all', async () => {
  const page = await openHarness();
  await page.evaluate(() => {
    const w = window as any;
    // The closable overlay is shown second and so lies on top; the first click takes it away and
    // the second meets the fixed one.
    w.zv.ZVToast.showLoading({ closeCallback: w.record('fixed') });
    w.zv.ZVToast.showLoading({ clickClose: true, timeoutSecond: 30, closeCallback: w.record('tap') });
  });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading.zv-loading.overlay-hidden').length === 0 && document.querySelectorAll('ion-loading.zv-loading').length === 2);
  await animationsDone(page);
  await page.mouse.click(20, 20);
  await page.waitForFunction(() => (window as any).closedLog.includes('tap'));
  assert.equal(await underClicks(page), 0);
  await page.mouse.click(20, 20);
  assert.equal(await underClicks(page), 0, 'the fixed overlay still blocks');
  assert.deepEqual(await page.evaluate(() => (window as any).closedLog), ['tap']);
  await page.evaluate(() => (window as any).zv.ZVToast.closeLoading());
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  // The callback of the overlay closed by the tap does not run again; closeLoading adds just
  // 'fixed'.
  assert.deepEqual(await page.evaluate(() => (window as any).closedLog), ['tap', 'fixed']);
  // The same point now counts a click, which shows the zeros above came from the overlays and not
  // from a missed target.
  await page.mouse.click(20, 20);
  assert.equal(await underClicks(page), 1);
});

test('a listed request shows the overlay until its reply; the robot-state poll shows none', async () => {
  const page = await openHarness();
  const base = 'https://127.0.0.1:8143/app_api/v3/';
  await page.evaluate((b) => (window as any).zv.LoadingView.Show(`${b}devices/pub_state/`), base);
  await page.evaluate((b) => (window as any).zv.LoadingView.Show(`${b}users/login_new`), base);
  // An overlay for the poll would have come first; only the listed request's is there.
  await page.locator('ion-loading.zv-loading').waitFor({ state: 'visible' });
  assert.equal(await page.locator('ion-loading').count(), 1);
  // A custom property is returned as text and may keep the space after its colon, so it is trimmed
  // and compared as a string.
  const opacity = await page.locator('ion-loading.zv-loading').evaluate((el) => getComputedStyle(el).getPropertyValue('--backdrop-opacity').trim());
  assert.equal(opacity, '0.26');
  await page.evaluate((b) => (window as any).zv.LoadingView.Hiden(`${b}users/login_new`), base);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
});
