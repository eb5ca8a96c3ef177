/*
 * Draws the new-password form from its model and reports edits and taps back to it, keeping no
 * state of its own. Each password field has its own hidden flag, which sets both the input type
 * and the eye image, so the two can be revealed independently. The confirmation field exists only
 * while the model asks for it. The button's enabled state comes ready from the model, and the
 * promise of its tap is dropped, so failures must be dealt with there.
 */
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZV10BlueContainer } from '../shell/widgets/zv10_blue_container';
import { AccountField, eyeImage, IconButton, KeyboardScroll } from './account_fields';
import { NEW_PASSWORD_MAX } from './password_limits';
import type { ZvInputMessagePasswordModel } from './zv_input_message_password_model';

export function ZvInputMessagePasswordView({ state }: { state: ZvInputMessagePasswordModel }) {
  // The function is taken off its class and called bare, so translate must not depend on this
  // being the class.
  const t = TranslateTool.translate;
  return (
    <KeyboardScroll white>
      <div className="zv-form zv-pass-form">
        <div data-testid="pass-account" className="zv-pass-account">
          {state.accountLine}
        </div>
        <AccountField
          testId="pass-password"
          value={state.password}
          hint={t('Input password')}
          type={state.passwordHidden ? 'password' : 'text'}
          maxLength={NEW_PASSWORD_MAX}
          onChange={(v) => state.setPassword(v)}
          trailing={<IconButton src={eyeImage(state.passwordHidden)} size={20} label="show password" testId="pass-password-eye" onTap={() => state.togglePasswordHidden()} />}
        />
        {state.showConfirmation ? (
          <AccountField
            testId="pass-confirmation"
            value={state.confirmation}
            hint={t('Again InputPassword')}
            type={state.confirmationHidden ? 'password' : 'text'}
            maxLength={NEW_PASSWORD_MAX}
            onChange={(v) => state.setConfirmation(v)}
            trailing={<IconButton src={eyeImage(state.confirmationHidden)} size={20} label="show password" testId="pass-confirmation-eye" onTap={() => state.toggleConfirmationHidden()} />}
          />
        ) : null}
        <div className="zv-pass-attention">{t('Input password attention')}</div>
        <ZV10BlueContainer
          testId="pass-sure"
          enabled={state.sureEnabled}
          margin={{ top: 40 }}
          onTap={() => void state._zv_Register()}
          text={<span className="zv-button-label">{t('Sure')}</span>}
        />
      </div>
    </KeyboardScroll>
  );
}
