// Loaded through vite by map_view.bench.ts (the state's modules use vite's file globs and stylesheets).
// The map view's state: a 65,000-point track file into the live map; one 10-point path batch
// with 1,000 and with 65,000 points already in (a batch costs its own points, so the ratio should
// be near 1); and saved-map bytes of 10 rooms to built room areas. Medians; log lines dropped.
import { fixtureMap, RobotMapWriter, sweepRecords, trackBytes } from '../test/map-fixtures';
import { ZvEventBus } from '../src/shell/events/zv_event_bus';
import { setLogSink } from '../src/shell/log/zv_log';
import { R5 } from '../src/link/soft/r5';
import { Message0x7Entity } from '../src/link/message/message0x7_entity';
import { MessageCurrentMapEvent } from '../src/link/events/message_current_map_event';
import { MapArchiveReader } from '../src/link/map_files/map_archive_reader';
import { TrackFileDecoder } from '../src/link/map_files/track_file_decoder';
import { setSmallIconPort } from '../src/map/view/small_icon_port';
import { _MapViewStateVersion2 as MapViewState } from '../src/map/view/map_view_state_version2';

const View = MapViewState;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function time(runs: number, fn: () => Promise<void>): Promise<number> {
  for (let k = 0; k < 3; k++) await fn();
  const out: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

function liveView(): MapViewState {
  const s = new View(new R5().deviceMap(375, 555, true, true, true, { cleanType: 1 }));
  s.mount();
  return s;
}

function batch(from: number, mapId: number): Message0x7Entity {
  const points = Array.from({ length: 10 }, (_, k) => ({ t: 1, i: from + k, x: 300 + ((from + k) % 200), y: 300 + Math.floor((from + k) / 200) % 200 }));
  return Message0x7Entity.fromJson({ header: 170, length: 0, cmdId: 7, ver: 1, map_id: mapId, per_map_id: 0, type: 1, points });
}

async function applyBatch(s: MapViewState, msg: Message0x7Entity): Promise<void> {
  if (!s.mounted) throw new Error('the view must be mounted');
  ZvEventBus.instance.fireEvent(msg);
  // Delivery and the batch's own steps settle within a few turns.
  for (let k = 0; k < 6; k++) await Promise.resolve();
  await new Promise((ok) => setImmediate(ok));
}

export async function run(): Promise<void> {
  setLogSink({ write() {} });
  setSmallIconPort({ load: async () => ({ width: 24, height: 24, source: null }) });

  // One live view at a time: every mounted live view takes each batch from the bus.
  const small = liveView();
  await small._decodeCurrentMap(new MessageCurrentMapEvent(TrackFileDecoder.decode(trackBytes(sweepRecords(1000), { mapId: 3 }))![1], 3));
  let i1 = 1000;
  const at1k = await time(41, () => applyBatch(small, batch((i1 += 10), 3)));
  small.unmount();

  const track = trackBytes(sweepRecords(65_000), { mapId: 3 });
  const [mapId, points] = TrackFileDecoder.decode(track)!;
  const s = liveView();
  const trackMs = await time(7, () => s._decodeCurrentMap(new MessageCurrentMapEvent(points, mapId)));
  console.log(`track file of 65,000 points into the live map: ${trackMs.toFixed(1)} ms`);
  let i2 = 65_000;
  const at65k = await time(41, () => applyBatch(s, batch((i2 += 10), 3)));
  console.log(`one 10-point batch: ${at1k.toFixed(3)} ms with 1,000 points in, ${at65k.toFixed(3)} ms with 65,000; ratio ${(at65k / at1k).toFixed(2)}`);
  s.unmount();

  const zip = RobotMapWriter.savedMapZip(fixtureMap(10));
  const rooms = new View(new R5().deviceMap(375, 555, true, true, false, { cleanType: 0 }));
  rooms.mount();
  const savedMs = await time(21, async () => {
    const tar = MapArchiveReader.readSavedMap(zip, false)!;
    await rooms._savedMapResult(tar, ++rooms.loadGeneration);
  });
  console.log(`saved map of 10 rooms, bytes to built rooms: ${savedMs.toFixed(2)} ms (${rooms.mapAreas.filter((a) => a.type === 1).length} rooms)`);
  rooms.unmount();
}
