// What the browser flows against the production build and the simulated peers share: the test
// wrapper with a generous timeout, the screenshots folder, the peers and browser started once per
// file, the top page, the route stack and the demo sign-in.
import { after, before, test as nodeTest } from 'node:test';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';
import { DEMO_ACCOUNT } from '../sim/cloud/ops/demo_seed';
import { startPeers, type PeerOptions, type Peers } from '../sim/start';

/** `node:test`'s `test` with the flow's own timeout (browser flows outlast the default). */
export function flowTest(timeout = 90_000): (name: string, fn: () => Promise<void>) => void {
  return (name, fn) => void nodeTest(name, { timeout }, fn);
}

/** The screenshots folder: ZV_SHOTS when set, else `name` under the temp folder. */
export function shotsDir(name: string): string {
  return process.env.ZV_SHOTS ?? join(tmpdir(), name);
}

export interface AppFlow {
  readonly shots: string;
  readonly peers: Peers;
  readonly browser: Browser;
}

/** Starts the peers and a browser before the file's tests and closes them after. */
/** `shots`: the screenshots folder's name, made before the tests when given. */
export function appFlow(opts: { shots?: string; peers?: PeerOptions; browserArgs?: readonly string[] }): AppFlow {
  let peers: Peers | undefined;
  let browser: Browser | undefined;
  const shots = opts.shots === undefined ? undefined : shotsDir(opts.shots);
  before(async () => {
    if (shots) mkdirSync(shots, { recursive: true });
    peers = await startPeers(opts.peers);
    browser = await launchBrowser(opts.browserArgs);
  });
  after(async () => {
    await browser?.close();
    await peers?.close();
  });
  return {
    get shots() {
      if (!shots) throw new Error('this flow takes no screenshots');
      return shots;
    },
    get peers() {
      if (!peers) throw new Error('peers not started yet');
      return peers;
    },
    get browser() {
      if (!browser) throw new Error('browser not started yet');
      return browser;
    },
  };
}

/** The page on top of the navigator, the one the user sees. */
export function top(page: Page): Locator {
  return page.locator('.zv-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until the navigator's stack holds exactly these routes. */
export async function waitForRoutes(page: Page, expected: Array<string | null>, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify((window as any).__zvTest?.navigator.entries.map((e: any) => e.page.routeName ?? null)) === JSON.stringify(want),
    expected,
    { timeout },
  );
}

/** Collects the page's uncaught errors. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Opens the app, agrees to the consent and sends the sign-in form (waits for nothing after). */
export async function submitSignIn(page: Page, appUrl: string, loginname: string, password: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('consent-agree').click({ timeout: 15_000 });
  const login = top(page);
  await login.getByTestId('login-account').fill(loginname);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-button').click();
}

/** Waits until no loading overlay is left over the page. */
export async function noLoading(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 15_000 });
}

/** The route names of the app's page stack, bottom first. */
export async function routes(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => (window as any).__zvTest?.navigator.entries.map((e: any) => e.page.routeName ?? null));
}

/** Waits until `cond` (a fact a peer records) holds, checking every 20 ms. */
export async function untilTrue(cond: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/**
 * Repeats a finger's gesture until `took` (which waits a few seconds, and throws if the gesture was
 * not taken) passes, as an owner tries again: Ionic sets up a gesture a moment after its element
 * appears, and on a loaded machine the first try can come before it.
 */
export async function gestureUntil(gesture: () => Promise<void>, took: () => Promise<unknown>, tries = 4): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await gesture();
    try {
      await took();
      return;
    } catch (e) {
      if (attempt >= tries) throw e;
    }
  }
}

/**
 * A fresh phone signed in with the demo account, the devices tab's card of `alias` tapped: the
 * robot's control page is open.
 */
export async function openControlPage(flow: AppFlow, alias: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(flow.browser);
  const errors = pageErrors(page);
  await submitSignIn(page, flow.peers.appUrl, DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  await openRobot(page, alias);
  return { page, errors };
}

/** On a page whose sign-in was sent: waits for the home frame and taps the card of `alias` until its control page opens. */
export async function openRobot(page: Page, alias: string): Promise<void> {
  await waitForRoutes(page, ['/home']);
  await noLoading(page);
  const card = page.getByTestId('device-card').filter({ hasText: alias });
  await card.waitFor({ timeout: 15_000 });
  // The tap waits for the broker and the map credentials; tap again until the page opens.
  const end = Date.now() + 15_000;
  while (!(await routes(page)).includes('/deviceControl')) {
    if (Date.now() > end) throw new Error('the control page did not open');
    await card.click();
    await page.waitForTimeout(300);
  }
  await page.getByTestId('device-control').waitFor({ timeout: 15_000 });
}
