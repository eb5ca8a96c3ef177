/*
 * Checks RetryBackoff's waits at fixed jitter values, including the cap and the reset.
 */
import { expect, it } from 'vitest';
import { RetryBackoff } from './retry_backoff';

// With r = 0 the seventh step, 64000, is capped to 60000 before jitter, giving 48000.
it.each([
  ['lowest jitter', 0, [800, 1600, 3200, 6400, 12800, 25600, 48000, 48000]],
  ['middle', 0.5, [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]],
  ['highest jitter, never past a minute', 0.999999, [1200, 2400, 4800, 9600, 19200, 38400, 60000, 60000]],
])('doubles from 1 s up to a minute with jitter (%s), and starts again after a success', (_n, r, waits) => {
  const b = new RetryBackoff({ random: () => r });
  expect(waits.map(() => b.next())).toEqual(waits);
  b.reset();
  expect(b.next()).toBe(waits[0]);
});
