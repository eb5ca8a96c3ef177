// The bottom menu: one or two action rows and an optional Cancel row, in a modal sheet that a tap
// outside or a drag down closes without running anything.
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { TranslateTool } from '../i18n/translate_tool';
import { argbToCss, type Argb } from '../widgets/argb';
import { OverlayRoute } from './overlay_route';
import { useDialogFocus } from './use_dialog_focus';
import { tappable } from '../widgets/tappable';
import type { ZvNavigator } from '../navigation/zv_navigator';
import './dialogs.css';

export interface BottomMenuOptions {
  item0TextColor?: Argb;
  item1Click?: (() => void) | null;
  item1Text?: string;
  item1TextColor?: Argb;
  showItem1?: boolean;
}

export const MENU_TEXT_COLOR: Argb = 0xff333333;
export const DIVIDER_LINE_HEIGHT = 0.3;

/** 180 with the Cancel row, 120 without; 55 less without row 1. */
export function bottomMenuHeight(showCancel: boolean, showItem1: boolean): number {
  // With Cancel but no second row this gives 180 - 55 = 125; with neither, 120 - 55 = 65.
  return (showCancel ? 180 : 120) - (showItem1 ? 0 : 55);
}

/**
 * Holds the resolved options of one menu and the rules for taps on it; the view below only draws
 * these fields and reports taps back. The fields are fixed at construction, so the height always
 * agrees with the rows that are shown.
 */
export class BottomMenuSheet extends OverlayRoute {
  readonly height: number;
  readonly item1Text: string;
  readonly item0TextColor: Argb;
  readonly item1TextColor: Argb;
  readonly showItem1: boolean;
  readonly item1Click: (() => void) | null;

  constructor(
    readonly item0Click: (() => void) | null | undefined,
    readonly item0Text: string,
    readonly showCancel: boolean,
    o: BottomMenuOptions = {},
  ) {
    super('bottom-menu');
    this.item0TextColor = o.item0TextColor ?? MENU_TEXT_COLOR;
    this.item1Click = o.item1Click ?? null;
    // A missing text becomes empty, which hides the second row below even when `showItem1` was
    // passed as true.
    this.item1Text = o.item1Text ?? '';
    this.item1TextColor = o.item1TextColor ?? MENU_TEXT_COLOR;
    // A second row with nothing to say is left out, not shown as an empty strip.
    this.showItem1 = (o.showItem1 ?? true) && this.item1Text !== '';
    // Uses the resolved `this.showItem1`, not the option, so a row dropped for its empty text also
    // takes its 55 off the height.
    this.height = bottomMenuHeight(showCancel, this.showItem1);
  }

  show(nav?: ZvNavigator): Promise<unknown> {
    return this.open(nav);
  }

  /**
   * Runs the row's callback and then closes, so the callback still finds this sheet open. A row
   * without a callback simply closes the sheet, and taps that arrive after closing do nothing,
   * which keeps a double tap from running the action twice.
   */
  tapItem(index: 0 | 1): void {
    if (this.isClosed) return;
    const action = index === 0 ? this.item0Click : this.item1Click;
    action?.();
    this.close();
  }

  tapCancel(): void {
    this.close();
  }

  protected render(): ReactNode {
    return <BottomMenuView sheet={this} />;
  }
}

/**
 * Share of the sheet's own height that a downward drag must exceed to close it: a sheet 180 high
 * closes beyond 60 px, one 120 high beyond 40 px.
 */
const DRAG_CLOSE_FRACTION = 1 / 3;

function BottomMenuView({ sheet }: { sheet: BottomMenuSheet }) {
  useSyncExternalStore(sheet.subscribe, sheet.getVersion);
  // Downward offset of the sheet in pixels. It is state because each change must redraw the sheet,
  // whereas the starting y below is only read by the handlers and can live in a ref.
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const focus = useDialogFocus<HTMLDivElement>(() => sheet.escape());
  const row = (text: string, color: Argb, onTap: () => void, testId: string) => (
    <div className="zv-menu-row" data-testid={testId} style={{ color: argbToCss(color) }} {...tappable(onTap)}>
      {text}
    </div>
  );
  // Clicks on the rows bubble up to the barrier as well, so its handler closes the sheet only when
  // the barrier itself was the target; otherwise any click inside the sheet would count as one
  // outside.
  return (
    <div
      ref={focus.ref}
      className="zv-barrier zv-barrier-dim zv-sheet-barrier"
      role="dialog"
      aria-modal="true"
      aria-label={sheet.showItem1 ? `${sheet.item0Text}, ${sheet.item1Text}` : sheet.item0Text}
      tabIndex={-1}
      onKeyDown={focus.onKeyDown}
      data-testid="bottom-menu-barrier"
      onClick={(e) => e.target === e.currentTarget && sheet.close()}
    >
      <div
        className="zv-menu-sheet zv-sheet-up"
        data-testid="bottom-menu"
        style={{ height: sheet.height, transform: drag > 0 ? `translateY(${drag}px)` : undefined } as CSSProperties}
        onPointerDown={(e) => {
          start.current = e.clientY;
        }}
        onPointerMove={(e) => {
          // Moves without a press are ignored, and an upward drag is held at 0. Pressed at y 500,
          // a move to 540 shifts the sheet by 40, and a move to 470 leaves it in place.
          if (start.current !== null) setDrag(Math.max(0, e.clientY - start.current));
        }}
        onPointerUp={() => {
          // `drag` is the offset from the last render, so resetting the state below does not alter
          // the distance compared here. The reset lets a sheet that was not dragged far enough
          // return to its place.
          const moved = drag;
          start.current = null;
          setDrag(0);
          if (moved > sheet.height * DRAG_CLOSE_FRACTION) sheet.close();
        }}
        onPointerCancel={() => {
          // A gesture taken over by the browser puts the sheet back and never closes it, whatever
          // the distance.
          start.current = null;
          setDrag(0);
        }}
      >
        {row(sheet.item0Text, sheet.item0TextColor, () => sheet.tapItem(0), 'bottom-menu-item0')}
        <div className="zv-menu-divider" />
        {sheet.showItem1 ? row(sheet.item1Text, sheet.item1TextColor, () => sheet.tapItem(1), 'bottom-menu-item1') : <div />}
        <div className={sheet.showCancel ? 'zv-menu-strip' : 'zv-menu-strip zv-menu-strip-none'} />
        {sheet.showCancel ? row(TranslateTool.translate('Cancel'), 0xff999999, () => sheet.tapCancel(), 'bottom-menu-cancel') : <div />}
      </div>
    </div>
  );
}
