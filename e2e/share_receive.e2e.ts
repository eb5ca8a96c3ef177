// Receiving a shared robot in chromium against the simulated peers: the second account's share
// code is on chromium's fake camera, the demo account scans it from the device list, confirms,
// and finds the robot in its list.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, launchBrowser, newPhonePage, nextFrames as nextFramesOf } from './browser';
import { fakeCameraArgs, writeQrCamera } from './fake_camera';
import { DEMO_ACCOUNT, DEMO_FRIEND, DEMO_FRIEND_ROBOT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { issueShareCode } from '../sim/cloud/ops/share_ops';
import { appFlow, top, pageErrors, submitSignIn, noLoading } from './app_flow';

/**
 * The path has to exist before the browser starts, because it is a launch argument. The tests
 * later change only what the file holds, and do so before they open the scanner.
 */
const camera = join(mkdtempSync(join(tmpdir(), 'zv-share-camera-')), 'camera.y4m');
// Grey until a flow puts a code in front of it.
writeQrCamera(camera, null);
/**
 * The camera belongs to the browser as a whole, so every page opened in flow.browser gets the same
 * file as its picture.
 */
const flow = appFlow({ shots: 'zv-share-receive-shots', browserArgs: fakeCameraArgs(camera) });
const SHOTS = flow.shots;
const texts = (key: string) => ['zh', 'en'].map((l) => JSON.parse(readFileSync(new URL(`../src/i18n/${l}.json`, import.meta.url), 'utf8'))[key] as string);

/**
 * The default for the browser is worked out at each call, so flow.browser is read when a test runs
 * and not while the module loads. The last test passes a second browser for the other phone.
 */
async function signedIn(loginname: string, password: string, on: Browser = flow.browser): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(on);
  const errors = pageErrors(page);
  await submitSignIn(page, flow.peers.appUrl, loginname, password);
  await page.getByTestId('device-card').first().waitFor({ timeout: 15_000 });
  await noLoading(page);
  return { page, errors };
}

test("the demo account scans the second account's share code and finds the robot in its list", { timeout: 90_000 }, async () => {
  const friend = flow.peers.ops.account('cn', DEMO_FRIEND.loginname)!;
  // The code is issued straight in the cloud's data, so only the receiving side goes through pages
  // here.
  const code = issueShareCode(flow.peers.ops, flow.peers.ops.device('cn', DEMO_FRIEND_ROBOT.sn)!, friend.id);
  writeQrCamera(camera, code);
  const { page, errors } = await signedIn(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  // The robot must be missing first, or finding its card later would prove nothing. count() does
  // not wait, but signedIn has already waited for the list.
  assert.equal(await page.getByTestId('device-card').filter({ hasText: DEMO_FRIEND_ROBOT.alias }).count(), 0);

  await page.getByTestId('device-scan').click();
  const ok = page.getByTestId('awesome-ok');
  // Nobody taps between opening the scanner and this dialog: it comes from the camera reading the
  // code.
  await ok.waitFor({ timeout: 20_000 });
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'scan-confirm.png') });
  const card = await page.getByTestId('awesome-card').innerText();
  // Checks the text before agreeing, since the same OK button serves other dialogs too.
  assert.ok(texts('Received device').some((t) => card.includes(t)), card);

  await ok.click();
  const toast = page.locator('ion-toast');
  // Waits only for the element to be in the document, as the text is taken from its property and
  // need not be visible yet.
  await toast.first().waitFor({ state: 'attached', timeout: 15_000 });
  // An Ionic toast draws its message in its shadow root, where textContent of the element does not
  // reach. The property is therefore read first.
  const toastText = await toast.first().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? t.textContent ?? '');
  assert.ok(texts('Successful operation').includes(toastText), toastText);

  const shared = page.getByTestId('device-card').filter({ hasText: DEMO_FRIEND_ROBOT.alias });
  await shared.waitFor({ timeout: 15_000 });
  // The list can show the card while the scanner is still leaving, so the camera must be gone
  // before the picture is taken.
  await page.getByTestId('qr-camera-area').waitFor({ state: 'detached', timeout: 15_000 });
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'shared-robot-in-list.png') });
  // Compares the full sequence: one report of the scan, then one of the agreement. A repeated or
  // swapped request fails.
  const statuses = flow.peers.cloud.cloud.requests.forPath('sharedevices/update_token').map((r) => r.form?.get('status'));
  assert.deepEqual(statuses, ['SCANNED', 'FINISH']);
  const demo = flow.peers.ops.account('cn', DEMO_ACCOUNT.loginname)!;
  // The card alone could come from the page's own state. The cloud must hold a share from the
  // friend to the demo account for this very robot.
  assert.ok(flow.peers.ops.shares.some((s) => s.sn === DEMO_FRIEND_ROBOT.sn && s.receiverId === demo.id && s.sharerId === friend.id));
  assert.deepEqual(errors, []);
  await page.context().close();
});

/**
 * Counts the list requests of one account. The number includes those of earlier tests on the same
 * log, so callers compare it with a value taken before.
 */
function deviceLists(loginname: string): number {
  return flow.peers.cloud.cloud.requests.all().filter((r) => r.path === `users/devices/${loginname}`).length;
}

test('the scanner over the camera: viewfinder, hint and torch; a camera without a torch keeps its icon; back leaves without a reload', { timeout: 90_000 }, async () => {
  // The file may still hold the code of an earlier test, which would open the dialog over the
  // viewfinder.
  writeQrCamera(camera, null);
  const { page, errors } = await signedIn(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  await page.getByTestId('device-scan').click();
  await page.getByTestId('qr-viewfinder').waitFor({ timeout: 15_000 });
  // A readyState of 2 or more means that a frame is there to draw. Without this the picture could
  // show an empty camera area.
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  }, undefined, { timeout: 15_000 });
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=qr-torch] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'scanner.png') });
  const finder = (await page.getByTestId('qr-viewfinder').boundingBox())!;
  assert.deepEqual([finder.width, finder.height], [220, 220]);
  const area = (await page.getByTestId('qr-camera-area').boundingBox())!;
  // The area must fill the width and end at the bottom edge: if it began at 100, its height would
  // have to be 712.
  assert.deepEqual([area.width, area.y + area.height], [375, 812]);
  assert.ok(texts('Position the QR code within the viewfinder to scan it automatically').includes(await page.getByTestId('qr-hint').innerText()));
  // Chromium's fake camera has no torch: the icon stays the "off" one.
  await page.getByTestId('qr-torch').click();
  // The expected result is that nothing changes, so there is no state to wait for. A few frames
  // give a wrong change the time to appear.
  await nextFramesOf(page);
  // Despite the "on" in its name, this file is the picture shown while the torch is off.
  assert.equal(await page.getByTestId('qr-torch').locator('img').getAttribute('src'), 'assets/images/ic_qr_light_on.png');
  // Taken just before leaving, so that a list request caused by the way back would show as growth.
  const before = deviceLists(DEMO_ACCOUNT.loginname);
  await top(page).getByTestId('top-bar-back').click();
  await page.getByTestId('qr-camera-area').waitFor({ state: 'detached', timeout: 15_000 });
  // The element must be gone from the document, not just hidden, once the camera area has left.
  assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 0);
  assert.equal(deviceLists(DEMO_ACCOUNT.loginname), before);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a code the cloud refuses lets scanning go on; cancel leaves and the list reloads', { timeout: 90_000 }, async () => {
  // The camera goes on showing this same text, so it can be read again after the refusal.
  writeQrCamera(camera, 'not a share code');
  const { page, errors } = await signedIn(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  await page.getByTestId('device-scan').click();
  // A code that is not a share code still asks; the cloud refuses it and scanning goes on.
  await page.getByTestId('awesome-ok').click({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length > 0, undefined, { timeout: 15_000 });
  // The second dialog is the proof that scanning went on: the first was closed by its OK, and the
  // unchanged picture has been read anew.
  await page.getByTestId('awesome-ok').waitFor({ timeout: 20_000 });
  // Taken while the dialog is still open, so the reload that follows cancel is the first request
  // after it.
  const before = deviceLists(DEMO_ACCOUNT.loginname);
  await page.getByTestId('awesome-cancel').click();
  await page.getByTestId('qr-viewfinder').waitFor({ state: 'detached', timeout: 15_000 });
  const end = Date.now() + 15_000;
  // Polls the log in the test's process and stops at the first change or after 15 s.
  while (deviceLists(DEMO_ACCOUNT.loginname) === before && Date.now() < end) await new Promise((ok) => setTimeout(ok, 20));
  // Exactly one more: with 3 before, 3 means no reload and 5 a double one, and both fail.
  assert.equal(deviceLists(DEMO_ACCOUNT.loginname), before + 1);
  assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

/** The QR code in a PNG screenshot. */
function readCode(png: Buffer): string | null {
  const img = decode(png);
  // jsQR expects red, green, blue and alpha for each pixel, whatever the screenshot holds.
  const rgba = new Uint8ClampedArray(img.width * img.height * 4);
  for (let i = 0; i < img.width * img.height; i++) {
    // Source and target steps differ. With three channels, pixel 2 is read from 6 to 8 and written
    // to 8 to 10; its alpha at 11 is set below.
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = img.data[i * img.channels + c];
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, img.width, img.height)?.data ?? null;
}

test("one phone shows its robot's code on the sharing page, the other scans it and lists the robot", { timeout: 90_000 }, async () => {
  const robot = DEMO_ROBOTS[1];
  // The second phone is a browser of its own, started without the camera file, because it only
  // shows a code.
  const owner = await launchBrowser();
  try {
    const { page: shows, errors: ownerErrors } = await signedIn(DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password, owner);
    // The card makes the robot current; its sharing page opens by route.
    await shows.getByTestId('device-card').filter({ hasText: robot.alias }).click();
    // The tap opens a page over home. Waiting for a second entry makes sure that the robot has
    // been chosen before the sharing page is pushed.
    await shows.waitForFunction(() => (window as any).__zvTest.navigator.entries.length > 1, undefined, { timeout: 15_000 });
    await shows.evaluate(() => void (window as any).__zvTest.navigator.pushNamed('/deviceShare'));
    const qr = shows.getByTestId('share-qr');
    await qr.waitFor({ timeout: 15_000 });
    await animationsDone(shows);
    const code = readCode(await qr.screenshot());
    // The code starts with the serial number and two underscores. If nothing could be read, code
    // is null, the optional call gives undefined and the assertion fails with "null" as its
    // message.
    assert.ok(code?.startsWith(`${robot.sn}__`), String(code));
    // Written before the friend opens the scanner, and taken from the picture on the owner's
    // screen, so the code really passes from page to page.
    writeQrCamera(camera, code!);

    // Uses the default browser, the one whose camera plays the file.
    const { page, errors } = await signedIn(DEMO_FRIEND.loginname, DEMO_FRIEND.password);
    await page.getByTestId('device-scan').click();
    await page.getByTestId('awesome-ok').click({ timeout: 20_000 });
    await page.getByTestId('device-card').filter({ hasText: robot.alias }).waitFor({ timeout: 15_000 });
    const friend = flow.peers.ops.account('cn', DEMO_FRIEND.loginname)!;
    assert.ok(flow.peers.ops.shares.some((x) => x.sn === robot.sn && x.receiverId === friend.id));
    // Joins the errors of both phones, so a fault on the page that shows the code fails the test
    // as well.
    assert.deepEqual([...ownerErrors, ...errors], []);
    await page.context().close();
  } finally {
    // Runs after a failure too. The test launched this browser itself, so it also closes it.
    await owner.close();
  }
});
