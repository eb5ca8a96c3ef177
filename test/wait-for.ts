import { onTestFinished } from 'vitest';

/**
 * Waits in real time until `cond` holds: the loopback peers answer in real time, and on a loaded
 * machine they answer late, so the wait has no deadline of its own. A wait that never ends is
 * ended by the test's own time-out, and then names what it was waiting for.
 */
export function waitFor(cond: () => boolean, what: string, pollMs = 2): Promise<void> {
  if (cond()) return Promise.resolve();
  return new Promise<void>((ok, fail) => {
    let ended = false;
    try {
      onTestFinished(() => void (ended = true));
    } catch {
      // Called from a hook, not a test: the hook's time-out is the limit.
    }
    const poll = () => {
      if (ended) {
        fail(new Error(`still waiting for ${what} when the test ended`));
        return;
      }
      let met: boolean;
      try {
        met = cond();
      } catch (e) {
        fail(e);
        return;
      }
      if (met) ok();
      else setTimeout(poll, pollMs);
    };
    setTimeout(poll, pollMs);
  });
}
