import type { ReactNode } from 'react';
import { argbToCss } from './argb';
import { marginCss, type EdgeInsets } from './edge_insets';
import './widgets.css';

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
  /** An action that destroys something (a delete) reads as one: red, not the app's yellow. */
  destructive?: boolean;
}

/** The primary button: faded and deaf to presses while disabled. */
export function ZV10BlueContainer({ text, onTap, margin, enabled = true, testId, destructive = false }: ZV10BlueContainerProps) {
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
        className={destructive ? 'zv-primary-button zv-primary-button-destructive' : 'zv-primary-button'}
        style={destructive ? undefined : { background: argbToCss(enabled ? ZV10_ENABLED : ZV10_DISABLED) }}
      >
        {text}
      </button>
    </div>
  );
}
