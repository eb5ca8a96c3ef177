/*
 * Runs the countdown on a manual clock, so a minute passes without real waiting. The clock is
 * installed before any model starts, because startCountDown fetches the current clock and keeps it
 * for its interval. Tests compare the counts listeners saw with the model's own state and with the
 * number of timers still pending on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock';
import { ManualClock } from '../../../test/manual-clock';
import { CountDownTimeModel } from './count_down_time_model';
import { CapturingLogSink } from '../../../test/capturing-log-sink';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
});
afterEach(() => setClock());

/**
 * Returns the live array, so counts from later ticks keep appearing in it after the call. The
 * listener reads model.count at notification time, after the change was made.
 */
function watch(model: CountDownTimeModel): number[] {
  const seen: number[] = [];
  model.addListener(() => seen.push(model.count));
  return seen;
}

describe('CountDownTimeModel', () => {
  it('counts 59..1 over 59 s, returns to 60 on the 60th tick and stops', async () => {
    const model = new CountDownTimeModel();
    const seen = watch(model);
    expect(model.count).toBe(60);
    model.startCountDown();
    await clock.advance(1000);
    expect(model.count).toBe(59);
    await clock.advance(58_000);
    expect(model.count).toBe(1);
    await clock.advance(1000);
    expect(model.count).toBe(60);
    // 60 notifications in total: 59 down to 1, then the return to 60. Zero is never shown.
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => 59 - i), 60]);
    expect(model.isCounting).toBe(false);
    expect(clock.pendingCount()).toBe(0);
  });

  it('restarted mid-count runs one fresh countdown and never goes below 1', async () => {
    const model = new CountDownTimeModel();
    const seen = watch(model);
    model.startCountDown();
    // 30.5 s gives 30 ticks, so the count is 60 - 30 = 30, and the restart falls halfway between
    // two ticks.
    await clock.advance(30_500);
    expect(model.count).toBe(30);
    model.startCountDown();
    expect(model.count).toBe(60);
    // One pending timer proves the restart cleared the old interval; two would count down at
    // double speed.
    expect(clock.pendingCount()).toBe(1);
    await clock.advance(59_000);
    expect(model.count).toBe(1);
    await clock.advance(1000);
    expect(model.count).toBe(60);
    await clock.advance(120_000);
    expect(model.count).toBe(60);
    expect(Math.min(...seen)).toBe(1);
  });

  it('keeps running with nobody listening, and a throwing listener does not stop it', async () => {
    const log = new CapturingLogSink().install();
    try {
      const model = new CountDownTimeModel();
      // The throw is caught and logged in notifyListeners, so the interval callback completes and
      // all 60 ticks run.
      model.addListener(() => {
        throw new Error('view gone');
      });
      model.startCountDown();
      await clock.advance(60_000);
      expect(model.count).toBe(60);
      expect(model.isCounting).toBe(false);
      expect(log.text()).toContain('view gone');
    } finally {
      log.restore();
    }
  });

  it('dispose stops a running countdown: no timer left and no further tick reaches a listener', async () => {
    const model = new CountDownTimeModel();
    const seen = watch(model);
    model.startCountDown();
    await clock.advance(3000);
    model.dispose();
    expect([model.isCounting, clock.pendingCount()]).toEqual([false, 0]);
    await clock.advance(60_000);
    // Three ticks and nothing more: dispose does not put the count back to 60 or notify.
    expect(seen).toEqual([59, 58, 57]);
  });
});
