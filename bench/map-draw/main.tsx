// A full map for the drawing benchmark: 10 rooms over the 800 × 800 grid, walls and forbidden
// areas, and a live path of the given number of points, in the real map view (375 × 555).
import { createRoot } from 'react-dom/client';
import { R5 } from '../../src/link/soft/r5';
import { DeviceModel } from '../../src/link/device_model';
import { ZvDeviceMgr } from '../../src/link/zv_device_mgr';
import { Message0x7Entity } from '../../src/link/message/message0x7_entity';
import { MessageCurrentMapEvent } from '../../src/link/events/message_current_map_event';
import { TrackFileDecoder } from '../../src/link/map_files/track_file_decoder';
import { ZvEventBus } from '../../src/shell/events/zv_event_bus';
import { setLogSink } from '../../src/shell/log/zv_log';
import { RoomPolygon } from '../../src/map/geometry/room_polygon';
import { MapAreaRect } from '../../src/map/records/map_area_rect';
import { MapVirtualLine } from '../../src/map/records/map_virtual_line';
import { Offset } from '../../src/map/records/offset';
import { QmMapArea } from '../../src/map/records/qm_map_area';
import { Rect } from '../../src/map/records/rect';
import { MapViewWidgetVersion2 } from '../../src/map/view/map_view_widget_version2';
import { MapViewProbe } from '../../src/map/view/map_view_probe';
import type { _MapViewStateVersion2 } from '../../src/map/view/map_view_state_version2';

const errors: string[] = [];
setLogSink({ write: (level, line) => void (level === 'e' && errors.length < 20 && errors.push(line.slice(0, 300))) });
let state: _MapViewStateVersion2 | null = null;
const MAP_ID = 77;

/**
 * A track file of a sweep over the whole grid: rows 4 cells apart, with an obstacle now and then.
 * Its cells are whole numbers, as in any file a robot writes.
 */
function sweepFile(n: number): Uint8Array {
  // A 14-byte header (version 2, the map id), 7-byte records and the two bytes that end the file.
  const v = new DataView(new ArrayBuffer(14 + n * 7 + 2));
  v.setUint8(0, 2);
  v.setUint32(2, MAP_ID, true);
  let x = 10;
  let y = 10;
  let dir = 1;
  for (let i = 0; i < n; i++) {
    x += dir * 1.5;
    if (x > 790 || x < 10) {
      dir = -dir;
      y += 4;
      if (y > 790) y = 10;
    }
    const o = 14 + i * 7;
    v.setUint16(o, i, true);
    v.setUint16(o + 2, 800 - y, true);
    v.setUint16(o + 4, 800 - Math.round(x), true);
    v.setUint8(o + 6, i % 97 === 0 ? 2 : 1);
  }
  return new Uint8Array(v.buffer);
}

function mount(): void {
  const d = new DeviceModel();
  d.online = 1;
  d.state = 5;
  ZvDeviceMgr.get().currentDevice = d;
  const config = new R5().deviceMap(375, 555, true, true, true, { cleanType: 1 });
  createRoot(document.getElementById('root')!).render(
    <MapViewProbe.Provider value={(s) => void (state = s)}>
      <MapViewWidgetVersion2 config={config} />
    </MapViewProbe.Provider>,
  );
}

async function load(points: number): Promise<number> {
  const s = state!;
  const rooms: QmMapArea[] = [];
  for (let k = 0; k < 10; k++) {
    const c = k % 5;
    const r = Math.floor(k / 5);
    const l = s.offsetX + (c * 160 + 2) * 7;
    const t = s.offsetY + (r * 400 + 2) * 7;
    const poly = new RoomPolygon([new Offset(l, t), new Offset(l + 155 * 7, t), new Offset(l + 155 * 7, t + 395 * 7), new Offset(l, t + 395 * 7)]);
    rooms.push(new QmMapArea({ type: 1, id: k + 1, colorKey: String(20 * (k + 1)), name: `room ${k + 1}`, center: new Offset(l + 77 * 7, t + 197 * 7), pointOffsets: [...poly.points], path: poly }));
  }
  s.mapAreas = rooms;
  s.mapAreaRects = [1, 2, 3].map((k) => new MapAreaRect(Rect.fromLTRB(s.offsetX + k * 1200, s.offsetY + 600, s.offsetX + k * 1200 + 300, s.offsetY + 900), 21, { id: k, name: `ban ${k}` }));
  s.virtualLines = [1, 2, 3].map((k) => new MapVirtualLine(new Offset(s.offsetX + k * 1000, s.offsetY + 3000), new Offset(s.offsetX + k * 1000 + 600, s.offsetY + 3500), String(k)));
  for (const p of [new Offset(0, 0), new Offset(800, 800)]) s.mapCalclulatorRect({ x: p.dx, y: p.dy }, true);
  const file = sweepFile(points);
  const t = performance.now();
  const [mapId, track] = TrackFileDecoder.decode(file)!;
  await s._decodeCurrentMap(new MessageCurrentMapEvent(track, mapId));
  s.rebuild();
  await frames(2);
  return performance.now() - t;
}

function frames(n: number): Promise<void> {
  return new Promise((ok) => {
    const step = (k: number) => (k === 0 ? ok() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });
}

const stage = () => document.querySelector('[data-testid="map-stage"]') as HTMLElement;

/** One 10-point batch: what the repaint of its layers took. */
async function batch(from: number): Promise<{ paintMs: number; kinds: string }> {
  // Each batch a little further along its row, so it adds cells and segments of its own.
  // Robot cells: grid row 12, columns 100 … 700, inside what the track already spans.
  const pts = Array.from({ length: 10 }, (_, k) => ({ t: 1, i: from + k, x: 788, y: 700 - ((from + k) % 6000) / 10 }));
  const before = stage().dataset.paints;
  ZvEventBus.instance.fireEvent(Message0x7Entity.fromJson({ header: 170, length: 0, cmdId: 7, ver: 1, map_id: MAP_ID, per_map_id: 0, type: 1, points: pts }));
  for (let k = 0; k < 50 && stage().dataset.paints === before; k++) await frames(1);
  return { paintMs: Number(stage().dataset.paintMs), kinds: stage().dataset.lastPaint ?? '' };
}

// Pan frames: the work of each pointer move, from the event to the end of its frame's rendering.
const frameTimes: number[] = [];
let moveStart = 0;
window.addEventListener('pointermove', () => void (moveStart = performance.now()), { capture: true });
window.addEventListener('pointermove', () => {
  const handled = performance.now() - moveStart;
  requestAnimationFrame(() => {
    const r0 = performance.now();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => frameTimes.push(handled + (performance.now() - r0));
    ch.port2.postMessage(0);
  });
});

const w = window as unknown as Record<string, unknown>;
w.bench = {
  mount,
  load,
  batch,
  frames: () => frameTimes.splice(0),
  staged: () => stage().dataset.staged === 'on',
  state: () => state,
  points: () => state?.pointEdgeRect.trackPath.pointCount ?? 0,
  errors: () => [...errors],
};
w.benchReady = true;
