/*
 * Draws the binding form from a `BindUserModel` and keeps no form state itself. Edits go to the
 * model's setters, and the inputs show what the model holds afterwards, so a code cut to length
 * there appears cut here. Taps start the model's async methods without waiting for them; their
 * outcome shows through the model, a toast or the page closing.
 */
import { useSyncExternalStore } from 'react';
import type { CountDownTimeModel } from '../../shell/util/count_down_time_model';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZV10BlueContainer } from '../../shell/widgets/zv10_blue_container';
import type { BindUserModel } from './bind_user_model';
import '../me.css';

/** "Get Code" at rest, the seconds left as "59s" while counting. */
export function bindCountdownLabel(count: number): string {
  // 60 stands for rest, so a finished countdown has to return to 60; a count left at 0 would read
  // "0s".
  return count === 60 ? TranslateTool.translate('Get Code') : `${count}s`;
}

// Only this label follows the countdown; the rest of the page is not rebuilt on a tick.
function CountdownLabel({ model, onTap }: { model: CountDownTimeModel; onTap: () => void }) {
  // The snapshot is a plain number, which React compares by value, so the label is drawn again
  // only when the count differs. The listener removed must be the same `l` that was added.
  const count = useSyncExternalStore(
    (l) => {
      model.addListener(l);
      return () => model.removeListener(l);
    },
    () => model.count,
  );
  // The button stays enabled while counting; holding back a second request is left to the model.
  return (
    <button type="button" className="zv-bind-countdown" data-testid="bind-get-code" onClick={onTap}>
      {bindCountdownLabel(count)}
    </button>
  );
}

export function BindUserView({ state }: { state: BindUserModel }) {
  return (
    <div className="zv-bind">
      <input
        className="zv-me-field zv-bind-field"
        data-testid="bind-account"
        value={state.account}
        placeholder={TranslateTool.translate(state.kind.hint)}
        aria-label={TranslateTool.translate(state.kind.hint)}
        onChange={(e) => state.setAccount(e.target.value)}
      />
      <div className="zv-me-field zv-bind-field zv-bind-code-box">
        <input
          className="zv-bind-code"
          data-testid="bind-code"
          value={state.code}
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={TranslateTool.translate('Input validation code')}
          aria-label={TranslateTool.translate('Input validation code')}
          onChange={(e) => state.setCode(e.target.value)}
        />
        <CountdownLabel model={state.countDown} onTap={() => void state._toGetVerifyNb()} />
      </div>
      <div className="zv-bind-gap" />
      <ZV10BlueContainer
        text={<span className="zv-me-button-label">{TranslateTool.translate('submit')}</span>}
        enabled={state.submitEnabled}
        onTap={() => void state._bindNb()}
        margin={{ left: 24, right: 24, top: 51, bottom: 0 }}
        testId="bind-submit"
      />
    </div>
  );
}
