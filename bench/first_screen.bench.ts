// First screen of the production build next to an empty Ionic page, measured side by side in one
// chromium, and the app's initial JavaScript gzipped. `npm run bench` builds dist/ first.
// Three first screens: a fresh install (consent page), and relaunches of the same profile with
// consent given (sign-in page) and with a stored, valid sign-in (home frame); a relaunch is set
// against a reload of the empty page, so both run with the browser's caches warm.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { startPeers, type Peers } from '../sim/start';
import { startStaticServer } from '../sim/static-server';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const RUNS = 15;
const RATIO_BUDGET = 1.5;
const SIZE_BUDGET_KB = 250;

interface Sample {
  fcp: number;
  firstPage: number;
  /** Script files fetched before the first page was in the DOM. */
  scripts: string[];
}

// Records, from navigation start, the first contentful paint and when the first page is in the DOM.
function probe(selector: string): string {
  return `(() => {
    const w = window;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    const seen = () => {
      if (w.__firstPage === undefined && document.querySelector(${JSON.stringify(selector)})) {
        w.__firstPage = performance.now();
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

const firstPageShown = () => (window as any).__firstPage !== undefined && (window as any).__fcp !== undefined;

async function measure(browser: Browser, url: string, selector: string, relaunch?: Relaunch | 'reload'): Promise<Sample> {
  const page = await newPhonePage(browser);
  try {
    await page.addInitScript(probe(selector));
    await page.goto(url);
    await page.waitForFunction(firstPageShown, undefined, { timeout: 20000 });
    if (relaunch) {
      if (relaunch !== 'reload') {
        await page.waitForFunction(() => (window as any).__zvTest?.store, undefined, { timeout: 20000 });
        await page.evaluate(relaunch.seed);
      }
      await page.reload();
      await page.waitForFunction(firstPageShown, undefined, { timeout: 20000 });
      if (relaunch !== 'reload') {
        const stack = await page.evaluate(() => (window as any).__zvTest.navigator.entries.map((e: any) => e.page.routeName).join(','));
        if (stack !== relaunch.route) throw new Error(`relaunch showed ${stack}, not ${relaunch.route}`);
      }
    }
    return await page.evaluate(() => {
      const firstPage = (window as any).__firstPage as number;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= firstPage && new URL(r.name).pathname.endsWith('.js') && !r.name.endsWith('/runtime-config.js'))
        .map((r) => new URL(r.name).pathname);
      return { fcp: (window as any).__fcp as number, firstPage, scripts };
    });
  } finally {
    await page.context().close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The scripts the first screen needed (entry, its chunks and what start-up loads before it), gzipped. */
async function initialScriptsGzipKb(dist: string, paths: readonly string[]): Promise<{ kb: number; files: string[] }> {
  const files = [...new Set(paths)];
  let bytes = 0;
  for (const f of files) bytes += gzipSync(await readFile(join(dist, f.replace(/^\//, '')))).length;
  return { kb: bytes / 1024, files };
}

async function buildEmptyPage(outDir: string): Promise<void> {
  // Same build settings as the app, so the two differ only in what the page holds.
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(here, 'empty-ionic'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const APP_PAGE = '[data-testid="zv-page"]';
const EMPTY_PAGE = '[data-testid="first-page"]';

export async function run(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'zv-empty-ionic-'));
  await buildEmptyPage(out);
  // The test hook lets a relaunch seed the store through the app's own store code.
  const peers = await startPeers();
  const empty = await startStaticServer(out, {}, 0);
  const browser = await launchBrowser();
  try {
    const fresh: Sample[] = [];
    const signIn: Sample[] = [];
    const home: Sample[] = [];
    const base: Sample[] = [];
    const baseReload: Sample[] = [];
    // One warm-up each, then alternate so every kind sees the same machine state.
    await measure(browser, peers.appUrl, APP_PAGE);
    await measure(browser, empty.url, EMPTY_PAGE);
    for (let i = 0; i < RUNS; i++) {
      fresh.push(await measure(browser, peers.appUrl, APP_PAGE));
      base.push(await measure(browser, empty.url, EMPTY_PAGE));
      signIn.push(await measure(browser, peers.appUrl, APP_PAGE, { seed: CONSENT_GIVEN, route: '/login' }));
      home.push(await measure(browser, peers.appUrl, APP_PAGE, { seed: signedIn(peers), route: '/home' }));
      baseReload.push(await measure(browser, empty.url, EMPTY_PAGE, 'reload'));
    }
    const rows = (app: Sample[], yardstick: Sample[]) => {
      const row = (name: string, pick: (s: Sample) => number) => {
        const a = median(app.map(pick));
        const b = median(yardstick.map(pick));
        const ratio = a / b;
        console.log(
          `    ${name}: app ${a.toFixed(0)} ms, empty Ionic page ${b.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})${ratio > RATIO_BUDGET ? ' OVER BUDGET' : ''}`,
        );
      };
      row('first contentful paint', (s) => s.fcp);
      row('first page in the DOM ', (s) => s.firstPage);
    };
    console.log(`first screen, production build, 375 x 812, median of ${RUNS}:`);
    console.log('  fresh profile (consent page):');
    rows(fresh, base);
    console.log('  relaunch, consent given (sign-in page), against a reload of the empty page:');
    rows(signIn, baseReload);
    console.log('  relaunch, stored sign-in (home frame), against a reload of the empty page:');
    rows(home, baseReload);
    const size = await initialScriptsGzipKb(join(repo, 'dist'), fresh.flatMap((s) => s.scripts));
    console.log(`initial JavaScript: ${size.kb.toFixed(1)} KB gzipped in ${size.files.length} file(s) (budget ${SIZE_BUDGET_KB} KB)${size.kb > SIZE_BUDGET_KB ? ' OVER BUDGET' : ''}`);
  } finally {
    await browser.close();
    await empty.close();
    await peers.close();
    await rm(out, { recursive: true, force: true });
  }
}
