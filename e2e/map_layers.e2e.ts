import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;

before(async () => {
  rig = await startHarnessRig();
});

after(async () => {
  await rig?.close();
});

test('a repaint in pieces after a finger-lift shows what a repaint in one go shows', async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/map_layers.html');
  // Tracks of one piece and of many, with the outline in many bands, zoomed in and out. Where two
  // pieces meet the anti-aliasing may differ a little; a pixel painted in one picture and not in
  // the other (a notch at a corner, a missing segment or row of sides) may not.
  for (const [points, zoom] of [
    [7_000, 1.8],
    [7_000, 0.8],
    [20_000, 3],
    [1_400, 2],
  ] as const) {
    const r = await page.evaluate(([n, z]) => (window as any).zv.compare(n, z), [points, zoom] as const);
    const what = `${points} points at zoom ${zoom} (${r.size})`;
    assert.ok(r.pieced, `${what}: repainted in pieces`);
    assert.ok(r.painted > 20_000, `${what}: ${r.painted} pixels painted`);
    assert.equal(r.strong, 0, `${what}: ${r.strong} pixels painted in one picture only (${r.differing} differ at all, by ${r.largest} at the most)`);
  }
  assert.deepEqual(errors, []);
});
