import { getClock, type TimerHandle } from '../../platform/clock';

// Frames for the map's animations. A browser gives frames through requestAnimationFrame; elsewhere
// (Node tests) a 16 ms timer of the app's clock stands in, so a manual clock runs them.
export interface FrameScheduler {
  /** `fn` is given the frame's time: callbacks of one frame are given the same. */
  request(fn: (frameTime: number) => void): () => void;
}

const FRAME_MS = 16;

class DefaultFrames implements FrameScheduler {
  request(fn: (frameTime: number) => void): () => void {
    const raf = (globalThis as { requestAnimationFrame?: (cb: (t: number) => void) => number }).requestAnimationFrame;
    if (raf && getClock() === defaultClock) {
      const id = raf(fn);
      return () => (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame?.(id);
    }
    const h: TimerHandle = getClock().setTimeout(() => fn(getClock().now()), FRAME_MS);
    return () => getClock().clearTimeout(h);
  }
}

const defaultClock = getClock();
let frames: FrameScheduler = new DefaultFrames();

export function getFrameScheduler(): FrameScheduler {
  return frames;
}

export function setFrameScheduler(next?: FrameScheduler): void {
  frames = next ?? new DefaultFrames();
}

/** Progress 0 → 1 over time, as a tween or a spring drives it. */
export interface Motion {
  /** Value at `ms` since the start, and whether it has arrived. */
  at(ms: number): { value: number; done: boolean };
}

/** Linear over a fixed duration. */
export class TweenMotion implements Motion {
  constructor(private readonly durationMs: number) {}

  at(ms: number): { value: number; done: boolean } {
    if (ms >= this.durationMs) return { value: 1, done: true };
    return { value: Math.max(0, ms / this.durationMs), done: false };
  }
}

/**
 * A forward fling of an animation controller: a critically damped spring (mass 1, stiffness 500)
 * from 0 toward just past 1 at unit speed, arrived within 0.01, the value held within 0 … 1.
 */
export class SpringFlingMotion implements Motion {
  private static readonly OMEGA = Math.sqrt(500);
  private static readonly TARGET = 1.01;

  at(ms: number): { value: number; done: boolean } {
    const t = ms / 1000;
    const w = SpringFlingMotion.OMEGA;
    const c1 = -SpringFlingMotion.TARGET;
    const c2 = 1 + w * c1;
    const x = SpringFlingMotion.TARGET + (c1 + c2 * t) * Math.exp(-w * t);
    const done = Math.abs(x - SpringFlingMotion.TARGET) < 0.01;
    return { value: done ? 1 : Math.min(1, Math.max(0, x)), done };
  }
}

/** One running animation on the frame scheduler; its first tick comes at time 0. */
export class MapAnimation {
  private cancel: (() => void) | null = null;
  private startedAt = 0;
  private stopped = false;

  constructor(
    private readonly motion: Motion,
    private readonly onTick: (value: number) => void,
    private readonly onDone: () => void,
  ) {}

  get running(): boolean {
    return !this.stopped && this.cancel !== null;
  }

  /** The first tick comes with the next frame, at time 0, as a controller's ticker starts. */
  start(): this {
    this.next(true);
    return this;
  }

  private next(first = false): void {
    this.cancel = getFrameScheduler().request(() => {
      if (this.stopped) return;
      if (first) this.startedAt = getClock().now();
      const { value, done } = this.motion.at(getClock().now() - this.startedAt);
      this.onTick(value);
      if (done) {
        this.cancel = null;
        this.stopped = true;
        this.onDone();
      } else this.next();
    });
  }

  /** Stops without completing. */
  dispose(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = null;
  }
}
