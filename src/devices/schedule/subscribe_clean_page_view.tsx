// The timed-cleaning list's body: the empty view, or the rows with pull-to-refresh.
import { IonContent, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList, IonRefresher, IonRefresherContent, IonToggle } from '@ionic/react';
import type { SubscribeItem } from '../../link/subscribe_item';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { NoDataView } from '../view/no_data_view';
import { useLongPress } from '../view/long_press';
import type { SubscribeCleanModel } from './subscribe_clean_model';
import './schedule.css';

/**
 * 8 becomes "08" and 10 stays "10"; the shown time and the switch's label both use it.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Deleting is reached by a long press on the card or by the option behind the row; both go through
 * `_pushDelDialog`, which asks before anything is sent.
 */
function TaskRow({ state, item }: { state: SubscribeCleanModel; item: SubscribeItem }) {
  const press = useLongPress(() => state._pushDelDialog(item));
  // Only 1 counts as on; another value shows the switch off.
  const stored = item.enable === 1;
  return (
    <IonItemSliding className="zv-task-sliding" data-testid="task-row" data-id={String(item.id)}>
      <IonItem lines="none" className="zv-task-item">
        <div
          className="zv-task-card"
          data-testid="task-card"
          onPointerDown={press.onPointerDown}
          onPointerUp={press.onPointerUp}
          onPointerLeave={press.onPointerLeave}
          onPointerCancel={press.onPointerCancel}
          onContextMenu={press.onContextMenu}
          onClick={(e) => {
            // The click that ends a long press must not open the editor on top of the delete
            // dialog. A tap on the switch bubbles up to the card as well, and is left to the
            // switch's own handler.
            if (press.consumed() || (e.target as Element).closest('ion-toggle')) return;
            void state.openItem(item);
          }}
        >
          {/* The time and days open the task; the switch beside them is a control of its own. */}
          <div
            className="zv-task-open"
            role="button"
            tabIndex={0}
            onKeyDown={(e) => {
              // Enter or Space on a focused div raises no click, so the card's handler does not
              // run and the editor is opened from here, once.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              void state.openItem(item);
            }}
          >
            <div className="zv-task-time" data-testid="task-time">
              {two(item.hour)}:{two(item.minute)}
            </div>
            <div className="zv-task-days" data-testid="task-days">
              {state.weekFmtStr(item.repeatString)}
            </div>
          </div>
          <IonToggle
            className="zv-task-toggle"
            checked={stored}
            aria-label={`${two(item.hour)}:${two(item.minute)}`}
            data-testid="task-switch"
            onIonChange={(e) => {
              // The switch shows what the robot holds until the list is read again.
              const wanted = e.detail.checked;
              // The element has already flipped itself when the event arrives. It is put back at
              // once because the change may never be sent: for an expired one-shot, `onSwitch`
              // only shows a dialog and returns.
              e.target.checked = stored;
              // With a stored 0 and a tap, `wanted` is true, the switch returns to off and
              // `onSwitch(item, true)` sends 1; the row turns on when a later load brings `enable`
              // 1.
              state.onSwitch(item, wanted);
            }}
          />
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="zv-task-delete" data-testid="task-delete" onClick={() => state._pushDelDialog(item)}>
          {TranslateTool.translate('Delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Stands in both branches of the body, so the notice also appears while the first schedule is
 * being added or after the last one was deleted.
 */
function Reloading({ state }: { state: SubscribeCleanModel }) {
  if (!state.reloading) return null;
  return (
    <div className="zv-task-busy" role="status" data-testid="task-reloading">
      <span className="zv-busy-spinner" aria-hidden="true" />
      {TranslateTool.translate('on loading')}
    </div>
  );
}

/**
 * The list starts as an empty array and a null answer is stored as one too, so both show the empty
 * view. That view has no refresher; pulling to refresh needs at least one row.
 */
export function SubscribeCleanBody({ state }: { state: SubscribeCleanModel }) {
  if (state.items.length === 0)
    return (
      <>
        <Reloading state={state} />
        <NoDataView />
      </>
    );
  // Each answer replaces the whole array, so rows are keyed by schedule id to keep their identity
  // between loads. The refresher is given to the state as a callback, and its indicator turns
  // until the state calls it.
  return (
    <IonContent className="zv-task-content" data-testid="task-list">
      <Reloading state={state} />
      <IonRefresher slot="fixed" onIonRefresh={(e) => state.onRefresh(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <IonList className="zv-task-list" lines="none">
        {state.items.map((item) => (
          <TaskRow key={String(item.id)} state={state} item={item} />
        ))}
      </IonList>
    </IonContent>
  );
}
