/*
 * Draws the password sign-in form from a ZvLoginPageModel and sends user input back to it. Values
 * flow down as props read from the model, and changes return through its setters and actions; the
 * component holds no state of its own. A change in the model's version renders the form again with
 * current values. The clear buttons show while their field has focus, and the eye button switches
 * the password between hidden and plain text.
 */
import { useSyncExternalStore } from 'react';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { tappable } from '../shell/widgets/tappable';
import { ZV10BlueContainer } from '../shell/widgets/zv10_blue_container';
import { AccountField, AgreementLine, eyeImage, IconButton, IMAGES, KeyboardScroll } from './account_fields';
import { PASSWORD_MAX } from './password_limits';
import type { ZvLoginPageModel } from './zv_login_page_model';

const CLEAR = `${IMAGES}ic_password_clear.svg`;

export function ZvLoginPageView({ state }: { state: ZvLoginPageModel }) {
  // The model is changed in place, so its reference tells React nothing; a different getVersion
  // result is what triggers the render. Both functions are passed detached from state, so they
  // must work without being called as its methods.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const t = TranslateTool.translate;
  // Room for the agreement line under the password while it still needs a tick.
  const clearance = state.passwordFocused && !state.agreed ? 290 : 20;
  return (
    <KeyboardScroll white>
      <div className="zv-form zv-login-form">
        <div data-testid="login-title" className="zv-form-title zv-login-title">
          {t('Password Login')}
        </div>
        <AccountField
          testId="login-account"
          value={state.account}
          hint={state.accountHint}
          onChange={(v) => state.setAccount(v)}
          onFocusChange={(f) => state.setAccountFocused(f)}
          trailing={state.accountFocused ? <IconButton src={CLEAR} size={16} label="clear" testId="login-account-clear" onTap={() => state.clearAccount()} /> : null}
        />
        <AccountField
          testId="login-password"
          value={state.password}
          hint={t('Input password')}
          type={state.passwordHidden ? 'password' : 'text'}
          maxLength={PASSWORD_MAX}
          clearance={clearance}
          onChange={(v) => state.setPassword(v)}
          onFocusChange={(f) => state.setPasswordFocused(f)}
          trailing={
            <>
              {state.passwordFocused ? <IconButton src={CLEAR} size={16} label="clear" testId="login-password-clear" onTap={() => state.clearPassword()} /> : null}
              <IconButton src={eyeImage(state.passwordHidden)} size={20} label="show password" testId="login-password-eye" onTap={() => state.togglePasswordHidden()} />
            </>
          }
        />
        <AgreementLine
          agreed={state.agreed}
          onTick={() => state.toggleAgree()}
          onUserAgreement={() => state.openUserAgreement()}
          onPrivacyPolicy={() => state.openPrivacyPolicy()}
        />
        <ZV10BlueContainer
          testId="login-button"
          height={45}
          enabled={state.buttonEnabled}
          margin={{ left: 0, top: 30, right: 0, bottom: 0 }}
          onTap={() => void state.zv_LoginNext()}
          text={<span className="zv-button-label">{t('Login')}</span>}
        />
        <div className="zv-login-links">
          <span data-testid="login-forget" className="zv-login-link" {...tappable(() => void state.forgetPassword())}>
            {t('Forget password')}
          </span>
          <span className="zv-login-links-bar" />
          <span data-testid="login-register" className="zv-login-link" {...tappable(() => void state.register())}>
            {`${t('Register')} `}
          </span>
        </div>
      </div>
    </KeyboardScroll>
  );
}
