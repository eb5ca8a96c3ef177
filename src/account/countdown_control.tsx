/*
 * Draws the get-code button from the model's count, where 60 means at rest. Any other count, such
 * as 59, gives the label "59 s" and the counting style.
 */
import { useSyncExternalStore } from 'react';
import type { CountDownTimeModel } from '../shell/util/count_down_time_model';
import { TranslateTool } from '../shell/i18n/translate_tool';
import './account.css';

/** "Get Code" at rest, the seconds left while counting; only this control listens to the model. */
export function countdownLabel(count: number): string {
  return count === 60 ? TranslateTool.translate('Get Code') : `${count} s`;
}

export function CountdownControl({ model, onTap }: { model: CountDownTimeModel; onTap(): void }) {
  // React redraws when a listener call finds a changed count, and unmounting removes that same
  // listener.
  const count = useSyncExternalStore(
    (l) => {
      model.addListener(l);
      return () => model.removeListener(l);
    },
    () => model.count,
  );
  // The button is not disabled while counting, so taps still reach onTap.
  return (
    <button
      type="button"
      data-testid="get-code"
      onClick={onTap}
      className={count === 60 ? 'zv-get-code' : 'zv-get-code zv-get-code-counting'}
    >
      {countdownLabel(count)}
    </button>
  );
}
