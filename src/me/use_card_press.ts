// Tap and long press of one voice card: held 500 ms without moving away is a long press, and the
// click that ends it is swallowed; the context-menu event counts as one too.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { getClock, type TimerHandle } from '../platform/clock';

export const CARD_LONG_PRESS_MS = 500;

export function useCardPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<TimerHandle | null>(null);
  const fired = useRef(false);
  const stop = () => {
    getClock().clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const fire = () => {
    stop();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown(_e: PointerEvent) {
      stop();
      fired.current = false;
      timer.current = getClock().setTimeout(fire, CARD_LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      if (!fired.current) fire();
    },
    onClick(e: MouseEvent) {
      if (fired.current) {
        e.preventDefault();
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
