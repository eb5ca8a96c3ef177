// Two stacks of map layers over one plan: one painted at a first frame and then repainted for a
// second in pieces, as after a finger-lift, the other painted at the second frame in one go.
import { CellRaster } from '../../src/map/geometry/cell_raster';
import { TrackLine } from '../../src/map/geometry/track_line';
import { MapLayers, type LayerFrame } from '../../src/map/paint/map_layers';
import type { PaintOp, PaintPlan } from '../../src/map/paint/paint_plan';
import { Offset } from '../../src/map/records/offset';

const CELL = 0.6;
const ORIGIN = new Offset(-25, 30);
/** A difference of more than this, of 255, is a pixel painted in one picture and not in the other. */
const STRONG = 96;

/**
 * A zigzag across the grid: every point turns, so wherever the pieces split the track it is at a
 * corner; rows 20 cells apart fill the view, and each line of the track is longer than a piece.
 * Covered cells around each point, every third a larger square, and a staircase, so the outline
 * has sides in every row, in more rows than one band of it strokes.
 */
function plan(points: number): PaintPlan {
  const track = new TrackLine();
  const covered = new CellRaster();
  for (let k = 0; k < points; k++) {
    const row = Math.floor(k / 400);
    const c = 20 + (row % 2 ? 399 - (k % 400) : k % 400) * 1.5;
    const r = 40 + row * 20 + (k % 2) * 3;
    const x = ORIGIN.dx + c * CELL;
    const y = ORIGIN.dy + r * CELL;
    if (k % 4000 === 3999) track.moveTo(x, y);
    else track.lineTo(x, y);
    covered.square(c, r, k % 3 ? 4 : 8);
  }
  for (let d = 0; d < 400; d++) covered.square(60 + d, 20 + d, 2);
  const ops: PaintOp[] = [
    { op: 'save' },
    { op: 'translate', dx: 20, dy: 30 },
    { op: 'fillRaster', raster: covered, origin: ORIGIN, cell: CELL, color: 0xffcccccc },
    { op: 'strokeRasterOutline', rasters: [covered], origin: ORIGIN, cell: CELL, stroke: { color: 0xff000000, width: 0.4 } },
    { op: 'strokeTrack', track, stroke: { color: 0xff2060ff, width: CELL / 3 + 1 } },
    { op: 'restore' },
  ];
  return { layers: [{ name: 'live', ops }] };
}

function frame(zoom: number, dx: number, dy: number): LayerFrame {
  return { viewWidth: 375, viewHeight: 555, dpr: 1, zoom, pan: new Offset(dx, dy) };
}

function pixelsOf(parent: HTMLElement): { width: number; height: number; data: Uint8ClampedArray } {
  const c = parent.querySelector('canvas[data-layer="live"]') as HTMLCanvasElement;
  return { width: c.width, height: c.height, data: c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data };
}

/** Paints both stacks and counts the pixels where they differ, and by how much at the most. */
async function compare(points: number, zoom: number): Promise<{ pieced: boolean; size: string; painted: number; differing: number; strong: number; largest: number }> {
  const p = [plan(points)];
  const after = frame(zoom, 31, -17);
  const pieced = new MapLayers(document.getElementById('pieced')!);
  pieced.update(p, frame(1, 0, 0), false);
  pieced.update(p, after, false);
  const wasPieced = pieced.staged;
  while (pieced.staged) await new Promise((ok) => setTimeout(ok, 5));
  const whole = new MapLayers(document.getElementById('whole')!);
  whole.update(p, after, false);
  const a = pixelsOf(document.getElementById('pieced')!);
  const b = pixelsOf(document.getElementById('whole')!);
  // Compared as the page composites them, colour times alpha: a pixel almost clear has no colour
  // to speak of. Anti-aliasing differs a little between one long path and several short ones.
  let painted = 0;
  let differing = 0;
  let strong = 0;
  let largest = 0;
  for (let k = 0; k < a.data.length; k += 4) {
    if (b.data[k + 3] !== 0) painted++;
    let d = Math.abs(a.data[k + 3] - b.data[k + 3]);
    for (let ch = 0; ch < 3; ch++) d = Math.max(d, Math.abs(a.data[k + ch] * a.data[k + 3] - b.data[k + ch] * b.data[k + 3]) / 255);
    if (d > 0) differing++;
    if (d > STRONG) strong++;
    largest = Math.max(largest, d);
  }
  pieced.dispose();
  whole.dispose();
  for (const id of ['pieced', 'whole']) document.getElementById(id)!.replaceChildren();
  return { pieced: wasPieced, size: `${a.width}x${a.height} ${b.width}x${b.height}`, painted, differing, strong, largest: Math.round(largest) };
}

(window as unknown as Record<string, unknown>).zv = { compare };
(window as unknown as Record<string, unknown>).harnessReady = true;
