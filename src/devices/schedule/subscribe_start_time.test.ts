/*
 * Checks on which day a schedule starts and that the epoch seconds agree with the hour and minute
 * sent, also when clocks change. Cases are written as local times, turned into epoch milliseconds
 * for the call, and the result is turned back into local text for comparison. The ordinary-day
 * cases pass the time and zone straight in. The clock-change table installs a manual clock and a
 * fake zone instead; both are global, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import { FakeTimeZone } from '../../../test/fake-time-zone';
import { getClock, setClock } from '../../platform/clock';
import { getTimeZonePort } from '../../platform/time_zone';
import { ZonedTime } from '../zoned_time';
import { subscribeStartOf } from './subscribe_start_time';

// A clock or zone left installed would reach the next test. The fake zone is local to the test
// that installed it, so `restore` is called on a new instance.
afterEach(() => {
  setClock();
  new FakeTimeZone('UTC').restore();
});

/** Epoch ms of a local time in a zone. */
const at = (zone: string, y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  ZonedTime.epochOf({ year: y, month: mo, day: d, hour: h, minute: mi, second: s, millisecond: ms }, zone);
/**
 * Stops at the minute; seconds are compared separately where they matter.
 */
const local = (ms: number, zone: string) => ZonedTime.format(ms, zone, 'yyyy-MM-dd HH:mm');

describe('the start of a saved schedule on an ordinary day', () => {
  const zone = 'Asia/Shanghai';
  // hour, minute, repeat, saved at (local), the start's local date and time
  const rows: Array<[string, number, number, number, [number, number], string]> = [
    ['one-shot saved a minute before', 8, 30, 0, [8, 29], '2024-05-10 08:30'],
    ['one-shot saved at the minute', 8, 30, 0, [8, 30], '2024-05-11 08:30'],
    ['one-shot saved a quarter after', 8, 30, 0, [8, 45], '2024-05-11 08:30'],
    ['one-shot saved the hour before', 8, 30, 0, [7, 59], '2024-05-10 08:30'],
    ['repeating saved after its time', 8, 30, 31, [9, 0], '2024-05-10 08:30'],
  ];
  it.each(rows)('%s', (_name, hour, minute, repeat, [nh, nm], want) => {
    // The saving moment is 17.640 s into its minute. At 08:30 the chosen 08:30 already counts as
    // come and moves to the 11th; at 08:29 it stays on the 10th. Mask 31 stays on the 10th even at
    // 09:00, because only one-shots move.
    const now = at(zone, 2024, 5, 10, nh, nm, 17, 640);
    const s = subscribeStartOf(hour, minute, repeat, now, zone);
    expect(local(s.startTime * 1000, zone)).toBe(want);
    // the current second is kept and the fraction dropped
    expect(s.startTime % 60).toBe(17);
    expect([s.startHour, s.startMin]).toEqual([hour, minute]);
  });
});

// Each zone is tried with an ordinary time after the change and with one inside the skipped hour;
// Berlin also has one in the repeated hour.
describe('a one-shot schedule across a clock change', () => {
  // zone, saved at (local), chosen hour:minute, the start's local time, the hour and minute sent
  const rows: Array<[string, string, [number, number, number, number, number], [number, number], string, [number, number]]> = [
    ['Berlin, spring forward: 08:30 chosen the evening before', 'Europe/Berlin', [2024, 3, 30, 21, 0], [8, 30], '2024-03-31 08:30', [8, 30]],
    ['Berlin, spring forward: inside the skipped hour', 'Europe/Berlin', [2024, 3, 30, 21, 0], [2, 30], '2024-03-31 03:00', [3, 0]],
    ['Berlin, fall back: 08:30 chosen the evening before', 'Europe/Berlin', [2024, 10, 26, 21, 0], [8, 30], '2024-10-27 08:30', [8, 30]],
    ['Berlin, fall back: the repeated hour, first time', 'Europe/Berlin', [2024, 10, 26, 21, 0], [2, 30], '2024-10-27 02:30', [2, 30]],
    ['New York, spring forward: 08:30 chosen the evening before', 'America/New_York', [2024, 3, 9, 22, 15], [8, 30], '2024-03-10 08:30', [8, 30]],
    ['New York, spring forward: inside the skipped hour', 'America/New_York', [2024, 3, 9, 22, 15], [2, 10], '2024-03-10 03:00', [3, 0]],
    ['New York, fall back: 08:30 chosen the evening before', 'America/New_York', [2024, 11, 2, 22, 15], [8, 30], '2024-11-03 08:30', [8, 30]],
    ['New York, spring forward: today, inside the skipped hour', 'America/New_York', [2024, 3, 10, 1, 20], [2, 45], '2024-03-10 03:00', [3, 0]],
  ];
  it.each(rows)('%s', async (_name, zone, [y, mo, d, h, mi], [hour, minute], want, sent) => {
    // Through the app's own clock and time-zone port, as the editor reads them.
    const clock = new ManualClock(at(zone, y, mo, d, h, mi, 5, 250));
    // Must come before the call below, which reads the time through `getClock()`.
    setClock(clock);
    new FakeTimeZone(zone).install();
    // Repeat is 0 throughout, as only a one-shot has its hour and minute read back from the
    // computed start; a repeating schedule returns the chosen ones. For Berlin at 21:00, the
    // chosen 02:30 moves to 31 March, where it does not exist, so the start becomes 03:00 and 3
    // and 0 are sent.
    const s = subscribeStartOf(hour, minute, 0, getClock().now(), getTimeZonePort().zoneName());
    expect(local(s.startTime * 1000, zone)).toBe(want);
    expect([s.startHour, s.startMin]).toEqual(sent);
    // The epoch seconds and the hour and minute sent name the same moment.
    const w = ZonedTime.wallClockOf(s.startTime * 1000, zone);
    expect([w.hour, w.minute]).toEqual(sent);
  });

  // Berlin's 08:30 is 07:30 UTC on 30 March and 06:30 UTC on the 31st, 82,800 s apart. Adding a
  // fixed day of seconds would give 09:30 local time.
  it('across a 23-hour day the start is 23 h after the same time the day before, not 86,400 s', () => {
    const zone = 'Europe/Berlin';
    // 21:00 is past 08:30, so the start moves to the next day. Seconds and milliseconds are zero
    // here; they are carried into the start and would otherwise spoil the exact difference.
    const now = at(zone, 2024, 3, 30, 21, 0);
    const s = subscribeStartOf(8, 30, 0, now, zone);
    expect(s.startTime * 1000 - at(zone, 2024, 3, 30, 8, 30)).toBe(23 * 3_600_000);
  });
});
