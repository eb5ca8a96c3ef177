// The robot control page in chromium at phone size against the production build and the demo's
// simulated cloud, broker and robots: from the devices tab to a robot's page; start, the dock and
// the grid's find against the simulated robot; the water popup of the water model.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import type { SimRobot } from '../sim/robot/sim_robot';
import { flowTest, appFlow, top, untilTrue, openControlPage, noLoading } from './app_flow';
import { nextFrames } from './browser';

const test = flowTest(120_000);
// Status reports every 300 ms instead of every 2 s.
const flow = appFlow({ shots: 'zv-control-shots', peers: { settings: { TEST_HOOKS: true }, robotTickMs: 300 } });
const SHOTS = flow.shots;
const en = JSON.parse(readFileSync(new URL('../src/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync(new URL('../src/i18n/zh.json', import.meta.url), 'utf8')) as Record<string, string>;
/** The key's text in either language the browser may pick. */
const texts = (key: string) => [en[key] ?? key, zh[key] ?? key];

/** Signed in with the demo account, the devices tab's card of `alias` tapped: the robot's control page. */
async function openRobot(alias: string): Promise<{ page: Page; control: Locator; errors: string[] }> {
  const { page, errors } = await openControlPage(flow, alias);
  const control = page.getByTestId('device-control');
  await page.locator('.zv-nav > .ion-page.ion-page-hidden').first().waitFor({ state: 'attached', timeout: 15_000 });
  return { page, control, errors };
}

async function allPicturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid=device-control] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    undefined,
    { timeout: 15_000 },
  );
}

function robotOf(sn: string): SimRobot {
  return flow.peers.broker.robots.find((r) => r.sn === sn)!;
}

function commandsOf(robot: SimRobot, from: number): string[] {
  return robot.received.slice(from).map((r) => {
    const j = JSON.parse(r.payload.toString('latin1')) as { cmdId: number; data?: { key: number; value: number } };
    return `${j.cmdId}/${j.data?.key}/${j.data?.value}`;
  });
}

async function statusText(page: Page): Promise<string> {
  return (await page.getByTestId('status-text').innerText()).trim();
}

async function untilStatus(page: Page, key: string): Promise<void> {
  const want = texts(key);
  await page.waitForFunction((w) => w.includes((document.querySelector('[data-testid=status-text]')?.textContent ?? '').trim()), want, { timeout: 15_000 });
}

test('the water model: the control page, start, the dock, the grid and the water popup', async () => {
  const sn = DEMO_ROBOTS[1].sn;
  const robot = robotOf(sn);
  // The demo robot may still be charging when the flow starts: this one begins charged.
  Object.assign(robot.brain.status, { state: 8, power: 100 });
  await robot.report();
  const { page, control, errors } = await openRobot(DEMO_ROBOTS[1].alias);
  await allPicturesLoaded(page);
  assert.equal(await top(page).getByTestId('top-bar-title').innerText(), DEMO_ROBOTS[1].alias);
  // Docked and charged, online: the yellow start button, the charged state and the strip's battery.
  await untilStatus(page, 'charging finished');
  assert.ok(texts('charging finished').includes(await statusText(page)));
  assert.equal(await control.getByTestId('start-stop').getAttribute('data-icon'), 'assets/images/zv/start_clean.svg');
  // The header's left column holds water and suction for this model; nine grid cells in the browser.
  assert.deepEqual(await control.getByTestId('column-left').getByTestId('side-button').evaluateAll((els) => els.map((e) => e.getAttribute('data-content'))), ['Water', 'suction']);
  assert.equal(await control.getByTestId('grid-cell').count(), 9);
  await page.screenshot({ path: join(SHOTS, 'control-docked.png') });

  // Start: the robot is asked to wake and to clean the whole house; the page follows its reports.
  let mark = robot.received.length;
  await control.getByTestId('start-stop').click();
  await untilTrue(() => commandsOf(robot, mark).includes('2/35/0'), 'the whole-house command');
  assert.deepEqual(commandsOf(robot, mark).slice(0, 2), ['2/38/1', '2/35/0']);
  await untilStatus(page, 'Auto2');
  // The strip follows the run: its minutes and square metres grow as the robot cleans.
  await page.waitForFunction(
    () => {
      const [time, area] = [...document.querySelectorAll('[data-testid=strip-value]')].map((e) => Number(e.textContent));
      return time >= 1 && area >= 2;
    },
    undefined,
    { timeout: 15_000 },
  );
  assert.equal(await control.getByTestId('start-stop').getAttribute('data-icon'), 'assets/images/zv/stop_clean.svg');
  await page.screenshot({ path: join(SHOTS, 'control-cleaning.png') });

  // The dock: returning, then charging.
  mark = robot.received.length;
  await control.getByTestId('recharge').click();
  await untilTrue(() => commandsOf(robot, mark).includes('2/35/3'), 'the recharge command');
  assert.ok(!commandsOf(robot, mark).includes('2/38/1'), 'no wake-up before the dock');
  await untilStatus(page, 'Rechargeing');
  await page.screenshot({ path: join(SHOTS, 'control-returning.png') });
  await untilStatus(page, 'Charging_button');

  // The grid opens and "Find Robots" asks the robot to make itself heard.
  await control.getByTestId('advanced-setting').click();
  const panel = control.getByTestId('settings-panel');
  await page.waitForFunction(() => document.querySelector('[data-testid=settings-panel]')?.getAttribute('data-open') === 'true');
  const find = control.locator('[data-testid=grid-cell][data-key=find]');
  await find.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'control-grid.png') });
  mark = robot.received.length;
  await find.click();
  await untilTrue(() => commandsOf(robot, mark).includes('2/36/1'), 'the find command');
  const toast = page.locator('ion-toast').filter({ hasText: new RegExp(texts('Find Robots').join('|')) });
  await toast.first().waitFor({ state: 'attached', timeout: 15_000 });
  await page.screenshot({ path: join(SHOTS, 'control-find.png') });
  await panel.getByTestId('panel-handle').click();
  await page.waitForFunction(() => document.querySelector('[data-testid=settings-panel]')?.getAttribute('data-open') === 'false');

  // The water popup: its tank is fitted and filled; a level tap sends that level only.
  await page.waitForTimeout(500);
  await control.locator('[data-testid=side-button][data-content=Water]').click();
  const popup = page.getByTestId('level-popup');
  await popup.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=level-popup] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
  mark = robot.received.length;
  await popup.locator('[data-testid=level-item][data-level="2"]').click();
  await untilTrue(() => commandsOf(robot, mark).includes('2/39/2'), 'the water level');
  assert.ok(!commandsOf(robot, mark).some((c) => c.startsWith('2/33/')), 'no suction level sent');
  await page.waitForFunction(() => document.querySelector('[data-testid=level-item][data-level="2"]')?.getAttribute('aria-pressed') === 'true', undefined, { timeout: 15_000 });
  await page.screenshot({ path: join(SHOTS, 'control-water-popup.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('zone cleaning: the zone as first placed is what Start cleans', async () => {
  const sn = DEMO_ROBOTS[1].sn;
  const robot = robotOf(sn);
  const { page, control, errors } = await openRobot(DEMO_ROBOTS[1].alias);
  // The saved map is in: its new-map banner shows over the map.
  await control.getByTestId('map-banner').waitFor({ timeout: 15_000 });
  await control.locator('[data-testid=side-button][data-content="Where to sweep"]').click();
  await noLoading(page);
  await page.waitForTimeout(400);
  await nextFrames(page);
  await page.screenshot({ path: join(SHOTS, 'control-zone-placed.png') });
  // Start without touching the zone: it goes to the robot as placed.
  const mark = robot.received.length;
  await control.getByTestId('start-stop').click();
  await untilTrue(() => commandsOf(robot, mark).includes('5/81/1'), 'the zone command');
  assert.equal(commandsOf(robot, mark)[0], '2/38/1');
  await untilTrue(() => robot.brain.status.sub_state === 3 && robot.brain.status.ranges.length === 1, 'the robot cleaning the zone');
  await page.screenshot({ path: join(SHOTS, 'control-zone-cleaning.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

