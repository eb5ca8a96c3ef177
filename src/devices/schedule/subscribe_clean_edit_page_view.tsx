// The editor's body: the hour and minute wheels, and the repeat row that opens the repeat dialog.
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { AutoSizeText } from '../../shell/widgets/auto_size_text';
import { SubscribeDialogItemWidget } from '../view/subscrib_item_widget';
import type { Item } from '../view/subscribe_dialog_item';
import { TimeSelectWidget } from '../view/time_select_widget';
import type { SubscribeCleanEditModel } from './subscribe_clean_model';
import './schedule.css';

/**
 * The rows come from the caller and hold their own ticks; `onChange` gets the states as a list of
 * strings, one entry per choice. `multiple` is what allows Monday and Wednesday to be ticked
 * together.
 */
export function RepeatDialogBody({ items, onChange }: { items: Item[]; onChange: (states: string[]) => void }) {
  return <SubscribeDialogItemWidget items={items} onChange={onChange} title="Appointment settings" multiple />;
}

/**
 * Keeps nothing itself: hour, minute and repeat text are read from `state` on each render. Both
 * wheels report to the same `onWheel`, and the count passed along (24 or 60) is all that tells an
 * hour from a minute, so it must match the wheel's own `count`.
 */
export function SubscribeCleanEditBody({ state }: { state: SubscribeCleanEditModel }) {
  const open = () => state._pushRepeatDialog();
  return (
    <div className="zv-edit-body">
      <div className="zv-edit-wheels">
        <div className="zv-edit-wheel-card">
          <TimeSelectWidget count={24} initialIndex={state.hour} onChange={(i) => state.onWheel(24, i)} label="hour" testId="wheel-hour" />
        </div>
        <div className="zv-edit-wheel-card">
          <TimeSelectWidget count={60} initialIndex={state.minute} onChange={(i) => state.onWheel(60, i)} label="minute" testId="wheel-minute" />
        </div>
      </div>
      <div
        className="zv-edit-repeat"
        role="button"
        tabIndex={0}
        data-testid="edit-repeat"
        onClick={open}
        onKeyDown={(e) => {
          // A div with a button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. Other keys pass through, which keeps Tab moving the focus.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Without this, Space would also scroll the page.
          e.preventDefault();
          open();
        }}
      >
        <div className="zv-edit-repeat-title">{TranslateTool.translate('repeat')}</div>
        <div className="zv-edit-repeat-text">
          <AutoSizeText text={state._repeatStr()} fontSize={16} minFontSize={12} maxLines={4} testId="edit-repeat-text" />
        </div>
        <div className="zv-edit-repeat-arrow" />
      </div>
    </div>
  );
}
