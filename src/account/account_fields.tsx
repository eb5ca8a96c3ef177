// Small view pieces the account screens share: a one-line field with a divider, the clear and
// eye controls, the agreement line and the keyboard-avoiding scroll area.
import type { CSSProperties, ReactNode } from 'react';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { hs } from '../shell/widgets/design_units';
import { tappable } from '../shell/widgets/tappable';
import '../shell/widgets/widgets.css';
import './account.css';

export const IMAGES = 'assets/images/';

export function eyeImage(hidden: boolean): string {
  return `${IMAGES}${hidden ? 'ic_password_hidden' : 'ic_password_visibility_1'}.webp`;
}

export function agreeImage(agreed: boolean): string {
  return `${IMAGES}ic_agree_protocol_${agreed ? 'selected' : 'unselect'}.svg`;
}

/** The scroll area of a form; a focused field scrolls itself into view with its own clearance. */
export function KeyboardScroll({ children, white = false }: { children: ReactNode; white?: boolean }) {
  return (
    <div data-testid="keyboard-scroll" className={white ? 'zv-form-scroll zv-form-white' : 'zv-form-scroll'}>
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
    <div className={p.divider === false ? 'zv-field' : 'zv-field zv-field-divided'}>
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
        aria-label={p.hint}
        className="zv-field-input"
        // The clearance differs per field and per focus state.
        style={{ fontSize: p.fontSize, scrollMarginBottom: hs(p.clearance ?? 20) } as CSSProperties}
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
      className="zv-icon-button"
    >
      <img src={src} alt="" width={size} height={size} />
    </button>
  );
}

/** The tick, "read and agree" (or another lead text) and the two agreement links, on at most two lines. */
export function AgreementLine(p: {
  agreed: boolean;
  onTick(): void;
  onUserAgreement(): void;
  onPrivacyPolicy(): void;
  lead?: string;
  tick?: ReactNode;
  /** Taps anywhere on the text (instead of the two links, which are then plain text). */
  onText?(): void;
  underline?: boolean;
}) {
  const linkClass = p.underline ? 'zv-agree-link zv-agree-link-underline' : 'zv-agree-link';
  const t = TranslateTool.translate;
  return (
    <div className="zv-agree-line">
      <button type="button" data-testid="agree-tick" aria-pressed={p.agreed} aria-label={t(p.lead ?? 'read and agree')} onClick={p.onTick} className="zv-agree-tick">
        {p.tick ?? <img src={agreeImage(p.agreed)} alt="" width={16} height={16} />}
      </button>
      <div data-testid="agreement-text" {...tappable(p.onText)} className="zv-agree-text">
        <span>{`${t(p.lead ?? 'read and agree')} `}</span>
        <span data-testid="link-user-agreement" className={linkClass} {...(p.onText ? {} : tappable(p.onUserAgreement, 'link'))}>
          {t('User Agreement')}
        </span>
        <span>{` ${t('and')} `}</span>
        <span data-testid="link-privacy-policy" className={linkClass} {...(p.onText ? {} : tappable(p.onPrivacyPolicy, 'link'))}>
          {t('Privacy Policy')}
        </span>
      </div>
    </div>
  );
}
