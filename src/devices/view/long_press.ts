// A press held still for half a second, through the app clock.
import { useRef, type PointerEvent } from 'react';
import { getClock, type TimerHandle } from '../../platform/clock';

const HOLD_MS = 500;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(e: { preventDefault(): void }): void;
  /** True right after a long press, so the click that ends it is not taken as a tap. */
  consumed(): boolean;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<TimerHandle | null>(null);
  const fired = useRef(false);
  const stop = () => {
    getClock().clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      stop();
      timer.current = getClock().setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, HOLD_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e) => e.preventDefault(),
    consumed: () => {
      const f = fired.current;
      fired.current = false;
      return f;
    },
  };
}
