// The choice list shown inside a dialog: its title above one tappable row per choice. Its rows are
// sized in units of a 360 × 880 design screen, locally, leaving the app's own scaling alone.
import { useReducer, useState } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { Item } from './subscribe_dialog_item';
import { SubscribeDialogItemState } from './subscribe_dialog_item_state';
import './devices_view.css';

export interface SubscribeDialogItemWidgetProps {
  onChange?: (states: string[]) => void;
  /**
   * The array is not copied: taps change `selected` on these very objects, so the caller's items
   * change too.
   */
  items: Item[];
  title: string;
  multiple: boolean;
}

export function SubscribeDialogItemWidget({ onChange, items, title, multiple }: SubscribeDialogItemWidgetProps) {
  // Built from the first render's props and then kept. Passing other `items`, `multiple` or
  // `onChange` later has no effect until the widget is mounted anew.
  const [state] = useState(() => new SubscribeDialogItemState(items, multiple, onChange ?? null));
  // `state.tap` changes the items in place, which React cannot notice, so bumping this counter is
  // what redraws the ticks.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tap = (i: number) => {
    state.tap(i);
    rebuild();
  };
  return (
    <div className="zv-choice-list" data-testid="choice-list">
      <div className="zv-choice-title">{TranslateTool.translate(title)}</div>
      <div className="zv-choice-rows">
        {state.items.map((it, i) => (
          <div
            key={it.title}
            className="zv-choice-row"
            role="checkbox"
            aria-checked={it.selected}
            tabIndex={0}
            data-testid={`choice-${i}`}
            onClick={() => tap(i)}
            onKeyDown={(e) => {
              // Other keys leave before `preventDefault`, so Tab still moves the focus. For Space
              // the default must be stopped, or the page would scroll as well as tick the row.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              tap(i);
            }}
          >
            <span>{TranslateTool.translate(it.title)}</span>
            <img src={`assets/images/zv/${it.selected ? 'ic_item_region_check.svg' : 'ic_item_region_un_check.svg'}`} alt="" className="zv-choice-tick" />
          </div>
        ))}
      </div>
    </div>
  );
}
