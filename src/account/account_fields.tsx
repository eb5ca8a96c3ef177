// Small view pieces the account screens share: a one-line field with a divider, the clear and
// eye controls, the agreement line and the keyboard-avoiding scroll area.
import type { CSSProperties, ReactNode } from 'react';
import { TranslateTool } from '../shell/translate_tool';
import { hs, ws } from '../shell/widgets/design_units';

export const IMAGES = 'assets/images/';

export function eyeImage(hidden: boolean): string {
  return `${IMAGES}${hidden ? 'ic_password_hidden' : 'ic_password_visibility_1'}.webp`;
}

export function agreeImage(agreed: boolean): string {
  return `${IMAGES}ic_agree_protocol_${agreed ? 'selected' : 'unselect'}.svg`;
}

/** The scroll area of a form; a focused field scrolls itself into view with its own clearance. */
export function KeyboardScroll({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div data-testid="keyboard-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollBehavior: 'smooth', ...style }}>
      {children}
    </div>
  );
}

export interface FieldProps {
  value: string;
  onChange(text: string): void;
  hint: string;
  testId: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'numeric';
  maxLength?: number;
  disabled?: boolean;
  onFocusChange?(focused: boolean): void;
  /** Design units kept clear below the field when it takes focus. */
  clearance?: number;
  trailing?: ReactNode;
  leading?: ReactNode;
  divider?: boolean;
  fontSize?: number;
}

export function AccountField(p: FieldProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderBottom: p.divider === false ? undefined : '0.5px solid #e5e5e5', minHeight: hs(50) }}>
      {p.leading}
      <input
        data-testid={p.testId}
        value={p.value}
        placeholder={p.hint}
        type={p.type ?? 'text'}
        inputMode={p.inputMode}
        maxLength={p.maxLength}
        disabled={p.disabled}
        autoComplete="off"
        onChange={(e) => p.onChange(e.target.value)}
        onFocus={(e) => {
          p.onFocusChange?.(true);
          const el = e.target;
          // After the keyboard has resized the page.
          setTimeout(() => el.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), 100);
        }}
        onBlur={() => p.onFocusChange?.(false)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: p.fontSize ?? 16,
          padding: `${hs(12)} 0`,
          color: '#333',
          scrollMarginBottom: hs(p.clearance ?? 20),
        }}
      />
      {p.trailing}
    </div>
  );
}

export function IconButton({ src, size, onTap, testId, label }: { src: string; size: number; onTap(): void; testId: string; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      // Keeps the field focused, so its clear control stays usable.
      onPointerDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{ background: 'transparent', border: 'none', padding: ws(6), display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      <img src={src} alt="" style={{ width: size, height: size }} />
    </button>
  );
}

const link: CSSProperties = { color: '#e6a700', cursor: 'pointer' };

/** The tick, "read and agree" (or another lead text) and the two agreement links, on at most two lines. */
export function AgreementLine(p: {
  agreed: boolean;
  onTick(): void;
  onUserAgreement(): void;
  onPrivacyPolicy(): void;
  lead?: string;
  tick?: ReactNode;
  /** Taps anywhere on the text (instead of the two links). */
  onText?(): void;
  underline?: boolean;
}) {
  const linkStyle: CSSProperties = { ...link, textDecoration: p.underline ? 'underline' : undefined };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: ws(6), marginTop: hs(16) }}>
      <button
        type="button"
        data-testid="agree-tick"
        aria-pressed={p.agreed}
        onClick={p.onTick}
        style={{ background: 'transparent', border: 'none', padding: 0, flex: 'none', marginTop: 2 }}
      >
        {p.tick ?? <img src={agreeImage(p.agreed)} alt="" style={{ width: 16, height: 16 }} />}
      </button>
      <div
        data-testid="agreement-text"
        onClick={p.onText}
        style={{ fontSize: 13, color: '#666', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        <span>{`${TranslateTool.translate(p.lead ?? 'read and agree')} `}</span>
        <span role="link" data-testid="link-user-agreement" style={linkStyle} onClick={p.onText ? undefined : p.onUserAgreement}>
          {TranslateTool.translate('User Agreement')}
        </span>
        <span>{` ${TranslateTool.translate('and')} `}</span>
        <span role="link" data-testid="link-privacy-policy" style={linkStyle} onClick={p.onText ? undefined : p.onPrivacyPolicy}>
          {TranslateTool.translate('Privacy Policy')}
        </span>
      </div>
    </div>
  );
}
