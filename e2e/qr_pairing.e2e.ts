// The QR pairing pages and the page for models another app pairs, in chromium against the
// simulated peers: the code on screen is read back with jsQR and handed to the simulated robot,
// which binds; the result page keeps waiting over a list with a robot that has no flag.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { animationsDone, newPhonePage } from './browser';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { bindByPairingCode } from '../sim/robot/qr_pairing_reader';
import { appFlow, top, pageErrors, submitSignIn, noLoading } from './app_flow';

/**
 * The helpers below read the browser and the peers from this object when they are called, not
 * while the module loads.
 */
const flow = appFlow({ shots: 'zv-qr-pairing-shots' });
const SHOTS = flow.shots;
const HOME = { ssid: 'HomeNet-QR', password: 'pw-Qr-7f!' };
const NEW_SN = 'ZR50QRE2E0000001';
/**
 * Gives a text in both languages from the app's own files, so a check holds whichever language the
 * page uses and survives a rewording.
 */
const texts = (key: string) => ['zh', 'en'].map((l) => JSON.parse(readFileSync(new URL(`../src/i18n/${l}.json`, import.meta.url), 'utf8'))[key] as string);

/**
 * Signs in on a new phone page. It waits for a first device card, so it needs an account that has
 * a robot in its list.
 */
async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(flow.browser);
  const errors = pageErrors(page);
  await submitSignIn(page, flow.peers.appUrl, DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password);
  // The loading check alone could pass before the list has begun to load; the card shows that the
  // answer has arrived.
  await page.getByTestId('device-card').first().waitFor({ timeout: 15_000 });
  await noLoading(page);
  return { page, errors };
}

/** Reads the QR code in a PNG screenshot. */
function readCode(png: Buffer): string | null {
  const img = decode(png);
  // jsQR takes four bytes per pixel, while the decoded picture may have three or four, so the
  // pixels are copied over with a full alpha.
  const rgba = new Uint8ClampedArray(img.width * img.height * 4);
  // i counts pixels and j samples. In a picture of three channels, pixel 5 is read from 15 to 17
  // and written to 20 to 22, with its alpha at 23. At least three channels are needed.
  for (let i = 0, j = 0; i < img.width * img.height; i++, j += img.channels) {
    rgba[i * 4] = img.data[j];
    rgba[i * 4 + 1] = img.data[j + 1];
    rgba[i * 4 + 2] = img.data[j + 2];
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, img.width, img.height)?.data ?? null;
}

function deviceLists(): number {
  // Counts from the cloud's request log, which also holds the queries of earlier pages. Only the
  // growth since a value taken before means anything.
  return flow.peers.cloud.cloud.requests.all().filter((r) => r.path === `users/devices/${DEMO_ACCOUNT.loginname}`).length;
}

async function routes(page: Page): Promise<string[]> {
  // An entry without a name becomes an empty string, so the result has one string per entry and
  // positions still match the stack.
  return page.evaluate(() => (window as any).__zvTest.navigator.entries.map((e: any) => e.page.routeName ?? ''));
}

test('the code on screen binds the robot; the result page keeps waiting over a robot without a flag', { timeout: 90_000 }, async () => {
  const { page, errors } = await signedIn();
  await page.evaluate(
    async ({ ssid, password }) => {
      const t = (window as any).__zvTest;
      // The network goes into the descriptor itself, so the code page has it without the Wi-Fi
      // page having been open.
      const model = await t.pairing.descriptor('R50', ssid, password);
      void t.navigator.pushNamed('/qrConfigScan', { model });
    },
    HOME,
  );
  const code = top(page).getByTestId('qr-pairing-code');
  await code.waitFor({ timeout: 15_000 });
  // complete is also true for an image that failed to load; the natural width tells the two apart.
  // every() passes with no images at all, so the code is waited for first.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=qr-pairing] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'qr-pairing-code.png') });
  const box = (await code.boundingBox())!;
  // The values are rounded because a box can have fractions. The code must be 260 wide and start
  // at 66 from the top.
  assert.deepEqual([Math.round(box.width), Math.round(box.y)], [260, 56 + 10]);

  // The picture is of the code element alone, taken after the animations, so jsQR gets it at rest
  // and without the rest of the page.
  const text = readCode(await code.screenshot());
  assert.ok(text, 'the code on screen reads back');
  // Hands the text to the simulated robot as if its camera had read it. The clock is in seconds,
  // so the milliseconds are divided by 1000.
  const bound = bindByPairingCode(flow.peers.ops, { sn: NEW_SN, model: 'R50', wififlag: 'qr-e2e-1' }, text!, { nowSec: Date.now() / 1000 });
  // Checked before the fields, so a failure prints the robot's reasons and not just a missing
  // value.
  assert.deepEqual(bound.problems, []);
  assert.equal(bound.record?.ssid, HOME.ssid);
  assert.equal(bound.record?.password, HOME.password);
  assert.equal(bound.record?.loginname, DEMO_ACCOUNT.loginname);
  // Looks at the cloud's own record: the new robot must belong to the account that showed the
  // code.
  assert.equal(flow.peers.ops.device('cn', NEW_SN)?.ownerId, flow.peers.ops.account('cn', DEMO_ACCOUNT.loginname)!.id);
  // The demo's second robot is listed without a flag.
  assert.equal(flow.peers.ops.device('cn', DEMO_ROBOTS[1].sn)?.wififlag, null);

  // Taken before the tap, so the waiting page's first query is counted.
  const before = deviceLists();
  await top(page).getByTestId('qr-pairing-next').click();
  await top(page).getByTestId('qr-connecting').waitFor({ timeout: 15_000 });
  // Three answers to the page's queries, each holding the robot without a flag and the new one.
  const end = Date.now() + 20_000;
  // The log lives in the test's process, so it is polled here and not in the page. With 4 requests
  // before, the loop ends at 7 or after 20 s, and the assertion below then decides.
  while (deviceLists() < before + 3 && Date.now() < end) await new Promise((ok) => setTimeout(ok, 50));
  assert.ok(deviceLists() >= before + 3);
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'qr-pairing-waiting.png') });
  assert.ok(texts('Device is connecting').includes(await top(page).getByTestId('top-bar-title').innerText()));
  // That success did not come means something only now, after three answers that could have
  // brought it.
  assert.equal((await routes(page)).includes('/wifiConfigSuccess'), false);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the second QR page and its switch to the hotspot guide', { timeout: 90_000 }, async () => {
  const { page, errors } = await signedIn();
  await page.evaluate(async ({ ssid, password }) => {
    const t = (window as any).__zvTest;
    const model = await t.pairing.descriptor('R51+', ssid, password);
    void t.navigator.pushNamed('/r5QrScanConfig', { model });
  }, HOME);
  await top(page).getByTestId('qr-pairing-code').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=qr-pairing] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'qr-pairing-r5.png') });
  // The model's hint, in the browser's English.
  assert.equal(await top(page).getByTestId('qr-pairing-notice').innerText(), 'When you hear a “ding”, tap Next step.');
  await top(page).getByTestId('qr-pairing-switch').click();
  // Looks at the bottom entry: the switch must replace the whole stack, not push the guide over
  // the QR page.
  await page.waitForFunction(() => (window as any).__zvTest.navigator.entries[0]?.page.routeName === '/guideRoute', undefined, { timeout: 15_000 });
  // The guide is the only page; its own location-permission dialog may already be over it.
  const stack = await routes(page);
  assert.equal(stack[0], '/guideRoute');
  // Any number of dialogs may follow, none included: ['/guideRoute', 'ios-dialog'] passes, while
  // ['/guideRoute', '/home'] fails.
  assert.ok(stack.slice(1).every((r) => r === 'ios-dialog'), `only the guide's dialog over it: ${stack.join(', ')}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the page for models another app pairs, with its dialog', { timeout: 90_000 }, async () => {
  const { page, errors } = await signedIn();
  // evaluate waits for a promise that its function returns. void drops the one from pushNamed, so
  // the call comes back at once and the wait is left to the next line.
  await page.evaluate(() => void (window as any).__zvTest.navigator.pushNamed('/noDevice'));
  await top(page).getByTestId('no-device-type').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=no-device-type] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'no-device.png') });
  // Compares the whole list, so an additional model or another order fails too.
  assert.deepEqual(await top(page).getByTestId('no-device-model').allInnerTexts(), ['R400 Pro', 'R500']);
  await top(page).getByTestId('no-device-app-icon').click();
  await page.getByTestId('awesome-ok').waitFor({ timeout: 15_000 });
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'no-device-dialog.png') });
  const card = await page.getByTestId('awesome-card').innerText();
  assert.ok(texts('Left the App').some((t) => card.includes(t)), card);
  // The browser has no app store: OK closes the dialog and nothing else shows.
  await page.getByTestId('awesome-ok').click();
  await page.getByTestId('awesome-card').waitFor({ state: 'detached', timeout: 15_000 });
  // count() reads at once, so it comes after the dialog has gone, when a toast from the tap could
  // be there.
  assert.equal(await page.locator('ion-toast').count(), 0);
  assert.equal((await routes(page)).at(-1), '/noDevice');
  assert.deepEqual(errors, []);
  await page.context().close();
});
