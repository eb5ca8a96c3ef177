/*
 * Builds small BMP files in memory and checks which pixels the decoder turns into floor and edge
 * cells, where they land on the grid, and which files it refuses. Every accepted layout must give
 * the same cells for the same picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bmpBytes, bmpHeaderOnly, pixels } from '../../../test/map-fixtures';
import { overrideSettings, resetSettings } from '../../config';
import { HistoryBitmapDecoder } from './history_bitmap_decoder';
import { MapFileError } from './map_file_error';

/**
 * Colours are unsigned ARGB with the alpha in the top byte, the form in which the decoder compares
 * them.
 */
const W = 0xffffffff;
const B = 0xff000000;
const cells = (ps: { x: number; y: number }[]) => ps.map((p) => [p.x, p.y]);

// One test lowers the size cap; without the reset that cap would stay for whatever runs after it.
afterEach(() => resetSettings());

describe('history bitmap', () => {
  it.each([
    ['24-bit, bottom row first', { bits: 24 as const }],
    ['24-bit, top row first', { bits: 24 as const, topDown: true }],
    ['32-bit with alpha', { bits: 32 as const }],
    ['8-bit colour table', { bits: 8 as const }],
  ])('fills the bottom-right corner of the grid, rows from the top (%s)', (_n, opts) => {
    // A 100 × 50 image starts at column 800 − 100 = 700 and row 800 − 50 = 750, so pixel (99, 49)
    // lands on (799, 799). The grey background counts as neither floor nor edge.
    const px = pixels(100, 50, 0xff808080, [
      [0, 0, W],
      [99, 49, B],
      [1, 0, B],
      [0, 1, W],
    ]);
    const r = HistoryBitmapDecoder.decode(bmpBytes(px, opts));
    expect([r.width, r.height]).toEqual([100, 50]);
    // Column by column: (0, 0) then (0, 1) before column 1.
    expect(cells(r.floor)).toEqual([
      [700, 750],
      [700, 751],
    ]);
    expect(cells(r.edges)).toEqual([
      [701, 750],
      [799, 799],
    ]);
    expect(r.floor[0]).toMatchObject({ i: 1, t: 4294967295, isEdge: false });
    expect(r.edges[0]).toMatchObject({ i: 1, t: 4278190080, isEdge: true, edgeSides: [false, false, false, false] });
  });

  it('counts only opaque black and white; every other value, translucent ones included, is nothing', () => {
    // Near misses: half-transparent white, fully transparent black, and colours one step away from
    // white and from black.
    const px = pixels(4, 1, 0, [
      [0, 0, 0x80ffffff],
      [1, 0, 0x00000000],
      [2, 0, 0xfffffffe],
      [3, 0, 0xff000001],
    ]);
    const r = HistoryBitmapDecoder.decode(bmpBytes(px, { bits: 32 }));
    expect(r.floor).toEqual([]);
    expect(r.edges).toEqual([]);
  });

  it('leaves out pixels that fall outside the 800 × 800 grid', () => {
    // The first column is 800 − 802 = −2, so two pixels fall off the left side and 800 remain.
    const px = pixels(802, 1, W);
    const r = HistoryBitmapDecoder.decode(bmpBytes(px));
    expect(r.floor).toHaveLength(800);
    expect(r.floor[0].x).toBe(0);
    expect(r.floor.at(-1)!.x).toBe(799);
  });

  it.each([
    ['a header that claims more pixels than the cap', bmpHeaderOnly(5000, 5000), /larger than 2048/],
    ['a negative width', bmpHeaderOnly(-10, 10), /not an image/],
    ['a zero height', bmpHeaderOnly(10, 0), /not an image/],
    ['pixel data shorter than the header says', bmpHeaderOnly(300, 300), /undecodable BMP/],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Uint8Array(60)]), /not a BMP/],
    ['a few bytes', new Uint8Array([0x42, 0x4d, 1]), /not a BMP/],
  ])('refuses %s with a clear error', (_n, bytes, message) => {
    // Decoded twice because one toThrow checks the error type and the other its text.
    expect(() => HistoryBitmapDecoder.decode(bytes)).toThrow(MapFileError);
    expect(() => HistoryBitmapDecoder.decode(bytes)).toThrow(message);
  });

  it('takes its size cap from a setting', () => {
    overrideSettings({ MAP_BITMAP_MAX_SIDE: 64 });
    // The cap is inclusive: 65 is refused and 64 still decodes.
    expect(() => HistoryBitmapDecoder.decode(bmpBytes(pixels(65, 1, W)))).toThrow(/larger than 64/);
    expect(HistoryBitmapDecoder.decode(bmpBytes(pixels(64, 1, W))).floor).toHaveLength(64);
  });
});
