// The waits between reconnection attempts: from the first wait, doubling up to the longest, each
// spread by jitter so many phones cut off together do not come back in step.

export interface RetryBackoffOptions {
  firstMs?: number;
  maxMs?: number;
  /** A number in [0, 1); tests pass a fixed one. */
  random?: () => number;
}

export class RetryBackoff {
  private readonly firstMs: number;
  private readonly maxMs: number;
  private readonly random: () => number;
  private level = 0;

  constructor(opts: RetryBackoffOptions = {}) {
    this.firstMs = opts.firstMs ?? 1_000;
    this.maxMs = opts.maxMs ?? 60_000;
    this.random = opts.random ?? Math.random;
  }

  /** The wait before the next attempt; each call doubles the one after it, up to the longest. */
  next(): number {
    const base = Math.min(this.maxMs, this.firstMs * 2 ** this.level);
    if (base < this.maxMs) this.level++;
    // Between 80 % and 120 % of the step, never past the longest wait.
    return Math.round(Math.min(this.maxMs, base * (0.8 + 0.4 * this.random())));
  }

  /** After a success the next failure starts again from the first wait. */
  reset(): void {
    this.level = 0;
  }
}
