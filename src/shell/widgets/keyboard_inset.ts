// The on-screen keyboard's height, read from the visual viewport: in a phone web view the
// keyboard shrinks the visual viewport while the layout viewport keeps its height.
import { useEffect, useState } from 'react';

export function keyboardInset(): number {
  const w = globalThis as { innerHeight?: number; visualViewport?: { height: number; offsetTop: number } | null };
  const vv = w.visualViewport;
  if (!vv || !w.innerHeight) return 0;
  return Math.max(0, Math.round(w.innerHeight - vv.height - vv.offsetTop));
}

export function useKeyboardInset(enabled = true): number {
  // Read at the next frame, not while the page is being built (see below).
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!enabled) {
      setInset(0);
      return;
    }
    const vv = (globalThis as { visualViewport?: EventTarget | null }).visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    // Reading the viewport right after a page is put in forces the browser to lay the whole
    // document out there and then; the first read waits for the frame, when that is done anyway.
    const frame = requestAnimationFrame(update);
    return () => {
      cancelAnimationFrame(frame);
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return inset;
}
