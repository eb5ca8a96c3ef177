// Binding a phone number (type 1) or an e-mail address (type 2) to the account with a code.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { InFlight } from '../../account/in_flight';
import { asRegion } from '../../account/region';
import { asUser } from '../../account/user';
import { VerifyCodeRequest } from '../../account/verify_code_request';
import { signInSession } from '../../link/signed_in_user';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import type { CountDownTimeModel } from '../../shell/util/count_down_time_model';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { errorMessage } from '../../shell/util/error_message';
import { BindUserView } from './bind_user_view';
import { OwnPage } from '../own_page';
import type { BindUserModel, BindKind } from './bind_user_model';

export type { BindKind } from './bind_user_model';

/**
 * `setCode` cuts the input to this length and the submit flag asks for exactly it.
 */
export const BIND_CODE_LENGTH = 6;


/**
 * Types other than 1 and 2 fall through to the last return. A page opened without a numeric type
 * gets 0, for instance, and shows the e-mail texts while `field` is null.
 */
export function bindKind(type: number): BindKind {
  if (type === 1) return { title: 'Bind Phone', hint: 'Please input phone number', purpose: 'bind_phone', field: 'phone' };
  if (type === 2) return { title: 'Bound to email', hint: 'Please input phone Email', purpose: 'bind_email', field: 'email' };
  return { title: 'Bound to email', hint: 'Please input phone Email', purpose: 'bind_phone', field: null };
}

export class BindUserState extends ZvBaseStateV2 implements BindUserModel {
  readonly kind: BindKind;
  account: string;
  code = '';
  /** The submit flag; only an edit re-evaluates it. */
  submitEnabled = false;
  /**
   * Owns the countdown that the view's label follows, so it is disposed with the page.
   */
  private readonly codeRequest = new VerifyCodeRequest(this);
  private readonly submitting = new InFlight();
  private readonly own = new OwnPage();

  constructor(
    readonly type: number,
    readonly holderText: string,
  ) {
    super();
    this.kind = bindKind(type);
    this.account = holderText;
  }

  override initState(): void {
    super.initState();
    this.own.capture(this.navigator);
    this.account = this.holderText;
  }

  override dispose(): void {
    this.codeRequest.dispose();
    super.dispose();
  }

  override appTitle(): string {
    return TranslateTool.translate(this.kind.title);
  }

  get countDown(): CountDownTimeModel {
    return this.codeRequest.countDown;
  }

  setAccount(text: string): void {
    // The flag is worked out inside the same `setState` as the text, so one rebuild shows both.
    this.setState(() => {
      this.account = text;
      this.verifyButtonStatu();
    });
  }

  setCode(text: string): void {
    this.setState(() => {
      // A paste of "12345678" is kept as "123456", which is enough to enable submit when the
      // account is not empty.
      this.code = text.length > BIND_CODE_LENGTH ? text.slice(0, BIND_CODE_LENGTH) : text;
      this.verifyButtonStatu();
    });
  }

  verifyButtonStatu(): void {
    // The account's form is not looked at here, only that there is one.
    this.submitEnabled = this.account !== '' && this.code.length === BIND_CODE_LENGTH;
  }

  _toGetVerifyNb(): Promise<void> {
    const region = asRegion(ZVConstans.zvStore.processRegion());
    return this.codeRequest.request(region, this.account, this.kind.purpose, 'Please input phone number/Email');
  }

  _bindNb(): Promise<void> {
    // Runs through `InFlight`, so a second tap while the request is out sends no other.
    return this.submitting.run(async () => {
      if (this.account === '') {
        ZVToast.showToast(TranslateTool.translate('Please input phone number/Email'));
        return;
      }
      // Only an empty code is caught here; the length is held by `submitEnabled`, which the view
      // hands to its button.
      if (this.code === '') {
        ZVToast.showToast(TranslateTool.translate('Input validation code'));
        return;
      }
      const field = this.kind.field;
      if (!field) return;
      // Taken before the request and compared after it: when the session has changed meanwhile,
      // the reply neither touches the stored user nor closes the page.
      const session = signInSession();
      try {
        // The computed key sends one field only: type 1 sends `{ phone: account }`, type 2 `{
        // email: account }`.
        await NetworkRequest.bindPhoneOrEmail(this.code, { [field]: this.account });
      } catch (e) {
        // The cloud client has shown its toast; both fields stay as typed.
        ZvLog.v(`bindPhoneOrEmail failed: ${errorMessage(e)}`);
        return;
      }
      if (session !== signInSession()) return;
      await this._storeUser(field);
    });
  }

  /**
   * Runs after the cloud has accepted the binding. A store that fails or holds no user is
   * therefore no reason to stay: the failure is logged and the page still closes, handing the
   * account to its opener.
   */
  async _storeUser(field: 'phone' | 'email'): Promise<void> {
    const account = this.account;
    const store = ZVConstans.zvStore;
    try {
      const user = asUser(await store.getLoginUser());
      if (user) {
        user[field] = account;
        await store.saveUserNickName(user);
      }
    } catch (e) {
      ZvLog.e(`bound ${field} not stored: ${errorMessage(e)}`);
    }
    this.own.close(this.navigator, account);
  }

  childBodyView(): ReactNode {
    return <BindUserView state={this} />;
  }
}
