// The banner that asks to switch notifications on. Closing it removes every toast view on
// screen, the banner included (the message tab shows it as one).
import { TranslateTool } from '../i18n/translate_tool';
import { AutoSizeText } from './auto_size_text';
import { ToastWidgetOverlay } from './toast_widget_overlay';
import './widgets.css';

export interface OpenMsgWidgetProps {
  /**
   * Opening does not take the banner down: the button runs this callback and nothing else, so the
   * caller removes the banner if it should go.
   */
  onOpen?: () => void;
  onClose?: () => void;
}

export function OpenMsgWidget({ onOpen, onClose }: OpenMsgWidgetProps) {
  return (
    <div className="zv-open-msg-layer">
      <div data-testid="open-msg" className="zv-open-msg">
        <button
          type="button"
          aria-label="close"
          data-testid="open-msg-close"
          onClick={() => {
            // The caller's callback runs before the views are taken down; if it throws, dismissAll
            // is not reached and the banner stays.
            onClose?.();
            // This takes the banner away only when it was put up through ToastWidgetOverlay.show;
            // one rendered straight into a page has to be removed by its owner in onClose.
            ToastWidgetOverlay.dismissAll();
          }}
          className="zv-open-msg-close"
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2 2 L12 12 M12 2 L2 12" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <div className="zv-open-msg-text">
          <AutoSizeText text={TranslateTool.translate('open_msg_notice')} fontSize={14} minFontSize={9} maxLines={2} className="zv-open-msg-notice" />
        </div>
        <button
          type="button"
          data-testid="open-msg-open"
          onClick={() => onOpen?.()}
          className="zv-open-msg-open"
        >
          {TranslateTool.translate('open_msg_open_text')}
        </button>
      </div>
    </div>
  );
}
