// The white card rows of settings lists. A group reads as one card: a top-rounded row first,
// square rows between, a bottom-rounded row last.
import { useEffect, useRef, type ReactNode } from 'react';
import { getClock, type TimerHandle } from '../../platform/clock';
import { argbToCss, type Argb } from './argb';
import { hs } from './design_units';
import { alignCss, marginCss, paddingCss, type BoxAlignment, type EdgeInsets } from './edge_insets';
import './widgets.css';

export type CardCorners = 'all' | 'top' | 'bottom' | 'none';

/** A card height: design units scaled to the screen, plain pixels, or the child's own height. */
export type CardHeight = { readonly scaled: number } | { readonly px: number } | 'content';

export interface CardSizing {
  wrapContent?: boolean;
  fixedheight?: boolean;
  height?: number | null;
}

/** `Round_angle_All`: wrap → child's height; fixed → 60 scaled; else `height` unscaled, or 80 scaled. */
export function allCardHeight({ wrapContent = false, fixedheight = true, height = null }: CardSizing): CardHeight {
  if (wrapContent) return 'content';
  if (fixedheight) return { scaled: 60 };
  return height === null || height === undefined ? { scaled: 80 } : { px: height };
}

/** The other rows: wrap → child's height; fixed → 60 scaled; else a given height or the child's. */
export function rowCardHeight({ wrapContent = false, fixedheight = true, height = null }: CardSizing): CardHeight {
  if (wrapContent) return 'content';
  if (fixedheight) return { scaled: 60 };
  return height === null || height === undefined ? 'content' : { px: height };
}

export function cardHeightCss(h: CardHeight): string | number | undefined {
  if (h === 'content') return undefined;
  return 'scaled' in h ? hs(h.scaled) : h.px;
}

export function cornerRadiusCss(corners: CardCorners, r: number): string {
  switch (corners) {
    case 'all':
      return `${r}px`;
    case 'top':
      return `${r}px ${r}px 0 0`;
    case 'bottom':
      return `0 0 ${r}px ${r}px`;
    default:
      return '0';
  }
}

export const LONG_PRESS_MS = 500;

export interface RoundAngleCardProps {
  corners: CardCorners;
  child: ReactNode;
  height: CardHeight;
  alignment?: BoxAlignment;
  backgroundColor?: Argb;
  shadow?: boolean;
  radius?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets | null;
  width?: number | null;
  onTap?: (() => void) | null;
  onLongTap?: (() => void) | null;
  testId?: string;
}

/** The props of the top, square and bottom rows; only their corners differ. */
export interface RowCardProps {
  child: ReactNode;
  margin?: EdgeInsets;
  fixedheight?: boolean;
  /** The child's own height (before the fixed height). */
  wrapContent?: boolean;
  /** Used when not fixed; none: the child's height. */
  height?: number | null;
  alignment?: BoxAlignment;
  backgroundColor?: Argb;
  onTap?: () => void;
  onLongTap?: () => void;
  testId?: string;
}

/** A white row card; 60 high (height-scaled) when fixed. */
export function RowCard({ corners, child, margin, fixedheight = true, wrapContent = false, height = null, alignment = 'center', backgroundColor = 0xffffffff, onTap, onLongTap, testId }: RowCardProps & { corners: CardCorners }) {
  return (
    <RoundAngleCard
      corners={corners}
      child={child}
      height={rowCardHeight({ wrapContent, fixedheight, height })}
      alignment={alignment}
      backgroundColor={backgroundColor}
      margin={margin}
      onTap={onTap}
      onLongTap={onLongTap}
      testId={testId}
    />
  );
}

export function RoundAngleCard(p: RoundAngleCardProps) {
  const timer = useRef<TimerHandle | null>(null);
  const longFired = useRef(false);
  useEffect(() => () => getClock().clearTimeout(timer.current), []);
  const cancel = () => {
    getClock().clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      data-testid={p.testId}
      data-corners={p.corners}
      onPointerDown={
        p.onLongTap
          ? () => {
              longFired.current = false;
              cancel();
              timer.current = getClock().setTimeout(() => {
                longFired.current = true;
                p.onLongTap?.();
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClick={() => {
        // A long press is not also a tap.
        if (longFired.current) {
          longFired.current = false;
          return;
        }
        p.onTap?.();
      }}
      className={p.shadow ? 'zv-card zv-card-shadow' : 'zv-card'}
      // Margins, alignment, size, colour and corners are the caller's.
      style={{
        ...marginCss(p.margin),
        ...paddingCss(p.padding),
        ...alignCss(p.alignment ?? 'center'),
        width: p.width ?? undefined,
        height: cardHeightCss(p.height),
        background: argbToCss(p.backgroundColor ?? 0xffffffff),
        borderRadius: cornerRadiusCss(p.corners, p.radius ?? 8),
      }}
    >
      {p.child}
    </div>
  );
}
