import { test } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, newPhonePage } from './browser';
import { startPeers } from '../sim/start';

test('the production build renders its root at phone size', async () => {
  const peers = await startPeers();
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(peers.appUrl);
    await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 10000 });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
    await peers.close();
  }
});
