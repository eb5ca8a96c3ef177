// The SCALE entry: after 200 ms the card fades in linearly and grows from 0.1 to full size,
// both over 100 ms; the growth follows a fast-linear-to-slow-ease-in curve.
import type { ReactNode } from 'react';

export const SCALE_FADE = { delayMs: 200, durationMs: 100, fromScale: 0.1, curve: 'cubic-bezier(0.18, 1, 0.04, 1)' } as const;

export function ScaleFade({ children }: { children: ReactNode }) {
  return (
    <div
      className="zv-entry"
      data-testid="entry-scale-fade"
      style={{
        animation: `zv-kf-opacity ${SCALE_FADE.durationMs}ms linear ${SCALE_FADE.delayMs}ms both, zv-kf-scale ${SCALE_FADE.durationMs}ms ${SCALE_FADE.curve} ${SCALE_FADE.delayMs}ms both`,
      }}
    >
      {children}
    </div>
  );
}
