import type { ReactNode } from 'react';
import type { Argb } from './argb';
import type { BoxAlignment, EdgeInsets } from './edge_insets';
import { RoundAngleCard, rowCardHeight } from './round_angle_card';

export interface Round_angle_TopProps {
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

/** A white row card with the top corners rounded; 60 high (height-scaled) when fixed. */
export function Round_angle_Top({ child, margin, fixedheight = true, wrapContent = false, height = null, alignment = 'center', backgroundColor = 0xffffffff, onTap, onLongTap, testId }: Round_angle_TopProps) {
  return (
    <RoundAngleCard
      corners="top"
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
