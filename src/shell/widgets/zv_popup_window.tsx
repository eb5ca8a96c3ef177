// A transparent full-screen layer with its content placed `bottom` above the lower edge. A press
// on the layer closes it; a tap on the content runs the content's action, then closes it.
// Closing happens once: a second press while it closes never pops the page beneath.
import { createContext, useContext, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { useDialogFocus } from '../dialogs/use_dialog_focus';
import { ZvNavigator } from '../navigation/zv_navigator';
import './widgets.css';

/** How a popup closes its own route (given by ZvPopRoute). */
export const PopupRouteContext = createContext<{ close(): void } | null>(null);

export interface ZvPopupWindowProps {
  child: ReactNode;
  /** Distance of the content from the bottom of the screen, in design units (height-scaled). */
  bottom: number;
  onClick?: (() => void) | null;
  onDismiss?: (() => void) | null;
  /** The name a screen reader gives the popup; without one, its own text names it. */
  label?: string;
}

/** The popup's logic: `isPopped` is set by the first close; `onDismiss` runs once. */
export class PopupWindowState {
  isPopped = false;
  private dismissed = false;

  constructor(
    private readonly props: Pick<ZvPopupWindowProps, 'onClick' | 'onDismiss'>,
    private readonly popRoute: () => void,
  ) {}

  /** A press on the layer outside the content. */
  pressLayer(): void {
    this.dismiss();
    this._pop();
  }

  /** A tap on the content: its action first, then the popup closes. */
  tapContent(): void {
    if (this.props.onClick && !this.isPopped) {
      this.dismiss();
      this.props.onClick();
    }
    this.pressLayer();
  }

  _pop(): void {
    if (this.isPopped) return;
    this.isPopped = true;
    this.popRoute();
  }

  private dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.props.onDismiss?.();
  }
}

export function ZvPopupWindow({ child, bottom, onClick, onDismiss, label }: ZvPopupWindowProps) {
  const route = useContext(PopupRouteContext);
  const state = useRef<PopupWindowState | null>(null);
  if (!state.current) state.current = new PopupWindowState({ onClick, onDismiss }, () => (route ? route.close() : ZvNavigator.instance.pop()));
  const s = state.current;
  // Escape closes it as a press outside does.
  const focus = useDialogFocus<HTMLDivElement>(() => s.pressLayer());
  const id = useId();
  return (
    <div
      data-testid="popup-layer"
      className="zv-popup-layer"
      onPointerDown={(e) => {
        // The start of a drag or tap anywhere outside the content closes the popup.
        if (!(e.target as Element).closest('[data-popup-content]')) s.pressLayer();
      }}
    >
      <div
        ref={focus.ref}
        id={id}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : id}
        tabIndex={-1}
        onKeyDown={focus.onKeyDown}
        data-popup-content=""
        data-testid="popup-content"
        className="zv-popup-content"
        // The distance from the lower edge is the caller's, in height-scaled units.
        style={{ '--zv-popup-bottom': bottom } as CSSProperties}
        // A click bubbles here after the content's own controls have had it.
        onClick={() => s.tapContent()}
      >
        {child}
      </div>
    </div>
  );
}
