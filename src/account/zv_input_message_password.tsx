// The password screen after the code check: registers and signs in, resets or changes the
// password, or creates an account linked to another provider's sign-in.
import type { ReactNode } from 'react';
import { LoginNewEntity } from '../cloud/model/login_new_entity';
import type { JsonObject } from '../cloud/model/strict_json';
import { NetworkRequest } from '../cloud/network_request';
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { undefinedScreenPage } from '../shell/navigation/undefined_screen';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { AccountFormState } from './account_form_state';
import { InFlight } from './in_flight';
import { NEW_PASSWORD_MAX } from './password_limits';
import { asRegion, type Region } from './region';
import { completeSignIn } from './sign_in_completion';
import { storedRegionOver } from './stored_region';
import { isInputMode, zv_enum_Input } from './zv_enum_input';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';
import { zv_LoginFactory_ThirdPartTool } from './zv_login_factory_third_part_tool';
import { ZvInputMessagePasswordView } from './zv_input_message_password_view';
import type { ZvInputMessagePasswordModel } from './zv_input_message_password_model';
import { errorMessage } from '../shell/util/error_message';

/**
 * Fewest characters that enable the button. The upper limit is kept by cutting the text in the
 * setters, so it needs no check of its own.
 */
const NEW_PASSWORD_MIN = 6;

/**
 * Values are translation keys, looked up when the title is asked for. Partial allows modes without
 * a title; appTitle supplies the fallback for them.
 */
const TITLES: Partial<Record<zv_enum_Input, string>> = {
  [zv_enum_Input.Register]: 'Input password',
  [zv_enum_Input.forget]: 'reset Password',
  [zv_enum_Input.fix]: 'change Password',
};

/**
 * Two inputs steer this screen and have to agree: typestr decides whether a confirmation is shown
 * and needed for the button, while index decides which request submit sends. A Register mode
 * therefore belongs with the typestr register. A tap passes the button check, then the in-flight
 * guard, then submit, which branches on index.
 */
export class _zv_InputMessagePasswordState extends AccountFormState implements ZvInputMessagePasswordModel {
  password = '';
  confirmation = '';
  passwordHidden = true;
  confirmationHidden = true;
  sureEnabled = false;
  /** Set once the account is registered: a retry then only signs in. */
  registered = false;
  /**
   * One guard for the screen's whole life. It spans all of submit, so the sign-in that follows a
   * registration is covered as well as the registration itself.
   */
  private readonly submitting = new InFlight();

  /**
   * typestr and mRegion stay writable on purpose: submit rewrites the first in the reset modes,
   * and the stored region may replace the second on start.
   */
  constructor(
    readonly index: zv_enum_Input,
    public typestr: string,
    readonly account: string,
    readonly code: string,
    public mRegion: Region | null,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.passwordHidden = true;
    this.confirmationHidden = true;
    this.didChangeDependencies();
  }

  /**
   * Runs once from initState. When no region comes back, the one given to the constructor stays in
   * place.
   */
  didChangeDependencies(): void {
    const stored = storedRegionOver(this.mRegion);
    if (stored) this.setState(() => (this.mRegion = stored));
  }

  override appTitle(): string {
    return TranslateTool.translate(TITLES[this.index] ?? '');
  }

  childBodyView(): ReactNode {
    return <ZvInputMessagePasswordView state={this} />;
  }

  /** The system back hands the region to the screen below. */
  override async onWillPop(): Promise<boolean> {
    // Pops here to hand over a result, then returns false so that the navigator does not pop a
    // second page.
    this.navigator.pop(this.mRegion);
    return false;
  }

  get accountLine(): string {
    // Without a region the code is left out, so a phone number reads as a plus sign, two spaces
    // and the number.
    return this.account.includes('@') ? this.account : `+${this.mRegion?.code ?? ''}  ${this.account}`;
  }

  /**
   * Must use the same condition as ChecktheButStatus; otherwise the button could wait for a
   * confirmation the user has no field for.
   */
  get showConfirmation(): boolean {
    return this.typestr !== 'register';
  }

  setPassword(text: string): void {
    this.setState(() => {
      // Cuts the text here too, so the limit holds even for a caller that bypasses the field's
      // maxLength. The button is recomputed in the same update, which keeps it in step with the
      // text.
      this.password = text.slice(0, NEW_PASSWORD_MAX);
      this.ChecktheButStatus();
    });
  }

  setConfirmation(text: string): void {
    this.setState(() => {
      this.confirmation = text.slice(0, NEW_PASSWORD_MAX);
      this.ChecktheButStatus();
    });
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleConfirmationHidden(): void {
    this.setState(() => (this.confirmationHidden = !this.confirmationHidden));
  }

  /**
   * sureEnabled is stored, not derived, so each change to either text must call this. For a reset,
   * 1234567 with confirmation 123456 passes both length checks but fails on equality, and the
   * button stays off.
   */
  ChecktheButStatus(): void {
    this.sureEnabled =
      this.password.length >= NEW_PASSWORD_MIN &&
      (this.typestr === 'register' || (this.confirmation.length >= NEW_PASSWORD_MIN && this.confirmation === this.password));
  }

  /** "Sure"; a tap while a request is outstanding does nothing. */
  _zv_Register(): Promise<void> {
    if (!this.sureEnabled) return Promise.resolve();
    return this.submitting.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    if (this.password === '') {
      ZVToast.showToast(TranslateTool.translate('Input password'));
      return;
    }
    // Checks the confirmation by mode, whereas the button's rule goes by typestr.
    if (this.index !== zv_enum_Input.Register) {
      if (this.confirmation === '') {
        ZVToast.showToast(TranslateTool.translate('Input password'));
        return;
      }
      if (this.confirmation !== this.password) {
        ZVToast.showToast(TranslateTool.translate('match Password error'));
        return;
      }
    }
    // Copied before the first await, so typing while a request is out cannot make the sign-in use
    // a different password from the one registered.
    const password = this.password;
    try {
      if (this.index === zv_enum_Input.Register) {
        if (!this.registered) {
          await NetworkRequest.register(this.account, this.code, password);
          // Set only after the request has resolved. A refusal leaves it false and the next tap
          // registers again; a failed sign-in leaves it true and the next tap skips this step.
          this.registered = true;
        }
        await this._zv_Log(this.account, password);
      } else if (this.index === zv_enum_Input.forget || this.index === zv_enum_Input.fix) {
        // The mode fixes the purpose sent with the reset, whatever typestr the screen was opened
        // with.
        this.typestr = this.index === zv_enum_Input.forget ? 'forgetpass' : 'changepass';
        await NetworkRequest.resetPassword(this.account, this.code, password, { typestr: this.typestr });
        ZVToast.showToast(TranslateTool.translate('Successful operation'));
        void this.navigator.replaceAllNamed('/login');
      } else {
        // The holder is null until a provider sign-in has filled it; the request then gets an
        // empty map.
        const params = zv_LoginFactory_ThirdPartModel.instance.params ?? {};
        const reply: JsonObject = await NetworkRequest.register_Thirdpart(this.account, this.code, password, this.typestr, params);
        ZVToast.showToast(TranslateTool.translate('Successful operation'));
        let entity: LoginNewEntity;
        try {
          // Reading the reply has its own catch because the request has already succeeded by then.
          // The outer catch only logs, so this failure would otherwise go unseen by the user.
          entity = LoginNewEntity.fromJson(reply);
        } catch (e) {
          ZvLog.e(`linked registration reply unreadable: ${errorMessage(e)}`);
          ZVToast.showToast(TranslateTool.translate('The network is error, please try again later!'));
          return;
        }
        // The account kept is the one in the reply, phone before e-mail, and not the text this
        // screen was opened with.
        await new zv_LoginFactory_ThirdPartTool().SavethridPartInformation(this.navigator, zv_LoginFactory_ThirdPartTool.accountOf(entity), entity);
      }
    } catch (e) {
      // The request pipeline has shown the failure; the typed passwords stay for a retry.
      ZvLog.v(`password screen request failed: ${errorMessage(e)}`);
    }
  }

  /** Signs in after a registration. */
  async _zv_Log(account: string, password: string): Promise<void> {
    // Takes the stored region, not mRegion, and takes it before the request, so a change during
    // the wait does not affect this sign-in.
    const region = asRegion(ZVConstans.zvStore.processRegion());
    let reply: LoginNewEntity;
    try {
      reply = await NetworkRequest.login_new(account, password);
    } catch (e) {
      ZvLog.e(`sign-in after registration failed: ${errorMessage(e)}`);
      // Ends without throwing, so submit finishes normally, the guard opens again and registered
      // stays true for the retry.
      return;
    }
    ZvLog.v(`login_new entity=${reply}`);
    completeSignIn(this.navigator, reply, account, password, region);
  }
}

/**
 * Builds the page from loosely typed route arguments. Only a missing or unknown mode stops it,
 * with the undefined-route page; other arguments that are not strings become empty text.
 */
export function zv_InputMessagePassword(props: PageProps = {}, routeName?: string): PageObject {
  const index = props.index;
  if (!isInputMode(index)) {
    ZvLog.e(`password screen opened without a flow (${String(index)})`);
    return undefinedScreenPage(routeName ?? 'zv_InputMessagePassword');
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const region = asRegion(props.mRegion as Region | null | undefined);
  return statePage(() => new _zv_InputMessagePasswordState(index, text(props.typestr), text(props.account), text(props.code), region), { routeName });
}
