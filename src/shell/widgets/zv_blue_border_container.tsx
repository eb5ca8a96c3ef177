/*
 * Renders a text button with a caller-chosen outline colour. It keeps no state: a tap goes through
 * `tappable` to the caller's `onTap`.
 */
import type { ReactNode } from 'react';
import { ACCENT_YELLOW, argbToCss, type Argb } from './argb';
import { alignCss, marginCss, type BoxAlignment, type EdgeInsets } from './edge_insets';
import { tappable } from './tappable';
import './widgets.css';

export interface ZVBlueBorderContainerProps {
  text: ReactNode;
  margin?: EdgeInsets;
  onTap?: () => void;
  /** None: the accent yellow. */
  borderColor?: Argb | null;
  alignment?: BoxAlignment;
  testId?: string;
}

/** The outlined button: white, 40 high, a 1-wide border, corner radius 24. */
export function ZVBlueBorderContainer({ text, margin, onTap, borderColor, alignment = 'center', testId }: ZVBlueBorderContainerProps) {
  // `borderColor` is spread last, so neither helper can override it; `??` turns null or undefined
  // into yellow but keeps a colour of 0.
  return (
    <div
      role="button"
      data-testid={testId}
      {...tappable(onTap)}
      className="zv-outlined-button"
      style={{ ...marginCss(margin), ...alignCss(alignment), borderColor: argbToCss(borderColor ?? ACCENT_YELLOW) }}
    >
      {text}
    </div>
  );
}
