// Editing the saved map in chromium at 375 × 812 on the map harness, signed in with the demo
// account: the editor's map at full width with the edit bar, against the simulated robot.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startPeers, type Peers } from '../sim/start';
import { RobotSavedMap } from '../sim/robot/robot_saved_map';
import { RobotMapWriter } from '../sim/robot/robot_maps';
import { MAP_BUCKET } from '../sim/objectstore/object_store_server';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;
let peers: Peers;
const shots = mkdtempSync(join(tmpdir(), 'map-edit-'));
/**
 * Must be the serial number of a robot the simulated broker runs, since `robot()` does not check
 * that it found one.
 */
const SN = 'ZR50DEMO00000001';
/** The rooms of the demo home. */
const ROOMS = RobotSavedMap.demo().rooms.length;

before(async () => {
  peers = await startPeers();
  rig = await startHarnessRig();
});

// `?.` covers a `before` that failed before both were set.
after(async () => {
  await rig?.close();
  await peers?.close();
});

/**
 * Looked up at each call, and its `brain.map` is replaced by `openEditor`, so callers should not
 * keep an old map around.
 */
function robot() {
  return peers.broker.robots.find((r) => r.sn === SN)!;
}

async function openEditor(): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  // Both tests share one robot, so each starts by giving it a fresh demo map. The same map goes to
  // the object store, so robot and cloud agree. The versions "2" and "3" awaited in the tests
  // count from this reset.
  const map = RobotSavedMap.demo();
  robot().brain.map = map;
  new RobotMapWriter(peers.cloud.objectStore, MAP_BUCKET).writeSavedMap(SN, map);
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/map.html');
  const settings = Object.fromEntries(Object.entries(peers.settings).map(([k, v]) => [k, String(v)]));
  // Functions given to `evaluate` run in the page and cannot see this module's constants, so
  // settings, serial number and room count are passed as arguments. Signing in comes before
  // mounting the editor.
  await page.evaluate(([s]) => (window as any).zv.signIn(s, 'demo@zorvan.test', 'demo1234'), [settings] as const);
  await page.evaluate(([n]) => (window as any).zv.mountEditor(n), [SN] as const);
  // The editor is ready once all rooms have outlines. `state()` may return nothing at first, hence
  // the `?.`.
  await page.waitForFunction((n) => (window as any).zv.state()?.mapAreas.filter((a: any) => a.type === 1 && a.pointOffsets?.length).length === n, ROOMS, { timeout: 15_000 });
  return { page, cdp: await page.context().newCDPSession(page), errors };
}

/** Where room `id` shows on the screen. */
async function roomAt(page: Page, id: number): Promise<[number, number]> {
  return page.evaluate((rid) => {
    const s = (window as any).zv.state();
    const room = s.mapAreas.find((a: any) => a.type === 1 && a.id === rid);
    const pts = room.pointOffsets;
    const xs = pts.map((p: any) => p.dx);
    const ys = pts.map((p: any) => p.dy);
    // The middle of the room's bounding box: x from 40 to 120 and y from 60 to 100 give (80, 80).
    // In an L-shaped room this point can lie outside the room, and a tap there would miss it.
    const c = { dx: (Math.min(...xs) + Math.max(...xs)) / 2, dy: (Math.min(...ys) + Math.max(...ys)) / 2 };
    const q = s.mapViewPointToScreenPoint(c);
    return [q.dx, q.dy] as [number, number];
  }, id);
}

/**
 * `touchPoints` lists the fingers still down, so the end event carries none.
 */
async function tap(cdp: CDPSession, [x, y]: [number, number]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The texts the map painter draws, in drawing order. */
const drawnTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).zv.state().createMapView().paint().layers.flatMap((l: any) => l.ops).filter((o: any) => o.op === 'text').map((o: any) => o.text));
/**
 * Takes in areas without an outline and may contain null names, while `roomCount` below counts
 * only rooms that have an outline.
 */
const roomNames = (page: Page) => page.evaluate(() => (window as any).zv.state().mapAreas.filter((a: any) => a.type === 1).map((a: any) => a.name));
const roomCount = (page: Page) => page.evaluate(() => (window as any).zv.state().mapAreas.filter((a: any) => a.type === 1 && a.pointOffsets?.length).length);

test('rename a room, confirm, see the overlay and the reloaded name', async () => {
  const { page, errors } = await openEditor();
  // Each room's name once: the regions of the saved map only name the rooms.
  const named = (await roomNames(page)).filter((n: string | null) => n);
  assert.equal(named.length, ROOMS);
  // Compared as sorted lists, not sets: a name drawn twice, a missing one or any other text on the
  // map fails.
  assert.deepEqual((await drawnTexts(page)).sort(), [...named].sort());
  await page.getByTestId('map-edit-13').click();
  await page.getByTestId('map-edit-confirm').waitFor();
  // The harness has no page stack to show the rename dialog on, so the name is put where the
  // dialog's "Sure" puts it.
  await page.evaluate(() => {
    const room = (window as any).zv.state().mapAreas.find((a: any) => a.type === 1 && a.id === 2);
    room.name = 'Küche';
    room.nameChanged = true;
  });
  await page.screenshot({ path: join(shots, 'rename-typed.png') });
  await page.getByTestId('map-edit-confirm').click();
  // The robot lives in this process, not in the page, so it is polled here. The 20 ms pauses let
  // the event loop serve the robot's messages in between.
  const end = Date.now() + 10_000;
  while (robot().brain.map.rooms.find((r) => r.id === 2)!.name !== 'Küche') {
    if (Date.now() > end) throw new Error('the robot did not take the name');
    await new Promise((ok) => setTimeout(ok, 20));
  }
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20_000 });
  // The robot having the name does not mean the page has reloaded the map. The new version shows
  // that, and only then are the names read back.
  await page.waitForFunction(() => (window as any).zv.state().metadataMap?.version === '2', undefined, { timeout: 15_000 });
  assert.ok((await roomNames(page)).includes('Küche'));
  // Exactly one, so a second label for the same room would fail.
  assert.equal((await drawnTexts(page)).filter((t) => t === 'Küche').length, 1);
  assert.equal(robot().brain.map.rooms.find((r) => r.id === 2)!.name, 'Küche');
  await page.screenshot({ path: join(shots, 'rename-done.png') });
  assert.deepEqual(errors, []);
  await page.close();
});

test('merge two rooms, then split one', async () => {
  const { page, cdp, errors } = await openEditor();
  await page.getByTestId('map-edit-11').click();
  // Each position is worked out just before its tap, from the map as it then stands.
  await tap(cdp, await roomAt(page, 1));
  await tap(cdp, await roomAt(page, 2));
  // Touches are handled in the page after they are sent, so confirming waits until both rooms are
  // marked as selected.
  await page.waitForFunction(() => (window as any).zv.state().mapAreas.filter((a: any) => a.selected).length === 2, undefined, { timeout: 10_000 });
  await page.screenshot({ path: join(shots, 'merge-chosen.png') });
  await page.getByTestId('map-edit-confirm').click();
  await page.waitForFunction(() => (window as any).zv.state().metadataMap?.version === '2', undefined, { timeout: 20_000 });
  // The version alone does not show that the new outlines are in place, so the count is awaited as
  // well. With 5 rooms at the start it would be 4 here and 5 again after the split.
  await page.waitForFunction((n) => (window as any).zv.state().mapAreas.filter((a: any) => a.type === 1 && a.pointOffsets?.length).length === n, ROOMS - 1, { timeout: 15_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20_000 });
  await page.screenshot({ path: join(shots, 'merge-done.png') });

  await page.getByTestId('map-edit-10').click();
  // Room 3 took no part in the merge, so it can still be found by its id.
  await tap(cdp, await roomAt(page, 3));
  // The tap itself places the line, which is confirmed as it stands without being dragged.
  await page.waitForFunction(() => (window as any).zv.state().splitLine !== null, undefined, { timeout: 10_000 });
  await page.screenshot({ path: join(shots, 'split-line.png') });
  await page.getByTestId('map-edit-confirm').click();
  // The merge already brought version "2", so only "3" proves that the split has been loaded.
  await page.waitForFunction(() => (window as any).zv.state().metadataMap?.version === '3', undefined, { timeout: 20_000 });
  await page.waitForFunction((n) => (window as any).zv.state().mapAreas.filter((a: any) => a.type === 1 && a.pointOffsets?.length).length === n, ROOMS, { timeout: 15_000 });
  assert.equal(await roomCount(page), ROOMS);
  // The page and the robot are checked separately, so a split that is merely drawn would not pass.
  assert.equal(robot().brain.map.rooms.length, ROOMS);
  await page.screenshot({ path: join(shots, 'split-done.png') });
  assert.deepEqual(errors, []);
  await page.close();
});
