/*
 * Draws the registration form from a model it is given and keeps no state of its own. Values flow
 * down from `state` into the fields, and each edit or tap goes back through a method of the same
 * model, which has to cause the redraw for the change to appear. Checking the input is left to the
 * model too, so the register button can be tapped with the form incomplete.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, ellipseOutline, eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVBlueContainer } from '../shell/widgets/zv_blue_container';
import { ZVWhiteContainer } from '../shell/widgets/zv_white_container';
import { AccountField, AgreementLine, KeyboardScroll } from './account_fields';
import { CountdownControl } from './countdown_control';
import type { ZvRegisterthePageModel } from './zv_registerthe_page_model';
import { RegionRow } from './zv_regionthe_page_view';

/**
 * The eye button and the password field both follow `passwordHidden`: while false the input type
 * is 'text' with the open eye, and one tap turns them into 'password' and the crossed-out eye. The
 * three links of the agreement line open the same page, while its tick only toggles `agreed`.
 * Promises from the model are dropped with `void`, so failures have to be dealt with inside the
 * model.
 */
export function ZvRegisterthePageView({ state }: { state: ZvRegisterthePageModel }) {
  // Taken off its class and called as a plain function, so `translate` must not depend on `this`.
  const t = TranslateTool.translate;
  return (
    <KeyboardScroll>
      <div className="zv-register-form">
        <ZVWhiteContainer
          testId="register-region"
          onTap={() => void state.pickRegion()}
          child={
            <div className="zv-register-region">
              <RegionRow testId="register-region-row" region={state.region} />
            </div>
          }
        />
        <AccountField testId="register-account" value={state.account} hint={t('phone number/Email')} leading={<IonIcon icon={personOutline} className="zv-field-icon" aria-hidden="true" />} onChange={(v) => state.setAccount(v)} />
        <AccountField
          testId="register-code"
          value={state.code}
          hint={t('Input validation code')}
          inputMode="numeric"
          onChange={(v) => state.setCode(v)}
          trailing={<CountdownControl model={state.countDown} onTap={() => void state.getCode()} />}
        />
        <div className="zv-register-attention">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          {t('Input password attention')}
        </div>
        <AccountField
          testId="register-password"
          value={state.password}
          hint={t('Input password')}
          type={state.passwordHidden ? 'password' : 'text'}
          leading={<IonIcon icon={lockClosedOutline} className="zv-field-icon" aria-hidden="true" />}
          onChange={(v) => state.setPassword(v)}
          trailing={
            <button
              type="button"
              aria-label="show password"
              data-testid="register-password-eye"
              onClick={() => state.togglePasswordHidden()}
              className={state.passwordHidden ? 'zv-eye-button zv-eye-hidden' : 'zv-eye-button'}
            >
              <IonIcon icon={state.passwordHidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          }
        />
        <AgreementLine
          agreed={state.agreed}
          lead="I have read"
          underline
          tick={<IonIcon icon={state.agreed ? checkmarkCircle : ellipseOutline} aria-hidden="true" />}
          onTick={() => state.toggleAgreed()}
          onText={() => state.openAgreement()}
          onUserAgreement={() => state.openAgreement()}
          onPrivacyPolicy={() => state.openAgreement()}
        />
        <ZVBlueContainer testId="register-button" margin={{ top: 24 }} onTap={() => void state.register()} text={<span className="zv-button-label">{t('Register')}</span>} />
      </div>
    </KeyboardScroll>
  );
}
