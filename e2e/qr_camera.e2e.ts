// The camera port's browser adapter in chromium, with chromium's fake camera playing a file that
// holds a QR code: the text is reported, a pause stops the reports, release stops the tracks.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarnessRig, openHarnessPage, type HarnessRig } from './harness_rig';
import { fakeCameraArgs, writeQrCamera } from './fake_camera';

const CODE = 'ZR50CAMERA000001__5f3a9e0c1d2b';
const file = join(mkdtempSync(join(tmpdir(), 'zv-camera-')), 'camera.y4m');
let rig: HarnessRig;

before(async () => {
  writeQrCamera(file, CODE);
  rig = await startHarnessRig({ browserArgs: fakeCameraArgs(file) });
});
after(() => rig?.close());

test('the fake camera shows a code: reported, paused, resumed and released', { timeout: 90_000 }, async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/qr_camera.html');
  const texts = () => page.evaluate(() => (window as any).texts.length as number);
  await page.evaluate(() => (window as any).camera.open());
  await page.waitForFunction(() => (window as any).texts.length > 0, undefined, { timeout: 15_000 });
  assert.equal(await page.evaluate(() => (window as any).texts[0]), CODE);
  // This camera has no torch: the toggle says nothing changed.
  assert.equal(await page.evaluate(() => (window as any).camera.torch()), false);

  await page.evaluate(() => (window as any).camera.pause());
  const paused = await texts();
  // Ten frames at ten a second: a reading camera would have reported several times meanwhile.
  await page.evaluate(() => (window as any).camera.frames(10));
  assert.equal(await texts(), paused);

  await page.evaluate(() => (window as any).camera.resume());
  await page.waitForFunction((n) => (window as any).texts.length > n, paused, { timeout: 15_000 });

  await page.evaluate(() => (window as any).camera.release());
  assert.deepEqual(await page.evaluate(() => (window as any).camera.trackStates()), ['ended']);
  assert.equal(await page.evaluate(() => (window as any).camera.videos()), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});
