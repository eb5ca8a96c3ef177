// Every page an owner reaches, at a common phone size and at the smallest one, in Chinese and in
// English: each is photographed into a folder made for the run, and the flow fails on a text its
// box cuts, on two labelled controls that lie over one another, and on a serious or critical
// accessibility fault.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { animationsDone } from './browser';
import { appFlow, noLoading, openRobot, pageErrors, routes, top, waitForRoutes } from './app_flow';
import { axeFaults, layoutFaults } from './screen_checks';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';

/**
 * Walks a fresh browser context per run through the consent dialog, the signed-out screens, the
 * sign-in form and the signed-in screens. The two tables are ordered scripts: visit opens an
 * entry, waits for it, photographs and checks it, then pops what was pushed, so an entry starts
 * from the base page the ones before it left. Layout and accessibility faults are gathered in a
 * list and asserted at the end, so one run reports them together, while a screen that does not
 * open ends the run at once. The runs share one browser and one set of peers.
 */
const flow = appFlow({});
const shots = mkdtempSync(join(tmpdir(), 'zv-screens-'));

/**
 * The function in open must return only once its route is on the navigator, because visit reads
 * the stack depth straight afterwards. Without ready, the screen is checked as soon as loading and
 * animations are over.
 */
interface Screen {
  readonly name: string;
  /** Opens the screen from the control page of the first robot (or, before sign-in, the sign-in page). */
  readonly open: (page: Page) => Promise<void>;
  /** What shows that the screen is drawn. */
  readonly ready?: string;
}

/** Pushes a route on the app's navigator, with arguments built in the page. */
function push(route: string, args = 'undefined'): (page: Page) => Promise<void> {
  return async (page) => {
    // The arguments are source text, not values, so they can await and use t inside the page:
    // push('/bindEmail', '{ type: 1 }') runs pushNamed("/bindEmail", { type: 1 }). The push's own
    // promise is left unawaited, and the wait below confirms the route instead.
    await page.evaluate(`(async () => { const t = window.__zvTest; void t.navigator.pushNamed(${JSON.stringify(route)}, ${args}); })()`);
    await page.waitForFunction((r) => (window as any).__zvTest.navigator.entries.at(-1)?.page.routeName === r, route, { timeout: 15_000 });
  };
}

/** Opens a route, then taps the first element matching `testid` on it. */
function through(route: string, testid: string, next: string): (page: Page) => Promise<void> {
  return async (page) => {
    await push(route)(page);
    // The match is by prefix because ids can end in a part that differs per row, as with
    // 'fb-thread-'.
    const row = top(page).locator(`[data-testid^="${testid}"]`).first();
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    // This leaves two routes above the base, and visit pops both.
    await page.waitForFunction((r) => (window as any).__zvTest.navigator.entries.at(-1)?.page.routeName === r, next, { timeout: 15_000 });
  };
}

/**
 * Source text for push: t and await get their meaning from the function push wraps around it.
 */
const model = `{ model: await t.pairing.descriptor('R50') }`;

/**
 * These run before sign-in, each pushed on the sign-in page and popped back to it.
 */
const SIGNED_OUT: Screen[] = [
  { name: 'sign-in', open: async () => {}, ready: 'login-title' },
  { name: 'register', open: push('/register') },
  { name: 'forgot-password', open: push('/forgotPasswordRoute') },
  { name: 'region', open: push('/selectRegion', '{ IsCanPop: true }') },
];

/**
 * Order matters. The first entry needs the offer open and the second closes it; the robot's pages
 * need the control page below them; from 'devices' on, the base is the home page, with whichever
 * tab was tapped last.
 */
const SIGNED_IN: Screen[] = [
  // The control page offers the newer firmware the demo robot has; the owner puts it off.
  { name: 'control-firmware-offer', open: async () => {}, ready: 'awesome-card' },
  {
    name: 'control',
    open: async (page) => {
      // The offer may have closed by itself meanwhile (the robot's state moved on).
      const cancel = page.getByTestId('awesome-cancel');
      // isVisible answers at once without waiting, so an offer that is already gone is no failure.
      if (await cancel.isVisible()) await cancel.click();
      await page.getByTestId('awesome-card').waitFor({ state: 'detached', timeout: 15_000 });
    },
    ready: 'device-control',
  },
  { name: 'device-setting', open: push('/deviceSetting') },
  { name: 'firmware', open: push('/firmwareUpdate') },
  { name: 'volume', open: push('/volumeSetting') },
  { name: 'share-robot', open: push('/deviceShare') },
  { name: 'schedules', open: push('/cleanRecord'), ready: 'task-row' },
  { name: 'schedule-edit', open: through('/cleanRecord', 'task-row', '/cleanRecordDetail') },
  { name: 'history', open: push('/cleanTask'), ready: 'history-row-date' },
  { name: 'history-run', open: through('/cleanTask', 'history-row-date', '/cleanTaskEdit') },
  { name: 'remote', open: push('/remoteControl') },
  { name: 'map-edit', open: push('/mapEdit') },
  { name: 'map-save', open: push('/saveMap') },
  { name: 'map-update', open: push('/updateMap') },
  {
    name: 'devices',
    open: async (page) => {
      // Popping the control page makes the stack shorter than the base, which visit takes as a new
      // base: base 2 and depth 1 give base 1.
      await page.evaluate(() => (window as any).__zvTest.navigator.pop());
      await waitForRoutes(page, ['/home']);
    },
    ready: 'device-card',
  },
  { name: 'message-tab', open: async (page) => page.getByTestId('home-tab-0').click(), ready: 'home-tab-body-0' },
  { name: 'me', open: async (page) => page.getByTestId('home-tab-2').click(), ready: 'me-tab' },
  { name: 'messages', open: push('/message') },
  { name: 'message-setting', open: push('/messageSetting') },
  { name: 'contact', open: push('/contactServer') },
  { name: 'about', open: push('/about') },
  { name: 'personal-info', open: push('/persionalInfo') },
  { name: 'nickname', open: push('/modifyNickname') },
  { name: 'share-record', open: push('/shareRecord') },
  { name: 'bind-email', open: push('/bindEmail', '{ type: 1 }') },
  { name: 'update-password', open: push('/updatePassword') },
  { name: 'third-account', open: push('/thirdAccount') },
  { name: 'feedback-list', open: push('/feedbackList') },
  { name: 'feedback-detail', open: through('/feedbackList', 'fb-thread-', '/feedbackDetail') },
  { name: 'feedback-new', open: push('/feedback') },
  { name: 'voice', open: push('/speechControl') },
  { name: 'voice-commands', open: push('/speechControlSiri') },
  { name: 'scan-share', open: push('/scanQrShare') },
  { name: 'add-robot', open: push('/selectDevice') },
  { name: 'no-device-type', open: push('/noDevice') },
  { name: 'reset-robot', open: push('/resetDevice', model) },
  { name: 'reset-robot-2', open: push('/r5AddDeviceStep2', model) },
  { name: 'select-wifi', open: push('/selectRoute', model) },
  { name: 'hotspot-guide', open: push('/guideRoute', `{ mAddDeviceModel: await t.pairing.descriptor('R50') }`) },
  { name: 'qr-pairing', open: push('/qrConfigScan', model) },
  { name: 'pairing-failed', open: push('/wifiConfigError', '{ errCode: 1 }') },
];

// Screens pushed on the base page are popped back to it; the base (sign-in, control page, home
// tab) is what the screens after it start from.
async function visit(page: Page, screens: readonly Screen[], tag: string, faults: string[]): Promise<void> {
  // Number of routes to return to after a pushed screen; an entry that pushes nothing resets it.
  let base = (await routes(page)).length;
  for (const s of screens) {
    await s.open(page);
    const depth = (await routes(page)).length;
    // Limited to visible elements, since pages lower in the stack can hold the same id while
    // hidden.
    if (s.ready) await page.locator(`[data-testid="${s.ready}"]:visible`).first().waitFor({ timeout: 15_000 });
    await noLoading(page);
    // A screen whose animation does not end is still photographed and checked once the 10 seconds
    // are over.
    await animationsDone(page, 10_000).catch(() => {});
    await page.screenshot({ path: join(shots, `${tag}-${s.name}.png`) });
    for (const f of await layoutFaults(page)) faults.push(`${tag} ${s.name}: ${f}`);
    for (const v of await axeFaults(page)) faults.push(`${tag} ${s.name}: ${v.impact} ${v.id}\n    ${v.nodes.join('\n    ')}`);
    if (depth > base) {
      // Pops until the top page has an index below the base. With base 2 and four routes, indexes
      // 3 and 2 go and index 1 stays, leaving two. The wait below keeps the next screen from
      // opening on a stack that is still shrinking.
      await page.evaluate((n) => (window as any).__zvTest.navigator.popUntil((p: any) => (window as any).__zvTest.navigator.entries.findIndex((e: any) => e.page === p) < n), base);
      await page.waitForFunction((n) => (window as any).__zvTest.navigator.entries.length === n, base, { timeout: 15_000 });
    } else base = depth;
  }
}

const RUNS = [
  { tag: 'zh-375', locale: 'zh-CN', width: 375, height: 812 },
  { tag: 'en-375', locale: 'en-US', width: 375, height: 812 },
  { tag: 'zh-320', locale: 'zh-CN', width: 320, height: 640 },
  { tag: 'en-320', locale: 'en-US', width: 320, height: 640 },
] as const;

// Two runs at a time use the same demo account and peers, so an entry that changed the account's
// data could disturb the other run.
describe('every screen', { concurrency: 2 }, () => {
  for (const run of RUNS) {
    test(`${run.tag}: no text cut, no control over another, no serious accessibility fault`, { timeout: 150_000 }, async (t) => {
      // A context of its own gives the run empty storage, so the consent dialog appears again, and
      // the locale sets the language the browser reports.
      const context = await flow.browser.newContext({ viewport: { width: run.width, height: run.height }, deviceScaleFactor: 1, locale: run.locale });
      const page = await context.newPage();
      // Attached before the first navigation so that errors during start-up are caught too.
      const errors = pageErrors(page);
      const faults: string[] = [];
      await page.goto(flow.peers.appUrl);
      await page.getByTestId('consent-dialog').waitFor({ timeout: 15_000 });
      await animationsDone(page, 10_000).catch(() => {});
      await page.screenshot({ path: join(shots, `${run.tag}-consent.png`) });
      // The consent dialog comes before any route in the tables, so it gets the same checks here
      // by hand.
      for (const f of await layoutFaults(page)) faults.push(`${run.tag} consent: ${f}`);
      for (const v of await axeFaults(page)) faults.push(`${run.tag} consent: ${v.impact} ${v.id}\n    ${v.nodes.join('\n    ')}`);
      await page.getByTestId('consent-agree').click();
      await top(page).getByTestId('login-title').waitFor({ timeout: 15_000 });
      await visit(page, SIGNED_OUT, run.tag, faults);

      const login = top(page);
      await login.getByTestId('login-account').fill(DEMO_ACCOUNT.loginname);
      await login.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
      await login.getByTestId('login-button').click();
      // Leaves the page on the robot's control page, where the signed-in table begins.
      await openRobot(page, DEMO_ROBOTS[0].alias);
      await visit(page, SIGNED_IN, run.tag, faults);

      t.diagnostic(`screenshots in ${shots}`);
      // Closed ahead of the assertions, so a run that found faults does not leave its context open
      // beside the others.
      await context.close();
      assert.deepEqual(faults, []);
      assert.deepEqual(errors, []);
    });
  }
});
