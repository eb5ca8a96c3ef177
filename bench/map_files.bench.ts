// Map-file decoding: a saved map (zip with metadata and a room drawing of 10 rooms, each outline
// a few hundred points as a robot draws them) through unzip, metadata fields and polygons, next to
// its floor (unzip and the XML parse alone); and a live track file of 65,000 points. Median of
// repeated runs; log lines go to a sink that drops them.
import { DOMParser } from '@xmldom/xmldom';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { fixtureMap, RobotMapWriter, sweepRecords, trackBytes } from '../test/map-fixtures';
import { MapArchiveReader } from '../src/link/map_files/map_archive_reader';
import { MapMetadata } from '../src/link/map_files/map_metadata';
import { SvgRoomDrawing } from '../src/link/map_files/svg_room_drawing';
import { TrackFileDecoder } from '../src/link/map_files/track_file_decoder';
import { setLogSink } from '../src/shell/log/zv_log';

const SAVED_BUDGET_MS = 20;
const FLOOR_BUDGET = 2;
const OUTLINE_POINTS = 400;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(runs: number, fn: () => void): number {
  return timeSideBySide(runs, [fn])[0];
}

/** Medians of the functions run in turn, so each sees the same moments of the machine. */
function timeSideBySide(runs: number, fns: Array<() => void>): number[] {
  for (let k = 0; k < 20; k++) for (const fn of fns) fn();
  const out = fns.map((): number[] => []);
  for (let k = 0; k < runs; k++) {
    fns.forEach((fn, i) => {
      const t = performance.now();
      fn();
      out[i].push(performance.now() - t);
    });
  }
  return out.map(median);
}

/** A room outline that wanders around its rectangle, as a real drawing's does. */
function outline(x: number, y: number, w: number, h: number): string {
  const pts: string[] = [];
  for (let k = 0; k < OUTLINE_POINTS; k++) {
    const t = (k / OUTLINE_POINTS) * 2 * Math.PI;
    const r = 1 + 0.08 * Math.sin(7 * t);
    pts.push(`${(x + w / 2 + (w / 2) * r * Math.cos(t)).toFixed(1)},${(y + h / 2 + (h / 2) * r * Math.sin(t)).toFixed(1)}`);
  }
  return pts.join(' ');
}

function savedMapZip(): Uint8Array {
  const map = fixtureMap(10);
  const polygons = map.rooms.map((_r, k) => `<polygon id="room,${101 + k}" points="${outline((k % 5) * 50, Math.floor(k / 5) * 40, 40, 30)}" fill="#ccc"/>`);
  const svg = `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="250" height="80">\n<polygon id="outline,0" points="${outline(0, 0, 250, 80)}"/>\n${polygons.join('\n')}\n</svg>`;
  return zipSync({ 'metadata.json': strToU8(JSON.stringify(RobotMapWriter.metadataOf(map))), 'opt_svg_map.svg': strToU8(svg) });
}

export async function run(): Promise<void> {
  setLogSink({ write() {} });
  const zip = savedMapZip();
  let rooms = 0;
  const svg = MapArchiveReader.readSavedMap(zip, false)!.svgData!;
  const [saved, floor, polygons] = timeSideBySide(300, [
    () => {
      const tar = MapArchiveReader.readSavedMap(zip, false)!;
      const meta = MapMetadata.fromMap(tar.metadataMap!);
      const polygons = SvgRoomDrawing.parsePolygons(tar.svgData!);
      rooms = Math.min(meta.areas.length, polygons.length - 1);
    },
    () => {
      const files = unzipSync(zip);
      JSON.parse(new TextDecoder().decode(files['metadata.json']));
      new DOMParser().parseFromString(new TextDecoder().decode(files['opt_svg_map.svg']), 'image/svg+xml');
    },
    () => void SvgRoomDrawing.parsePolygons(svg),
  ]);
  const track = trackBytes(sweepRecords(65_000));
  let points = 0;
  const live = time(30, () => {
    points = TrackFileDecoder.decode(track)![1].length;
  });
  setLogSink();
  const ratio = saved / floor;
  const over = saved >= SAVED_BUDGET_MS || ratio > FLOOR_BUDGET;
  console.log(
    `saved map decode (zip ${zip.length} bytes, ${rooms} rooms of ${OUTLINE_POINTS} points): ${saved.toFixed(2)} ms median ` +
      `(budget < ${SAVED_BUDGET_MS} ms, ${(saved / SAVED_BUDGET_MS).toFixed(2)} of it); floor of unzip + XML parse ${floor.toFixed(2)} ms, ` +
      `${ratio.toFixed(2)}x it (budget <= ${FLOOR_BUDGET}x); polygons ${polygons.toFixed(2)} ms, ${((polygons / saved) * 100).toFixed(0)}% of the decode` +
      (over ? ' OVER BUDGET' : ''),
  );
  console.log(`track file decode (${track.length} bytes, ${points} points): ${live.toFixed(2)} ms median`);
}
