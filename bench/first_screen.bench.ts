// First screen of the production build next to an empty Ionic page, measured side by side in one
// chromium, and the app's initial JavaScript gzipped. `npm run bench` builds dist/ first.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { startPeers } from '../sim/start';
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

async function measure(browser: Browser, url: string, selector: string): Promise<Sample> {
  const page = await newPhonePage(browser);
  try {
    await page.addInitScript(probe(selector));
    await page.goto(url);
    await page.waitForFunction(() => (window as any).__firstPage !== undefined && (window as any).__fcp !== undefined, undefined, { timeout: 20000 });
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

export async function run(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'zv-empty-ionic-'));
  await buildEmptyPage(out);
  const peers = await startPeers();
  const empty = await startStaticServer(out, {}, 0);
  const browser = await launchBrowser();
  try {
    const app: Sample[] = [];
    const base: Sample[] = [];
    // One warm-up each, then alternate so both see the same machine state.
    await measure(browser, peers.appUrl, '[data-testid="zv-page"]');
    await measure(browser, empty.url, '[data-testid="first-page"]');
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, peers.appUrl, '[data-testid="zv-page"]'));
      base.push(await measure(browser, empty.url, '[data-testid="first-page"]'));
    }
    const row = (name: string, pick: (s: Sample) => number) => {
      const a = median(app.map(pick));
      const b = median(base.map(pick));
      const ratio = a / b;
      console.log(
        `${name}: app ${a.toFixed(0)} ms, empty Ionic page ${b.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})${ratio > RATIO_BUDGET ? ' OVER BUDGET' : ''}`,
      );
    };
    console.log(`first screen, production build, 375 x 812, fresh profile, median of ${RUNS}:`);
    row('  first contentful paint', (s) => s.fcp);
    row('  first page in the DOM ', (s) => s.firstPage);
    const size = await initialScriptsGzipKb(join(repo, 'dist'), app.flatMap((s) => s.scripts));
    console.log(`initial JavaScript: ${size.kb.toFixed(1)} KB gzipped in ${size.files.length} file(s) (budget ${SIZE_BUDGET_KB} KB)${size.kb > SIZE_BUDGET_KB ? ' OVER BUDGET' : ''}`);
  } finally {
    await browser.close();
    await empty.close();
    await peers.close();
    await rm(out, { recursive: true, force: true });
  }
}
