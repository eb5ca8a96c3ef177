// The robot service pages in chromium at phone size against the simulated cloud, broker and demo
// robots: set-up (rows, rename, copy), volume, the direction pad, sharing (the QR read back from
// the page's pixels) and a firmware update through the robot's OTA states. Screenshots of each
// page go to a folder made for the run.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { startBrokerPeers, type BrokerPeers } from '../sim/broker/broker_peers';
import { startCloudPeers, type CloudPeers } from '../sim/cloud/cloud_peers';
import { installCloudOps } from '../sim/cloud/ops/cloud_ops';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import type { OpsState } from '../sim/cloud/ops/ops_state';
import { robotCloudPatch } from '../sim/robot/robot_cloud_patch';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

/**
 * Runs the service pages against one set of simulated peers, started once and shared by the tests,
 * so state such as a new alias carries over to later ones. Tests start through openApp, which
 * hands the page an issued token, then act by tap or mouse and compare what the page shows with
 * what the peers hold. Robot commands are read back from the first robot's log of received
 * payloads; settle has to come before a check that no further command is on its way. Robot changes
 * reach the cloud through a listener set in the start-up hook.
 */
const en = JSON.parse(readFileSync(new URL('../src/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync(new URL('../src/i18n/zh.json', import.meta.url), 'utf8')) as Record<string, string>;
/** The text of a key in either language the browser may pick. */
const texts = (key: string) => [en[key], zh[key]];

let rig: HarnessRig;
let cloud: CloudPeers;
let broker: BrokerPeers;
let ops: OpsState;
let shots: string;

before(async () => {
  cloud = await startCloudPeers();
  broker = await startBrokerPeers({ robots: DEMO_ROBOTS.map((r) => ({ model: r.model, sn: r.sn, status: { version: r.version } })), tickMs: 400 });
  // The cloud operations take both the cloud and the broker's cloud side, so the two peers have to
  // be up before this line.
  ops = installCloudOps(cloud.cloud, { demo: true, broker: broker.cloudBroker });
  // Copies robot state into the cloud's device records. The firmware test depends on it: the
  // is_update it reads from the cloud after the install follows from the robot's own changes.
  for (const robot of broker.robots) robot.onChange((r) => ops.updateDevice(r.sn, robotCloudPatch(r)));
  rig = await startHarnessRig();
  shots = mkdtempSync(join(tmpdir(), 'zv-service-'));
});

after(async () => {
  // The optional calls let the clean-up run when the start-up hook failed halfway and left some of
  // these unset.
  await rig?.close();
  await broker?.close();
  await cloud?.close();
});

/**
 * The tests take index 0 here and DEMO_ROBOTS[0] as the same robot.
 */
const robot = () => broker.robots[0];
/**
 * Parses the whole log again on each call, so two calls can differ in length while the page is
 * still sending. A payload that is not JSON throws here. Commands may come without data, hence the
 * optional access in the filters.
 */
const decoded = () => robot().received.map((r) => ({ ...(JSON.parse(r.payload.toString('latin1')) as { cmdId: number; data?: { key: number; value: number } }) }));

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openHarnessPage(rig, '/e2e/harness/devices_service.html');
  const user = ops.account('cn', DEMO_ACCOUNT.loginname)!;
  // The token comes straight from the cloud's state, so no sign-in form is involved in these
  // tests.
  const { token } = cloud.cloud.state.issueUserToken(user);
  await opened.page.evaluate(
    ([settings, u]) => (window as any).zv.start(settings, u, 10),
    [{ ...cloud.settings, ...broker.settings }, { userId: String(user.id), loginname: user.loginname, token, loginPassword: user.password }] as const,
  );
  await opened.page.getByTestId('stand-in-control').waitFor();
  return opened;
}

/** Waits for `testId` to show with every page transition finished. */
async function shown(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Waits until the robot has what the page sent before a marker command. */
async function settle(page: Page): Promise<void> {
  // Markers from earlier calls stay in the log, so finding one proves nothing. The count is taken
  // first and the wait asks for a higher one: with one marker logged by an earlier test, n is 1
  // and the wait ends at the second. This relies on commands arriving in the order they were sent.
  const n = decoded().filter((m) => m.data?.key === 36).length;
  await page.evaluate(() => (window as any).zv.marker());
  await robot().waitForPayload((t) => t.includes('"key":36') && decoded().filter((m) => m.data?.key === 36).length > n);
}

test('set-up from the grid: rows, rename with blanks, copy', async (t) => {
  const { page, errors } = await openApp();
  // Reading the clipboard back from the page further down needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.locator('[data-testid="grid-Other setting"]').click();
  await shown(page, 'set-row-name');
  for (const key of ['tmail', 'ddxs', 'zdjc', 'name', 'model', 'ip', 'sn']) await page.getByTestId(`set-row-${key}`).waitFor();
  await shot(page, 'set-up');
  await page.getByTestId('set-row-name').click();
  await page.getByTestId('rename-field').fill('Living   room');
  await page.getByTestId('awesome-ok').click();
  // The dialog has to be gone before the cloud is read, since the rename is sent while it closes.
  await page.getByTestId('rename-field').waitFor({ state: 'detached' });
  // The run of three blanks becomes a single ampersand, and the row below shows the alias in that
  // same form.
  assert.equal(ops.device('cn', DEMO_ROBOTS[0].sn)!.alias, 'Living&room');
  await page.getByTestId('set-row-name').getByText('Living&room').waitFor();
  await page.getByTestId('copy-sn').click();
  // The toast's text is read from the element's message property, and either language is accepted.
  await page.waitForFunction((want) => [...document.querySelectorAll('ion-toast')].some((el) => want.includes((el as any).message)), texts('sn nb has copy to your clipboard'));
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), DEMO_ROBOTS[0].sn);
  await shot(page, 'set-up-copied');
  t.diagnostic(`screenshots in ${shots}`);
  assert.deepEqual(errors, []);
});

test('volume: a drag and release sends one value', async () => {
  const { page, errors } = await openApp();
  await page.locator('[data-testid="grid-Language and volume"]').click();
  await shown(page, 'volume-slider');
  const range = page.locator('ion-range');
  const box = (await range.boundingBox())!;
  const y = box.y + box.height / 2;
  // Maps a slider value from 0 to 10 to a pixel, leaving 6 px free at both ends. With a box 312 px
  // wide a step is 30 px, so value 9 lies 276 px from the left edge.
  const x = (v: number) => box.x + 6 + ((box.width - 12) * v) / 10;
  await page.mouse.move(x(6), y);
  await page.mouse.down();
  // Several small moves per value make the slider pass through intermediate positions, which would
  // show up as extra commands if it sent while being dragged.
  for (const v of [7, 8, 9]) await page.mouse.move(x(v), y, { steps: 4 });
  await shot(page, 'volume-drag');
  await page.mouse.up();
  await robot().waitForPayload((t) => t.includes('"key":37'));
  // The first command alone would not show that no second one follows; the marker flushes whatever
  // the page sent after it.
  await settle(page);
  // Slider position 9 goes out as 90. The filter covers the robot's whole log, so a key 37 command
  // from an earlier test would fail this too.
  assert.deepEqual(decoded().filter((m) => m.data?.key === 37).map((m) => m.data!.value), [90]);
  assert.deepEqual(errors, []);
});

test('remote control: hold forward, leave the page mid-press, the robot stops', async () => {
  const { page, errors } = await openApp();
  await page.locator('[data-testid="grid-Remote Control Mode"]').click();
  await shown(page, 'remote-pad');
  const pad = page.getByTestId('remote-pad');
  await page.getByTestId('remote-battery').waitFor();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 60);
  await page.mouse.down();
  // Waiting for the pad's own direction first separates a press that missed the pad from a command
  // that was not delivered.
  await page.waitForFunction(() => document.querySelector('[data-testid="remote-pad"]')?.getAttribute('data-direction') === '1');
  await robot().waitForPayload((t) => t.includes('"cmdId":3') && t.includes('"value":1'));
  await shot(page, 'remote-forward');
  // The slice below starts at before - 1, so it keeps the last command logged ahead of leaving:
  // with 8 entries it begins at index 7.
  const before = decoded().length;
  // The mouse button is still down here, so the stop has to come from leaving the page and not
  // from a release.
  await page.evaluate(() => history.back());
  await pad.waitFor({ state: 'detached' });
  await settle(page);
  const after = decoded().slice(before - 1);
  const moves = after.filter((m) => m.cmdId === 3).map((m) => m.data!.value);
  assert.equal(moves.at(-1), 5);
  // Value 5 is the stop. It has to be the last move command and to appear once, so a repeated stop
  // fails as well.
  assert.equal(moves.filter((v) => v === 5).length, 1);
  assert.equal(decoded().filter((m) => m.cmdId === 3).at(-1)!.data!.value, 5);
  // Released only after the checks, so that this event cannot supply the stop they look for.
  await page.mouse.up();
  await page.locator('[data-testid="grid-Remote Control Mode"]').click();
  await shown(page, 'remote-pad');
  await page.getByTestId('top-bar-right').click();
  await shown(page, 'remote-help');
  await shot(page, 'remote-help');
  assert.deepEqual(errors, []);
});

test('device sharing: the QR read from the page pixels is the cloud token', async () => {
  const { page, errors } = await openApp();
  await page.locator('[data-testid="grid-Device sharing"]').click();
  await shown(page, 'share-qr');
  const qr = page.getByTestId('share-qr');
  await page.getByTestId('share-heading').getByText('(1)').waitFor();
  await shot(page, 'sharing');
  const png = decode(await qr.screenshot());
  // jsQR wants four bytes per pixel, while the decoded PNG may have three. Colour is copied and
  // alpha set to opaque: with three channels, pixel 2 is read from bytes 6 to 8 and written to 8
  // to 10, with 255 at 11.
  const rgba = new Uint8ClampedArray(png.width * png.height * 4);
  const ch = png.channels;
  for (let i = 0; i < png.width * png.height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = png.data[i * ch + c];
    rgba[i * 4 + 3] = 255;
  }
  const read = jsQR(rgba, png.width, png.height)?.data;
  // Keys come in insertion order, so the last is the token issued most recently. An unreadable
  // code gives undefined and does not match it.
  assert.equal(read, [...ops.qrTokens.keys()].at(-1));
  assert.deepEqual(errors, []);
});

test('firmware: the update prompt, download and install, the progress texts, up to date', async () => {
  const { page, errors } = await openApp();
  await page.getByTestId('update-prompt').click();
  await shown(page, 'fw-button');
  const button = page.getByTestId('fw-button');
  await page.waitForFunction((want) => want.includes(document.querySelector('[data-testid="fw-button"]')?.textContent ?? ''), texts('Download and install'));
  await shot(page, 'firmware-offer');
  // The recorder runs inside the page because a progress text may come and go between two polls
  // from the test. It starts before the tap and stores a text only when it differs from the last
  // one, so the list keeps their order.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).fwTexts = []);
    setInterval(() => {
      const t = document.querySelector('[data-testid="fw-button"]')?.textContent ?? '';
      if (seen.at(-1) !== t) seen.push(t);
    }, 10);
  });
  await button.click();
  await page.getByTestId('awesome-ok').click();
  await page.waitForFunction((want) => want.includes(document.querySelector('[data-testid="fw-button"]')?.textContent ?? ''), texts('Is the latest version'), { timeout: 20_000 });
  await shot(page, 'firmware-done');
  const seen = (await page.evaluate(() => (window as any).fwTexts)) as string[];
  const index = (key: string) => seen.findIndex((s) => texts(key).includes(s));
  // Either progress text is enough, as a short phase can slip between two samples. A text that was
  // not seen has index -1.
  assert.ok(index('Upgrading please wait') >= 0 || index('Installation please wait') >= 0, `progress texts: ${seen.join(' | ')}`);
  assert.ok(index('Installation please wait') < index('Is the latest version'));
  // The cloud and the page's own device object both have to drop the update flag, not just the
  // button's text.
  assert.equal(ops.device('cn', DEMO_ROBOTS[0].sn)!.is_update, 0);
  assert.equal(await page.evaluate(() => (window as any).zv.device().isUpdate), 0);
  assert.deepEqual(errors, []);
});
