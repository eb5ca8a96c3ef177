// The map view in chromium at 375 × 812 against the simulated peers: signed in with the demo
// account, a demo robot current, the view mounted as the control page's header. Pixels are read
// back from screenshots; touches go through the browser's protocol.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import type { CDPSession, Page } from 'playwright-core';
import { startPeers, type Peers } from '../sim/start';
import { RobotSavedMap } from '../sim/robot/robot_saved_map';
import { RobotMapWriter } from '../sim/robot/robot_maps';
import { MAP_BUCKET } from '../sim/objectstore/object_store_server';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;
let peers: Peers;
const shots = mkdtempSync(join(tmpdir(), 'map-view-'));
const [LIVE_SN, IDLE_SN] = ['ZR50DEMO00000001', 'ZR51PDEMO0000002'];

before(async () => {
  peers = await startPeers();
  rig = await startHarnessRig();
});

after(async () => {
  await rig?.close();
  await peers?.close();
});

function robot(sn: string) {
  return peers.broker.robots.find((r) => r.sn === sn)!;
}

/** Gives the robot another saved map and puts it in the store at once. */
function savedMap(sn: string, map: RobotSavedMap): void {
  robot(sn).brain.map = map;
  new RobotMapWriter(peers.cloud.objectStore, MAP_BUCKET).writeSavedMap(sn, map);
}

async function open(sn: string, options: Record<string, unknown>): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/map.html');
  const settings = Object.fromEntries(Object.entries(peers.settings).map(([k, v]) => [k, String(v)]));
  await page.evaluate(([s]) => (window as any).zv.signIn(s, 'demo@zorvan.test', 'demo1234'), [settings] as const);
  await page.evaluate(([n, o]) => (window as any).zv.mount(n, o), [sn, options] as const);
  return { page, errors };
}

type Rgb = [number, number, number];

async function pixels(page: Page, name: string): Promise<(x: number, y: number) => Rgb> {
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 555 } });
  writeFileSync(join(shots, `${name}.png`), png);
  const img = decode(png);
  const ch = img.channels;
  return (x, y) => {
    const i = (Math.round(y) * img.width + Math.round(x)) * ch;
    return [img.data[i], img.data[i + 1], img.data[i + 2]];
  };
}

const near = (a: Rgb, b: Rgb, tol = 6) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
const over = (base: Rgb, argb: number): Rgb => {
  const a = ((argb >>> 24) & 255) / 255;
  const top = rgbOf(argb);
  return base.map((v, i) => Math.round(v * (1 - a) + top[i] * a)) as Rgb;
};

/** Map-view points of the state, as the screen shows them at zoom 1. */
async function screenOf(page: Page, fn: string): Promise<any> {
  return page.evaluate((body) => {
    const s = (window as any).zv.state();
    return new Function('s', body)(s);
  }, fn);
}

async function drawn(page: Page, what: string, cond: string): Promise<void> {
  await page.waitForFunction((c) => {
    const s = (window as any).zv.state();
    return !!s && new Function('s', c.includes('return') ? c : `return (${c});`)(s);
  }, cond, { timeout: 20_000 }).catch(async (e) => {
    const seen = await page.evaluate(() => {
      const s = (window as any).zv.state();
      return s && { edit: s.editRect && [s.editRect.rect, s.editRect.id], all: s.mapAreaRects.map((r: any) => [r.type, r.id, r.hidden]), rooms: s.mapAreas.length, rects: s.mapAreaRects.map((r: any) => r.type), icons: Object.keys(s.icons), persist: s.hasPersistMap, live: s.liveIsSavedMap };
    });
    throw new Error(`${what}: ${e} ${JSON.stringify(seen)}`);
  });
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

async function drag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let k = 1; k <= steps; k++) await touch(cdp, 'touchMove', [[from[0] + ((to[0] - from[0]) * k) / steps, from[1] + ((to[1] - from[1]) * k) / steps]]);
  await touch(cdp, 'touchEnd', []);
}

const zoomOf = (page: Page) => page.evaluate(() => (window as any).zv.state().zoom as number);
const panOf = (page: Page) => page.evaluate(() => (window as any).zv.state().panOffset.dx as number);

test('the live view draws rooms, the forbidden area, the wall, the charger and the live path over the rooms', async () => {
  const live = robot(LIVE_SN);
  // A few lanes on, past the first along the wall, and until it has met something.
  for (let k = 0; k < 30 || !live.brain.runTrack().records.some((r) => r.t === 2); k++) await live.tick();
  const { page, errors } = await open(LIVE_SN, { cleanType: 1 });
  await drawn(page, 'rooms and the live path', 's.mapAreas.filter((a) => a.type === 1).length >= 3 && s.pointEdgeRect.trackPath.pointCount > 10 && !!s.dotIcon');
  // Each room's name once: the regions of the saved map only name the rooms.
  const names = await screenOf(page, 'return s.mapAreas.filter((a) => a.type === 1 && a.name).map((a) => a.name).sort();');
  const texts = await screenOf(page, "return s.createMapView().paint().layers.flatMap((l) => l.ops).filter((o) => o.op === 'text').map((o) => o.text).sort();");
  assert.ok(names.length >= 3, `named rooms: ${names}`);
  assert.deepEqual(texts, names);
  const px = await pixels(page, 'live');
  const probe = await screenOf(
    page,
    `const sp = (q) => s.mapViewPointToScreenPoint(q);
     const rooms = s.mapAreas.filter((a) => a.type === 1);
     const ban = s.mapAreaRects.find((r) => r.type === 21);
     const wall = s.virtualLines[0];
     const pts = s.pointEdgeRect.trackPath.toLines().flat();
     return {
       // Just below each room's label, which sits at its centre, inside the room.
       rooms: rooms.map((r) => ({ key: r.colorKey, at: (({ dx, dy }) => ({ dx, dy: dy + 10 }))(sp(r.center)) })),
       ban: sp(ban.rect.center), banRoom: sp({ dx: ban.rect.left, dy: ban.rect.center.dy }),
       wall: [sp(wall.st), sp(wall.ed)],
       dot: sp(s.dotLocation.position),
       track: pts.slice(0, -4).map(sp),
       fit: s.fitScale,
     };`,
  );
  // The rooms keep their palette colours; the colour keys come in steps of 20.
  const palette = [0xff8acef4, 0xfff2a9a0, 0xfff9bf3a, 0xfff07265];
  // Read round the label, where no furniture's outline or lane of the run lies over the room.
  const around = [[0, 0], [0, -20], [-30, 0], [30, 0], [-30, -20], [30, -20]];
  const roomColours = probe.rooms.map((r: any) => {
    const want = rgbOf(palette[(Math.trunc(Number(r.key) / 20) - 1) % 4]);
    const seen = around.map(([dx, dy]) => px(r.at.dx + dx, r.at.dy + dy));
    return seen.find((c) => near(c, want, 8)) ?? seen[0];
  });
  for (const [i, r] of probe.rooms.entries()) assert.ok(near(roomColours[i], rgbOf(palette[(Math.trunc(Number(r.key) / 20) - 1) % 4]), 8), `room ${i} (key ${r.key} at ${JSON.stringify(r.at)}, fit ${probe.fit}): ${roomColours[i]}`);
  // The forbidden area's fill lies over its room.
  const under = px(probe.banRoom.dx - 8, probe.banRoom.dy);
  assert.ok(near(px(probe.ban.dx, probe.ban.dy), over(under, 0x48df5151), 10), `forbidden area ${px(probe.ban.dx, probe.ban.dy)} over ${under}`);
  // The wall is dashed red: along it both red and not red.
  const along = Array.from({ length: 40 }, (_, k) => {
    const t = k / 39;
    return px(probe.wall[0].dx + (probe.wall[1].dx - probe.wall[0].dx) * t, probe.wall[0].dy + (probe.wall[1].dy - probe.wall[0].dy) * t);
  });
  assert.ok(along.some(([r, g]) => r - g > 60), 'a red dash');
  assert.ok(along.some(([r, g]) => r - g < 30), 'a gap');
  // The charger's picture sits at its position.
  let green = 0;
  for (let dx = -6; dx <= 6; dx++) for (let dy = -6; dy <= 6; dy++) {
    const [r, g, b] = px(probe.dot.dx + dx, probe.dot.dy + dy);
    if (g - r > 40 && g - b > 20) green++;
  }
  assert.ok(green > 3, 'the charger');
  // The live path is white over the rooms: at this zoom its lanes are thinner than a pixel, so
  // each lightens the room's colour toward white where it runs (the first lanes, in the living
  // room, where the charger's picture does not lie over them).
  const living = roomColours[probe.rooms.findIndex((r: any) => Number(r.key) === 20)];
  const clear = probe.track.filter((p: any) => Math.hypot(p.dx - probe.dot.dx, p.dy - probe.dot.dy) > 18);
  const lighter = (c: Rgb) => c.every((v, i) => v >= living[i] - 2 && 255 - v <= (255 - living[i]) * 0.75 + 1);
  // The pixel the line crosses nearest the point: one of the point's own or its neighbours.
  const whiter = clear.filter((p: any) => [-1, 0, 1].some((dx) => [-1, 0, 1].some((dy) => lighter(px(p.dx + dx, p.dy + dy))))).length;
  assert.ok(clear.length > 10 && whiter > clear.length / 3, `live path: ${whiter} of ${clear.length} points lighten the room toward white (${living})`);
  assert.equal(await page.getAttribute('[data-testid="map-marker"]', 'data-asset'), 'assets/images/zv/ic_map_device_cleanning.gif');
  // The obstacles the robot met are drawn where its type 2 points lie: at this zoom a speck of
  // a white square with a dark edge, so grey pixels among the path's white and the room colours,
  // or, beside furniture where no path runs, the room's colour lightened by the white.
  const blocks = await screenOf(
    page,
    `const cleared = new Set(s.mapAreas.find((a) => a.type === 0).points.filter((p) => p.t === 4).map((p) => p.x + ',' + p.y));
     return s.mapAreas.find((a) => a.type === 0).points.filter((p) => p.t === 2 && !cleared.has(p.x + ',' + p.y)).map((p) => s.mapViewPointToScreenPoint(s.gridToView(p.x, p.y)));`,
  );
  assert.ok(blocks.length > 0, 'the robot met an obstacle');
  // The robot's marker (a picture above the map) hides what it stands on, often the last
  // obstacle: the obstacles are read with the marker out of the way.
  const marker = page.locator('[data-testid="map-marker"]');
  await marker.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  const bare = await pixels(page, 'live-without-marker');
  await marker.evaluate((el: HTMLElement) => (el.style.visibility = ''));
  // The charger's picture hides what lies under it too.
  const inSight = blocks.filter((q: any) => Math.hypot(q.dx - probe.dot.dx, q.dy - probe.dot.dy) > 14);
  assert.ok(inSight.length > 0, 'an obstacle away from the charger');
  const specks = inSight.filter((b: any) => {
    let edge = 0;
    for (let dx = -4; dx <= 4; dx++) for (let dy = -4; dy <= 4; dy++) {
      const [r, g, bl] = bare(b.dx + dx, b.dy + dy);
      if (Math.max(r, g, bl) < 215 && Math.max(r, g, bl) - Math.min(r, g, bl) < 8) edge++;
      else if ([r, g, bl].every((v, i) => v >= living[i] - 2 && 255 - v <= (255 - living[i]) * 0.75 + 1)) edge++;
    }
    return edge > 0;
  });
  // (A speck that a later obstacle's clearing cut into may be gone.)
  assert.ok(specks.length >= inSight.length * 0.8, `${specks.length} of ${inSight.length} obstacles drawn`);

  // A path batch repaints only the live layers, and only where it drew.
  const before = JSON.parse((await page.getAttribute('[data-testid="map-stage"]', 'data-layer-versions'))!);
  const count = await screenOf(page, 'return s.pointEdgeRect.trackPath.pointCount');
  await live.tick();
  await drawn(page, 'the next batch', `return s.pointEdgeRect.trackPath.pointCount > ${count}`);
  const after = JSON.parse((await page.getAttribute('[data-testid="map-stage"]', 'data-layer-versions'))!);
  assert.equal(after.rooms, before.rooms);
  assert.equal(after.overlay, before.overlay);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a zone committed through the state on an idle robot in zone mode is filled over its rooms', async () => {
  const { page, errors } = await open(IDLE_SN, { cleanType: 3 });
  await drawn(page, 'rooms', 's.mapAreas.filter((a) => a.type === 1).length >= 3');
  const px0 = await pixels(page, 'zone-before');
  const at = await screenOf(page, 'const r = s.mapAreas.find((a) => a.type === 1); return s.mapViewPointToScreenPoint({ dx: (r.path.points[0].dx * 3 + r.center.dx) / 4, dy: (r.path.points[0].dy * 3 + r.center.dy) / 4 });');
  const base = px0(at.dx, at.dy);
  await page.evaluate(([x, y]) => {
    const zv = (window as any).zv;
    const s = zv.state();
    s.operatorEvent = 24;
    s.startEditRect(null, '', zv.rect(x - 30, y - 30, x + 30, y + 30), 24);
    if (!s.startNewRect()) throw new Error('zone refused');
    s.rebuild();
  }, [at.dx, at.dy]);
  await drawn(page, 'the zone', 'return s.mapAreaRects.some((r) => r.type === 24)');
  const px = await pixels(page, 'zone');
  assert.ok(near(px(at.dx, at.dy), over(base, 0x480d65e8), 10), `zone ${px(at.dx, at.dy)} over ${base}`);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a pinch past 5 springs back to 5; a pan past the edge is damped and springs back; a double tap resets', async () => {
  // Charged and idle whatever the demo robot's battery has reached: the marker is the sleeping one, which moves.
  Object.assign(robot(IDLE_SN).brain.status, { state: 8, power: 100 });
  const { page, errors } = await open(IDLE_SN, { cleanType: 3 });
  // A report sent before the page subscribed is not seen: report until the marker follows.
  for (let k = 0; ; k++) {
    await robot(IDLE_SN).report();
    const seen = await page
      .waitForFunction(() => /sleeping/.test(document.querySelector('[data-testid="map-marker"]')?.getAttribute('data-asset') ?? ''), undefined, { timeout: 1000 })
      .then(() => true, () => false);
    if (seen) break;
    assert.ok(k < 15, 'the marker follows the robot\'s report');
  }
  await drawn(page, 'rooms', 's.mapAreas.filter((a) => a.type === 1).length >= 3');
  const cdp = await page.context().newCDPSession(page);
  // Spread two fingers far apart, a few times, past zoom 5.
  for (let round = 0; round < 3; round++) {
    await touch(cdp, 'touchStart', [[177, 270], [197, 285]]);
    for (let k = 1; k <= 12; k++) await touch(cdp, 'touchMove', [[177 - 14 * k, 270 - 18 * k], [197 + 14 * k, 285 + 18 * k]]);
    await touch(cdp, 'touchEnd', []);
    await page.waitForFunction(() => !(window as any).zv.state().animating);
  }
  const peak = await zoomOf(page);
  await page.waitForFunction(() => (window as any).zv.state().zoom === 5 && !(window as any).zv.state().animating, undefined, { timeout: 5000 });
  assert.ok(peak <= 5.0001, `after the spring ${peak}`);
  await page.screenshot({ path: join(shots, 'zoom5.png') });
  // At zoom 5 the robot's marker is a vector drawn at the size it shows: nothing above it, and
  // nothing of its own, scales a drawn picture up.
  const markerScales = await page.evaluate(() => {
    const m = document.querySelector('[data-testid="map-marker"]');
    if (!m) return null;
    const scales: number[] = [];
    for (let el: Element | null = m; el; el = el.parentElement) {
      const t = getComputedStyle(el).transform;
      if (t !== 'none') scales.push(Math.hypot(new DOMMatrix(t).a, new DOMMatrix(t).b));
    }
    // Its moving sign is a box of its own, animated by transform or opacity only (what the
    // compositor runs without the page), never a part of a drawing the page would repaint.
    const moving = document.getAnimations().flatMap((a) => {
      const e = a.effect as KeyframeEffect | null;
      if (!e?.target || !m.contains(e.target)) return [];
      return [{ svg: e.target instanceof SVGElement, props: [...new Set(e.getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))))] }];
    });
    const drawn = [...m.querySelectorAll('*')].map((el) => el.tagName.toLowerCase());
    const asset = m.getAttribute('data-asset') ?? '';
    return { vector: drawn.includes('svg') && !drawn.some((t) => t === 'img' || t === 'canvas'), moving, scales, width: m.getBoundingClientRect().width, animated: /cleanning|sleeping/.test(asset) };
  });
  assert.ok(markerScales, 'the marker is shown');
  assert.ok(markerScales.vector, 'the marker is drawn as a vector');
  assert.ok(markerScales.animated, 'the sleeping marker is shown');
  assert.ok(markerScales.moving.length > 0, 'the sleeping sign breathes');
  for (const a of markerScales.moving) assert.ok(!a.svg && a.props.every((p) => p === 'transform' || p === 'opacity'), `marker animation: ${JSON.stringify(a)}`);
  assert.ok(markerScales.scales.every((k) => Math.abs(k - 1) < 1e-6), `scales over the marker: ${markerScales.scales}`);
  // A finger down flattens the layers under the edit one into one canvas; the picture stays
  // (the marker, an animated picture of its own, is left out of the comparison).
  await page.evaluate(() => void ((document.querySelector('.zv-map-marker-box') as HTMLElement).style.visibility = 'hidden'));
  const loose = await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 555 } });
  await touch(cdp, 'touchStart', [[30, 300]]);
  await page.locator('canvas[data-layer="held"]').waitFor({ state: 'attached' });
  const shown = await page.evaluate(() => [...document.querySelectorAll('[data-testid="map-layers"] canvas')].filter((c) => getComputedStyle(c).display !== 'none').map((c) => (c as HTMLElement).dataset.layer));
  assert.ok(shown.length <= 2 && shown.includes('held'), `canvases shown while held: ${shown}`);
  const flatPng = await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 555 } });
  writeFileSync(join(shots, 'held.png'), flatPng);
  writeFileSync(join(shots, 'loose.png'), loose);
  const flat = decode(flatPng).data;
  const was = decode(loose).data;
  let off = 0;
  for (let i = 0; i < was.length; i++) if (Math.abs(was[i] - flat[i]) > 2) off++;
  let most = 0;
  for (let i = 0; i < was.length; i++) most = Math.max(most, Math.abs(was[i] - flat[i]));
  assert.ok(off < was.length / 1000, `${off} channel values changed by the flattening, at most by ${most}`);
  await page.evaluate(() => void ((document.querySelector('.zv-map-marker-box') as HTMLElement).style.visibility = ''));
  await touch(cdp, 'touchEnd', []);
  await page.waitForFunction(() => !document.querySelector('canvas[data-layer="held"]') && !(window as any).zv.state().animating);
  // A pan far past the right edge at zoom 5 moves less than the finger and comes back inside.
  const limit = (375 * (5 - 1)) / 2;
  // Where the pinch left the pan depends on the frames it got, so drag until the edge is reached.
  let back = await panOf(page);
  for (let k = 0; k < 6 && back < limit - 0.01; k++) {
    await drag(cdp, [30, 300], [360, 300], 20);
    await page.waitForFunction(() => !(window as any).zv.state().animating);
    back = await panOf(page);
    assert.ok(Math.abs(back) <= limit + 0.001, `pan after release ${back}`);
  }
  assert.ok(Math.abs(back - limit) < 0.01, `pan at the edge ${back}`);
  await touch(cdp, 'touchStart', [[30, 300]]);
  for (let k = 1; k <= 30; k++) await touch(cdp, 'touchMove', [[30 + 11 * k, 300]]);
  const held = await panOf(page);
  assert.ok(held < limit + 200 && held > limit, `damped pan ${held}`);
  await touch(cdp, 'touchEnd', []);
  await page.waitForFunction((l) => Math.abs((window as any).zv.state().panOffset.dx - l) < 0.01 && !(window as any).zv.state().animating, limit, { timeout: 5000 });
  // Double tap.
  for (let k = 0; k < 2; k++) {
    await touch(cdp, 'touchStart', [[200, 300]]);
    await touch(cdp, 'touchEnd', []);
  }
  await page.waitForFunction(() => {
    const s = (window as any).zv.state();
    return s.zoom === 1 && s.panOffset.dx === 0 && s.panOffset.dy === 0 && !s.animating;
  }, undefined, { timeout: 5000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('in forbidden-area mode a touch picks a forbidden area, which is then moved, resized by its handle and deleted by its handle', async () => {
  savedMap(IDLE_SN, RobotSavedMap.demoWithBans());
  const { page, errors } = await open(IDLE_SN, { cleanType: 4 });
  await drawn(page, 'the forbidden area', 's.mapAreaRects.some((r) => r.type === 21) && s.mapAreas.filter((a) => a.type === 1).length >= 3 && !!s.icons.closeIcon && !!s.icons.scaleIcon');
  const cdp = await page.context().newCDPSession(page);
  const ban = await screenOf(page, 'const r = s.mapAreaRects.find((x) => x.type === 21); const c = s.mapViewPointToScreenPoint(r.rect.center); return { c, id: r.id };');
  await touch(cdp, 'touchStart', [[ban.c.dx, ban.c.dy]]);
  await touch(cdp, 'touchEnd', []);
  await drawn(page, 'picked', 'return !!s.editRect && s.operatorEvent === 21');
  const picked = await screenOf(page, 'const r = s.editRect.rect; return { l: r.left, t: r.top, r: r.right, b: r.bottom, id: s.editRect.id };');
  ban.id = picked.id;
  await page.screenshot({ path: join(shots, 'picked.png') });
  // Move it by 20 to the right (commits on release, staying under edit is not needed).
  const cx = (picked.l + picked.r) / 2;
  const cy = (picked.t + picked.b) / 2;
  await drag(cdp, [cx, cy], [cx + 20, cy + 10]);
  await drawn(page, 'moved', `const r = s.mapAreaRects.find((x) => x.type === 21 && x.id === ${ban.id}); return !r.hidden && !s.editRect`);
  const moved = await screenOf(page, `const r = s.mapAreaRects.find((x) => x.type === 21 && x.id === ${ban.id}); const c = s.mapViewPointToScreenPoint(r.rect.center); const w = r.rect.width * s.fitScale; return { c, w };`);
  assert.ok(Math.abs(moved.c.dx - (cx + 20)) < 1 && Math.abs(moved.c.dy - (cy + 10)) < 1, `moved to ${JSON.stringify(moved.c)} from ${cx}, ${cy}`);
  // Pick it again and pull its resize handle.
  await touch(cdp, 'touchStart', [[moved.c.dx, moved.c.dy]]);
  await touch(cdp, 'touchEnd', []);
  await drawn(page, 'picked again', 'return !!s.editRect');
  const r2 = await screenOf(page, 'const r = s.editRect.rect; return { r: r.right, b: r.bottom, w: r.right - r.left };');
  await drag(cdp, [r2.r - 2, r2.b - 2], [r2.r + 28, r2.b + 18]);
  await drawn(page, 'resized', `const r = s.mapAreaRects.find((x) => x.type === 21 && x.id === ${ban.id}); return !s.editRect && Math.abs(r.rect.width * s.fitScale - ${r2.w + 28}) < 1.5`);
  await page.screenshot({ path: join(shots, 'resized.png') });
  // Pick it once more and press its delete handle.
  const c3 = await screenOf(page, `const r = s.mapAreaRects.find((x) => x.type === 21 && x.id === ${ban.id}); return s.mapViewPointToScreenPoint(r.rect.center);`);
  await touch(cdp, 'touchStart', [[c3.dx, c3.dy]]);
  await touch(cdp, 'touchEnd', []);
  await drawn(page, 'picked to delete', 'return !!s.editRect');
  const tl = await screenOf(page, 'return { x: s.editRect.rect.left, y: s.editRect.rect.top };');
  await touch(cdp, 'touchStart', [[tl.x + 1, tl.y + 1]]);
  await touch(cdp, 'touchEnd', []);
  await drawn(page, 'deleted', `return !s.editRect && s.mapAreaRects.find((x) => x.type === 21 && x.id === ${ban.id}).hidden === true`);
  await page.screenshot({ path: join(shots, 'deleted.png') });
  assert.deepEqual(errors, []);
  await page.close();
});

test('without a saved map the editing view shows the no-map title and text, and a tap loads again', async () => {
  const none = RobotSavedMap.demo();
  none.present = false;
  // Fully charged, the robot reports nothing meanwhile: the cloud's record still says it has a
  // saved map (a report would say it has none, and the view would show the smart-map-off text).
  Object.assign(robot(IDLE_SN).brain.status, { state: 8, power: 100 });
  savedMap(IDLE_SN, none);
  const { page, errors } = await open(IDLE_SN, { cleanType: 0 });
  await page.waitForSelector('[data-testid="map-no-map-title"]', { timeout: 20_000 });
  const gets = () => peers.cloud.objectStore.requests.filter((r) => r.method === 'GET' && r.key.includes(IDLE_SN)).length;
  const before = gets();
  await page.screenshot({ path: join(shots, 'no-map.png') });
  await page.click('[data-testid="map-no-map-text"]');
  await page.waitForFunction(() => document.querySelector('[data-testid="map-view"]')?.getAttribute('data-persist-state') !== null);
  for (let k = 0; k < 100 && gets() === before; k++) await new Promise((ok) => setTimeout(ok, 50));
  assert.ok(gets() > before, 'the tap asked the store again');
  savedMap(IDLE_SN, RobotSavedMap.demo());
  assert.deepEqual(errors, []);
  await page.close();
});

test('a new smart map awaiting confirmation shows the banner on the live view, and its tap opens /saveMap', async () => {
  const fresh = RobotSavedMap.demo();
  fresh.mapReady = '0';
  savedMap(IDLE_SN, fresh);
  const { page, errors } = await open(IDLE_SN, { cleanType: 1, showTopTips: true });
  await page.waitForSelector('[data-testid="map-banner"]', { timeout: 20_000 });
  await page.screenshot({ path: join(shots, 'banner.png') });
  await page.click('[data-testid="map-banner"]');
  assert.deepEqual(await page.evaluate(() => (window as any).zv.pushed()), ['/saveMap']);
  savedMap(IDLE_SN, RobotSavedMap.demo());
  assert.deepEqual(errors, []);
  await page.close();
  console.log(`map view screenshots in ${shots}`);
});
