// The base page skeleton, the dialogs and the shared controls in chromium, on a page built only
// for this test (e2e/widgets/), bundled by vite into a temporary folder.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, launchBrowser, newPhonePage, nextFrames } from './browser';
import { startStaticServer, type StaticServer } from '../sim/static-server';

/**
 * Taken from this module's own place, one folder above e2e, so the run does not depend on the
 * working directory.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
let outDir: string;
let server: StaticServer;
let browser: Browser;
/** Screenshots of this run, kept after it for a look. */
let shots: string;

before(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'zv-widgets-'));
  // Kept apart from outDir, which the build empties and the after hook deletes.
  shots = await mkdtemp(join(tmpdir(), 'zv-widget-shots-'));
  // With configFile off nothing comes from a config file, so the React plugin and the public
  // folder are named here. outDir lies outside the root, where vite empties a folder only if
  // emptyOutDir says so.
  await build({
    root: join(repo, 'e2e/widgets'),
    configFile: false,
    base: './',
    publicDir: join(repo, 'public'),
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await startStaticServer(outDir, {});
  browser = await launchBrowser();
});

// Runs in the reverse order of the setup, so the folder goes once nothing serves from it. The
// guards cover a setup that stopped halfway, which leaves the later variables unset.
after(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * The listener is attached before the page loads, so errors from its first scripts are caught too.
 * The returned array goes on filling while the test runs, which is why the tests compare it at
 * their end.
 */
async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url);
  await page.getByTestId('gallery').waitFor({ state: 'visible', timeout: 15000 });
  return { page, errors };
}

/**
 * The log grows for the whole life of a page, so later checks in a test look at its tail or drop
 * what came before.
 */
const logOf = (page: Page) => page.evaluate(() => (window as any).__t.log.slice() as string[]);
const stackOf = (page: Page) => page.evaluate(() => (window as any).__t.stack() as string[]);
/**
 * An element that is not visible has no box; reading a coordinate of the result then throws and
 * the test fails.
 */
const box = async (page: Page, id: string) => (await page.getByTestId(id).first().boundingBox())!;

test('the page skeleton: gradient bar, plain bar, no bar, right elements, back guard, keyboard', async (t) => {
  t.diagnostic(`screenshots in ${shots}`);
  const { page, errors } = await open();
  const bar = page.getByTestId('top-bar');
  assert.equal(await bar.getAttribute('data-style'), 'gradient');
  assert.equal(await page.getByTestId('top-bar-title').textContent(), 'Controls');
  // The body starts right below a bar 56 high; on the page without a bar the same measure is 0.
  assert.equal((await box(page, 'page-body')).y, 56);
  await page.getByTestId('top-bar-right').click();
  assert.deepEqual(await logOf(page), ['right']);
  await animationsDone(page);
  await page.screenshot({ path: join(shots, 'gallery.png') });

  // A focused text field loses the keyboard on a tap outside it.
  await page.getByTestId('text-field').focus();
  await page.getByTestId('dot-0').click();
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');

  await page.getByTestId('push-plain').click();
  await page.getByTestId('plain-body').waitFor();
  // The page below may stay in the document with a bar of its own, so ':visible' picks the one in
  // front.
  const plainBar = page.locator('[data-testid=top-bar]:visible');
  assert.equal(await plainBar.getAttribute('data-style'), 'plain');
  const right = page.locator('[data-testid=top-bar-right]:visible');
  assert.equal(await right.getAttribute('data-kind'), 'image');
  const title = page.locator('[data-testid=top-bar-title]:visible');
  const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  assert.ok(size >= 12 && size <= 18, `title shrinks within 12..18, got ${size}`);
  // The limit allows two lines at a line height of 1.35 and 2 pixels of slack: 50.6 at size 18,
  // where three lines would take about 73.
  assert.ok((await title.boundingBox())!.height <= 2 * size * 1.35 + 2, 'at most two lines');
  await animationsDone(page);
  await page.screenshot({ path: join(shots, 'plain-bar.png') });

  // The system back asks the guard, which refuses; the bar's back button pops anyway.
  assert.equal(await page.evaluate(() => (window as any).__t.systemBack()), false);
  assert.deepEqual(await stackOf(page), ['/gallery', '/plain']);
  await page.locator('[data-testid=top-bar-back]:visible').click();
  assert.deepEqual(await stackOf(page), ['/gallery']);
  await page.getByTestId('push-plain').click();
  // From here on the guard lets go, so the same system back that was refused above now pops the
  // page.
  await page.evaluate(() => ((window as any).__allowPop = true));
  assert.equal(await page.evaluate(() => (window as any).__t.systemBack()), true);
  assert.deepEqual(await stackOf(page), ['/gallery']);

  await page.getByTestId('push-nobar').click();
  await page.getByTestId('nobar-body').waitFor();
  assert.equal((await box(page, 'nobar-body')).y, 0);
  assert.equal(await page.locator('[data-testid=top-bar]:visible').count(), 0);
  assert.equal(await page.evaluate(() => (window as any).__t.systemBack()), true);
  assert.deepEqual(errors, []);
});

test('the iOS alert and the animated dialog', async () => {
  const { page, errors } = await open();
  await page.getByTestId('open-ios').click();
  const alert = page.getByTestId('ios-dialog');
  await alert.waitFor();
  const cancel = await box(page, 'ios-dialog-cancel');
  const ok = await box(page, 'ios-dialog-ok');
  assert.ok(cancel.x < ok.x, 'cancel first');
  await animationsDone(page);
  await page.screenshot({ path: join(shots, 'ios-dialog.png') });
  // Not barrier-dismissible: a tap outside leaves it.
  await page.getByTestId('ios-dialog-barrier').click({ position: { x: 5, y: 5 } });
  assert.equal(await alert.count(), 1);
  // This click also needs the dialog, so it confirms that the tap outside left it open.
  await page.getByTestId('ios-dialog-ok').click();
  await alert.waitFor({ state: 'detached' });
  assert.deepEqual(await logOf(page), ['ios-ok']);

  await page.getByTestId('open-ios-bare').click();
  // This alert has no buttons, so the system back is what closes it here.
  assert.equal(await page.getByTestId('ios-dialog').locator('button').count(), 0);
  assert.equal(await page.locator('.zv-ios-alert-title').evaluate((el) => getComputedStyle(el).fontWeight), '600');
  await page.evaluate(() => (window as any).__t.systemBack());
  await page.getByTestId('ios-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('open-kzv').click();
  const card = page.getByTestId('awesome-card');
  await card.waitFor();
  await animationsDone(page); // the 200 ms delay and 100 ms scale
  const c = await box(page, 'awesome-cancel');
  const o = await box(page, 'awesome-ok');
  assert.ok(c.x < o.x, 'Cancel on the left');
  assert.ok(Math.abs(c.width - o.width) < 1, 'equal widths');
  assert.ok(Math.abs(o.x - (c.x + c.width) - 10) < 1.5, '10 apart');
  const cardBox = await card.boundingBox();
  // 40 + 295 + 40 makes up the screen width of 375; the tolerances here and above absorb
  // fractional layout.
  assert.ok(Math.abs(cardBox!.x - 40) < 1 && Math.abs(cardBox!.width - 295) < 1, 'a 40 margin on each side');
  assert.equal(await page.getByTestId('awesome-ok').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(243, 205, 70)');
  await page.screenshot({ path: join(shots, 'kzv-dialog.png') });
  // A double tap on Cancel closes the dialog once and leaves the page.
  await page.getByTestId('awesome-cancel').dblclick();
  await card.waitFor({ state: 'detached' });
  // A second click that popped as well would have taken '/gallery' off the stack.
  assert.deepEqual(await stackOf(page), ['/gallery']);
  // slice(1) drops 'ios-ok', logged earlier on this page; the bare alert added nothing.
  assert.deepEqual((await logOf(page)).slice(1), ['kzv-cancel']);

  await page.getByTestId('open-kzv').click();
  // The corner at 5,5 is clear of the card, which starts at 40. Unlike the iOS alert, this dialog
  // closes on a tap outside.
  await page.getByTestId('awesome-barrier').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('awesome-card').waitFor({ state: 'detached' });

  await page.getByTestId('open-kzv-stay').click();
  await page.getByTestId('awesome-card').waitFor();
  await animationsDone(page);
  assert.equal(await page.getByTestId('awesome-cancel').count(), 0);
  await page.getByTestId('awesome-ok').click();
  // The second click can land only if the first left the dialog open; both show in the log.
  await page.getByTestId('awesome-ok').click();
  assert.equal(await page.getByTestId('awesome-card').count(), 1, 'OK keeps it open');
  assert.deepEqual((await logOf(page)).slice(-2), ['kzv-ok', 'kzv-ok']);
  await page.evaluate(() => (window as any).__t.systemBack());
  await page.getByTestId('awesome-card').waitFor({ state: 'detached' });

  await page.getByTestId('open-slide').click();
  await page.getByTestId('entry-fade-LEFT').waitFor();
  await animationsDone(page);
  await page.getByTestId('awesome-ok').click();
  await page.getByTestId('awesome-card').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});

test('the animated dialog rises above the on-screen keyboard', async () => {
  // open() is not used here, since the init script has to be registered before the first
  // navigation. It then runs ahead of the page's own scripts, which so meet the replaced
  // visualViewport from the start.
  const page = await newPhonePage(browser);
  // A phone keyboard shrinks the visual viewport; this one is moved by the test.
  // Given as text: a function here would carry the test runner's helpers into the page.
  await page.addInitScript(`
    let keyboard = 0;
    const vv = new EventTarget();
    Object.defineProperty(vv, 'height', { get: () => window.innerHeight - keyboard });
    Object.defineProperty(vv, 'offsetTop', { get: () => 0 });
    Object.defineProperty(window, 'visualViewport', { get: () => vv, configurable: true });
    window.__keyboard = (h) => {
      keyboard = h;
      vv.dispatchEvent(new Event('resize'));
    };
  `);
  await page.goto(server.url);
  await page.getByTestId('gallery').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('open-kzv').click();
  await page.getByTestId('awesome-card').waitFor();
  await animationsDone(page);
  const centre = async () => {
    const b = await box(page, 'awesome-card');
    return b.y + b.height / 2;
  };
  assert.ok(Math.abs((await centre()) - 406) < 1.5, `centred on the screen, at ${await centre()}`);
  await page.evaluate(() => (window as any).__keyboard(300));
  // The resize event is delivered at once but the card is redrawn in later frames; waiting on
  // animations alone could end before one has begun.
  await nextFrames(page);
  await animationsDone(page);
  // The keyboard leaves 812 - 300 = 512 visible, whose middle is 256; without it the middle is
  // 406.
  assert.ok(Math.abs((await centre()) - 256) < 1.5, `centred above the keyboard, at ${await centre()}`);
  await page.evaluate(() => (window as any).__keyboard(0));
  await nextFrames(page);
  await animationsDone(page);
  assert.ok(Math.abs((await centre()) - 406) < 1.5);
});

test('bottom menu, popup, banner', async () => {
  const { page, errors } = await open();
  await page.getByTestId('open-menu').click();
  await page.getByTestId('bottom-menu').waitFor();
  await animationsDone(page);
  assert.equal((await box(page, 'bottom-menu')).height, 180);
  // A top at 632 puts the lower edge of the 180 high menu exactly on the screen's, at 812.
  assert.equal((await box(page, 'bottom-menu')).y + 180, 812);
  await animationsDone(page);
  await page.screenshot({ path: join(shots, 'bottom-menu.png') });
  await page.getByTestId('bottom-menu-item1').click();
  await page.getByTestId('bottom-menu').waitFor({ state: 'detached' });
  await page.getByTestId('open-menu').click();
  await page.getByTestId('bottom-menu-barrier').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('bottom-menu').waitFor({ state: 'detached' });
  await page.getByTestId('open-menu-small').click();
  assert.equal((await box(page, 'bottom-menu')).height, 65);
  await page.getByTestId('bottom-menu-item0').click();
  await page.getByTestId('bottom-menu').waitFor({ state: 'detached' });
  // Only the pick of item1 is logged: neither the barrier nor item0 of the small menu adds an
  // entry.
  assert.deepEqual(await logOf(page), ['menu-1']);

  // The popup above a pushed page: a press outside closes only the popup, once.
  await page.getByTestId('push-plain').click();
  await page.getByTestId('plain-body').waitFor();
  await page.evaluate(() => (window as any).__t.systemBack()); // refused by the guard
  await page.locator('[data-testid=top-bar-back]:visible').click();
  await page.getByTestId('open-popup').click();
  const content = page.getByTestId('popup-content');
  await content.waitFor();
  const cb = (await content.boundingBox())!;
  assert.ok(Math.abs(812 - (cb.y + cb.height) - 250) < 1, 'content 250 above the lower edge');
  await animationsDone(page);
  await page.screenshot({ path: join(shots, 'popup.png') });
  await page.getByTestId('popup-option').click();
  await content.waitFor({ state: 'detached' });
  // The order matters here: the option's own handler first, then the dismissal, and the popup's
  // click callback last.
  assert.deepEqual((await logOf(page)).slice(-3), ['option', 'popup-dismiss', 'popup-click']);
  await page.getByTestId('open-popup').click();
  await page.getByTestId('popup-layer').dblclick({ position: { x: 10, y: 10 } });
  await page.getByTestId('popup-content').waitFor({ state: 'detached' });
  // The second half of the double click must not pop the page under the popup.
  assert.deepEqual(await stackOf(page), ['/gallery']);

  // For the keyboard and screen readers it is a modal dialog named by its text: focus moves in,
  // Escape closes it as a press outside does, and focus goes back to the control that opened it.
  await page.getByTestId('open-popup').focus();
  await page.keyboard.press('Enter');
  await content.waitFor();
  assert.deepEqual(await content.evaluate((el) => [el.getAttribute('role'), el.getAttribute('aria-modal'), el.contains(document.activeElement)]), ['dialog', 'true', true]);
  // A name given as a string matches as a part and in either case, so the dialog's full name may
  // be longer than 'Strong'.
  assert.equal(await page.getByRole('dialog', { name: 'Strong' }).count(), 1);
  // Earlier steps have already logged dismissals, so the count before Escape is kept and exactly
  // one more is expected.
  const dismissed = (await logOf(page)).filter((l) => l === 'popup-dismiss').length;
  await page.keyboard.press('Escape');
  await content.waitFor({ state: 'detached' });
  assert.equal((await logOf(page)).filter((l) => l === 'popup-dismiss').length, dismissed + 1);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'open-popup');
  assert.deepEqual(await stackOf(page), ['/gallery']);

  await page.getByTestId('open-banner').click();
  const banner = page.getByTestId('open-msg');
  await banner.waitFor();
  const bb = (await banner.boundingBox())!;
  // Sixteen on each side of 343 makes 375, and 96 is left below the banner, so its top is at 812 -
  // 96 - 52 = 664.
  assert.deepEqual([bb.x, bb.width, bb.height, 812 - (bb.y + bb.height)], [16, 343, 52, 96]);
  await animationsDone(page);
  await page.screenshot({ path: join(shots, 'banner.png') });
  await page.getByTestId('open-msg-open').click();
  assert.equal(await banner.count(), 1, 'open leaves the banner');
  await page.getByTestId('open-msg-close').click();
  await banner.waitFor({ state: 'detached' });
  assert.deepEqual((await logOf(page)).slice(-2), ['banner-open', 'banner-close']);
  assert.deepEqual(errors, []);
});

test('small controls render and react to taps', async () => {
  const { page, errors } = await open();
  assert.equal(await page.getByTestId('dot-7').textContent(), '7');
  assert.equal(await page.getByTestId('dot-plain').textContent(), '');
  // A zero count paints no background, yet the dot stays in place and can be clicked, as the
  // skeleton test does.
  assert.equal(await page.getByTestId('dot-0').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0)');
  const dot = await box(page, 'dot-7');
  assert.deepEqual([dot.width, dot.height], [16, 16]);
  await page.getByTestId('dot-up').click();
  assert.equal(await page.getByTestId('dot-7').textContent(), '99');

  assert.equal((await box(page, 'blue')).height, 42);
  assert.equal((await box(page, 'border')).height, 40);
  assert.equal((await box(page, 'white')).height, 48);
  assert.equal((await box(page, 'round-all')).height, 60);
  // Without a fixed height both take their child's; the wrapping card also drops its shadow.
  assert.equal((await box(page, 'white-wrap')).height, 30);
  assert.equal((await box(page, 'round-wrap')).height, 30);
  assert.equal(await page.getByTestId('round-wrap').evaluate((el) => getComputedStyle(el).boxShadow), 'none');
  assert.notEqual(await page.getByTestId('round-all').evaluate((el) => getComputedStyle(el).boxShadow), 'none');
  // force skips Playwright's own checks, so the click is sent even to a disabled control. The log
  // below has no 'next-off', which shows that the control ignored it.
  await page.getByTestId('next-off').click({ force: true });
  await page.getByTestId('next-on').click();
  await page.getByTestId('blue').click();
  await page.getByTestId('border').click();
  await page.getByTestId('white').click();
  await page.getByTestId('round-none').click();
  await page.getByTestId('round-all').click();
  // The point is 20 in from the corner, and the button stays down until the log shows the long
  // press, so no fixed delay is guessed.
  const all = await box(page, 'round-all');
  await page.mouse.move(all.x + 20, all.y + 20);
  await page.mouse.down();
  // Held until the card reports the long press.
  await page.waitForFunction(() => (window as any).__t.log.includes('all-long'), undefined, { timeout: 3000 });
  await page.mouse.up();
  // 'all' stands here once, from the click: the release after the long press adds no second one.
  assert.deepEqual(await logOf(page), ['next-on', 'blue', 'border', 'white', 'none', 'all', 'all-long']);
  assert.equal(await page.getByTestId('next-off').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(243, 205, 70, 0.533)');
  // Corners are listed clockwise from the top left, so the first two are the upper ones.
  assert.equal(await page.getByTestId('round-top').evaluate((el) => getComputedStyle(el).borderRadius), '8px 8px 0px 0px');
  assert.equal(await page.getByTestId('round-bottom').evaluate((el) => getComputedStyle(el).borderRadius), '0px 0px 8px 8px');

  // The countdown label redraws without rebuilding the page around it.
  const builds = await page.evaluate(() => (window as any).__t.galleryBuilds());
  await page.getByTestId('countdown').click();
  // Seeing 59 and then 58 proves that the label redrew; without that, an unchanged build count
  // would say nothing.
  await page.waitForFunction(() => document.querySelector('[data-testid=countdown-label]')?.textContent === '59 s', undefined, { timeout: 3000 });
  await page.waitForFunction(() => document.querySelector('[data-testid=countdown-label]')?.textContent === '58 s', undefined, { timeout: 3000 });
  assert.equal(await page.evaluate(() => (window as any).__t.galleryBuilds()), builds);

  assert.equal((await box(page, 'collaps')).height, 0);
  await page.getByTestId('collaps-toggle').click();
  // The fold runs frame by frame; it ends at its full height.
  await page.waitForFunction(() => document.querySelector('[data-testid=collaps]')?.getBoundingClientRect().height === 60, undefined, { timeout: 3000 });
  // Measured again a few frames later, so a fold that ran past 60 would show.
  await nextFrames(page);
  assert.equal((await box(page, 'collaps')).height, 60);
  await page.screenshot({ path: join(shots, 'controls.png'), fullPage: true });
  assert.deepEqual(errors, []);
});

test('sign-in expired: however many pages and events, one sign-in page remains', async () => {
  const { page, errors } = await open();
  await page.getByTestId('push-nobar').click();
  // The pushed page covers this button, so a mouse click could not reach it; the DOM click opens
  // the dialog from underneath. The events then arrive with both a page and a dialog open.
  await page.getByTestId('open-kzv').evaluate((el) => (el as HTMLElement).click());
  await page.evaluate(() => {
    const t = (window as any).__t;
    // Two events in one go come before the first can be rendered; the third, below, arrives with
    // the sign-in page already up.
    t.fire(1003);
    t.fire(1003);
  });
  await page.getByTestId('sign-in').waitFor();
  await page.evaluate(() => (window as any).__t.fire(1003));
  // The navigator changes at once; the frames after it show what it rendered.
  await nextFrames(page);
  // The gallery and the pushed page are gone from the stack, leaving nothing for the system back
  // to return to.
  assert.deepEqual(await stackOf(page), ['/login']);
  assert.equal(await page.getByTestId('sign-in').count(), 1);
  assert.equal(await page.evaluate(() => (window as any).__t.signedOut()), true);
  assert.equal(await page.evaluate(() => (window as any).__t.systemBack()), false);
  assert.deepEqual(errors, []);
});
