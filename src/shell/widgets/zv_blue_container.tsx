import type { ReactNode } from 'react';
import { ACCENT_YELLOW, argbToCss } from './argb';
import { hs } from './design_units';
import { marginCss, type EdgeInsets } from './edge_insets';

/** The filled yellow text button: 42 high (height-scaled), filling its slot. */
export function ZVBlueContainer({ text, margin, onTap, testId }: { text: ReactNode; margin?: EdgeInsets; onTap?: () => void; testId?: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...marginCss(margin), height: hs(42), background: argbToCss(ACCENT_YELLOW), borderRadius: 21, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {text}
    </div>
  );
}
