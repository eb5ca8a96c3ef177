// The SCALE entry: after 200 ms the card fades in linearly and grows from 0.1 to full size,
// both over 100 ms; the growth follows a fast-linear-to-slow-ease-in curve.
import type { ReactNode } from 'react';
import './dialogs.css';

/** The timing of `.zv-entry-scale` in dialogs.css, for code that needs it as numbers. */
export const SCALE_FADE = { delayMs: 200, durationMs: 100, fromScale: 0.1, curve: 'cubic-bezier(0.18, 1, 0.04, 1)' } as const;

export function ScaleFade({ children }: { children: ReactNode }) {
  return (
    <div className="zv-entry zv-entry-scale" data-testid="entry-scale-fade">
      {children}
    </div>
  );
}
