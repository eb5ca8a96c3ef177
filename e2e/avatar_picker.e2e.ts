// The avatar helper over the browser's file chooser and canvas, in chromium.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;

before(async () => {
  rig = await startHarnessRig();
});

after(async () => {
  // rig is undefined when the start failed; the optional call then keeps that first error from
  // being followed by another.
  await rig?.close();
});

const openHarness = () => openHarnessPage(rig, '/e2e/harness/avatar.html');

/** A 3 × 2 picture with a see-through pixel. */
function photo(): Buffer {
  // 24 bytes, four for each of the 6 pixels, all 255: opaque white. The next line then turns the
  // first pixel, bytes 0 to 3, into black with alpha 0.
  const data = new Uint8Array(3 * 2 * 4).fill(255);
  data.set([0, 0, 0, 0], 0);
  return Buffer.from(encode({ width: 3, height: 2, data, channels: 4 }));
}

/**
 * undefined means the pick is still going on, null that it ended without a file; a string is the
 * file's name.
 */
const pickResult = (page: Page) => page.evaluate(() => (window as any).pickResult as string | null | undefined);

test('a picked photo comes back as a file and crops to a JPEG of its own size', async () => {
  const { page, errors } = await openHarness();
  // The wait starts before the click; the chooser's event could otherwise pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await page.waitForFunction(() => (window as any).pickResult !== undefined);
  assert.equal(await pickResult(page), 'photo.png');
  const cropped = await page.evaluate(() => (window as any).cropPicked());
  // 0xff 0xd8 opens a JPEG. The format has no alpha, so the see-through pixel must get a colour,
  // and a light one is expected.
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
