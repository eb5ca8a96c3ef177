// The card of the app's dialog. Wrappers let pointer events through, so a tap beside the card
// reaches the barrier (tap-outside) while the card itself keeps its taps.
import type { ReactNode } from 'react';
import { useKeyboardInset } from '../widgets/keyboard_inset';
import type { DialogAlignment } from './dialog_alignment';

export interface VerticalStackDialogProps {
  header: ReactNode;
  body: ReactNode;
  btnOk: ReactNode;
  btnCancel: ReactNode;
  alignment?: DialogAlignment;
  padding?: { left?: number; right?: number; top?: number; bottom?: number };
  keyboardAware?: boolean;
}

export function VerticalStackDialog({ header, body, btnOk, btnCancel, alignment = 'center', padding = {}, keyboardAware = true }: VerticalStackDialogProps) {
  const keyboard = useKeyboardInset(keyboardAware);
  const both = !!btnOk && !!btnCancel;
  // The keyboard's height lifts the whole; the card keeps its 10 margin above it.
  return (
    <div className={`zv-vsd-outer zv-vsd-${alignment}`} style={{ paddingBottom: 10 + keyboard }}>
      <div className="zv-vsd-card" data-testid="awesome-card">
        <div
          className="zv-vsd-column"
          style={{ paddingLeft: padding.left ?? 0, paddingRight: padding.right ?? 0, paddingTop: padding.top ?? 0, paddingBottom: padding.bottom ?? 0 }}
        >
          {header}
          <div className="zv-vsd-gap-15" />
          {body}
          <div className="zv-vsd-gap-16" />
          {(btnOk || btnCancel) && (
            <div className="zv-vsd-buttons" data-testid="awesome-buttons">
              {btnCancel && <div className="zv-vsd-button">{btnCancel}</div>}
              {both && <div className="zv-vsd-button-gap" />}
              {btnOk && <div className="zv-vsd-button">{btnOk}</div>}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
