/*
 * Checks that the hour and minute come from the installed clock at each call, in local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock';
import { ManualClock } from '../../../test/manual-clock';
import { ZvTimeUtil } from './zv_time_util';

afterEach(() => {
  setClock();
});

describe('ZvTimeUtil', () => {
  it('reads the local hour and minute from the clock at each call', async () => {
    // Month 4 is May, as months count from 0. Thirty seconds after 23:59:30 both values roll over
    // to 0.
    const at = new Date(2024, 4, 6, 23, 59, 30);
    const clock = new ManualClock(at.getTime());
    setClock(clock);
    expect([ZvTimeUtil.getDateTimeHour(), ZvTimeUtil.getDateTimeMinute()]).toEqual([23, 59]);
    await clock.advance(30_000);
    expect([ZvTimeUtil.getDateTimeHour(), ZvTimeUtil.getDateTimeMinute()]).toEqual([0, 0]);
  });
});
