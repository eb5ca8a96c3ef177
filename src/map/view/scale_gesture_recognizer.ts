import { Offset } from '../records/offset';
import type { ScaleDetails } from './base_persist_map_view_state';

// Pointer events made into one scale gesture, as the map wants them: a focal point and a scale
// (exactly 1 with one pointer, so one finger pans), a start once the pointers moved past the slop,
// an end with the release velocity, and double taps, all from the same events. Our own recogniser:
// a gesture library would bring its own idea of a pan, a pinch and a tap, and the map's rules for
// the scale of one finger and for ending a gesture when a finger joins are its own.

export interface GestureSink {
  onPointerDown(local: Offset): void;
  onPointerUp(local: Offset): void;
  onScaleStart(focal: Offset): void;
  onScaleUpdate(d: ScaleDetails): void;
  /** Release velocity in view units per second. */
  onScaleEnd(velocity: Offset): void;
  onDoubleTap(): void;
}

interface Pointer {
  local: Offset;
  global: Offset;
  downGlobal: Offset;
}

const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;
const MIN_FLING = 50;
const MAX_FLING = 8000;
const VELOCITY_WINDOW_MS = 100;

/** Velocity of a pointer from its last 100 ms of positions, by least squares. */
export class VelocityTracker {
  private samples: Array<{ t: number; x: number; y: number }> = [];

  add(t: number, p: Offset): void {
    this.samples.push({ t, x: p.dx, y: p.dy });
    if (this.samples.length > 20) this.samples.shift();
  }

  velocity(): Offset {
    const last = this.samples.at(-1);
    if (!last) return Offset.zero;
    const s = this.samples.filter((q) => last.t - q.t <= VELOCITY_WINDOW_MS);
    if (s.length < 2) return Offset.zero;
    const n = s.length;
    const mt = s.reduce((a, q) => a + q.t, 0) / n;
    const mx = s.reduce((a, q) => a + q.x, 0) / n;
    const my = s.reduce((a, q) => a + q.y, 0) / n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const q of s) {
      tt += (q.t - mt) ** 2;
      tx += (q.t - mt) * (q.x - mx);
      ty += (q.t - mt) * (q.y - my);
    }
    if (tt === 0) return Offset.zero;
    return new Offset((tx / tt) * 1000, (ty / tt) * 1000);
  }

  clear(): void {
    this.samples = [];
  }
}

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Pointer>();
  private started = false;
  private initialFocal: Offset | null = null;
  private initialSpan = 0;
  private tracker = new VelocityTracker();
  private slop = TOUCH_SLOP;
  /** The first tap of a possible double tap: where and when it ended. */
  private firstTap: { at: Offset; t: number } | null = null;
  /** The current single-pointer touch may still be a tap. */
  private tapCandidate = false;

  constructor(private readonly sink: GestureSink) {}

  private focal(kind: 'local' | 'global'): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p[kind].dx;
      y += p[kind].dy;
    }
    const n = Math.max(1, this.pointers.size);
    return new Offset(x / n, y / n);
  }

  private span(): number {
    if (this.pointers.size < 2) return 0;
    const f = this.focal('local');
    let d = 0;
    for (const p of this.pointers.values()) d += Math.hypot(p.local.dx - f.dx, p.local.dy - f.dy);
    return d / this.pointers.size;
  }

  /** A pointer joined or left: an ongoing gesture ends and the next movement starts a new one. */
  private reconfigure(): void {
    if (this.started) {
      this.started = false;
      this.sink.onScaleEnd(Offset.zero);
    }
    this.initialFocal = this.focal('local');
    this.initialSpan = this.span();
    this.tracker.clear();
  }

  down(id: number, local: Offset, global: Offset, t: number, mouse = false): void {
    this.slop = mouse ? MOUSE_SLOP : TOUCH_SLOP;
    this.pointers.set(id, { local, global, downGlobal: global });
    this.sink.onPointerDown(local);
    this.tapCandidate = this.pointers.size === 1;
    if (this.firstTap && (t - this.firstTap.t > DOUBLE_TAP_MS || Math.hypot(global.dx - this.firstTap.at.dx, global.dy - this.firstTap.at.dy) > DOUBLE_TAP_SLOP)) this.firstTap = null;
    this.reconfigure();
    this.tracker.add(t, global);
  }

  move(id: number, local: Offset, global: Offset, t: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.local = local;
    p.global = global;
    if (Math.hypot(global.dx - p.downGlobal.dx, global.dy - p.downGlobal.dy) > TOUCH_SLOP) this.tapCandidate = false;
    this.tracker.add(t, this.focal('global'));
    const focal = this.focal('local');
    const span = this.span();
    if (!this.started) {
      const f0 = this.initialFocal ?? focal;
      if (Math.hypot(focal.dx - f0.dx, focal.dy - f0.dy) <= this.slop && Math.abs(span - this.initialSpan) <= TOUCH_SLOP) return;
      this.started = true;
      this.tapCandidate = false;
      this.firstTap = null;
      // The gesture starts where the fingers went down, so a drag begun inside a shape moves it
      // even when the slop carries the finger onto a handle.
      this.sink.onScaleStart(f0);
    }
    const scale = this.pointers.size >= 2 && this.initialSpan > 0 ? span / this.initialSpan : 1;
    this.sink.onScaleUpdate({ focalPoint: focal, scale });
  }

  up(id: number, local: Offset, global: Offset, t: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.local = local;
    p.global = global;
    this.sink.onPointerUp(local);
    const wasTap = this.tapCandidate && this.pointers.size === 1;
    this.pointers.delete(id);
    if (this.pointers.size === 0) {
      if (this.started) {
        this.started = false;
        let v = this.tracker.velocity();
        const speed = Math.hypot(v.dx, v.dy);
        if (speed < MIN_FLING) v = Offset.zero;
        else if (speed > MAX_FLING) v = new Offset((v.dx / speed) * MAX_FLING, (v.dy / speed) * MAX_FLING);
        this.sink.onScaleEnd(v);
      }
      this.initialFocal = null;
      this.tracker.clear();
    } else this.reconfigure();
    if (wasTap) {
      if (this.firstTap) {
        this.firstTap = null;
        this.sink.onDoubleTap();
      } else this.firstTap = { at: global, t };
    }
  }

  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.tapCandidate = false;
    if (this.pointers.size === 0 && this.started) {
      this.started = false;
      this.sink.onScaleEnd(Offset.zero);
    } else if (this.pointers.size) this.reconfigure();
  }
}
