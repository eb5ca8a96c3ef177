// The slide entries: no delay; over 500 ms the card fades in linearly and travels the last
// 60 units from its side along an ease curve.
import type { CSSProperties, ReactNode } from 'react';
import './dialogs.css';

export enum SlideFrom {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
  BOTTOM = 'BOTTOM',
  TOP = 'TOP',
}

/** The timing of `.zv-entry-slide` in dialogs.css; the start offset is set per side. */
export const FADE_IN = { durationMs: 500, distance: 60, curve: 'cubic-bezier(0.25, 0.1, 0.25, 1)' } as const;

/** Where the card starts: LEFT is shifted left (x − distance), TOP upwards (y − distance). */
export function slideStart(from: SlideFrom, distance: number = FADE_IN.distance): { dx: number; dy: number } {
  switch (from) {
    case SlideFrom.LEFT:
      return { dx: -distance, dy: 0 };
    case SlideFrom.RIGHT:
      return { dx: distance, dy: 0 };
    case SlideFrom.TOP:
      return { dx: 0, dy: -distance };
    default:
      return { dx: 0, dy: distance };
  }
}

export function FadeIn({ from, children }: { from: SlideFrom; children: ReactNode }) {
  const { dx, dy } = slideStart(from);
  const style = { '--zv-dx': `${dx}px`, '--zv-dy': `${dy}px` } as CSSProperties;
  return (
    <div className="zv-entry zv-entry-slide" data-testid={`entry-fade-${from}`} style={style}>
      {children}
    </div>
  );
}
