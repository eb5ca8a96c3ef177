import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, ellipseOutline, eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { TranslateTool } from '../shell/translate_tool';
import { ACCENT_YELLOW, argbToCss } from '../shell/widgets/argb';
import { hs, ws } from '../shell/widgets/design_units';
import { ZVBlueContainer } from '../shell/widgets/zv_blue_container';
import { ZVWhiteContainer } from '../shell/widgets/zv_white_container';
import { AccountField, AgreementLine, KeyboardScroll } from './account_fields';
import { CountdownControl } from './countdown_control';
import type { _zv_RegisterthePageState } from './zv_registerthe_page';
import { RegionRow } from './zv_regionthe_page_view';

const icon = { fontSize: 20, color: '#666', marginRight: 8, flex: 'none' } as const;

export function ZvRegisterthePageView({ state }: { state: _zv_RegisterthePageState }) {
  const t = TranslateTool.translate;
  return (
    <KeyboardScroll>
      <div style={{ padding: `${hs(12)} ${ws(16)}`, display: 'flex', flexDirection: 'column', gap: hs(8) }}>
        <ZVWhiteContainer
          testId="register-region"
          onTap={() => void state.pickRegion()}
          child={
            <div style={{ width: '100%', padding: '0 12px' }}>
              <RegionRow testId="register-region-row" region={state.region} onTap={() => {}} />
            </div>
          }
        />
        <AccountField testId="register-account" value={state.account} hint={t('phone number/Email')} leading={<IonIcon icon={personOutline} style={icon} />} onChange={(v) => state.setAccount(v)} />
        <AccountField
          testId="register-code"
          value={state.code}
          hint={t('Input validation code')}
          inputMode="numeric"
          onChange={(v) => state.setCode(v)}
          trailing={<CountdownControl model={state.countDown} onTap={() => void state.getCode()} />}
        />
        <div style={{ fontSize: 12, color: '#999', display: 'flex', alignItems: 'center', gap: 4 }}>
          <IonIcon icon={alertCircleOutline} />
          {t('Input password attention')}
        </div>
        <AccountField
          testId="register-password"
          value={state.password}
          hint={t('Input password')}
          type={state.passwordHidden ? 'password' : 'text'}
          leading={<IonIcon icon={lockClosedOutline} style={icon} />}
          onChange={(v) => state.setPassword(v)}
          trailing={
            <button type="button" aria-label="show password" data-testid="register-password-eye" onClick={() => state.togglePasswordHidden()} style={{ background: 'transparent', border: 'none' }}>
              <IonIcon icon={state.passwordHidden ? eyeOffOutline : eyeOutline} style={{ fontSize: 20, color: state.passwordHidden ? argbToCss(ACCENT_YELLOW) : '#666' }} />
            </button>
          }
        />
        <AgreementLine
          agreed={state.agreed}
          lead="I have read"
          underline
          tick={<IonIcon icon={state.agreed ? checkmarkCircle : ellipseOutline} style={{ fontSize: 18, color: argbToCss(ACCENT_YELLOW) }} />}
          onTick={() => state.toggleAgreed()}
          onText={() => state.openAgreement()}
          onUserAgreement={() => state.openAgreement()}
          onPrivacyPolicy={() => state.openAgreement()}
        />
        <ZVBlueContainer testId="register-button" margin={{ top: 24 }} onTap={() => void state.register()} text={<span style={{ fontSize: 16 }}>{t('Register')}</span>} />
      </div>
    </KeyboardScroll>
  );
}
