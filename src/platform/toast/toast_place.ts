// Where a toast goes: never over the control just pressed, and over as little of what the page
// shows (its texts and controls) as the screen allows; centred when nothing is in the way.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const TOAST_GAP = 12;
/** Rows tried, this far apart, when the preferred places are all in the way. */
const STEP = 8;

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The toast's top. `toast` gives its width and height (it is centred across the screen);
 * `pressed` is the control the user pressed last; `shown` are the page's texts and controls.
 * Tried in turn: the middle, below the pressed control, above it; the first that covers nothing
 * wins. Otherwise the row that covers the least, the nearest the middle among equals; the pressed
 * control is never covered while any row leaves it clear.
 */
export function toastTop(screen: { width: number; height: number }, toast: { width: number; height: number }, pressed: Box | null, shown: readonly Box[] = []): number {
  const left = (screen.width - toast.width) / 2;
  const box = (top: number): Box => ({ left, top, right: left + toast.width, bottom: top + toast.height });
  const centred = Math.floor(screen.height / 2 - toast.height / 2);
  const last = Math.max(0, screen.height - toast.height);
  const fits = (top: number) => top >= 0 && top <= last;
  const coversPressed = (top: number) => pressed !== null && overlap(box(top), pressed) > 0;
  const covered = (top: number) => shown.reduce((sum, s) => sum + overlap(box(top), s), 0);

  const preferred = [centred];
  if (pressed) preferred.push(Math.floor(pressed.bottom + TOAST_GAP), Math.floor(pressed.top - TOAST_GAP - toast.height));
  for (const top of preferred) if (fits(top) && !coversPressed(top) && covered(top) === 0) return top;

  let best: { top: number; cost: number } | null = null;
  for (let top = 0; top <= last; top += STEP) {
    if (coversPressed(top)) continue;
    const cost = covered(top);
    if (!best || cost < best.cost || (cost === best.cost && Math.abs(top - centred) < Math.abs(best.top - centred))) best = { top, cost };
  }
  if (best) return best.top;
  // No row leaves the pressed control clear (a control as tall as the screen): the middle.
  return Math.max(0, Math.min(centred, last));
}
