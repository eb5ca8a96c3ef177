/*
 * Draws the account and verification-code form from the model it is given and passes each edit or
 * tap back to that model, holding no state itself. Title, hint, locked account field, agreement
 * line and button state all follow the model's properties. The two request methods return promises
 * that are dropped with void, so their outcome can reach the user only through the model or a
 * toast. The two agreement links share one method and differ in the index, 0 for user agreement
 * and 1 for privacy policy.
 */
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZV10BlueContainer } from '../shell/widgets/zv10_blue_container';
import { AccountField, AgreementLine, KeyboardScroll } from './account_fields';
import { CountdownControl } from './countdown_control';
import type { ZvInputMessageAccountModel } from './zv_input_message_account_model';

export function ZvInputMessageAccountView({ state }: { state: ZvInputMessageAccountModel }) {
  const t = TranslateTool.translate;
  return (
    <KeyboardScroll white>
      <div className="zv-form zv-code-form">
        <div data-testid="code-title" className="zv-form-title">
          {state.inputTypeText}
        </div>
        <AccountField testId="code-account" value={state.accountText} hint={state.accountHint} disabled={!state.accountEditable} onChange={(v) => state.setAccount(v)} />
        <AccountField
          testId="code-code"
          value={state.codeText}
          hint={t('Input validation code')}
          inputMode="numeric"
          onChange={(v) => state.setCode(v)}
          trailing={<CountdownControl model={state.countDown} onTap={() => void state._doGetVerifyCode()} />}
        />
        {state.showAgreement ? (
          <AgreementLine
            agreed={state.agreed}
            onTick={() => state.toggleAgree()}
            onUserAgreement={() => state.openAgreement(0)}
            onPrivacyPolicy={() => state.openAgreement(1)}
          />
        ) : null}
        <ZV10BlueContainer
          testId="code-next"
          enabled={state.nextEnabled}
          margin={{ top: 40 }}
          onTap={() => void state._doNext()}
          text={<span className="zv-button-label">{t('Next step')}</span>}
        />
      </div>
    </KeyboardScroll>
  );
}
