/*
 * Renders a card around its child, with margin and size set inline and `onTap` as the plain click
 * handler.
 */
import type { ReactNode } from 'react';
import { hs } from './design_units';
import { marginCss, type EdgeInsets } from './edge_insets';
import './widgets.css';

export const WHITE_CONTAINER_GREY = 0xffe8eaec;

export interface ZVWhiteContainerProps {
  child: ReactNode;
  margin?: EdgeInsets;
  /**
   * When false, `height` is ignored, even if given, and no inline height is set.
   */
  fixedheight?: boolean;
  height?: number;
  onTap?: () => void;
  /**
   * React writes a number as px, without the scaling `height` gets; a string such as `50%` passes
   * through.
   */
  width?: number | string;
  testId?: string;
}

/** A light grey card, corner radius 8: `height` (height-scaled) when fixed, else the child's height. */
export function ZVWhiteContainer({ child, margin, fixedheight = true, height = 48.0, onTap, width, testId }: ZVWhiteContainerProps) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      className="zv-grey-card"
      style={{ ...marginCss(margin), width, height: fixedheight ? hs(height) : undefined }}
    >
      {child}
    </div>
  );
}
