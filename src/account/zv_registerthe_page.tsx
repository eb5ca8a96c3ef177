// The older one-page registration form: region, account, code, password and agreement.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, ellipseOutline, eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { NetworkRequest } from '../cloud/network_request';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import { CountDownTimeModel } from '../shell/count_down_time_model';
import { TranslateTool } from '../shell/translate_tool';
import { ACCENT_YELLOW, argbToCss } from '../shell/widgets/argb';
import { hs, ws } from '../shell/widgets/design_units';
import { ZVBlueContainer } from '../shell/widgets/zv_blue_container';
import { ZVWhiteContainer } from '../shell/widgets/zv_white_container';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/zv_log';
import type { PageObject } from '../shell/zv_navigator';
import { ZVToast } from '../shell/zv_toast';
import { AccountField, AgreementLine, KeyboardScroll } from './account_fields';
import { CountdownControl } from './countdown_control';
import { asRegion, type Region } from './region';
import { sentTipsKey } from './zv_input_message_account';
import { zv_ProtocolPage } from './zv_protocol_page';
import { zv_RegionthePage } from './zv_regionthe_page';
import { RegionRow } from './zv_regionthe_page_view';

const icon = { fontSize: 20, color: '#666', marginRight: 8, flex: 'none' } as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class _zv_RegisterthePageState extends ZvBaseStateV2 {
  region: Region | null = null;
  account = '';
  code = '';
  password = '';
  /** Readable until the user hides it. */
  passwordHidden = false;
  /** Held by the page only, not in the store. */
  agreed = false;
  readonly countDown = new CountDownTimeModel();
  private requesting: Promise<void> | null = null;
  private registering: Promise<void> | null = null;

  override initState(): void {
    super.initState();
    this.didChangeDependencies();
  }

  didChangeDependencies(): void {
    const stored = asRegion(ZVConstans.zvStore.processRegion());
    if (stored && (!this.region || this.region.code !== stored.code)) this.setState(() => (this.region = stored));
  }

  override appTitle(): string {
    return TranslateTool.translate('Register');
  }

  override isFullBar(): boolean {
    return true;
  }

  override resizeToAvoidBottomPadding(): boolean {
    return true;
  }

  /** The system back hands the region to the page below. */
  override async onWillPop(): Promise<boolean> {
    this.navigator.pop(this.region);
    return false;
  }

  childBodyView(): ReactNode {
    const t = TranslateTool.translate;
    return (
      <KeyboardScroll>
        <div style={{ padding: `${hs(12)} ${ws(16)}`, display: 'flex', flexDirection: 'column', gap: hs(8) }}>
          <ZVWhiteContainer
            testId="register-region"
            onTap={() => void this.pickRegion()}
            child={
              <div style={{ width: '100%', padding: '0 12px' }}>
                <RegionRow testId="register-region-row" region={this.region} onTap={() => {}} />
              </div>
            }
          />
          <AccountField testId="register-account" value={this.account} hint={t('phone number/Email')} leading={<IonIcon icon={personOutline} style={icon} />} onChange={(v) => this.setState(() => (this.account = v))} />
          <AccountField
            testId="register-code"
            value={this.code}
            hint={t('Input validation code')}
            inputMode="numeric"
            onChange={(v) => this.setState(() => (this.code = v))}
            trailing={<CountdownControl model={this.countDown} onTap={() => void this.getCode()} />}
          />
          <div style={{ fontSize: 12, color: '#999', display: 'flex', alignItems: 'center', gap: 4 }}>
            <IonIcon icon={alertCircleOutline} />
            {t('Input password attention')}
          </div>
          <AccountField
            testId="register-password"
            value={this.password}
            hint={t('Input password')}
            type={this.passwordHidden ? 'password' : 'text'}
            leading={<IonIcon icon={lockClosedOutline} style={icon} />}
            onChange={(v) => this.setState(() => (this.password = v))}
            trailing={
              <button type="button" aria-label="show password" data-testid="register-password-eye" onClick={() => this.setState(() => (this.passwordHidden = !this.passwordHidden))} style={{ background: 'transparent', border: 'none' }}>
                <IonIcon icon={this.passwordHidden ? eyeOffOutline : eyeOutline} style={{ fontSize: 20, color: this.passwordHidden ? argbToCss(ACCENT_YELLOW) : '#666' }} />
              </button>
            }
          />
          <AgreementLine
            agreed={this.agreed}
            lead="I have read"
            underline
            tick={<IonIcon icon={this.agreed ? checkmarkCircle : ellipseOutline} style={{ fontSize: 18, color: argbToCss(ACCENT_YELLOW) }} />}
            onTick={() => this.setState(() => (this.agreed = !this.agreed))}
            onText={() => this.openAgreement()}
            onUserAgreement={() => this.openAgreement()}
            onPrivacyPolicy={() => this.openAgreement()}
          />
          <ZVBlueContainer testId="register-button" margin={{ top: 24 }} onTap={() => void this.register()} text={<span style={{ fontSize: 16 }}>{t('Register')}</span>} />
        </div>
      </KeyboardScroll>
    );
  }

  async pickRegion(): Promise<void> {
    const picked = asRegion((await this.navigator.push(zv_RegionthePage({ IsCanPop: true }))) as Region | null | undefined);
    if (picked && this.mounted) this.setState(() => (this.region = picked));
  }

  openAgreement(): void {
    void this.navigator.push(zv_ProtocolPage());
  }

  getCode(): Promise<void> {
    if (this.requesting) return this.requesting;
    this.requesting = this.requestCode().finally(() => (this.requesting = null));
    return this.requesting;
  }

  private async requestCode(): Promise<void> {
    if (!this.region) return ZVToast.showToast(TranslateTool.translate('Please restart select area code'));
    if (this.account === '') return ZVToast.showToast(TranslateTool.translate('Please input phone number/Email'));
    if (this.countDown.count !== 60 || this.countDown.isCounting) return;
    const account = this.account;
    try {
      await NetworkRequest.getSmsCode(account, 'register');
    } catch (e) {
      ZvLog.v(`getSmsCode failed: ${errorText(e)}`);
      return;
    }
    void this.showIosDialog({
      title: TranslateTool.translate('validation code send success'),
      content: TranslateTool.translate(sentTipsKey(account)),
      btnOkText: 'Sure',
      btnOkOnPress: (d) => d.close(),
      barrierDismissible: false,
    });
    this.countDown.startCountDown();
  }

  /** "Register"; a tap while the registration is outstanding does nothing. */
  register(): Promise<void> {
    this.registering ??= this.runRegister().finally(() => (this.registering = null));
    return this.registering;
  }

  private async runRegister(): Promise<void> {
    const gap = !this.region
      ? 'Please restart select area code'
      : this.account === ''
        ? 'Please input phone number/Email'
        : this.code === ''
          ? 'Input validation code'
          : this.password === ''
            ? 'Input password'
            : !this.agreed
              ? 'Please read the privacy agreement and user agreement'
              : null;
    if (gap) return ZVToast.showToast(TranslateTool.translate(gap));
    try {
      await NetworkRequest.register(this.account, this.code, this.password);
    } catch (e) {
      ZvLog.v(`register failed: ${errorText(e)}`);
      return;
    }
    ZVToast.showToast(TranslateTool.translate('Successful operation'));
    this.navigator.pop(this.region);
  }
}

export function zv_RegisterthePage(routeName = '/register'): PageObject {
  return statePage(() => new _zv_RegisterthePageState(), { routeName });
}
