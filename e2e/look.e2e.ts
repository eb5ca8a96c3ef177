// How the main screens look in chromium: each is photographed at phone size into a folder made
// for the run, its text is in a sans-serif face (Ionic's base styles are loaded), and axe finds no
// serious or critical accessibility fault on it.
import { after, before, test as nodeTest, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';
import { axeFaults } from './screen_checks';
import { startPeers, type Peers } from '../sim/start';
import { DEMO_ACCOUNT } from '../sim/cloud/ops/demo_seed';

/**
 * Each wait inside the test has a limit of 10 or 15 seconds, so a single stuck step normally fails
 * under its own locator before these 90 seconds run out.
 */
const test = (name: string, fn: (t: TestContext) => Promise<void>) => nodeTest(name, { timeout: 90_000 }, fn);

let peers: Peers;
let browser: Browser;
let shots: string;

before(async () => {
  peers = await startPeers();
  browser = await launchBrowser();
  shots = mkdtempSync(join(tmpdir(), 'zv-look-'));
});

// When `before` fails part way, `browser` or both variables are still unset, hence the `?.`. The
// browser closes first, so no page is still talking to the peers as they shut down.
after(async () => {
  await browser?.close();
  await peers?.close();
});

const AGREEMENT_HTML = (name: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${name}</title></head><body><h1>${name}</h1><p>用户协议 text</p></body></html>`;

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  // The listener and the route below must be in place before `goto`, or errors and requests during
  // start-up would slip past them.
  page.on('pageerror', (e) => errors.push(String(e)));
  const cnHost = new URL(String(peers.settings.CN_BASE_URL)).hostname;
  // Stands in for the agreement server: an address containing "/Privacy/" gets the privacy page,
  // and the rest under /web/ get the protocol page. The `h1` in either is what the test waits for
  // inside the iframe.
  await page.route(`https://${cnHost}:8043/web/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: AGREEMENT_HTML(route.request().url().includes('/Privacy/') ? 'privacy' : 'protocol') }),
  );
  await page.goto(peers.appUrl);
  return { page, errors };
}

/**
 * The page in front is the last one in the stack that is not hidden. The locator is resolved anew
 * at each use, so it follows navigation. Dialogs and toasts are looked up on `page` instead.
 */
function top(page: Page): Locator {
  return page.locator('.zv-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Font families of every visible element with its own text that are not a sans-serif face. */
async function serifTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only direct text nodes count, so a container is not reported for the text of its children.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // A field's value is not a child text node, so inputs and buttons are examined even when
      // they hold no text of their own.
      const isField = el instanceof HTMLInputElement || el instanceof HTMLButtonElement;
      if ((!own && !isField) || el.getClientRects().length === 0) continue;
      // Quotes and case are dropped before comparing: `"Helvetica Neue", Sans-Serif` becomes
      // `helvetica neue` and `sans-serif`.
      const families = getComputedStyle(el)
        .fontFamily.split(',')
        .map((f) => f.trim().replace(/^["']|["']$/g, '').toLowerCase());
      const sans = families.some((f) => f === 'sans-serif' || f === 'system-ui' || f === '-apple-system');
      // A list without a sans-serif generic is reported even if its first face has no serifs, such
      // as plain `Arial`. `Times, sans-serif` is reported too, because the first family is the one
      // preferred.
      if (!sans || families.includes('serif') || families[0].startsWith('times')) bad.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}": ${families.join(', ')}`);
    }
    return bad;
  });
}

// Overlays animate inside their shadow roots, which the document's own list leaves out.
function animationsDone(): boolean {
  // This runs inside the page, so it may use nothing from this module. Paused and finished
  // animations count as done, but one that repeats forever would hold the wait until it times out.
  // Shadow roots nested in other shadow roots are not searched.
  const all = [...document.getAnimations()];
  for (const el of document.querySelectorAll('*')) if (el.shadowRoot) all.push(...el.shadowRoot.getAnimations());
  return all.every((a) => a.playState !== 'running');
}

/** Photographs the screen as it is now and checks its fonts and its accessibility. */
async function check(page: Page, name: string, faults: string[]): Promise<void> {
  // Entry animations end before the picture and the checks.
  await page.waitForFunction(animationsDone, undefined, { timeout: 10_000 });
  await page.screenshot({ path: join(shots, `${name}.png`) });
  // Faults are collected rather than thrown, so one run reports every screen it reaches. Each
  // starts with the name of its screenshot.
  for (const f of await serifTexts(page)) faults.push(`${name}: serif text ${f}`);
  for (const v of await axeFaults(page)) faults.push(`${name}: ${v.impact} ${v.id}\n    ${v.nodes.join('\n    ')}`);
}

// One page walks through all the screens, so each step relies on the screen the step before left
// open.
test('the consent dialog, sign-in page, agreement tabs, a dialog and the home frame use sans-serif text and pass axe', async (t) => {
  const { page, errors } = await openApp();
  const faults: string[] = [];
  await page.getByTestId('consent-dialog').waitFor({ timeout: 15_000 });
  await check(page, 'consent', faults);

  await page.getByTestId('consent-agree').click();
  await top(page).getByTestId('login-title').waitFor({ timeout: 15_000 });
  await check(page, 'sign-in', faults);

  await top(page).getByTestId('link-privacy-policy').click();
  // Waiting for the heading inside the iframe keeps an empty frame out of the picture. Tab 1 holds
  // the privacy policy and tab 0 the user agreement.
  await page.frameLocator('[data-testid=protocol-web-1]').locator('h1').waitFor({ timeout: 15_000 });
  await check(page, 'agreement-privacy', faults);
  await top(page).getByTestId('protocol-tab-0').click();
  await page.frameLocator('[data-testid=protocol-web-0]').locator('h1').waitFor({ timeout: 15_000 });
  await check(page, 'agreement-user', faults);
  await top(page).getByTestId('top-bar-back').click();
  await top(page).getByTestId('login-title').waitFor({ timeout: 15_000 });

  await top(page).getByTestId('login-register').click();
  await top(page).getByTestId('code-account').fill('look@example.test');
  await top(page).getByTestId('get-code').click();
  await page.getByTestId('ios-dialog').waitFor({ timeout: 15_000 });
  await check(page, 'code-sent-dialog', faults);
  await page.getByTestId('ios-dialog-ok').click();
  await top(page).getByTestId('top-bar-back').click();
  await top(page).getByTestId('login-title').waitFor({ timeout: 15_000 });

  // A refused sign-in: its toast sits clear of the button that was pressed.
  await top(page).getByTestId('login-account').fill(DEMO_ACCOUNT.loginname);
  // The login name is the demo account's real one, so only the password is wrong.
  await top(page).getByTestId('login-password').fill('not-the-password');
  await top(page).getByTestId('login-button').click();
  const toast = page.locator('ion-toast.zv-toast');
  await toast.waitFor({ state: 'visible', timeout: 15_000 });
  // The toast's place is measured once it has stopped moving; a box read during its entry would
  // not be where it comes to rest.
  await page.waitForFunction(animationsDone, undefined, { timeout: 10_000 });
  const toastBox = await toast.evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  });
  const button = (await top(page).getByTestId('login-button').boundingBox())!;
  assert.ok(toastBox.height > 0, 'the toast has a size');
  // Only vertical overlap matters, and touching edges pass: for a button at y 500 and 48 high, the
  // toast must end at 500 or above, or start at 548 or below.
  assert.ok(toastBox.bottom <= button.y || toastBox.top >= button.y + button.height, `toast ${JSON.stringify(toastBox)} clear of the button ${JSON.stringify(button)}`);
  await check(page, 'sign-in-refused', faults);
  // The toast must be gone before the next sign-in, or it could still be on the home picture.
  await toast.waitFor({ state: 'detached', timeout: 15_000 });

  await top(page).getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await top(page).getByTestId('login-button').click();
  await page.getByTestId('home-tab-bar').waitFor({ timeout: 15_000 });
  await check(page, 'home', faults);

  // Printed before the assertions, so the folder is known when they fail too.
  t.diagnostic(`screenshots in ${shots}`);
  assert.deepEqual(faults, []);
  assert.deepEqual(errors, []);
  await page.context().close();
});
