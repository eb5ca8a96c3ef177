// The older one-page registration form: region, account, code, password and agreement.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../cloud/network_request';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import type { CountDownTimeModel } from '../shell/util/count_down_time_model';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { InFlight } from './in_flight';
import { asRegion, type Region } from './region';
import { storedRegionOver } from './stored_region';
import { VerifyCodeRequest } from './verify_code_request';
import { zv_ProtocolPage } from './zv_protocol_page';
import { zv_RegionthePage } from './zv_regionthe_page';
import { ZvRegisterthePageView } from './zv_registerthe_page_view';
import type { ZvRegisterthePageModel } from './zv_registerthe_page_model';
import { errorMessage } from '../shell/util/error_message';

/**
 * Shown by `runRegister` and handed to the code request, so both buttons use one wording for a
 * missing account. It is the untranslated key; `runRegister` translates it just before the toast.
 */
const ACCOUNT_MISSING = 'Please input phone number/Email';

/**
 * Keeps the form's values and hands itself to the view as its model. Each edit is made inside
 * `setState`, so changing a field directly would leave the view showing the old value.
 */
export class _zv_RegisterthePageState extends ZvBaseStateV2 implements ZvRegisterthePageModel {
  /**
   * Null until a stored region is found or one is picked; `register` refuses to go on while it is
   * null.
   */
  region: Region | null = null;
  account = '';
  code = '';
  password = '';
  /** Readable until the user hides it. */
  passwordHidden = false;
  /** Held by the page only, not in the store. */
  agreed = false;
  private readonly codeRequest = new VerifyCodeRequest(this);
  private readonly registering = new InFlight();

  override initState(): void {
    super.initState();
    // Looks the stored region up as the page opens, so the region row can be filled without a
    // visit to the picker.
    this.didChangeDependencies();
  }

  didChangeDependencies(): void {
    // An empty result leaves the region as it is and causes no redraw.
    const stored = storedRegionOver(this.region);
    if (stored) this.setState(() => (this.region = stored));
  }

  override dispose(): void {
    // The code request was given this page as its host, so it is ended before the page's own state
    // is torn down.
    this.codeRequest.dispose();
    super.dispose();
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
    // The pop happens here because it must carry the region, which may still be null. Answering
    // false then keeps the caller from popping a second time.
    this.navigator.pop(this.region);
    return false;
  }

  childBodyView(): ReactNode {
    return <ZvRegisterthePageView state={this} />;
  }

  get countDown(): CountDownTimeModel {
    return this.codeRequest.countDown;
  }

  setAccount(text: string): void {
    this.setState(() => (this.account = text));
  }

  setCode(text: string): void {
    this.setState(() => (this.code = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleAgreed(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  async pickRegion(): Promise<void> {
    // Leaving the picker without a choice gives nothing usable, and the earlier region stays. The
    // page may also have closed during the wait, hence the `mounted` test.
    const picked = asRegion((await this.navigator.push(zv_RegionthePage({ IsCanPop: true }))) as Region | null | undefined);
    if (picked && this.mounted) this.setState(() => (this.region = picked));
  }

  openAgreement(): void {
    void this.navigator.push(zv_ProtocolPage());
  }

  getCode(): Promise<void> {
    // Region and account are read at the tap, so later typing does not change a request already
    // made.
    return this.codeRequest.request(this.region, this.account, 'register', ACCOUNT_MISSING);
  }

  /** "Register"; a tap while the registration is outstanding does nothing. */
  register(): Promise<void> {
    return this.registering.run(() => this.runRegister());
  }

  private async runRegister(): Promise<void> {
    // The first gap in form order wins, so one message is shown at a time. With a region and
    // account filled in but code and password both empty, the result is 'Input validation code';
    // null means nothing is missing. Only emptiness is tested, so a single space counts as filled.
    const gap = !this.region
      ? 'Please restart select area code'
      : this.account === ''
        ? ACCOUNT_MISSING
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
      // The page stays open with its fields kept after a failure.
      ZvLog.v(`register failed: ${errorMessage(e)}`);
      return;
    }
    // Comes before the `mounted` test, so success is announced even if the page has closed.
    ZVToast.showToast(TranslateTool.translate('Successful operation'));
    // Closed meanwhile: closing again would take away the page below.
    if (this.mounted) this.navigator.pop(this.region);
  }
}

export function zv_RegisterthePage(routeName = '/register'): PageObject {
  return statePage(() => new _zv_RegisterthePageState(), { routeName });
}
