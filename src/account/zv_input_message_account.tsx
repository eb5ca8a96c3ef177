// The verification-code screen of registration, password reset and change, and the binding of
// a messaging-app sign-in: account, code with its 60-second countdown, then the check.
import type { ReactNode } from 'react';
import { LoginNewEntity } from '../cloud/model/login_new_entity';
import type { JsonObject } from '../cloud/model/strict_json';
import { NetworkRequest } from '../cloud/network_request';
import { ZvHttpError } from '../cloud/zv_http_error';
import { statePage } from '../shell/base/zv_page_view';
import type { CountDownTimeModel } from '../shell/util/count_down_time_model';
import type { PageProps } from '../shell/navigation/page_registry';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { undefinedScreenPage } from '../shell/navigation/undefined_screen';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { AccountFormState } from './account_form_state';
import { InFlight } from './in_flight';
import { asRegion, type Region } from './region';
import { storedRegionOver } from './stored_region';
import { VerifyCodeRequest } from './verify_code_request';
import { accountHintKey } from './zv_login_page';
import { inputModeRow, isInputMode, isLinkedMode, zv_enum_Input } from './zv_enum_input';
import { zv_LoginFactory_ThirdPartTool } from './zv_login_factory_third_part_tool';
import { ZvInputMessageAccountView } from './zv_input_message_account_view';
import type { ZvInputMessageAccountModel } from './zv_input_message_account_model';
import { errorMessage } from '../shell/util/error_message';

/**
 * Exact length of a code: longer input is cut to it, shorter input keeps "Next step" disabled.
 */
export const CODE_LENGTH = 6;

/**
 * One class serves each flow; `index` selects the row that gives title, purpose and mode. An edit
 * passes through setAccount or setCode to CheckButtonStatus, which sets nextEnabled.
 * _doGetVerifyCode asks for the code, and _doNext checks it and leads to the password screen or,
 * for a linked account that exists, straight to the sign-in.
 */
export class _zv_InputMessage_AccountState extends AccountFormState implements ZvInputMessageAccountModel {
  default_account: string;
  readonly index: zv_enum_Input;
  default_mRegion: Region | null;
  accountText: string;
  codeText = '';
  /** Drives "Next step" only; re-evaluated by edits and the tick, never by a prefill. */
  nextEnabled = false;
  /**
   * The purpose word sent with both requests and handed to the password screen. It is null until
   * initState and in a mode without a purpose; the requests then send "".
   */
  typestr: string | null = null;
  private readonly codeRequest = new VerifyCodeRequest(this);
  /**
   * Kept apart from the code request's own guard, so an outstanding code request does not block a
   * check.
   */
  private readonly checking = new InFlight();

  constructor(default_account: string, index: zv_enum_Input, default_mRegion: Region | null) {
    super();
    this.default_account = default_account;
    this.index = index;
    this.default_mRegion = default_mRegion;
    this.accountText = default_account;
  }

  override initState(): void {
    super.initState();
    this.accountText = this.default_account;
    this.applyStoredRegion();
    this.typestr = inputModeRow(this.index).purpose;
  }

  /**
   * Reads the region again, so one stored while this screen was open takes effect here too.
   */
  didChangeDependencies(): void {
    this.applyStoredRegion();
  }

  private applyStoredRegion(): void {
    const stored = storedRegionOver(this.default_mRegion);
    // With nothing stored, the region passed to the page stays as it is.
    if (stored) this.setState(() => (this.default_mRegion = stored));
  }

  override dispose(): void {
    // Stops the countdown, whose timer would otherwise go on ticking for a closed screen.
    this.codeRequest.dispose();
    super.dispose();
  }

  override appTitle(): string {
    return '';
  }

  get countDown(): CountDownTimeModel {
    return this.codeRequest.countDown;
  }

  childBodyView(): ReactNode {
    return <ZvInputMessageAccountView state={this} />;
  }

  get inputTypeText(): string {
    return TranslateTool.translate(inputModeRow(this.index).title);
  }

  get accountHint(): string {
    return TranslateTool.translate(accountHintKey(this.default_mRegion));
  }

  get accountEditable(): boolean {
    return this.index !== zv_enum_Input.fix;
  }

  get showAgreement(): boolean {
    return this.index === zv_enum_Input.Register;
  }

  get agreed(): boolean {
    return ZVConstans.zvStore.agreeRegisterProtocol();
  }

  setAccount(text: string): void {
    // In a password change the account is fixed, so input is dropped here as well and does not
    // depend on the view disabling the field.
    if (!this.accountEditable) return;
    this.setState(() => {
      this.accountText = text;
      this.CheckButtonStatus();
    });
  }

  setCode(text: string): void {
    this.setState(() => {
      this.codeText = text.length > CODE_LENGTH ? text.slice(0, CODE_LENGTH) : text;
      this.CheckButtonStatus();
    });
  }

  toggleAgree(): void {
    this.setState(() => {
      const store = ZVConstans.zvStore;
      store.agreeRegisterProtocol({ b: !store.agreeRegisterProtocol() });
      this.CheckButtonStatus();
    });
  }

  /**
   * Has to run after each change to one of its inputs, as nextEnabled is stored and not computed
   * on reading. With an account, a region and '123456' the reset flow is enabled, while
   * registration also needs the stored tick.
   */
  CheckButtonStatus(): void {
    this.default_account = this.accountText;
    this.nextEnabled =
      this.default_mRegion !== null &&
      this.accountText !== '' &&
      this.codeText.length === CODE_LENGTH &&
      (this.index !== zv_enum_Input.Register || this.agreed);
  }

  openAgreement(index: 0 | 1): void {
    void this.navigator.pushNamed('/protocal', { index });
  }

  /** The countdown control. One request at a time, and none while the countdown runs. */
  _doGetVerifyCode(): Promise<void> {
    this.default_account = this.accountText;
    // The hint for the account field doubles as the toast for an empty account, so both name the
    // same kind of account for the region.
    return this.codeRequest.request(this.default_mRegion, this.accountText, this.typestr ?? '', accountHintKey(this.default_mRegion));
  }

  /** "Next step"; a tap while a check is outstanding does nothing. */
  _doNext(): Promise<void> {
    if (!this.nextEnabled) return Promise.resolve();
    return this.checking.run(() => this.runCheck());
  }

  /**
   * Tests the conditions again with a message for each, because nextEnabled dates from the last
   * edit and the stored tick is read afresh here.
   */
  private async runCheck(): Promise<void> {
    if (!this.default_mRegion) {
      ZVToast.showToast(TranslateTool.translate('Please restart select area code'));
      return;
    }
    if (this.accountText === '') {
      ZVToast.showToast(this.accountHint);
      return;
    }
    if (this.codeText === '') {
      ZVToast.showToast(TranslateTool.translate('Input validation code'));
      return;
    }
    if (this.index === zv_enum_Input.Register && !this.agreed) {
      ZVToast.showToast(TranslateTool.translate('Please read the privacy agreement and user agreement'));
      return;
    }
    // Account and code are copied before the wait, so typing during the check cannot change what
    // the password screen receives.
    const account = this.accountText;
    const code = this.codeText;
    const row = inputModeRow(this.index);
    let reply: JsonObject;
    try {
      reply = await NetworkRequest.check_verify(account, code, this.typestr ?? '', row.mode);
    } catch (e) {
      // Code 1047 is not treated as a failure: the flow continues to the password screen. A linked
      // mode switches its purpose first, for example from 'login' to 'wechat'; the other modes
      // keep theirs. Other errors are logged and leave the screen as it was.
      if (e instanceof ZvHttpError && e.code === '1047') {
        if (isLinkedMode(this.index)) this.typestr = row.after1047;
        this.openPassword(account, code);
      } else {
        ZvLog.v(`check_verify failed: ${errorMessage(e)}`);
      }
      return;
    }
    // Registration, reset and change still need a password. For a linked mode, a successful check
    // already carries the sign-in data in its reply.
    if (!isLinkedMode(this.index)) {
      this.openPassword(account, code);
      return;
    }
    let entity: LoginNewEntity;
    try {
      // Parsing has its own catch, so a malformed reply gives a toast here and nothing of it is
      // stored.
      entity = LoginNewEntity.fromJson(reply);
    } catch (e) {
      ZvLog.e(`linked sign-in reply unreadable: ${errorMessage(e)}`);
      ZVToast.showToast(TranslateTool.translate('The network is error, please try again later!'));
      return;
    }
    // Awaited so that the check counts as outstanding until the sign-in is finished, and a second
    // tap cannot start another.
    await new zv_LoginFactory_ThirdPartTool().SavethridPartInformation(this.navigator, zv_LoginFactory_ThirdPartTool.accountOf(entity), entity);
  }

  private openPassword(account: string, code: string): void {
    // A reply after the screen has closed must not open the next step over another page.
    if (!this.mounted) return;
    void this.navigator.pushNamed('/inputPass', { index: this.index, typestr: this.typestr, account, code, mRegion: this.default_mRegion });
  }
}

/** The code screen; `index` is the flow, `default_account` the account shown at start. */
export function zv_InputMessage_Account(props: PageProps = {}, routeName?: string): PageObject {
  const index = props.index;
  // Every flow differs in what it sends; without one there is nothing sound to do.
  if (!isInputMode(index)) {
    ZvLog.e(`code screen opened without a flow (${String(index)})`);
    return undefinedScreenPage(routeName ?? 'zv_InputMessage_Account');
  }
  const account = typeof props.default_account === 'string' ? props.default_account : '';
  // The prop is cast without proof of its type, so asRegion turns it into the region the state
  // works with.
  const region = asRegion(props.default_mRegion as Region | null | undefined);
  return statePage(() => new _zv_InputMessage_AccountState(account, index, region), { routeName });
}
