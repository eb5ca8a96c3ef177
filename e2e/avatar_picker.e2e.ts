// The avatar helper over the browser's file chooser and canvas, in chromium.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { encode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let server: ViteDevServer;
let browser: Browser;

before(async () => {
  server = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

async function openHarness(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const addr = server.httpServer!.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  await page.goto(`http://127.0.0.1:${port}/e2e/harness/avatar.html`);
  await page.waitForFunction(() => (window as any).harnessReady === true, undefined, { timeout: 60_000 });
  return { page, errors };
}

/** A 3 × 2 picture with a see-through pixel. */
function photo(): Buffer {
  const data = new Uint8Array(3 * 2 * 4).fill(255);
  data.set([0, 0, 0, 0], 0);
  return Buffer.from(encode({ width: 3, height: 2, data, channels: 4 }));
}

const pickResult = (page: Page) => page.evaluate(() => (window as any).pickResult as string | null | undefined);

test('a picked photo comes back as a file and crops to a JPEG of its own size', async () => {
  const { page, errors } = await openHarness();
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await page.waitForFunction(() => (window as any).pickResult !== undefined);
  assert.equal(await pickResult(page), 'photo.png');
  const cropped = await page.evaluate(() => (window as any).cropPicked());
  assert.deepEqual(cropped, { path: 'photo_cropped.jpg', head: [0xff, 0xd8], width: 3, height: 2, seeThroughIsLight: true });
  assert.deepEqual(errors, []);
});

test('closing the file chooser without a photo gives no file, and cropping nothing fails', async () => {
  const { page, errors } = await openHarness();
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (await chooser).setFiles([]);
  await page.waitForFunction(() => (window as any).pickResult !== undefined, undefined, { timeout: 5000 });
  assert.equal(await pickResult(page), null);
  await assert.rejects(page.evaluate(() => (window as any).cropPicked()), /no picture/);
  assert.deepEqual(errors, []);
});
