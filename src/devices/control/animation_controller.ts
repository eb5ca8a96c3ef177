// A timed 0-to-1 animation on the app's clock, so the panel and the side columns can be driven
// and finished in tests with the manual clock. Views read `curved` on every tick they subscribe to.
import { getClock, type TimerHandle } from '../../platform/clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type Curve = (t: number) => number;

export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
/** The toolkit's plain ease-out: a cubic Bézier (0, 0, 0.58, 1), solved for x. */
export const easeOut: Curve = (t) => {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
};

const FRAME_MS = 16;

export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private timer: TimerHandle | null = null;
  private startedAt = 0;
  private from = 0;
  private disposed = false;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    readonly curve: Curve,
  ) {}

  /** The value through the curve: what a view moves by. */
  get curved(): number {
    return this.curve(this.value);
  }

  get isAnimating(): boolean {
    return this.status === 'forward' || this.status === 'reverse';
  }

  forward(): void {
    this.run(1, 'forward');
  }

  reverse(): void {
    this.run(0, 'reverse');
  }

  addListener(fn: () => void): () => void {
    this.valueListeners.add(fn);
    return () => this.valueListeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** Stops at once; nothing is told afterwards. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(target: 0 | 1, direction: 'forward' | 'reverse'): void {
    if (this.disposed) return;
    this.stop();
    if (this.value === target) {
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    const clock = getClock();
    this.from = this.value;
    this.startedAt = clock.now();
    this.setStatus(direction);
    // The full distance takes the whole duration; part of it takes its share.
    const span = Math.abs(target - this.from) * this.durationMs;
    this.timer = clock.setInterval(() => {
      const t = span <= 0 ? 1 : Math.min(1, (clock.now() - this.startedAt) / span);
      this.value = this.from + (target - this.from) * t;
      this.tellValue();
      if (t >= 1) {
        this.value = target;
        this.stop();
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
      }
    }, FRAME_MS);
  }

  private stop(): void {
    if (this.timer) getClock().clearInterval(this.timer);
    this.timer = null;
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
    for (const fn of [...this.statusListeners]) fn(s);
  }

  private tellValue(): void {
    for (const fn of [...this.valueListeners]) fn();
  }
}
