import type { ReactNode } from 'react';
import { marginCss, type EdgeInsets } from './edge_insets';
import { tappable } from './tappable';
import './widgets.css';

/** The filled yellow text button: 42 high (height-scaled), filling its slot. */
export function ZVBlueContainer({ text, margin, onTap, testId }: { text: ReactNode; margin?: EdgeInsets; onTap?: () => void; testId?: string }) {
  return (
    <div role="button" data-testid={testId} {...tappable(onTap)} className="zv-filled-button" style={marginCss(margin)}>
      {text}
    </div>
  );
}
