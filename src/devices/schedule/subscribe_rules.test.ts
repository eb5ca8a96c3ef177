/*
 * Checks the rules behind schedule editing without rendering a page: day texts, ticks that exclude
 * each other, the repeat mask, wheel reports and clashes. The state classes are driven by plain
 * calls, and results are read from their callbacks, fields and return values. Days appear in
 * several orders that must not be mixed up: the seven-character string starts at Monday, the eight
 * flags put "once" before Monday, and the dialog lists Sunday ahead of Monday. In the mask Monday
 * is 1, Tuesday 2 and so on up to Sunday, 64. The locale is shared by all cases, so it is set
 * before them and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubscribeItem } from '../../link/subscribe_item';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZonedTime } from '../zoned_time';
import { Item } from '../view/subscribe_dialog_item';
import { SubscribeDialogItemState } from '../view/subscribe_dialog_item_state';
import { _TimeSelectState } from '../view/time_select_state';
import { _SubscribeCleanEditState } from './subscribe_clean_edit_page';
import { clashingSchedules } from './subscribe_clash';
import { repeatStrOf, weekFmtStr } from './subscribe_texts';

let locale = '';
beforeAll(() => {
  locale = TranslateTool.getLocale();
  // The expected texts are English translations of keys: "Execute once" must come out as "Once".
  TranslateTool.setLocale('en');
});
afterAll(() => TranslateTool.setLocale(locale));

describe('day texts', () => {
  it.each([
    ['0000000', 'Once'],
    ['1010000', 'Mon Wed '],
    ['0000001', 'Sun '],
    ['1111111', 'Mon Tue Wed Thu Fri Sat Sun '],
  ])('the list writes %s as %j', (days, want) => {
    // '1010000' marks places 0 and 2, Monday and Wednesday. Each short name brings its own blank,
    // so the one at the end belongs to the expected text.
    expect(weekFmtStr(days)).toBe(want);
  });

  it.each([
    [['1', '0', '0', '0', '0', '0', '0', '0'], 'Once'],
    [['0', '1', '0', '0', '0', '0', '0', '1'], 'Monday Sunday'],
    [['0', '0', '0', '0', '0', '0', '1', '0'], 'Saturday '],
    [['0', '0', '0', '0', '0', '0', '0', '1'], 'Sunday'],
    [['0', '1', '1', '1', '1', '1', '1', '1'], 'Monday Tuesday Wednesday Thursday Friday Saturday Sunday'],
  ])('the repeat row writes %j as %j', (flags, want) => {
    // Flag 0 is "once" and flag 7 is Sunday. Monday to Saturday each add a blank and Sunday does
    // not, hence 'Saturday ' but 'Monday Sunday'.
    expect(repeatStrOf(flags)).toBe(want);
  });
});

describe('the choice list', () => {
  // Built anew for each case, so ticks do not carry over. "once" starts ticked and is the
  // exclusive row.
  const fresh = () => [new Item('once', true, true), new Item('sun', false, false), new Item('mon', false, false), new Item('tue', false, false)];
  // taps in order, the report after the last one
  it.each([
    ['a day un-ticks "once"', [1], ['0', '1', '0', '0']],
    ['"once" un-ticks every day', [1, 2, 0], ['1', '0', '0', '0']],
    ['un-ticking the only day ticks "once" again', [2, 2], ['1', '0', '0', '0']],
    ['un-ticking one of two days keeps the other', [1, 2, 1], ['0', '0', '1', '0']],
    ['a ticked "once" stays as it is', [0], ['1', '0', '0', '0']],
  ])('%s', (_n, taps, want) => {
    const reports: string[][] = [];
    const s = new SubscribeDialogItemState(fresh(), true, (r) => reports.push(r));
    for (const t of taps) s.tap(t);
    // Each tap reports, even one that changes nothing, such as tapping a ticked "once".
    expect(reports).toHaveLength(taps.length);
    expect(reports.at(-1)).toEqual(want);
  });

  // Row 0 starts ticked and loses its tick although only row 2 was tapped. The null callback shows
  // that a listener is optional.
  it('with single choice a tap ticks that row only', () => {
    const s = new SubscribeDialogItemState(fresh(), false, null);
    s.tap(2);
    expect(s.states()).toEqual(['0', '0', '1', '0']);
  });
});

describe('the repeat dialog', () => {
  // The state is built without being mounted, so `_setupRepeatText` is called by hand before the
  // repeat values are read. A null item stands for a new schedule.
  const editor = (item: SubscribeItem | null = null) => {
    const e = new _SubscribeCleanEditState(item, []);
    e._setupRepeatText();
    return e;
  };
  /** Ticks display positions (Sunday is 1, Monday 2 …) on the dialog's choices and presses "Sure". */
  const choose = (e: _SubscribeCleanEditState, positions: number[]) => {
    // Taps only store the latest report in `lastReport`; `repeat` and `dayFlags` are checked after
    // `applyRepeatReport` has taken it over.
    const list = new SubscribeDialogItemState(e.repeatItems(), true, (r) => (e.lastReport = r));
    for (const p of positions) list.tap(p);
    e.applyRepeatReport();
  };

  // '1000001' is Monday and Sunday, 1 + 64 = 65. The dialog ticks them on rows 2 and 1, while the
  // text still names Monday first.
  it('lists "once" first, then Sunday to Saturday, ticked as the day flags are', () => {
    const e = editor(new SubscribeItem(3, 8, 0, '1000001', 1, 0, 65));
    expect(e.repeatItems().map((i) => [i.title, i.selected, i.exclusive])).toEqual([
      ['Execute once', false, true],
      ['Every sunday', true, false],
      ['Every Monday', true, false],
      ['Every tuesday', false, false],
      ['Every Wednesday', false, false],
      ['Every Thursday', false, false],
      ['Every Friday', false, false],
      ['Every Saturday', false, false],
    ]);
    expect(e.repeat).toBe(65);
    expect(e._repeatStr()).toBe('Monday Sunday');
  });

  it.each([
    ['Monday, Wednesday and Sunday', [2, 4, 1], 69, ['0', '1', '0', '1', '0', '0', '0', '1']],
    ['Sunday', [1], 64, ['0', '0', '0', '0', '0', '0', '0', '1']],
    ['Saturday then "once"', [7, 0], 0, ['1', '0', '0', '0', '0', '0', '0', '0']],
  ])('"Sure" with %s gives mask %i', (_n, positions, mask, flags) => {
    // Rows 2, 4 and 1 are Monday, Wednesday and Sunday: 1 + 4 + 64 = 69, with flags 1, 3 and 7
    // set. The order of the taps leaves no trace. Tapping "once" after Saturday clears its 32 and
    // leaves 0.
    const e = editor();
    choose(e, positions);
    expect([e.repeat, e.dayFlags]).toEqual([mask, flags]);
  });

  it('"Sure" with nothing tapped changes nothing', () => {
    const e = editor(new SubscribeItem(3, 8, 0, '0100000', 1, 0, 2));
    // Null means no tap was reported, which differs from a report that chose "once"; Tuesday's
    // mask 2 has to survive.
    e.lastReport = null;
    e.applyRepeatReport();
    expect([e.repeat, e.dayFlags]).toEqual([2, ['0', '0', '1', '0', '0', '0', '0', '0']]);
  });
});

describe('the wheel', () => {
  it('labels two digits and reports only a change of the selected index', () => {
    const got: number[] = [];
    const w = new _TimeSelectState(60, 5, (i) => got.push(i));
    expect([w.labels[0], w.labels[9], w.labels.at(-1), w.labels.length]).toEqual(['00', '09', '59', 60]);
    expect(new _TimeSelectState(24, 0, null).labels.at(-1)).toBe('23');
    // Starting at 5, neither 5 nor 5.2 is a new index. The first 7 is reported, the second is not,
    // and 99 is held to the last index, 59.
    w.onControllerChanged(5);
    w.onControllerChanged(5.2);
    w.onControllerChanged(7);
    w.onControllerChanged(7);
    w.onControllerChanged(99);
    expect(got).toEqual([7, 59]);
  });
});

describe('clashes', () => {
  // A fixed zone keeps the result independent of the machine's own.
  const zone = 'Asia/Shanghai';
  const startAt = (h: number, m: number) => ZonedTime.epochOf({ year: 2024, month: 5, day: 10, hour: h, minute: m, second: 0, millisecond: 0 }, zone) / 1000;
  // The day string is derived from the mask, so the two cannot disagree within an item.
  const item = (id: number, h: number, m: number, repeat: number) => new SubscribeItem(id, h, m, SubscribeItem.repeatStringOf(repeat), 1, startAt(h, m), repeat);
  // others, chosen hour, minute, mask: the ids that clash
  it.each([
    ['two one-shots at the same time', [item(1, 8, 30, 0)], 8, 30, 0, [1]],
    ['a one-shot and a repeating one at the same time', [item(1, 8, 30, 0)], 8, 30, 5, []],
    ['two repeating ones sharing a day', [item(1, 8, 30, 3)], 8, 30, 2, [1]],
    ['two repeating ones on other days', [item(1, 8, 30, 3)], 8, 30, 4, []],
    ['another minute', [item(1, 8, 31, 0)], 8, 30, 0, []],
    ['each clash counted', [item(1, 8, 30, 0), item(2, 9, 0, 0), item(3, 8, 30, 64)], 8, 30, 64, [3]],
  ])('%s', (_n, others, h, m, mask, want) => {
    const days = SubscribeItem.repeatStringOf(mask);
    // Masks 3 and 2 share Tuesday and clash; 3 and 4 share no day. A one-shot has mask 0 and does
    // not clash with a repeating schedule, so in the last row only id 3 is left: id 1 is a
    // one-shot and id 2 starts at 9:00.
    expect(clashingSchedules(others, h, m, mask, days, zone).map((o) => o.id)).toEqual(want);
  });
});
