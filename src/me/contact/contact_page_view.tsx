/*
 * Draws the contact page as two groups of buttons: mail and phone, then feedback and its history.
 * Texts, the unread count and the actions all come from the state passed in, so nothing is kept
 * here. The count is handed on to the badge in the history row.
 */
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { DotWidget } from '../../shell/widgets/dot_widget';
import type { _ContactState } from './contact_state';
import './contact.css';

/**
 * Looks the text up at each render rather than once at module load.
 */
const t = (k: string) => TranslateTool.translate(k);

/**
 * Purely decorative, so it is hidden from screen readers; the label beside it names the button.
 */
function Arrow() {
  return <span className="zv-ct-arrow" aria-hidden="true" />;
}

/**
 * The click handlers discard what the state's methods return, so any failure has to be handled
 * inside those methods.
 */
export function ContactBody({ state }: { state: _ContactState }) {
  return (
    <div className="zv-ct">
      <div className="zv-ct-group">
        <button type="button" className="zv-ct-row zv-ct-row-top" onClick={() => void state.openMail()} data-testid="ct-mail">
          <span className="zv-ct-label zv-ct-two">{t('service_email')}</span>
          <span className="zv-ct-value zv-ct-two">{state.email}</span>
        </button>
        <div className="zv-ct-line" />
        <button type="button" className="zv-ct-row zv-ct-row-bottom" onClick={() => void state.callPhone()} data-testid="ct-phone">
          <span className="zv-ct-label zv-ct-100 zv-ct-two">{t('service_phone')}</span>
          <span className="zv-ct-value">{state.phone}</span>
          <Arrow />
        </button>
      </div>
      <div className="zv-ct-gap" />
      <div className="zv-ct-group">
        <button type="button" className="zv-ct-row zv-ct-row-top" onClick={() => void state.openFeedback()} data-testid="ct-feedback">
          <span className="zv-ct-label zv-ct-120 zv-ct-one">{t('Feedback')}</span>
          <span className="zv-ct-fill" />
          <Arrow />
        </button>
        <div className="zv-ct-line" />
        <button type="button" className="zv-ct-row zv-ct-row-bottom" onClick={() => void state.openHistory()} data-testid="ct-history">
          <span className="zv-ct-label zv-ct-120 zv-ct-two">{t('feedback histories')}</span>
          <span className="zv-ct-fill" />
          <DotWidget count={state.redDotCount} showNumber testId="ct-badge" />
          <Arrow />
        </button>
      </div>
      <div className="zv-ct-gap" />
    </div>
  );
}
