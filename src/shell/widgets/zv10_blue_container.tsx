import type { ReactNode } from 'react';
import { argbToCss } from './argb';
import { hs } from './design_units';
import { marginCss, type EdgeInsets } from './edge_insets';

export const ZV10_ENABLED = 0xfff3cd46;
export const ZV10_DISABLED = 0x88f3cd46;

export interface ZV10BlueContainerProps {
  text: ReactNode;
  onTap?: () => void;
  margin?: EdgeInsets;
  enabled?: boolean;
  /** Accepted from callers that pass one; the button stays 42 high (height-scaled). */
  height?: number;
  testId?: string;
}

/** The primary button: faded and deaf to presses while disabled. */
export function ZV10BlueContainer({ text, onTap, margin, enabled = true, testId }: ZV10BlueContainerProps) {
  return (
    <div style={marginCss(margin)}>
      <button
        type="button"
        data-testid={testId}
        disabled={!enabled}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) onTap?.();
        }}
        style={{
          width: '100%',
          height: hs(42),
          borderRadius: 21,
          border: 'none',
          background: argbToCss(enabled ? ZV10_ENABLED : ZV10_DISABLED),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          font: 'inherit',
          color: 'inherit',
        }}
      >
        {text}
      </button>
    </div>
  );
}
