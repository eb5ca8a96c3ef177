/*
 * Checks the dialog animations without rendering anything. The first group feeds tables of inputs
 * to the pure functions that choose an entry animation, its starting offset and a folding box's
 * height. The second drives a PressScale on a manual clock, so each time boundary is hit exactly
 * and no real waiting is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnimType, entryAnimation } from './awesome_dialog';
import { SlideFrom, slideStart } from './fade_in';
import { collapsHeight } from './collaps_animation';
import { PressScale } from './animated_button';
import { ManualClock } from '../../../test/manual-clock';
import { setClock } from '../../platform/clock';

describe('animated dialog kit', () => {
  it.each([
    [AnimType.SCALE, { kind: 'scale' }],
    [AnimType.LEFTSLIDE, { kind: 'fade', from: SlideFrom.LEFT }],
    [AnimType.RIGHSLIDE, { kind: 'fade', from: SlideFrom.RIGHT }],
    [AnimType.BOTTOMSLIDE, { kind: 'fade', from: SlideFrom.BOTTOM }],
    [AnimType.TOPSLIDE, { kind: 'fade', from: SlideFrom.TOP }],
  ])('%s enters with %o', (type, anim) => {
    expect(entryAnimation(type)).toEqual(anim);
  });

  it.each([
    [SlideFrom.LEFT, { dx: -60, dy: 0 }],
    [SlideFrom.RIGHT, { dx: 60, dy: 0 }],
    [SlideFrom.TOP, { dx: 0, dy: -60 }],
    [SlideFrom.BOTTOM, { dx: 0, dy: 60 }],
  ])('a slide from %s starts shifted %o', (from, shift) => {
    expect(slideStart(from)).toEqual(shift);
  });

  // Halfway from -50 to 150 is 50, while the start of that tween is negative and gives 0. Results
  // that are not finite also give 0, so they never reach the style.
  it.each([
    { tween: { begin: 0, end: 200 }, t: 0.5, h: 100 },
    { tween: { begin: -50, end: 150 }, t: 0, h: 0 },
    { tween: { begin: -50, end: 150 }, t: 0.5, h: 50 },
    { tween: () => Number.NaN, t: 0.3, h: 0 },
    { tween: () => Number.POSITIVE_INFINITY, t: 0.3, h: 0 },
  ])('CollapsAnimation height at $t is $h', ({ tween, t, h }) => {
    expect(collapsHeight(tween, t)).toBe(h);
  });
});

describe('AnimatedButton press', () => {
  // The clock is shared through its module, so the manual one must not stay installed for later
  // tests.
  afterEach(() => setClock());

  it('a quick tap plays the whole shrink before the reverse; a long press reverses at once', async () => {
    const clock = new ManualClock();
    setClock(clock);
    const seen: string[] = [];
    const p = new PressScale((pressed) => seen.push(`${clock.now() % 1000} ${pressed ? 'down' : 'up'}`));
    p.down();
    await clock.advance(30);
    p.up();
    expect(p.pressed).toBe(true);
    // 30 + 69 = 99 ms after the press, one short of the full shrink; the next millisecond fires
    // the waiting release.
    await clock.advance(69);
    expect(p.pressed).toBe(true);
    await clock.advance(1);
    expect(p.pressed).toBe(false);
    p.down();
    await clock.advance(250);
    // Held for 250 ms, so the release takes effect inside `up` and the clock need not advance.
    p.up();
    expect(p.pressed).toBe(false);
    p.down();
    p.cancel();
    expect(p.pressed).toBe(false);
    // Three presses, each with one down and one up; a repeated report of the same state would
    // raise the count.
    expect(seen).toHaveLength(6);
  });
});
