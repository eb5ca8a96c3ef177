/*
 * Gives the fully rounded card its defaults and leaves drawing, taps and long presses to
 * RoundAngleCard. Two props are worked out on the way: the height goes through allCardHeight, and
 * the shadow list is reduced to a yes or no.
 */
import type { ReactNode } from 'react';
import type { Argb } from './argb';
import { insets, type BoxAlignment, type EdgeInsets } from './edge_insets';
import { allCardHeight, RoundAngleCard } from './round_angle_card';

export interface RoundAngleAllProps {
  child: ReactNode;
  alignment?: BoxAlignment;
  /**
   * The top byte is the alpha, so 0xffffff without a leading ff would be fully transparent.
   */
  backgroundColor?: Argb;
  /** Any list gives the card one light shadow (unless it wraps its content). */
  boxShadows?: readonly unknown[] | null;
  circleRadius?: number;
  fixedheight?: boolean;
  /**
   * Counts only when fixedheight is false and wrapContent is not set; with the defaults a height
   * of 50 is ignored and the card is 60 scaled units high.
   */
  height?: number | null;
  margin?: EdgeInsets;
  onLongTap?: () => void;
  onTap?: () => void;
  padding?: EdgeInsets | null;
  width?: number | null;
  wrapContent?: boolean;
  testId?: string;
}

export const ROUND_ALL_MARGIN = insets(15, 16, 15, 24);

/** A white card with all four corners rounded. */
export function Round_angle_All({
  child,
  alignment = 'center',
  backgroundColor = 0xffffffff,
  boxShadows = null,
  circleRadius = 8.0,
  fixedheight = true,
  height = null,
  margin = ROUND_ALL_MARGIN,
  onLongTap,
  onTap,
  padding = null,
  width = null,
  wrapContent = false,
  testId,
}: RoundAngleAllProps) {
  return (
    <RoundAngleCard
      corners="all"
      child={child}
      height={allCardHeight({ wrapContent, fixedheight, height })}
      alignment={alignment}
      backgroundColor={backgroundColor}
      shadow={!wrapContent && boxShadows !== null && boxShadows !== undefined}
      radius={circleRadius}
      margin={margin}
      padding={padding}
      width={width}
      onTap={onTap}
      onLongTap={onLongTap}
      testId={testId}
    />
  );
}
