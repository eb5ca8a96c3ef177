// A pill button that shrinks to 0.99 while pressed. A quick tap still shows the whole shrink:
// the release waits for the 100 ms forward run before it plays the reverse.
import { useEffect, useRef, useState } from 'react';
import { getClock, type TimerHandle } from '../../platform/clock';
import { argbToCss, type Argb } from '../widgets/argb';

export const PRESS_MS = 100;
export const PRESSED_SCALE = 0.99;

/** The press animation's direction over time, apart from drawing, so it can run on a test clock. */
export class PressScale {
  /**
   * Start time of the press being held, or null when there is none. `up` relies on the null to
   * ignore a release without a press, such as the pointer leaving after it was lifted.
   */
  private downAt: number | null = null;
  private pending: TimerHandle | null = null;
  pressed = false;

  constructor(private readonly onChange: (pressed: boolean) => void) {}

  down(): void {
    // A release still waiting from an earlier tap is dropped first; otherwise its timer would end
    // the new press partway through.
    this.clearPending();
    this.downAt = getClock().now();
    this.set(true);
  }

  up(): void {
    if (this.downAt === null) return;
    const ran = getClock().now() - this.downAt;
    this.downAt = null;
    if (ran >= PRESS_MS) {
      this.set(false);
      return;
    }
    // Only the rest of the shrink is waited for: a press let go after 30 ms reverses 70 ms later,
    // while one held for 100 ms or more has already reversed above.
    this.clearPending();
    this.pending = getClock().setTimeout(() => {
      this.pending = null;
      this.set(false);
    }, PRESS_MS - ran);
  }

  /**
   * Unlike `up`, this reverses at once, however short the press was.
   */
  cancel(): void {
    this.downAt = null;
    this.clearPending();
    this.set(false);
  }

  dispose(): void {
    this.clearPending();
  }

  private clearPending(): void {
    getClock().clearTimeout(this.pending);
    this.pending = null;
  }

  private set(p: boolean): void {
    // Only real changes are reported, so pressing again while a release is waiting does not call
    // `onChange` a second time.
    if (this.pressed === p) return;
    this.pressed = p;
    this.onChange(p);
  }
}

export interface AnimatedButtonProps {
  text: string;
  pressEvent: () => void;
  color: Argb;
  textColor: Argb;
  testId?: string;
}

export function AnimatedButton({ text, pressEvent, color, textColor, testId }: AnimatedButtonProps) {
  const [pressed, setPressed] = useState(false);
  const press = useRef<PressScale | null>(null);
  if (!press.current) press.current = new PressScale(setPressed);
  // Unmounting clears a waiting release, so its timer cannot set state on a button that is gone.
  useEffect(() => () => press.current?.dispose(), []);
  return (
    <button
      type="button"
      className="zv-animated-button"
      data-testid={testId}
      onPointerDown={() => press.current!.down()}
      onPointerUp={() => press.current!.up()}
      onPointerCancel={() => press.current!.cancel()}
      onPointerLeave={() => press.current!.up()}
      onClick={pressEvent}
      style={{
        background: argbToCss(color),
        transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
      }}
    >
      <span className="zv-animated-button-gap" />
      <span className="zv-animated-button-label" style={{ color: argbToCss(textColor) }}>
        {text}
      </span>
    </button>
  );
}
