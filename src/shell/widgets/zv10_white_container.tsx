/*
 * Styles a box inline from its props and puts the children in a single row inside it, so the
 * alignment moves that row as one block and not the children one by one.
 */
import type { ReactNode } from 'react';
import { argbToCss, type Argb } from './argb';
import { WHITE_CONTAINER_GREY } from './zv_white_container';
import { alignCss, marginCss, type BoxAlignment, type EdgeInsets } from './edge_insets';
import './widgets.css';

export interface ZV10WhiteContainerProps {
  /** The elements of the row. */
  children: ReactNode;
  margin?: EdgeInsets;
  /**
   * Plain pixels, 48 by default, not scaled to the screen.
   */
  height?: number;
  radius?: number;
  color?: Argb;
  alignment?: BoxAlignment;
  testId?: string;
}

/** A light grey rounded card holding one row; no tap. */
export function ZV10WhiteContainer({ children, margin, height = 48, radius = 8, color = WHITE_CONTAINER_GREY, alignment = 'center', testId }: ZV10WhiteContainerProps) {
  return (
    <div data-testid={testId} style={{ ...marginCss(margin), height, borderRadius: radius, background: argbToCss(color), ...alignCss(alignment) }}>
      <div className="zv-row">{children}</div>
    </div>
  );
}
