// The direction pad's gestures and its 100 ms repeat. Pointer events map onto the pad's gestures:
// down is touch down plus tap down, a 500 ms hold is long-press start, any move while down is a
// long-press move, and up is tap up (short press) or long-press end plus release (after a hold).
import { getClock, type TimerHandle } from '../../platform/clock';
import { ZvLog } from '../../shell/log/zv_log';
import { errorMessage } from '../../shell/util/error_message';

export const PAD_SIZE = 300;
export const PAD_CENTRE = PAD_SIZE / 2;
export const DEAD_ZONE = PAD_SIZE / 7;
export const RING = PAD_SIZE / 2;
export const REPEAT_MS = 100;
export const HOLD_MS = 500;

export const Direction = { FORWARD: 1, LEFT: 2, RIGHT: 3, NONE: 5 } as const;

export interface Point {
  x: number;
  y: number;
}

/** Degrees clockwise from straight up (screen y grows downward), 0 ≤ θ < 360. */
export function padAngle(p: Point): number {
  const dx = p.x - PAD_CENTRE;
  const dy = p.y - PAD_CENTRE;
  const a = dx === 0 ? 90 : (Math.atan(Math.abs(dy / dx)) * 180) / Math.PI;
  if (dx > 0 && dy < 0) return 90 - a;
  if (dx > 0 && dy > 0) return 90 + a;
  if (dx < 0 && dy > 0) return 270 - a;
  if (dx < 0 && dy < 0) return 270 + a;
  if (dx > 0) return 90;
  if (dx < 0) return 270;
  return dy > 0 ? 180 : 0;
}

/** The direction of an angle; exactly 60, 180 and 300 are none. */
export function directionOf(theta: number): number {
  if (theta < 60 || Math.abs(theta - 360) < 60) return Direction.FORWARD;
  if (theta > 60 && theta < 180) return Direction.RIGHT;
  if (theta > 180 && theta < 300) return Direction.LEFT;
  return Direction.NONE;
}

/** Inside the active ring (dead zone and outside excluded). */
export function inRing(p: Point): boolean {
  const d = Math.hypot(p.x - PAD_CENTRE, p.y - PAD_CENTRE);
  return !(d > RING || d < DEAD_ZONE);
}

export interface PadHost {
  /** Sends one remote-control command; the result says whether it went into a live link. */
  send(direction: number): unknown;
  online(): boolean;
  offlineNotice(): void;
  redraw(): void;
}

export class RemoteControlPadState {
  padOrigin: Point = { x: 0, y: 0 };
  touchPoint: Point = { x: 0, y: 0 };
  /** Null until the first evaluation: the default picture. */
  direction: number | null = null;
  repeatTimer: TimerHandle | null = null;
  /** Sends whose result said they did not reach a live link. */
  failedSends = 0;
  private down = false;
  private held = false;
  private holdTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly host: PadHost) {}

  pointerDown(screen: Point, measureOrigin: () => Point): void {
    if (this.disposed) return;
    if (this.padOrigin.y === 0) {
      this.padOrigin = measureOrigin();
      ZvLog.v(`ctrl_iv_dx: ${this.padOrigin.x} ctrl_iv_dy: ${this.padOrigin.y}`);
    }
    this.touchPoint = { x: screen.x - this.padOrigin.x, y: screen.y - this.padOrigin.y };
    this.down = true;
    this.held = false;
    const clock = getClock();
    clock.clearTimeout(this.holdTimer);
    this.holdTimer = clock.setTimeout(() => this.longPressStart(), HOLD_MS);
    if (!this.host.online()) this.host.offlineNotice();
    else this.calcDistance();
  }

  private longPressStart(): void {
    this.holdTimer = null;
    if (!this.down) return;
    this.held = true;
    this.calcDistance();
  }

  /** A move while the finger is down re-evaluates at the finger's current point. */
  pointerMove(screen: Point): void {
    if (!this.down || this.disposed) return;
    this.touchPoint = { x: screen.x - this.padOrigin.x, y: screen.y - this.padOrigin.y };
    this.calcDistance();
  }

  pointerUp(): void {
    if (!this.down) return;
    const held = this.held;
    this.endTouch();
    this.stop();
    // After a hold both long-press end and release stop the robot.
    if (held) this.stop();
  }

  /** A cancelled touch, a lost capture or the pad going away: stop once if a direction was repeating. */
  abort(): void {
    const repeating = this.repeatTimer !== null;
    this.endTouch();
    if (!repeating) return;
    this.cancelRepeat();
    this.direction = Direction.NONE;
    this.sendOne(Direction.NONE);
    this.host.redraw();
  }

  dispose(): void {
    if (this.disposed) return;
    this.abort();
    this.disposed = true;
  }

  private endTouch(): void {
    this.down = false;
    this.held = false;
    getClock().clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private stop(): void {
    this.cancelRepeat();
    this.direction = Direction.NONE;
    this.sendOne(Direction.NONE);
    this.host.redraw();
  }

  private cancelRepeat(): void {
    getClock().clearInterval(this.repeatTimer);
    this.repeatTimer = null;
  }

  calcDistance(): void {
    if (!inRing(this.touchPoint)) {
      // A running repeat goes on and sends the stop from now on.
      this.direction = Direction.NONE;
      return;
    }
    this.calcPressDirector();
  }

  private calcPressDirector(): void {
    const theta = padAngle(this.touchPoint);
    ZvLog.v(`方向 degrees:${theta}`);
    const dir = directionOf(theta);
    ZvLog.v(dir === Direction.FORWARD ? '方向 前' : dir === Direction.RIGHT ? '方向 右' : dir === Direction.LEFT ? '方向 左' : '方向 无');
    this.direction = dir;
    ZvLog.v(`方向 direction:${dir}`);
    if (dir === Direction.NONE) {
      if (this.repeatTimer) {
        this.cancelRepeat();
        this.sendOne(Direction.NONE);
      }
    } else if (!this.repeatTimer) {
      // A repeat already running keeps its rhythm and reads the new direction at its next tick;
      // restarting it on every move would starve it while the finger keeps moving.
      this.repeatTimer = getClock().setInterval(() => this.sendOne(this.direction ?? Direction.NONE), REPEAT_MS);
    }
    this.host.redraw();
  }

  private sendOne(direction: number): void {
    let result: unknown;
    try {
      result = this.host.send(direction);
    } catch (e) {
      ZvLog.e(`remote command ${direction} failed: ${errorMessage(e)}`);
      return;
    }
    void Promise.resolve(result).then(
      (id) => {
        if (id === -1) {
          this.failedSends++;
          ZvLog.v(`remote command ${direction} not sent into a live link`);
        }
      },
      (e: unknown) => ZvLog.e(`remote command ${direction} failed: ${errorMessage(e)}`),
    );
  }
}
