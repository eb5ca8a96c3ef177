// Seeded random mutations of every map-file format: each decode ends in a value or a
// MapFileError, quickly. A failure names its seed, so the input can be rebuilt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { bmpBytes, fixtureMap, mutate, pixels, RobotMapWriter, seededRandom, trackBytes } from '../../../test/map-fixtures';
import { HistoryBitmapDecoder } from './history_bitmap_decoder';
import { HistoryPathCsv } from './history_path_csv';
import { MapFileError } from './map_file_error';
import { MapArchiveReader } from './map_archive_reader';
import { MapMetadata } from './map_metadata';
import { SvgRoomDrawing } from './svg_room_drawing';
import { TrackFileDecoder } from './track_file_decoder';

const RUNS = 400;
/**
 * Applies to one call of a row's decoder, so for the saved-map zip it covers both reads, with and
 * without the new map.
 */
const SLOW_MS = 500;
const map = fixtureMap(4);
const path = RobotMapWriter.trackOf(map, { step: 8 }).records;
const utf8 = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Each row holds a label, valid bytes and the decoder for them. The label's length enters the
 * seed, so renaming a row changes the inputs it is tested with. Level 0 in the stored zip leaves
 * its members uncompressed, so a changed byte can land directly in the JSON or SVG text instead of
 * in a deflate stream.
 */
const formats: Array<[string, Uint8Array, (b: Uint8Array) => unknown]> = [
  ['track file', trackBytes(path), (b) => TrackFileDecoder.decode(b)],
  ['saved-map zip', RobotMapWriter.savedMapZip(map, { newMap: map }), (b) => [MapArchiveReader.readSavedMap(b, false), MapArchiveReader.readSavedMap(b, true)]],
  [
    'stored saved-map zip',
    zipSync({ 'metadata.json': strToU8(JSON.stringify(RobotMapWriter.metadataOf(map))), 'opt_svg_map.svg': strToU8(RobotMapWriter.svgOf(map)) }, { level: 0 }),
    (b) => MapArchiveReader.readSavedMap(b, false),
  ],
  ['history zip', RobotMapWriter.historyZip(map, path), (b) => MapArchiveReader.readHistory(b)],
  ['history path text', strToU8(RobotMapWriter.pathCsv(path)), (b) => HistoryPathCsv.parse(utf8(b))],
  ['metadata', strToU8(JSON.stringify(RobotMapWriter.metadataOf(map))), (b) => MapMetadata.fromMap(MapMetadata.parseJson(b))],
  ['room drawing', strToU8(RobotMapWriter.svgOf(map)), (b) => SvgRoomDrawing.parsePolygons(b)],
  ['24-bit bitmap', RobotMapWriter.bmp(RobotMapWriter.historyPixels(map)), (b) => HistoryBitmapDecoder.decode(b)],
  ['8-bit bitmap', bmpBytes(pixels(40, 30, 0xff808080, [[3, 4, 0xff000000], [5, 6, 0xffffffff]]), { bits: 8 }), (b) => HistoryBitmapDecoder.decode(b)],
  ['32-bit bitmap', bmpBytes(pixels(40, 30, 0xffffffff, [[3, 4, 0xff000000]]), { bits: 32, topDown: true }), (b) => HistoryBitmapDecoder.decode(b)],
];

let log: CapturingLogSink;
beforeAll(() => {
  log = new CapturingLogSink().install();
});
afterAll(() => log.restore());

describe('seeded mutations', () => {
  it.each(formats)('%s: every mutation decodes or is refused with a MapFileError', (name, base, decode) => {
    // The valid input must decode first; otherwise a broken fixture would be refused on each run
    // and tell nothing about the mutations.
    expect(() => decode(base), `${name} unmutated`).not.toThrow();
    let refused = 0;
    for (let seed = 1; seed <= RUNS; seed++) {
      // The seed alone fixes the input: for "track file", ten characters long, seed 1 gives 7919 +
      // 10 = 7929 and seed 2 gives 15848.
      const input = mutate(base, seededRandom(seed * 7919 + name.length));
      const start = performance.now();
      try {
        decode(input);
      } catch (e) {
        // An error of another type, such as a RangeError from reading past the end, fails the test
        // with its seed; a MapFileError is only counted.
        if (!(e instanceof MapFileError)) throw new Error(`${name}, seed ${seed}: ${String(e)}`);
        refused++;
      }
      const ms = performance.now() - start;
      // Stands after the catch, so refused inputs are timed too and this error cannot be taken for
      // a decoding failure.
      if (ms > SLOW_MS) throw new Error(`${name}, seed ${seed}: took ${ms.toFixed(0)} ms`);
      log.clear();
    }
    // Some mutations must still decode, or the run never got past the first check of the format.
    expect(refused).toBeLessThan(RUNS);
  });
});
