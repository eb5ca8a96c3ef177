// The wheel picker of the profile page (gender, birthday): a bottom sheet over the page with a
// cancel "×" and a confirm mark, and one Ionic picker column per value.
import { createElement, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { OverlayRoute } from '../../shell/dialogs/overlay_route';
import { useDialogFocus } from '../../shell/dialogs/use_dialog_focus';
import { ZVConstans } from '../../shell/zv_constans';
import type { ZvNavigator } from '../../shell/navigation/zv_navigator';
import '../me.css';

/**
 * `value` should equal the value of one of the options. It is changed in place while the wheel
 * turns, so a caller must not share one column object between pickers.
 */
export interface PickerColumn {
  readonly options: ReadonlyArray<{ readonly value: string; readonly label: string }>;
  value: string;
}

let defined = false;

/**
 * Registers the Ionic elements at the first sheet drawn, not on import. Later calls return at
 * once.
 */
function defineElements(): void {
  if (defined) return;
  defined = true;
  definePicker();
  defineColumn();
  defineOption();
}

/**
 * The columns hold the choice: each wheel reports its moves to `choose`, and `confirm` reads the
 * values in column order, so the birthday arrives as year, month, day.
 */
export class ProfilePicker extends OverlayRoute {
  constructor(
    readonly label: string,
    readonly columns: PickerColumn[],
    private readonly onConfirm: (values: string[]) => void,
  ) {
    super('profile-picker');
  }

  show(nav?: ZvNavigator): Promise<unknown> {
    return this.open(nav);
  }

  /** A column moved to `value`; a value the column does not offer is ignored. */
  choose(column: number, value: string): void {
    const c = this.columns[column];
    // An unknown column number is ignored as well, and the earlier value stays.
    if (c && c.options.some((o) => o.value === value)) c.value = value;
  }

  /** The confirm mark: closes the sheet, then hands over the chosen values. */
  confirm(): void {
    // A second press after the sheet has closed would otherwise hand the values over twice.
    if (this.isClosed) return;
    const values = this.columns.map((c) => c.value);
    this.close();
    this.onConfirm(values);
  }

  /**
   * `onConfirm` is not called, so the moved wheels have no effect.
   */
  cancel(): void {
    this.close();
  }

  protected render(): ReactNode {
    return <PickerSheet picker={this} />;
  }
}

function Column({ picker, index }: { picker: ProfilePicker; index: number }) {
  const ref = useRef<HTMLElement>(null);
  const column = picker.columns[index];
  // The wheel's `ionChange` is a custom event, listened to on the element itself. The clean-up
  // removes the listener when the column goes or gets another picker.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `choose` compares with `===` against text values, hence the `String`.
    const change = (e: Event) => picker.choose(index, String((e as CustomEvent<{ value: string }>).detail.value));
    el.addEventListener('ionChange', change);
    return () => el.removeEventListener('ionChange', change);
  }, [picker, index]);
  return createElement(
    'ion-picker-column',
    { ref, value: column.value, 'data-testid': `picker-column-${index}` },
    ...column.options.map((o) => createElement('ion-picker-column-option', { key: o.value, value: o.value }, o.label)),
  );
}

function PickerSheet({ picker }: { picker: ProfilePicker }) {
  // Comes before the Ionic tags below are created, so they are known elements when they reach the
  // page.
  defineElements();
  // Redraws when the overlay reports a new version. `choose` reports none, so turning a wheel does
  // not redraw the sheet through this.
  useSyncExternalStore(picker.subscribe, picker.getVersion);
  const focus = useDialogFocus<HTMLDivElement>(() => picker.escape());
  // Clicks inside the sheet bubble up to this barrier too. Only one whose target is the barrier
  // itself cancels.
  return (
    <div
      ref={focus.ref}
      className="zv-barrier zv-barrier-dim zv-sheet-barrier"
      role="dialog"
      aria-modal="true"
      aria-label={picker.label}
      tabIndex={-1}
      onKeyDown={focus.onKeyDown}
      data-testid="profile-picker"
      onClick={(e) => e.target === e.currentTarget && picker.cancel()}
    >
      <div className="zv-picker-sheet zv-sheet-up">
        <div className="zv-picker-bar">
          <button type="button" className="zv-picker-cancel" data-testid="picker-cancel" aria-label="×" onClick={() => picker.cancel()}>
            ×
          </button>
          <button type="button" className="zv-picker-done" data-testid="picker-done" onClick={() => picker.confirm()}>
            <img src={ZVConstans.imageFromZvAssets('ic_done.webp')} alt="✓" />
          </button>
        </div>
        {createElement(
          'ion-picker',
          null,
          ...picker.columns.map((_c, i) => <Column key={i} picker={picker} index={i} />),
        )}
      </div>
    </div>
  );
}
