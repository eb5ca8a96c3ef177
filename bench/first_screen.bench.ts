// First screen of the production build next to an empty Ionic page, measured side by side in one
// chromium, unthrottled and with the CPU slowed 4× as a mid-range phone runs it; and the app's
// initial JavaScript gzipped. `npm run bench` builds dist/ first.
// Three first screens: a fresh install (consent page), and relaunches of the same profile with
// consent given (sign-in page) and with a stored, valid sign-in (home frame). A relaunch opens the
// app in a new page of the same profile, as a phone starts a new process, and is set against the
// empty page relaunched the same way, so both run with the browser's caches warm; a reload of the
// same page (which counts the old page's teardown and keeps its fonts) is printed beside it.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { startPeers, type Peers } from '../sim/start';
import { startStaticServer } from '../sim/static-server';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const dist = join(repo, 'dist');
const RUNS = Number(process.env.FIRST_SCREEN_RUNS ?? 15);
// FIRST_SCREEN_RATES=4 measures one rate alone.
const RATES = (process.env.FIRST_SCREEN_RATES ?? '1,4').split(',').map(Number);
const RATIO_BUDGET = 1.5;
const SIZE_BUDGET_KB = 250;
const AFTER_RELAUNCH_MS = 3000;

interface Sample {
  fcp: number;
  firstPage: number;
  /** Script files fetched before the first page was in the DOM. */
  scripts: string[];
}

// The line the probe logs once both times are known.
const FIRST_SCREEN = 'zv-bench: first screen';

// Records, from navigation start, the first contentful paint and when the first page is in the DOM,
// and logs a line once it has both. The runner waits for that line rather than polling the page:
// polling would run the driver's own script in the page in the middle of start-up.
function probe(selector: string): string {
  return `(() => {
    const w = window;
    const done = () => { if (w.__fcp !== undefined && w.__firstPage !== undefined) console.debug(${JSON.stringify(FIRST_SCREEN)}); };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') { w.__fcp = e.startTime; done(); }
    }).observe({ type: 'paint', buffered: true });
    const seen = () => {
      if (w.__firstPage === undefined && document.querySelector(${JSON.stringify(selector)})) {
        w.__firstPage = performance.now();
        done();
        return true;
      }
      return false;
    };
    new MutationObserver((_m, obs) => { if (seen()) obs.disconnect(); }).observe(document, { childList: true, subtree: true });
  })();`;
}

/** A relaunch: the store seeded through the app's own code (the test hook), then a reload. */
interface Relaunch {
  /** Script run in the page after its first launch. */
  seed: string;
  /** The only page the relaunch must show. */
  route: string;
}

const CONSENT_GIVEN = `(async () => {
  const store = window.__zvTest.store;
  store.showLaunchPrivacyDialog({ b: false });
  store.agreeProtocol({ b: true });
  await store.settled();
})()`;

// A stored sign-in with tokens the simulated cloud issued, so the devices tab's first requests
// are accepted and the relaunch stays on the home frame.
function signedIn(peers: Peers): string {
  const account = peers.ops.account('cn', 'bench@example.test') ?? peers.ops.createAccount('cn', 'bench@example.test', 'bench-pw1');
  const seed = {
    id: account.id,
    loginname: account.loginname,
    token: peers.cloud.cloud.state.issueUserToken(account).token,
    access: peers.cloud.cloud.state.issueAccessToken('cn', 'app', 'bench').token,
  };
  return `(async () => {
  const seed = ${JSON.stringify(seed)};
  const store = window.__zvTest.store;
  const now = Math.floor(Date.now() / 1000);
  store.showLaunchPrivacyDialog({ b: false });
  await store.storeAuthorityInfo(now + 3600, seed.access);
  await store.storeUserLogout(false);
  const reply = {
    user: { id: seed.id, loginname: seed.loginname, phone: '', email: seed.loginname, nickname: 'Bench', token: seed.token },
    msgcenter: { host: 'mc.example.test', port: 1883, pingInterval: 30 },
  };
  await store.saveLoginUser(reply, seed.loginname, 'pw');
  await store.saveMsgCenter(reply);
  await store.settled();
})()`;
}

function firstScreenLogged(page: Page, timeout: number): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_SCREEN, timeout });
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Script paths the page asked for (`startTime`) or had received (`responseEnd`) by a time after
// navigation start. A string, so the runner's compiler adds no helpers the page lacks.
const SCRIPTS_BY = `(({ field, until }) => performance
  .getEntriesByType('resource')
  .filter((r) => r[field] <= until && new URL(r.name).pathname.endsWith('.js') && !r.name.endsWith('/runtime-config.js'))
  .map((r) => new URL(r.name).pathname))`;

function scriptsBy(page: Page, field: 'startTime' | 'responseEnd', until: number): Promise<string[]> {
  return page.evaluate(`${SCRIPTS_BY}(${JSON.stringify({ field, until })})`);
}

// A relaunch follows a launch that has ended. After its first screen the app goes on fetching and
// compiling the code of the next screens; a reload in the middle of that would count the old
// page's work against the new one, which the empty page, idle by then, does not have.
async function settle(page: Page, timeout: number): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout });
  await page.evaluate((ms) => new Promise((ok) => requestIdleCallback(() => ok(null), { timeout: ms })), timeout);
}

async function sampleOf(page: Page): Promise<Sample> {
  const times = await page.evaluate(() => ({ fcp: (window as any).__fcp as number, firstPage: (window as any).__firstPage as number }));
  return { ...times, scripts: await scriptsBy(page, 'responseEnd', times.firstPage) };
}

/** A launch measured; a relaunch in a new page and, for reference, by a reload before it. */
interface Launch {
  sample: Sample;
  reload?: Sample;
}

/**
 * Opens `url` in a fresh profile and measures it; with `relaunch`, seeds it, reloads it (measured
 * for reference), then closes it and opens the app in a new page of the same profile (measured).
 */
async function launch(browser: Browser, rate: number, url: string, selector: string, relaunch: Relaunch | 'relaunch' | undefined, after?: (page: Page) => Promise<void>): Promise<Launch> {
  let page = await newPhonePage(browser);
  const context = page.context();
  const timeout = 20000 * rate;
  const checkRoute = async () => {
    if (!relaunch || relaunch === 'relaunch') return;
    const stack = await page.evaluate(() => (window as any).__zvTest.navigator.entries.map((e: any) => e.page.routeName).join(','));
    if (stack !== relaunch.route) throw new Error(`relaunch showed ${stack}, not ${relaunch.route}`);
  };
  try {
    await context.addInitScript(probe(selector));
    await throttle(page, rate);
    await Promise.all([firstScreenLogged(page, timeout), page.goto(url)]);
    if (!relaunch) {
      const sample = await sampleOf(page);
      await after?.(page);
      return { sample };
    }
    if (relaunch !== 'relaunch') {
      await page.waitForFunction(() => (window as any).__zvTest?.store, undefined, { timeout });
      await page.evaluate(relaunch.seed);
    }
    await settle(page, timeout);
    await Promise.all([firstScreenLogged(page, timeout), page.reload()]);
    await checkRoute();
    const reload = await sampleOf(page);
    await settle(page, timeout);
    // The old process is gone before the new one starts, as on a phone.
    await page.close();
    page = await context.newPage();
    await throttle(page, rate);
    await Promise.all([firstScreenLogged(page, timeout), page.goto(url)]);
    await checkRoute();
    const sample = await sampleOf(page);
    await after?.(page);
    return { sample, reload };
  } finally {
    await context.close();
  }
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

/** The entry script and the module preloads that index.html names. */
async function htmlScripts(): Promise<string[]> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const found: string[] = [];
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.push(m[1]);
  return found.map((p) => '/' + p.replace(/^\.?\//, ''));
}

async function gzipKb(paths: readonly string[]): Promise<{ kb: number; files: string[] }> {
  const files = [...new Set(paths)].sort();
  let bytes = 0;
  for (const f of files) bytes += gzipSync(await readFile(join(dist, f.replace(/^\//, '')))).length;
  return { kb: bytes / 1024, files };
}

/** Each file with its gzipped size, largest first. */
async function sizes(files: readonly string[]): Promise<string[]> {
  const rows: [string, number][] = [];
  for (const f of files) rows.push([f.replace(/^\/assets\//, ''), gzipSync(await readFile(join(dist, f.replace(/^\//, '')))).length / 1024]);
  return rows.sort((a, b) => b[1] - a[1]).map(([f, kb]) => `${f} ${kb.toFixed(1)} KB`);
}

async function buildEmptyPage(outDir: string): Promise<void> {
  // A dev server started earlier in this process (by another benchmark) leaves NODE_ENV at
  // "development", and the build would then take React's development code, a slower yardstick
  // than the app's production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // Same build settings as the app, so the two differ only in what the page holds.
    await build({
      configFile: join(repo, 'vite.config.ts'),
      root: join(here, 'empty-ionic'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

const APP_PAGE = '[data-testid="zv-page"]';
const EMPTY_PAGE = '[data-testid="first-page"]';

interface Case {
  name: string;
  relaunch?: Relaunch;
  samples: Sample[];
  /** The empty page's run paired with each of this case's runs. */
  base: Sample[];
  /** For a relaunch: the same runs measured by a reload, app and empty page. */
  reloads: Sample[];
  baseReloads: Sample[];
}

function over(bad: boolean): string {
  return bad ? ' OVER BUDGET' : '';
}

async function runAtRate(browser: Browser, rate: number, appUrl: string, emptyUrl: string, initial: readonly string[], signedInSeed: string): Promise<void> {
  const cases: Case[] = [
    { name: 'fresh profile (consent page)', samples: [], base: [], reloads: [], baseReloads: [] },
    { name: 'relaunch in a new page, consent given (sign-in page), against the empty page relaunched alike', relaunch: { seed: CONSENT_GIVEN, route: '/login' }, samples: [], base: [], reloads: [], baseReloads: [] },
    { name: 'relaunch in a new page, stored sign-in (home frame), against the empty page relaunched alike', relaunch: { seed: signedInSeed, route: '/home' }, samples: [], base: [], reloads: [], baseReloads: [] },
  ];
  // One warm-up each, then alternate so every kind sees the same machine state.
  await launch(browser, rate, appUrl, APP_PAGE, undefined);
  await launch(browser, rate, emptyUrl, EMPTY_PAGE, undefined);
  for (let i = 0; i < RUNS; i++) {
    const fresh = await launch(browser, rate, emptyUrl, EMPTY_PAGE, undefined);
    const again = await launch(browser, rate, emptyUrl, EMPTY_PAGE, 'relaunch');
    for (const c of cases) {
      const app = await launch(browser, rate, appUrl, APP_PAGE, c.relaunch);
      c.samples.push(app.sample);
      c.base.push(c.relaunch ? again.sample : fresh.sample);
      if (app.reload && again.reload) {
        c.reloads.push(app.reload);
        c.baseReloads.push(again.reload);
      }
    }
  }
  console.log(`first screen at ${rate}x CPU${rate === 1 ? ' (unthrottled)' : ' throttling'}, production build, 375 x 812, ${RUNS} paired runs:`);
  for (const c of cases) {
    console.log(`  ${c.name}:`);
    const row = (label: string, pick: (s: Sample) => number) => {
      const ratios = c.samples.map((s, i) => pick(s) / pick(c.base[i]));
      const med = quantile(ratios, 0.5);
      console.log(
        `    ${label}: app ${quantile(c.samples.map(pick), 0.5).toFixed(0)} ms, empty Ionic page ${quantile(c.base.map(pick), 0.5).toFixed(0)} ms;` +
          ` ratio median ${med.toFixed(2)}, interquartile ${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)} (budget ${RATIO_BUDGET})${over(med > RATIO_BUDGET)}`,
      );
    };
    row('first contentful paint', (s) => s.fcp);
    row('first page in the DOM ', (s) => s.firstPage);
    if (c.reloads.length) {
      // For reference, no budget: the same relaunches measured by a reload of the page.
      const ref = (label: string, pick: (s: Sample) => number) => {
        const ratios = c.reloads.map((s, i) => pick(s) / pick(c.baseReloads[i]));
        console.log(
          `    by a reload (reference) ${label}: app ${quantile(c.reloads.map(pick), 0.5).toFixed(0)} ms, empty Ionic page ${quantile(c.baseReloads.map(pick), 0.5).toFixed(0)} ms;` +
            ` ratio median ${quantile(ratios, 0.5).toFixed(2)}, interquartile ${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)}`,
        );
      };
      ref('first contentful paint', (s) => s.fcp);
      ref('first page in the DOM ', (s) => s.firstPage);
    }
    const size = await gzipKb([...initial, ...c.samples.flatMap((s) => s.scripts)]);
    console.log(`    initial JavaScript: ${size.kb.toFixed(1)} KB gzipped in ${size.files.length} file(s) (budget ${SIZE_BUDGET_KB} KB)${over(size.kb > SIZE_BUDGET_KB)}`);
    if (process.env.FIRST_SCREEN_FILES) console.log(`      ${(await sizes(size.files)).join(', ')}`);
  }
}

export async function run(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'zv-empty-ionic-'));
  await buildEmptyPage(out);
  // The test hook lets a relaunch seed the store through the app's own store code.
  const peers = await startPeers();
  const empty = await startStaticServer(out, {}, 0);
  const browser = await launchBrowser();
  try {
    const initial = await htmlScripts();
    const emptyScripts = (await readFile(join(out, 'index.html'), 'utf8')).match(/src="([^"]+\.js)"/)?.[1];
    if (emptyScripts) console.log(`empty Ionic page entry: ${(gzipSync(await readFile(join(out, emptyScripts))).length / 1024).toFixed(1)} KB gzipped`);
    const entry = await gzipKb(initial);
    console.log(`entry and module preloads: ${entry.kb.toFixed(1)} KB gzipped (${entry.files.join(', ')})`);
    const signedInSeed = signedIn(peers);
    for (const rate of RATES) await runAtRate(browser, rate, peers.appUrl, empty.url, initial, signedInSeed);
    // What the home frame pulls in while the user looks at it.
    let arrived: string[] = [];
    // Opened in a new page after the reload, so measured from that page's start.
    await launch(browser, 1, peers.appUrl, APP_PAGE, { seed: signedInSeed, route: '/home' }, async (page) => {
      await page.waitForFunction((ms) => performance.now() >= ms, AFTER_RELAUNCH_MS, { polling: 100, timeout: AFTER_RELAUNCH_MS * 4 });
      arrived = await scriptsBy(page, 'responseEnd', AFTER_RELAUNCH_MS);
    });
    const late = await gzipKb(arrived);
    console.log(`within ${AFTER_RELAUNCH_MS / 1000} s of a signed-in relaunch: ${late.kb.toFixed(1)} KB gzipped in ${late.files.length} file(s):`);
    for (const f of await sizes(late.files)) console.log(`    ${f}`);
  } finally {
    await browser.close();
    await empty.close();
    await peers.close();
    await rm(out, { recursive: true, force: true });
  }
}
