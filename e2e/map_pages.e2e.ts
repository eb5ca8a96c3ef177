// The map editor and the smart-map pages in the app itself, in chromium at phone size against the
// demo's simulated cloud, broker and robots: from the control page's "Edit Map" entry, rename,
// merge and split rooms; from the smart-map banner, keep a newly built map and look at an update.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'fast-png';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { animationsDone } from './browser';
import { DEMO_ROBOTS } from '../sim/cloud/ops/demo_seed';
import { RobotSavedMap } from '../sim/robot/robot_saved_map';
import type { SimRobot } from '../sim/robot/sim_robot';
import { flowTest, appFlow, top, noLoading, waitForRoutes, untilTrue, openControlPage } from './app_flow';

const test = flowTest(60_000);
const en = JSON.parse(readFileSync(new URL('../src/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync(new URL('../src/i18n/zh.json', import.meta.url), 'utf8')) as Record<string, string>;
/** The key's text in either language the browser may pick. */
const texts = (key: string) => [en[key] ?? key, zh[key] ?? key];
/** The rooms of the demo home. */
const ROOMS = RobotSavedMap.demo().rooms.length;
const flow = appFlow({ shots: 'zv-map-pages-shots', peers: { settings: { TEST_HOOKS: true }, robotTickMs: 300 } });

function robotOf(sn: string): SimRobot {
  return flow.peers.broker.robots.find((r) => r.sn === sn)!;
}

/**
 * Signed in with the demo account, the devices tab's card of `alias` tapped: the robot's control
 * page. `firmwarePrompt`: the robot has a newer firmware, whose prompt the page opens with; it is
 * put off.
 */
async function openRobot(alias: string, firmwarePrompt = false): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const { page, errors } = await openControlPage(flow, alias);
  if (firmwarePrompt) {
    await page.getByTestId('awesome-cancel').click({ timeout: 15_000 });
    await page.getByTestId('awesome-barrier').waitFor({ state: 'detached' });
  }
  await page.waitForFunction(() => (window as any).__zvTest?.maps?.views().length > 0, undefined, { timeout: 15_000 });
  return { page, cdp: await page.context().newCDPSession(page), errors };
}

/** Waits until the newest map view shows a saved map with `n` rooms drawn. */
async function untilRooms(page: Page, n: number, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const v = (window as any).__zvTest.maps.views().at(-1);
      return v?.mapAreas.filter((a: any) => a.type === 1 && a.pointOffsets?.length).length === want;
    },
    n,
    { timeout },
  );
}

/** The newest map view's rooms: id, name, and the page point inside it (its centre on the screen). */
async function rooms(page: Page): Promise<Array<{ id: number; name: string; at: [number, number] }>> {
  return page.evaluate(() => {
    const views = (window as any).__zvTest.maps.views();
    const v = views.at(-1);
    const el = [...document.querySelectorAll('.zv-nav > .ion-page:not(.ion-page-hidden) [data-testid=map-view]')].at(-1)!;
    const box = el.getBoundingClientRect();
    return v.mapAreas
      .filter((a: any) => a.type === 1 && a.pointOffsets?.length)
      .map((a: any) => {
        const xs = a.pointOffsets.map((p: any) => p.dx);
        const ys = a.pointOffsets.map((p: any) => p.dy);
        const c = { dx: (Math.min(...xs) + Math.max(...xs)) / 2, dy: (Math.min(...ys) + Math.max(...ys)) / 2 };
        const q = v.mapViewPointToScreenPoint(c);
        return { id: a.id, name: a.name, at: [box.left + q.dx, box.top + q.dy] as [number, number] };
      });
  });
}

const mapVersion = (page: Page) => page.evaluate(() => (window as any).__zvTest.maps.views().at(-1)?.metadataMap?.version ?? null);

/** A screenshot's pixels: the colour at a point, and the box of the pixels of one colour. */
function decodeShot(png: Buffer) {
  const img = decode(png);
  const ch = img.channels;
  const px = (x: number, y: number) => [0, 1, 2].map((c) => img.data[(y * img.width + x) * ch + c]);
  return {
    at: (x: number, y: number) => px(x, y),
    boxOf(rgb: number[]) {
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x++) {
          if (px(x, y).some((v, c) => Math.abs(v - rgb[c]) > 2)) continue;
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      }
      return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
    },
  };
}

async function tap(cdp: CDPSession, [x, y]: [number, number]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger put down at `from`, moved in steps to `to` and lifted. */
async function drag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1], id: 0 }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 0 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** From the control page's grid, "Edit Map": the editor with the robot's saved map drawn. */
async function openEditor(page: Page): Promise<Locator> {
  const control = page.getByTestId('device-control');
  await control.getByTestId('advanced-setting').click();
  await page.waitForFunction(() => document.querySelector('[data-testid=settings-panel]')?.getAttribute('data-open') === 'true');
  const entry = control.locator('[data-testid=grid-cell][data-key=EditMap]');
  await entry.waitFor({ state: 'visible' });
  await animationsDone(page);
  await page.screenshot({ path: join(flow.shots, 'control-grid.png') });
  await entry.click();
  // The grid pushes the page itself, not its route name.
  await waitForRoutes(page, ['/home', '/deviceControl', null]);
  const editor = top(page);
  await editor.getByTestId('map-edit-page').waitFor();
  await animationsDone(page);
  return editor;
}

/** The room-edit requests the robot received since `from`, as their result members. */
function mapEditsOf(robot: SimRobot, from: number): Array<Record<string, unknown>> {
  return robot.received
    .slice(from)
    .map((r) => JSON.parse(r.payload.toString('utf8')) as Record<string, unknown>)
    .filter((m) => m.key === 'map_edit')
    .map((m) => m.result as Record<string, unknown>);
}

test('the editor from "Edit Map": rename a room through the dialog, merge two rooms, split one', async () => {
  const sn = DEMO_ROBOTS[0].sn;
  const robot = robotOf(sn);
  const { page, cdp, errors } = await openRobot(DEMO_ROBOTS[0].alias, true);
  // The demo robot is cleaning: the map is edited once it has stopped.
  const control = page.getByTestId('device-control');
  await control.getByTestId('start-stop').click();
  await page.waitForFunction(() => document.querySelector('[data-testid=device-control] [data-testid=start-stop]')?.getAttribute('data-icon') === 'assets/images/zv/start_clean.svg', undefined, { timeout: 15_000 });
  const editor = await openEditor(page);
  assert.equal(await editor.getByTestId('top-bar-title').innerText(), 'Map Editor');
  await untilRooms(page, ROOMS);
  // The pause's toast has gone, so it hides nothing on the pictures.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=map-edit-bar] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
  await page.screenshot({ path: join(flow.shots, 'editor.png') });

  // Rename: the room tapped on the map opens the dialog with its name; the typed name goes out.
  const version = Number(await mapVersion(page));
  const kitchen = (await rooms(page)).find((r) => r.name === 'Kitchen')!;
  await editor.getByTestId('map-edit-13').click();
  await editor.getByTestId('map-edit-confirm').waitFor();
  await tap(cdp, kitchen.at);
  const input = page.getByTestId('map-rename-input');
  await input.waitFor();
  await animationsDone(page);
  assert.equal(await input.inputValue(), 'Kitchen');
  await input.fill('Küche');
  await page.screenshot({ path: join(flow.shots, 'rename-dialog.png') });
  await page.getByTestId('awesome-ok').click();
  await input.waitFor({ state: 'detached' });
  let mark = robot.received.length;
  // The robot takes the edit at once and answers when the overlay has been seen.
  robot.holdAnswers();
  await editor.getByTestId('map-edit-confirm').click();
  await page.locator('ion-loading').waitFor({ state: 'visible', timeout: 10_000 });
  await untilTrue(() => mapEditsOf(robot, mark).length === 1, 'the rename request');
  assert.deepEqual(mapEditsOf(robot, mark), [{ rename: [[1, kitchen.id, 'Küche']] }]);
  await animationsDone(page);
  await page.screenshot({ path: join(flow.shots, 'processing-overlay.png') });
  await robot.releaseAnswers();
  await noLoading(page);
  await page.waitForFunction((v) => (window as any).__zvTest.maps.views().at(-1)?.metadataMap?.version === String(v), version + 1, { timeout: 15_000 });
  assert.ok((await rooms(page)).some((r) => r.id === kitchen.id && r.name === 'Küche'));
  assert.equal(robot.brain.map.rooms.find((r) => r.id === kitchen.id)!.name, 'Küche');
  await page.screenshot({ path: join(flow.shots, 'renamed.png') });

  // Merge the living room and the kitchen: one room fewer after the reload.
  const [living, renamed] = await rooms(page).then((rs) => [rs.find((r) => r.name === 'Living room')!, rs.find((r) => r.name === 'Küche')!]);
  mark = robot.received.length;
  await editor.getByTestId('map-edit-11').click();
  await editor.getByTestId('map-edit-confirm').waitFor();
  await tap(cdp, living.at);
  await tap(cdp, renamed.at);
  await page.waitForFunction(() => (window as any).__zvTest.maps.views().at(-1).mapAreas.filter((a: any) => a.selected).length === 2, undefined, { timeout: 10_000 });
  await page.screenshot({ path: join(flow.shots, 'merge-chosen.png') });
  await editor.getByTestId('map-edit-confirm').click();
  await untilRooms(page, ROOMS - 1);
  await noLoading(page);
  assert.deepEqual(mapEditsOf(robot, mark), [{ area_merge: [[living.id, renamed.id]] }]);
  assert.equal(robot.brain.map.rooms.length, ROOMS - 1);

  // Split the bedroom: the tap puts a line across it; its end handle is dragged down, so it runs aslant.
  const bedroom = (await rooms(page)).find((r) => r.name === 'Bedroom')!;
  mark = robot.received.length;
  await editor.getByTestId('map-edit-10').click();
  await editor.getByTestId('map-edit-confirm').waitFor();
  await tap(cdp, bedroom.at);
  await page.waitForFunction(() => (window as any).__zvTest.maps.views().at(-1).splitLine !== null, undefined, { timeout: 10_000 });
  const line = await page.evaluate(() => {
    const v = (window as any).__zvTest.maps.views().at(-1);
    const box = [...document.querySelectorAll('.zv-nav > .ion-page:not(.ion-page-hidden) [data-testid=map-view]')].at(-1)!.getBoundingClientRect();
    return { start: [box.left + v.splitLine.start.dx, box.top + v.splitLine.start.dy], end: [box.left + v.splitLine.end.dx, box.top + v.splitLine.end.dy] } as { start: [number, number]; end: [number, number] };
  });
  await drag(cdp, line.end, [line.end[0] - 6, line.end[1] + 50]);
  await page.waitForFunction(
    ([x, y]) => {
      const v = (window as any).__zvTest.maps.views().at(-1);
      const box = [...document.querySelectorAll('.zv-nav > .ion-page:not(.ion-page-hidden) [data-testid=map-view]')].at(-1)!.getBoundingClientRect();
      return Math.abs(box.left + v.splitLine.end.dx - x) < 1 && Math.abs(box.top + v.splitLine.end.dy - y) < 1;
    },
    [line.end[0] - 6, line.end[1] + 50],
    { timeout: 10_000 },
  );
  await page.screenshot({ path: join(flow.shots, 'split-line.png') });
  await editor.getByTestId('map-edit-confirm').click();
  await untilRooms(page, ROOMS);
  await noLoading(page);
  const split = mapEditsOf(robot, mark);
  assert.equal(split.length, 1);
  assert.ok(Array.isArray(split[0].area_separate));
  assert.equal(robot.brain.map.rooms.length, ROOMS);
  await page.screenshot({ path: join(flow.shots, 'split-done.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the smart-map banner: keep the newly built map on the save page', async () => {
  const sn = DEMO_ROBOTS[1].sn;
  const robot = robotOf(sn);
  assert.equal(robot.brain.map.mapReady, '0');
  const { page, errors } = await openRobot(DEMO_ROBOTS[1].alias);
  const banner = page.getByTestId('device-control').getByTestId('map-banner');
  await banner.waitFor({ timeout: 15_000 });
  assert.equal(await banner.getAttribute('data-route'), '/saveMap');
  await page.screenshot({ path: join(flow.shots, 'control-save-banner.png') });
  await banner.click();
  await waitForRoutes(page, ['/home', '/deviceControl', '/saveMap']);
  const save = top(page);
  await save.getByTestId('map-save-page').waitFor();
  await untilRooms(page, ROOMS);
  await animationsDone(page);
  await page.screenshot({ path: join(flow.shots, 'save-page.png') });
  const mark = robot.received.length;
  await save.getByTestId('map-save-save').click();
  await untilTrue(() => mapEditsOf(robot, mark).length > 0, 'the confirmation');
  assert.deepEqual(mapEditsOf(robot, mark), [{ map_confirm: { type: 0, value: 1 } }]);
  await untilTrue(() => robot.brain.map.mapReady === '1', 'the robot keeping the map');
  await waitForRoutes(page, ['/home', '/deviceControl']);
  // The control page's map reloads without the banner.
  await page.getByTestId('device-control').getByTestId('map-banner').waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the smart-map banner: the update page draws the new map and the map in use at one scale', async () => {
  const sn = DEMO_ROBOTS[1].sn;
  const robot = robotOf(sn);
  // The robot has built an updated map: the bedroom is gone from it.
  const next = RobotSavedMap.demo();
  next.rooms = next.rooms.filter((r) => r.name !== 'Bedroom');
  next.realtimeMapId = 1001;
  robot.brain.map.mapReady = '1';
  robot.brain.map.pendingUpdate = next;
  await robot.report();
  const { page, errors } = await openRobot(DEMO_ROBOTS[1].alias);
  const banner = page.getByTestId('device-control').getByTestId('map-banner');
  await banner.waitFor({ timeout: 15_000 });
  assert.equal(await banner.getAttribute('data-route'), '/updateMap');
  await banner.click();
  await waitForRoutes(page, ['/home', '/deviceControl', '/updateMap']);
  const update = top(page);
  await update.getByTestId('map-update-page').waitFor();
  // Both views drawn with their rooms: the new map (one room fewer) above, the map in use below.
  await page.waitForFunction(
    (n) => {
      const counts = (window as any).__zvTest.maps.views().slice(-2).map((v: any) => v.mapAreas.filter((x: any) => x.type === 1 && x.pointOffsets?.length).length);
      return counts.join() === `${n - 1},${n}`;
    },
    ROOMS,
    { timeout: 15_000 },
  );
  await animationsDone(page);
  // What each view draws: the new map's own fit places its living room; the same colour gives
  // the room's drawn box in both pictures.
  const maps = update.getByTestId('map-view');
  assert.deepEqual(await maps.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width)), [345, 345]);
  const centre = await page.evaluate(() => {
    const v = (window as any).__zvTest.maps.views().at(-2);
    const pts = v.mapAreas.find((a: any) => a.type === 1 && a.name === 'Living room').pointOffsets.map((p: any) => v.mapViewPointToScreenPoint(p));
    const xs = pts.map((p: any) => p.dx);
    const ys = pts.map((p: any) => p.dy);
    return [Math.round((Math.min(...xs) + Math.max(...xs)) / 2), Math.round((Math.min(...ys) + Math.max(...ys)) / 2)] as [number, number];
  });
  const [fresh, inUse] = [decodeShot(await maps.nth(0).screenshot()), decodeShot(await maps.nth(1).screenshot())];
  const colour = fresh.at(...centre);
  const [a, b] = [fresh.boxOf(colour), inUse.boxOf(colour)];
  assert.ok(a.w > 20 && a.h > 20, `the living room is drawn in the new map: ${JSON.stringify(a)}`);
  const near = (k: 'x' | 'y' | 'w' | 'h') => Math.abs(a[k] - b[k]) <= 1;
  assert.ok(near('w') && near('h') && near('x') && near('y'), `the living room at one size and place in both: ${JSON.stringify([a, b])}`);
  await page.screenshot({ path: join(flow.shots, 'update-page.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a split on a newly built map, not yet kept, asks first and "Sure" sends it', async () => {
  const sn = DEMO_ROBOTS[1].sn;
  const robot = robotOf(sn);
  const built = RobotSavedMap.demo();
  built.mapReady = '0';
  robot.brain.map = built;
  await robot.report();
  const { page, cdp, errors } = await openRobot(DEMO_ROBOTS[1].alias);
  await page.getByTestId('device-control').getByTestId('map-banner').waitFor({ timeout: 15_000 });
  const editor = await openEditor(page);
  await untilRooms(page, ROOMS);
  // Only the split is offered on a map awaiting confirmation.
  assert.deepEqual(await Promise.all(['map-edit-13', 'map-edit-11', 'map-edit-10'].map((id) => editor.getByTestId(id).isDisabled())), [true, true, false]);
  const bedroom = (await rooms(page)).find((r) => r.name === 'Bedroom')!;
  const mark = robot.received.length;
  await editor.getByTestId('map-edit-10').click();
  await editor.getByTestId('map-edit-confirm').waitFor();
  await tap(cdp, bedroom.at);
  await page.waitForFunction(() => (window as any).__zvTest.maps.views().at(-1).splitLine !== null, undefined, { timeout: 10_000 });
  await editor.getByTestId('map-edit-confirm').click();
  const dialog = page.locator('[data-route=awesome-dialog]');
  await dialog.waitFor({ timeout: 10_000 });
  await animationsDone(page);
  const shown = await dialog.innerText();
  assert.ok(texts('smart map split ready map').some((t) => shown.includes(t)), shown);
  assert.deepEqual(mapEditsOf(robot, mark), []);
  await page.screenshot({ path: join(flow.shots, 'split-pending-ask.png') });
  await page.getByTestId('awesome-ok').click();
  await untilTrue(() => mapEditsOf(robot, mark).length === 1, 'the split request');
  assert.ok(Array.isArray(mapEditsOf(robot, mark)[0].area_separate));
  await untilRooms(page, ROOMS + 1);
  assert.equal(robot.brain.map.rooms.length, ROOMS + 1);
  await animationsDone(page);
  await page.screenshot({ path: join(flow.shots, 'split-pending-done.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

