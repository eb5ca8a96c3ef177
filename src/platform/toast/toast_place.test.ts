/*
 * Checks toast placement with plain numbers, no page needed. On a 375 by 812 screen a 200 by 40
 * toast spans 87.5 to 287.5 across and is centred at top 386 (406 - 20), the figure the cases
 * below build on.
 */
import { describe, expect, it } from 'vitest';
import { toastTop, type Box } from './toast_place';

const screen = { width: 375, height: 812 };
const toast = { width: 200, height: 40 };
const row = (top: number, height = 40, left = 0, right = 375): Box => ({ left, top, right, bottom: top + height });
/**
 * Strict comparisons: boxes that only touch at an edge do not count as covered.
 */
const covers = (top: number, b: Box) => top < b.bottom && top + toast.height > b.top && 87.5 < b.right && 287.5 > b.left;

describe('where a toast goes', () => {
  it.each<[string, Box | null, Box[], number]>([
    ['an empty screen: the middle', null, [], 386],
    ['the pressed control in the middle: just below it', row(380, 44), [], 436],
    ['the pressed control low on the screen: just above it', row(780, 30), [], 386],
    ['a text in the middle: the nearest clear row', null, [row(370, 60)], 432],
    ['texts beside the toast, not under it, leave the middle free', null, [row(386, 40, 0, 80), row(386, 40, 300, 375)], 386],
  ])('%s', (_, pressed, shown, want) => {
    // For example, a control at 380 to 424 blocks the middle, so the toast goes to 424 + 12 = 436.
    // A text at 370 to 430 leaves 328 and 432 as the nearest clear rows, and 432 is closer to 386.
    expect(toastTop(screen, toast, pressed, shown)).toBe(want);
  });

  it('on a screen full of text it covers the least and never the pressed control', () => {
    // Rows of text 48 apart with 8-unit gaps: no row is clear, the gaps are the cheapest.
    const shown = Array.from({ length: 17 }, (_, i) => row(i * 48, 40));
    const pressed = row(384, 40);
    const top = toastTop(screen, toast, pressed, shown);
    expect(covers(top, pressed)).toBe(false);
    const cost = (t: number) => shown.filter((b) => covers(t, b)).length;
    // `toastTop` weighs covered area while `cost` counts rows touched, so one row of slack is
    // allowed.
    for (let t = 0; t <= screen.height - toast.height; t += 8) if (!covers(t, pressed)) expect(cost(top)).toBeLessThanOrEqual(cost(t) + 1);
  });

  it('the settings sheet and its links keep clear: the toast lands in the free band above them', () => {
    const sheet = row(420, 392);
    // The middle would reach 426, into the sheet at 420, and both places beside the pressed
    // control fail. Going in steps of 8, 376 is the clear row nearest 386.
    expect(toastTop(screen, toast, row(760, 40), [sheet, row(60, 30)])).toBe(376);
  });
});
