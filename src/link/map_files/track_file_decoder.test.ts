/*
 * Builds track files byte by byte and checks the map id and points that `TrackFileDecoder` gives
 * back, after a short table for the byte reader it uses for the id. Decoding goes through
 * `parseMapFile`, which returns null both for another version and for a refused file, so the log
 * is captured to tell why. Each test gets a fresh log sink, and settings are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { sweepRecords, trackBytes } from '../../../test/map-fixtures';
import { overrideSettings, resetSettings } from '../../config';
import { MapPoint } from '../../map/records/map_point';
import { ByteUtil } from './byte_util';
import { TrackFileDecoder } from './track_file_decoder';

const rec = (i: number, a: number, b: number, t: number) => ({ i, a, b, t });
const decode = (bytes: Uint8Array) => TrackFileDecoder.parseMapFile(bytes);
/**
 * Flattens points to `[index, x, y, type]`. A null result throws here, so a refused file fails the
 * test.
 */
const pts = (r: ReturnType<typeof decode>) => r![1].map((p) => [p.i, p.x, p.y, p.t]);

let log: CapturingLogSink;
beforeEach(() => {
  log = new CapturingLogSink().install();
});
afterEach(() => {
  log.restore();
  resetSettings();
});

describe('ByteUtil.bytes2int', () => {
  // The 0xffffffff row requires an unsigned result, not -1. The rows of three bytes and one byte
  // give 0 rather than an error.
  it.each([
    [[0x34, 0x12], 'little', 0x1234],
    [[0x12, 0x34], 'big', 0x1234],
    [[0xff, 0xff, 0xff, 0xff], 'little', 0xffffffff],
    [[0x78, 0x56, 0x34, 0x12], 'little', 0x12345678],
    [[0x12, 0x34, 0x56, 0x78], 'big', 0x12345678],
    [[1, 2, 3], 'little', 0],
    [[7], 'big', 0],
  ] as const)('%j %s gives %i', (bytes, order, want) => {
    expect(ByteUtil.bytes2int(bytes, order)).toBe(want);
  });
});

describe('track file', () => {
  it('reads the map id and records little-endian and turns robot cells into grid points', () => {
    const r = decode(trackBytes([rec(0x0102, 0x0150, 0x0120, 1)], { mapId: 0x01020304 }));
    expect(r![0]).toBe(0x01020304);
    // The axes are swapped and flipped: x is 800 - b = 800 - 288 = 512, and y is 800 - a = 800 -
    // 336 = 464.
    expect(r![1]).toEqual([new MapPoint(800 - 0x120, 800 - 0x150, 1, 0x0102)]);
    expect(log.text()).toContain('currentMap version:2 mapId:16909060 len:29');
  });

  it('a version other than 2 gives nothing', () => {
    expect(decode(trackBytes([rec(0, 10, 10, 1)], { version: 1 }))).toBeNull();
  });

  it('reads a record only while at least two more bytes follow it', () => {
    const one = [rec(5, 10, 20, 1)];
    // A record at offset 14 needs 14 < length - 8, so a length of at least 23. Trailers of 0, 1
    // and 2 bytes give 21, 22 and 23.
    expect(decode(trackBytes(one, { trailer: 0 }))).toEqual([77, []]);
    expect(decode(trackBytes(one, { trailer: 1 }))).toEqual([77, []]);
    expect(pts(decode(trackBytes(one, { trailer: 2 })))).toEqual([[5, 780, 790, 1]]);
  });

  it('keeps only the last robot and dock positions, drops type 6, and sorts by index', () => {
    const r = decode(
      trackBytes([
        rec(4, 10, 10, 1),
        rec(1, 11, 10, 3),
        rec(6, 12, 10, 6),
        rec(2, 13, 10, 5),
        rec(3, 14, 10, 3),
        rec(0, 15, 10, 1),
        rec(5, 16, 10, 5),
      ]),
    );
    // Robot and dock points are appended after the path, so the order before sorting is 4, 0, 3,
    // 5. The earlier type 3 and type 5 records, 1 and 2, are replaced by later ones.
    expect(pts(r)).toEqual([
      [0, 790, 785, 1],
      [3, 790, 786, 3],
      [4, 790, 790, 1],
      [5, 790, 784, 5],
    ]);
  });

  it('collapses a repeat of the same place and type, but not the same place with another type', () => {
    // Each point is compared only with the last one kept: record 3 repeats record 0, but record 2
    // lies between them, so it stays.
    const r = decode(trackBytes([rec(0, 10, 10, 1), rec(1, 10, 10, 1), rec(2, 10, 10, 2), rec(3, 10, 10, 1)]));
    expect(pts(r)).toEqual([
      [0, 790, 790, 1],
      [2, 790, 790, 2],
      [3, 790, 790, 1],
    ]);
  });

  it('sorts up to 65,535 points and leaves a longer list in file order', () => {
    // The mask keeps the index within its two bytes. Counting down makes file order the reverse of
    // index order, so the first point shows whether sorting took place.
    const reversed = (n: number) => sweepRecords(n).map((r, k) => ({ ...r, i: (n - 1 - k) & 0xffff }));
    const sorted = decode(trackBytes(reversed(65_535)))![1];
    expect(sorted[0].i).toBe(0);
    expect(sorted.at(-1)!.i).toBe(65_534);
    const kept = decode(trackBytes(reversed(65_536)))![1];
    expect(kept).toHaveLength(65_536);
    expect(kept[0].i).toBe(65_535);
    expect(kept.at(-1)!.i).toBe(0);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['shorter than the header', new Uint8Array([2, 0, 1, 0, 0])],
  ])('a file that is %s gives nothing and says why', (_n, bytes) => {
    expect(decode(bytes)).toBeNull();
    expect(log.lines.some((l) => l.level === 'e' && l.line.includes('track file refused'))).toBe(true);
  });

  it('a header with no records is a map with no points', () => {
    // Six bytes are enough for the version and map id; the record loop starts at offset 14 and
    // never runs.
    expect(decode(new Uint8Array([2, 0, 9, 0, 0, 0]))).toEqual([9, []]);
  });

  it('refuses a file above the size cap', () => {
    overrideSettings({ MAP_TRACK_MAX_BYTES: 1000 });
    // At 7 bytes a record, 200 records take 1400 bytes and pass the cap of 1000, while 100 take
    // 700 and leave room for the header and trailer.
    expect(decode(trackBytes(sweepRecords(200)))).toBeNull();
    expect(decode(trackBytes(sweepRecords(100)))).not.toBeNull();
  });
});
