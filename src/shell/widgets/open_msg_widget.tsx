// The banner that asks to switch notifications on. Closing it removes every toast view on
// screen, the banner included (the message tab shows it as one).
import { TranslateTool } from '../translate_tool';
import { ACCENT_YELLOW, argbToCss } from './argb';
import { AutoSizeText } from './auto_size_text';
import { hs, ws } from './design_units';
import { ToastWidgetOverlay } from './toast_widget_overlay';

export interface OpenMsgWidgetProps {
  onOpen?: () => void;
  onClose?: () => void;
}

export function OpenMsgWidget({ onOpen, onClose }: OpenMsgWidgetProps) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="open-msg"
        style={{
          pointerEvents: 'auto',
          flex: 1,
          margin: `8px 16px ${hs(96)} 16px`,
          height: hs(52),
          background: argbToCss(0xaa000000),
          borderRadius: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          aria-label="close"
          data-testid="open-msg-close"
          onClick={() => {
            onClose?.();
            ToastWidgetOverlay.dismissAll();
          }}
          style={{ background: 'transparent', border: 'none', padding: 4, display: 'flex' }}
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2 2 L12 12 M12 2 L2 12" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <div style={{ maxWidth: ws(240), flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <AutoSizeText text={TranslateTool.translate('open_msg_notice')} fontSize={14} minFontSize={9} maxLines={2} style={{ color: '#ffffff', textAlign: 'center' }} />
        </div>
        <button
          type="button"
          data-testid="open-msg-open"
          onClick={() => onOpen?.()}
          style={{ width: 58, height: 32, border: 'none', borderRadius: 16, background: argbToCss(ACCENT_YELLOW), fontSize: 13, padding: 0, flex: 'none' }}
        >
          {TranslateTool.translate('open_msg_open_text')}
        </button>
      </div>
    </div>
  );
}
