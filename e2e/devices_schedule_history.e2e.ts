// Timed cleanings and the cleaning history in chromium at phone size, against the demo's peers:
// from the settings grid's entries, a schedule is added with the wheels and the repeat dialog,
// shows up once the robot has accepted it, is switched off and is swiped away; a short run shows up as a record
// whose detail has the map card. Screenshots go to a folder made for the run.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startPeers, type Peers } from '../sim/start';
import { DEMO_ACCOUNT, DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';
import { gestureUntil } from './app_flow';

let peers: Peers;
let rig: HarnessRig;
let shots: string;
const SN = DEMO_ROBOTS[0].sn;

before(async () => {
  peers = await startPeers({ demo: true });
  rig = await startHarnessRig();
  // A new folder for the run keeps earlier pictures from being overwritten. It is left in place at
  // the end, and the tests print its path.
  shots = mkdtempSync(join(tmpdir(), 'zv-devices-'));
});

after(async () => {
  // The optional calls matter when `before` fails halfway: what was started is still closed, and
  // the first error isn't hidden by a second one.
  await rig?.close();
  await peers?.close();
});

/**
 * Looks at visible matches only, so an element with the same id on a covered page doesn't make a
 * click ambiguous.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no animation is running, so a picture doesn't catch a page or dialog halfway. An
  // endless animation on the page would make this time out after 10 s.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 10_000 });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openHarnessPage(rig, '/e2e/harness/devices.html');
  await opened.page.evaluate(([s, login]) => (window as any).zv.open(s, login), [peers.settings, { account: DEMO_ACCOUNT.loginname, password: DEMO_ACCOUNT.password, sn: SN }] as const);
  // Waits for any result, not for true, so a failed opening is reported by the assertion at once
  // instead of by a timeout.
  await opened.page.waitForFunction(() => (window as any).opened !== undefined, undefined, { timeout: 20_000 });
  assert.equal(await opened.page.evaluate(() => (window as any).opened), true);
  return opened;
}

test('a schedule added with the wheels and the repeat dialog appears after the robot accepts it, is switched off and swiped away', { timeout: 90_000 }, async (t) => {
  const { page, errors } = await openApp();
  const robot = peers.broker.robots.find((r) => r.sn === SN)!;
  await shown(page, 'grid-SubscribeCleanPage').click();
  await shown(page, 'task-row').first().waitFor({ timeout: 15_000 });
  assert.equal(await shown(page, 'task-row').count(), 1);
  await shot(page, '1-schedule-list');

  await shown(page, 'top-bar-right').click();
  const hour = shown(page, 'wheel-hour');
  await hour.waitFor({ timeout: 15_000 });
  await hour.focus();
  const startHour = Number(await hour.getAttribute('data-selected'));
  const wantHour = (startHour + 3) % 24;
  // Moves the wheel three hours without crossing midnight. From 10, three presses up give 13; from
  // 22 the sum would be 25, so it goes down instead. The later steps use `finalHour` as read from
  // the wheel, so they hold in both cases.
  for (let i = 0; i < 3; i++) await page.keyboard.press(startHour + 3 >= 24 ? 'ArrowDown' : 'ArrowUp');
  const finalHour = Number(await hour.getAttribute('data-selected'));
  if (startHour + 3 < 24) assert.equal(finalHour, wantHour);
  const minute = shown(page, 'wheel-minute');
  // The wheel's rows are 70 px high, so 70 × 17 = 1190 px brings minute 17 to the selected place.
  // The selection follows the scroll event, hence the wait on the next line.
  await minute.evaluate((el) => (el.scrollTop = 70 * 17));
  await page.waitForFunction(() => document.querySelector('[data-testid=wheel-minute]')?.getAttribute('data-selected') === '17');
  await shot(page, '2-editor-wheels');

  await shown(page, 'edit-repeat').click();
  await shown(page, 'choice-2').click();
  await shown(page, 'choice-4').click();
  assert.equal(await shown(page, 'choice-0').getAttribute('aria-checked'), 'false');
  await shot(page, '3-repeat-dialog');
  await shown(page, 'awesome-ok').click();
  await shown(page, 'edit-repeat-text').filter({ hasText: 'Monday Wednesday' }).waitFor();
  await shot(page, '4-editor-repeat');

  await shown(page, 'edit-done').click();
  // The robot must have received the new schedule before the list is checked, since the row is
  // expected from what the robot holds.
  await robot.waitForPayload((p) => p.includes('"cmdId":11') && p.includes('"value":1'));
  const hh = String(finalHour).padStart(2, '0');
  await shown(page, 'task-time').filter({ hasText: `${hh}:17` }).waitFor({ timeout: 15_000 });
  assert.equal(await shown(page, 'task-row').count(), 2);
  const added = robot.brain.schedules.at(-1)!;
  // Repeat 5 is 101 in binary: two bits set for the two days ticked, Monday and Wednesday.
  assert.deepEqual([added.start_hour, added.start_min, added.repeat], [finalHour, 17, 5]);
  await shot(page, '5-schedule-added');

  // Its switch: the robot is told, and the row shows off once the list is read again.
  const newRow = () => shown(page, 'task-row').filter({ has: page.getByText(`${hh}:17`) });
  await newRow().getByTestId('task-switch').click();
  // The id ties the message to the added schedule, so a change to the row that was there before
  // wouldn't satisfy the wait.
  await robot.waitForPayload((p) => p.includes('"value":2') && p.includes('"enable":0') && p.includes(`"id":${added.id}`));
  // until then it shows what the robot held
  assert.equal(await newRow().locator('ion-toggle').evaluate((el) => (el as any).checked), true);
  await page.waitForFunction((id) => (document.querySelector(`[data-testid=task-row][data-id="${id}"] ion-toggle`) as any)?.checked === false, added.id, { timeout: 15_000 });
  assert.equal(robot.brain.schedules.find((s) => s.id === added.id)?.enable, 0);

  // Swipe the new row to the left and press its Delete.
  const row = newRow();
  const del = row.getByTestId('task-delete');
  await gestureUntil(
    async () => {
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
      await page.mouse.down();
      // Starts 40 px inside the right edge and goes 15 × 10 = 150 px to the left. With two steps a
      // move, the row gets 30 move events and can follow the drag.
      for (let i = 1; i <= 15; i++) await page.mouse.move(box.x + box.width - 40 - i * 10, box.y + box.height / 2, { steps: 2 });
      await page.mouse.up();
    },
    () => del.waitFor({ state: 'visible', timeout: 3000 }),
  );
  await shot(page, '6-swiped');
  await del.click();
  await shown(page, 'ios-dialog-ok').click();
  // Deleting uses the same command id as adding and switching; the missing enable field tells this
  // message from the earlier ones for the same schedule.
  await robot.waitForPayload((p) => p.includes('"cmdId":11') && p.includes(`"id":${added.id}`) && !p.includes('enable'));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=task-row]').length === 1, undefined, { timeout: 15_000 });
  assert.equal(robot.brain.schedules.some((s) => s.id === added.id), false);
  assert.deepEqual(errors, []);
  t.diagnostic(`screenshots in ${shots}`);
});

test('a short run shows up in the cleaning records, and its detail has the map card', { timeout: 90_000 }, async (t) => {
  const { page, errors } = await openApp();
  const robot = peers.broker.robots.find((r) => r.sn === SN)!;
  const record = peers.ops.devices.find((d) => d.sn === SN && d.server === 'cn')!;
  // The robot's past runs are counted first, so the checks below don't depend on how many records
  // the demo begins with.
  const before = record.histories.length;
  await page.evaluate(() => (window as any).zv.start());
  // Stop is sent only after the robot has received the start and run one tick by hand, so the run
  // exists before it is ended.
  await robot.waitForPayload((p) => p.includes('"key":35'));
  await robot.tick();
  await page.evaluate(() => (window as any).zv.stop());
  await robot.waitForPayload((p) => p.includes('"key":34'));
  const deadline = Date.now() + 10_000;
  // The record is written in this process some time after the stop, so it is polled every 20 ms.
  // The loop gives up after 10 s without throwing, and the assertion below then fails with both
  // counts.
  while (record.histories.length === before && Date.now() < deadline) await new Promise((ok) => setTimeout(ok, 20));
  assert.equal(record.histories.length, before + 1);

  await shown(page, 'grid-ZvHistoryCleanPage').click();
  await shown(page, 'history-header').waitFor({ timeout: 15_000 });
  const rows = page.getByTestId('history-row-text').filter({ visible: true });
  assert.equal(await rows.count(), before + 1);
  // the newest run first, with its area and minutes
  const run = record.histories.at(-1)!;
  // A clean time of 0 is shown as <1, so an area of 2 would read "2 m² | Time <1 min". The bar is
  // escaped because a plain one would split the pattern into two alternatives.
  assert.match((await rows.first().textContent()) ?? '', new RegExp(`${run.area} m² \\| Time ${run.clean_time || '<1'} min`));
  await shot(page, '7-history-list');

  await rows.first().click();
  await shown(page, 'history-map-card').waitFor({ timeout: 15_000 });
  // Either the map or its placeholder will do, so this proves that the card has its map area, not
  // that a map was drawn.
  await page.locator('[data-testid=map-view-placeholder], [data-testid=map-view]').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  assert.equal(await shown(page, 'history-detail-area').textContent(), `${run.area}m²`);
  await shot(page, '8-history-detail');
  assert.deepEqual(errors, []);
  t.diagnostic(`screenshots in ${shots}`);
});
