/*
 * Feeds short texts to the path parser and compares the points as plain arrays. Bad lines are
 * surrounded by good ones, to show that a skipped line costs only itself.
 */
import { describe, expect, it } from 'vitest';
import { HistoryPathCsv } from './history_path_csv';

const read = (s: string) => HistoryPathCsv.parse(s).map((p) => [p.x, p.y, p.i, p.t]);

describe('history path file', () => {
  it('gives x = 800 − B and y = 800 − A, in file order, without removing repeats', () => {
    expect(read('100 200 5 1\n100 200 6 1\n300 50 2 7\n')).toEqual([
      [600, 700, 5, 1],
      [600, 700, 6, 1],
      [750, 500, 2, 7],
    ]);
  });

  it('reads Windows line ends like plain ones', () => {
    expect(read('100 200 5 1\r\n300 50 2 7\r\n')).toEqual(read('100 200 5 1\n300 50 2 7\n'));
  });

  it.each([
    ['a bare number', '12'],
    ['three parts', '1 2 3'],
    ['five parts', '1 2 3 4 5'],
    ['a double space', '1  2 3 4'],
    ['a real number', '1.5 2 3 4'],
    ['text', 'a b c d'],
    ['a number beyond the safe range', '99999999999999999999 2 3 4'],
    ['an empty line', ''],
  ])('skips a line with %s and keeps the others', (_n, bad) => {
    // The first line has A = 1 and B = 2, so x = 800 − 2 = 798 and y = 800 − 1 = 799.
    expect(read(`1 2 3 4\n${bad}\n5 6 7 8`)).toEqual([
      [798, 799, 3, 4],
      [794, 795, 7, 8],
    ]);
  });

  it('takes a quoted line as one field, line feeds and doubled quotes included', () => {
    // The second field keeps its line feed and splits at spaces into "5", "6\n7" and "8": three
    // parts, so it is skipped.
    expect(read('"1 2 3 4"\n"5 6\n7 8"\n9 10 11 12')).toEqual([
      [798, 799, 3, 4],
      [790, 791, 11, 12],
    ]);
    // The doubled quotes leave "4" with its quotes as the last part, which is no whole number.
    expect(read('"1 2 3 ""4"""\n9 10 11 12')).toEqual([[790, 791, 11, 12]]);
  });

  it('an unterminated quote swallows the rest of the file, not the lines before it', () => {
    expect(read('1 2 3 4\n"5 6 7 8\n9 10 11 12')).toEqual([[798, 799, 3, 4]]);
  });
});
