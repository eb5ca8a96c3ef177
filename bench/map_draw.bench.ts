// Drawing the map in chromium, production build, 375 × 812: one pan frame on a full 800 × 800 map
// with 10 rooms, walls, forbidden areas and a 65,000-point live path (budget 4 ms on the median,
// the 95th percentile beside it); the longest task after a finger-lift at 1× and 4× CPU (budget 50 ms
// at 4×); the repaint of one 10-point batch with 1,000 and with 65,000 points drawn
// (it should not grow with the points); and the full repaint after a 65,000-point track file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { startStaticServer } from '../sim/static-server';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const FRAME_BUDGET_MS = 4;
const LIFT_BUDGET_MS = 50;

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

interface Longest {
  /** The longest task of the page's main thread. */
  ms: number;
  /** Whether it was the collector's full collection of the heap. */
  collection: boolean;
  /** The longest task without one: the page's own work. */
  ownMs: number;
}

function longestTask(trace: Buffer): Longest {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: Array<{ name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }> }).traceEvents;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}/${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}/${e.tid}`));
  const collections = onMain.filter((e) => e.name === 'MajorGC');
  const out: Longest = { ms: 0, collection: false, ownMs: 0 };
  for (const e of onMain) {
    if (e.name !== 'RunTask') continue;
    const ms = (e.dur ?? 0) / 1000;
    const end = e.ts + (e.dur ?? 0);
    const gc = collections.some((c) => c.ts >= e.ts && c.ts + (c.dur ?? 0) <= end && (c.dur ?? 0) > (e.dur ?? 0) / 2);
    if (ms > out.ms) Object.assign(out, { ms, collection: gc });
    if (!gc) out.ownMs = Math.max(out.ownMs, ms);
  }
  return out;
}

async function batches(page: Page, from: number, n: number): Promise<number[]> {
  const out: number[] = [];
  const kinds: Record<string, number> = {};
  // The first batch after a load may change what is shown (the saved map's rooms follow it).
  for (let k = -1; k < n; k++) {
    const r = await page.evaluate((i) => (window as any).bench.batch(i), from + k * 10);
    if (k < 0) continue;
    const kind = r.kinds.includes('"full"') ? 'full' : r.kinds.includes('region') ? 'region' : 'none';
    kinds[kind] = (kinds[kind] ?? 0) + 1;
    out.push(r.paintMs);
  }
  console.log(`  batches from ${from}: ${JSON.stringify(kinds)} (layers repainted whole or by region)`);
  return out;
}

export async function run(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'map-draw-'));
  const browser = await launchBrowser();
  try {
    await build({ root: join(here, 'map-draw'), configFile: join(repo, 'vite.config.ts'), logLevel: 'error', publicDir: join(repo, 'public'), build: { outDir: out, emptyOutDir: true } });
    const server = await startStaticServer(out, {});
    try {
      const page = await newPhonePage(browser);
      await page.goto(server.url);
      await page.waitForFunction(() => (window as any).benchReady === true);
      await page.evaluate(() => (window as any).bench.mount());
      await page.waitForFunction(() => !!(window as any).bench.state()?.mounted);

      await page.evaluate(() => (window as any).bench.load(1000));
      const small = await batches(page, 2000, 21);
      const loadMs = await page.evaluate(() => (window as any).bench.load(65_000));
      const fullMs = Number(await page.getAttribute('[data-testid="map-stage"]', 'data-paint-ms'));
      console.log(`65,000-point track file: full repaint ${fullMs.toFixed(1)} ms (${loadMs.toFixed(0)} ms with the file taken into the live map)`);
      const errs = await page.evaluate(() => (window as any).bench.errors());
      if (errs.length) console.log(`  the map logged: ${errs.join(' | ')}`);
      const large = await batches(page, 70_000, 21);
      const m1 = quantile(small, 0.5);
      const m65 = quantile(large, 0.5);
      console.log(`one 10-point batch, repaint: ${m1.toFixed(2)} ms with 1,000 points drawn, ${m65.toFixed(2)} ms with 65,000; ratio ${(m65 / m1).toFixed(2)}`);

      // Pan at zoom 2, through the browser's touch events.
      await page.evaluate(async () => {
        const s = (window as any).bench.state();
        s.zoom = 2;
        s.committedZoom = 2;
        s.rebuild();
      });
      await page.waitForTimeout(300);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: string, pts: Array<[number, number]>) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });
      const times: number[] = [];
      for (let round = 0; round < 4; round++) {
        await touch('touchStart', [[100, 300]]);
        for (let k = 1; k <= 60; k++) await touch('touchMove', [[100 + ((round % 2 ? -1 : 1) * 3 * k), 300 + k]]);
        await touch('touchEnd', []);
        await page.waitForTimeout(600);
        times.push(...(await page.evaluate(() => (window as any).bench.frames())));
      }
      const pts = await page.evaluate(() => (window as any).bench.points());
      const med = quantile(times, 0.5);
      const p95 = quantile(times, 0.95);
      console.log(`pan frame, full map with ${pts} track points, ${times.length} frames: median ${med.toFixed(2)} ms (budget ${FRAME_BUDGET_MS} ms)${med > FRAME_BUDGET_MS ? ' OVER BUDGET' : ''}, p95 ${p95.toFixed(2)} ms`);

      // The finger lifted after a pan: the layers are drawn again at the new pan and zoom.
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const zoom of [1.8, 2]) {
          await page.evaluate((z) => {
            const s = (window as any).bench.state();
            s.zoom = z;
            s.committedZoom = z;
            s.panOffset = s.committedOffset = s.panOffset.constructor.zero;
            s.rebuild();
          }, zoom);
          await page.waitForFunction(() => !(window as any).bench.staged() && !(window as any).bench.state().animating, undefined, { timeout: 20_000 });
          await page.waitForTimeout(300 * rate);
          const longest: Longest[] = [];
          for (let round = 0; round < 3; round++) {
            await touch('touchStart', [[150, 300]]);
            for (let k = 1; k <= 12; k++) await touch('touchMove', [[150 + (round % 2 ? -1 : 1) * 4 * k, 300 + 2 * k]]);
            await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
            await touch('touchEnd', []);
            await page.waitForTimeout(1500 * rate);
            await page.waitForFunction(() => !(window as any).bench.staged() && !(window as any).bench.state().animating, undefined, { timeout: 20_000 });
            longest.push(longestTask(await browser.stopTracing()));
            await page.waitForFunction(() => !(window as any).bench.staged() && !(window as any).bench.state().animating, undefined, { timeout: 20_000 });
          }
          const worst = Math.max(...longest.map((l) => l.ms));
          const budget = rate === 4 ? ` (budget ${LIFT_BUDGET_MS} ms)${worst > LIFT_BUDGET_MS ? ' OVER BUDGET' : ''}` : '';
          // A full collection of the heap comes when the collector decides, not with the lift; it is
          // named, and the page's own longest task printed beside it.
          const lifts = longest.map((l) => `${l.ms.toFixed(0)}${l.collection ? ` collection, own ${l.ownMs.toFixed(0)}` : ''}`);
          console.log(`longest task after a finger-lift at ${rate}x CPU, zoom ${zoom}, ${pts} track points: ${worst.toFixed(1)} ms (of 3 lifts: ${lifts.join('; ')})${budget}`);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await rm(out, { recursive: true, force: true });
  }
}
