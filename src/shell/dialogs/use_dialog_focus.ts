// Keyboard and screen-reader behaviour of the dialogs we draw ourselves: focus moves into the
// dialog when it opens and back to what had it when it closes, Tab stays inside, and Escape does
// what the system back does (which the dialog may refuse).
import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0);
}

export interface DialogFocus<T extends HTMLElement> {
  ref: RefObject<T | null>;
  onKeyDown(e: KeyboardEvent): void;
}

/** `onEscape` runs on Escape; without it Escape does nothing. */
export function useDialogFocus<T extends HTMLElement>(onEscape?: (() => void) | null): DialogFocus<T> {
  const ref = useRef<T | null>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const opener = root.ownerDocument.activeElement as HTMLElement | null;
    const first = focusables(root)[0];
    (first ?? root).focus({ preventScroll: true });
    return () => {
      // Back to the control that opened the dialog, when it is still there to take it.
      if (opener && opener !== root.ownerDocument.body && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return {
    ref,
    onKeyDown(e) {
      if (e.key === 'Escape') {
        e.stopPropagation();
        escape.current?.();
        return;
      }
      if (e.key !== 'Tab' || !ref.current) return;
      const items = focusables(ref.current);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const active = ref.current.ownerDocument.activeElement;
      const last = items[items.length - 1];
      if (e.shiftKey && (active === items[0] || !ref.current.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        items[0].focus();
      }
    },
  };
}
