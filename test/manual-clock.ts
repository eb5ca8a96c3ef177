/*
 * Keeps timers in a map and fires them only while a test awaits `advance`, which moves the time to
 * each due timer in turn and lets promises settle before it looks for the next.
 */
import type { Clock, TimerHandle } from '../src/platform/clock';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that only moves when a test advances it; due timers run in time order. */
export class ManualClock implements Clock {
  private time: number;
  private seq = 1;
  private timers = new Map<number, Pending>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++;
    // At least 1 ms, since a zero interval would stay due at the same instant and `advance` would
    // never end.
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.time + every, fn, every });
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running each due timer and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let next: Pending | undefined;
      // Searched afresh each round because a callback may add or clear timers; equal times go to
      // the lower id, the one created first.
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      if (!next) break;
      this.time = next.at;
      // Rescheduled or removed before the callback runs, so an interval can clear itself from
      // inside it.
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
      await flushPromises();
    }
    this.time = end;
    await flushPromises();
  }
}

export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise<void>((ok) => setImmediate(ok));
}
