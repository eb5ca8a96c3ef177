// A countdown with an interval and a total on the app's clock: the tick action runs at once with
// the whole total, then after each interval with the time left, while at least one interval is left.
import { getClock, type Clock, type TimerHandle } from '../platform/clock';

export class CountdownTimer {
  private handle: TimerHandle | null = null;
  private clock: Clock | null = null;
  private remaining = 0;

  constructor(
    readonly intervalMs: number,
    readonly totalMs: number,
    private readonly onTick: (remainingMs: number) => void,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  start(): void {
    this.cancel();
    this.clock = getClock();
    this.remaining = this.totalMs;
    this.handle = this.clock.setInterval(() => {
      this.remaining -= this.intervalMs;
      if (this.remaining < this.intervalMs) this.cancel();
      if (this.remaining >= this.intervalMs) this.onTick(this.remaining);
    }, this.intervalMs);
    this.onTick(this.remaining);
  }

  cancel(): void {
    if (this.handle) this.clock?.clearInterval(this.handle);
    this.handle = null;
  }
}
