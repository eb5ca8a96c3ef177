// The password sign-in page, and the finish of a sign-in through the messaging app.
import type { ReactNode } from 'react';
import { LoginNewEntity } from '../cloud/model/login_new_entity';
import { isJsonObject, type JsonObject } from '../cloud/model/strict_json';
import { ZvHttpError } from '../cloud/zv_http_error';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import { event_LogWechat } from '../shell/events/event_log_wechat';
import type { PageProps } from '../shell/navigation/page_registry';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvEventBus, type ZvSubscription } from '../shell/events/zv_event_bus';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { asRegion, type Region } from './region';
import { InFlight } from './in_flight';
import { PASSWORD_MAX } from './password_limits';
import { completeSignIn } from './sign_in_completion';
import { storedRegionOver } from './stored_region';
import { asUser } from './user';
import { zv_enum_Input } from './zv_enum_input';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';
import { zv_LoginFactory_ThirdPartTool } from './zv_login_factory_third_part_tool';
import { ZvLoginPageView } from './zv_login_page_view';
import type { ZvLoginPageModel } from './zv_login_page_model';
import { errorMessage } from '../shell/util/error_message';
import { afterFirstScreen } from '../shell/startup/first_screen';

const PASSWORD_MIN = 6;

/** The hint and the missing-account message: a region whose code contains 86 asks for a phone number only. */
export function accountHintKey(region: Region | null): string {
  // A substring test: '+86' gives the phone-only text, '+1' the phone/Email one, and a null region
  // or a missing code also falls through to phone/Email.
  return region?.code?.includes('86') ? 'Please input phone number' : 'Please input phone number/Email';
}

// The cloud client's requests load with the first one the page sends.
const cloudRequests = () => import('../cloud/network_request').then((m) => m.NetworkRequest);

/**
 * State behind ZvLoginPageView, which sees it through ZvLoginPageModel. Changes the view must show
 * go through setState. Two sign-ins meet here: the button runs runLogin with the typed account and
 * password, and event_LogWechat runs VerifyToken with the parameters already in the holder.
 */
export class _zv_LoginPageState extends ZvBaseStateV2 implements ZvLoginPageModel {
  account = '';
  password = '';
  passwordHidden = true;
  /**
   * Stored rather than computed: setAccount and setPassword refresh it, prefill sets it to true
   * outright, and clearing a field leaves it as it was. runLogin therefore checks region, account
   * and password again.
   */
  buttonEnabled = false;
  accountFocused = false;
  passwordFocused = false;
  /** The region argument; replaced by the stored region when there is one. */
  regionArg: Region | null;
  region: Region | null;
  private subscription: ZvSubscription<event_LogWechat> | null = null;
  private readonly signingIn = new InFlight();

  constructor(region: Region | null = null) {
    super();
    this.regionArg = region;
    this.region = region;
  }

  override initState(): void {
    super.initState();
    // The object-store managers (request signing, hashing) load once the page is painted.
    afterFirstScreen()
      .then(() => import('../cloud/ali_oss_manager'))
      .then((m) => m.AliOssManager.getInstance())
      .then((m) => m.resetSts())
      .catch((e: unknown) => ZvLog.e(`map storage manager not ready: ${errorMessage(e)}`));
    // Listening starts in initState and ends in dispose, so a messaging-app answer reaches this
    // page only while it is alive.
    this.subscription = new ZvEventBus().listenEvent(event_LogWechat, () => this.VerifyToken());
    this.region = this.regionArg;
    this.passwordHidden = true;
    const stored = asRegion(ZVConstans.zvStore.processRegion());
    if (stored) {
      this.regionArg = stored;
      this.region = stored;
    }
    // Not awaited, so the page can start with empty fields and the stored user fills them in
    // later. prefill catches its own errors.
    void this.prefill();
    this.didChangeDependencies();
  }

  private async prefill(): Promise<void> {
    try {
      const user = asUser(await ZVConstans.zvStore.getLoginUser());
      ZvLog.v(`uer: ${user}`);
      if (!user) return;
      this.setState(() => {
        this.account = user.loginAccount ?? '';
        // Cut to the limit setPassword applies, so a stored password cannot exceed what the setter
        // would keep; a missing one becomes an empty string.
        this.password = (user.loginPassword ?? '').slice(0, PASSWORD_MAX);
        this.buttonEnabled = true;
      });
    } catch (e) {
      ZvLog.v(`getLoginUser onError: ${errorMessage(e)}`);
    }
  }

  /** The stored region wins over the page's when the page has none or another code. */
  didChangeDependencies(): void {
    const stored = storedRegionOver(this.region);
    if (stored) this.setState(() => (this.region = stored));
  }

  override dispose(): void {
    ZvLog.v('通知注销');
    // Cancelled before the base class tears down, so a later event_LogWechat does not call
    // VerifyToken on a disposed page.
    new ZvEventBus().cancel(this.subscription);
    this.subscription = null;
    super.dispose();
  }

  childBodyView(): ReactNode {
    return <ZvLoginPageView state={this} />;
  }

  override resizeToAvoidBottomPadding(): boolean {
    return true;
  }

  get agreed(): boolean {
    return ZVConstans.zvStore.agreeProtocol();
  }

  get accountHint(): string {
    return TranslateTool.translate(accountHintKey(this.region));
  }

  // ---- fields ----

  setAccount(text: string): void {
    // The check runs after the assignment and inside the same setState: it reads the fields, so
    // the new text must be in place first.
    this.setState(() => {
      this.account = text;
      this.zv_CheckButtheStatus();
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text.slice(0, PASSWORD_MAX);
      this.zv_CheckButtheStatus();
    });
  }

  /** Clearing does not run the enabling rule. */
  clearAccount(): void {
    this.setState(() => (this.account = ''));
  }

  clearPassword(): void {
    this.setState(() => (this.password = ''));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  setAccountFocused(focused: boolean): void {
    this.setState(() => (this.accountFocused = focused));
  }

  setPasswordFocused(focused: boolean): void {
    this.setState(() => (this.passwordFocused = focused));
  }

  zv_CheckButtheStatus(): void {
    // With a region and an account set, 'abcde' (5) gives false and 'abcdef' (6) gives true;
    // without a region no input enables the button.
    this.buttonEnabled = this.region !== null && this.account !== '' && this.password.length >= PASSWORD_MIN;
  }

  toggleAgree(): void {
    this.setState(() => {
      const store = ZVConstans.zvStore;
      // agreeProtocol reads without an argument and writes with { b }. setState is there to
      // redraw, since the value itself lives in the store.
      store.agreeProtocol({ b: !store.agreeProtocol() });
    });
  }

  // ---- actions ----

  /** The sign-in button; a tap while a sign-in is outstanding does nothing. */
  zv_LoginNext(): Promise<void> {
    if (!this.buttonEnabled) return Promise.resolve();
    return this.signingIn.run(() => this.runLogin());
  }

  private async runLogin(): Promise<void> {
    // The agreement comes first, so without it neither the region page opens nor a request is
    // sent.
    if (!this.agreed) {
      ZVToast.showToast(TranslateTool.translate('Please read the privacy agreement and user agreement'));
      return;
    }
    // Reachable because prefill enables the button without looking at the region. Leaving the
    // region page without a choice ends the attempt quietly.
    if (!this.region) {
      const picked = await this.navigator.pushNamed('/selectRegion');
      const region = asRegion(picked as Region | null | undefined);
      if (region) this.setState(() => (this.region = region));
      if (!this.region) return;
    }
    if (this.account === '') {
      ZVToast.showToast(this.accountHint);
      return;
    }
    // Catches a field emptied by clearPassword while the button stayed enabled; the minimum length
    // is not tested here.
    if (this.password === '') {
      ZVToast.showToast(TranslateTool.translate('Input password'));
      return;
    }
    // Copied before the request, so edits made while it runs cannot make completeSignIn receive a
    // pair different from the one sent.
    const account = this.account;
    const password = this.password;
    let reply: LoginNewEntity;
    try {
      reply = await (await cloudRequests()).login_new(account, password);
    } catch (e) {
      ZvLog.v(`onErroreeeee1: ${errorMessage(e)}`);
      return;
    }
    ZvLog.v(`login_new entity=${reply}`);
    completeSignIn(this.navigator, reply, account, password, this.region);
  }

  async forgetPassword(): Promise<void> {
    const result = await this.navigator.pushNamed('/updatePassword', {
      default_account: this.account,
      index: zv_enum_Input.forget,
      default_mRegion: this.regionArg,
    });
    this.takeReturnedRegion(result);
  }

  async register(): Promise<void> {
    const result = await this.navigator.pushNamed('/forgotPasswordRoute', {
      default_account: this.account,
      index: zv_enum_Input.Register,
      default_mRegion: this.regionArg,
    });
    this.takeReturnedRegion(result);
  }

  private takeReturnedRegion(result: unknown): void {
    ZvLog.v(`pop region:${result}`);
    const region = asRegion(result as Region | null | undefined);
    // The page may have been disposed while the other route was open, so mounted is checked before
    // setState; coming back without a region keeps the current one.
    if (region && this.mounted) this.setState(() => (this.region = region));
  }

  openUserAgreement(): void {
    void this.navigator.pushNamed('/protocal', { index: 0 });
  }

  openPrivacyPolicy(): void {
    void this.navigator.pushNamed('/protocal', { index: 1 });
  }

  /** The finish of a messaging-app sign-in, on each event_LogWechat. */
  async VerifyToken(): Promise<void> {
    ZvLog.v('校验token');
    let json: JsonObject;
    try {
      // The holder's params must be set before the event fires, since they are read here rather
      // than carried by the event.
      json = await (await cloudRequests()).VerifyToken(zv_LoginFactory_ThirdPartModel.instance.params);
    } catch (e) {
      // Code 1046 is handled as a step of the flow, not a failure: the error's message carries the
      // linking data. Other errors end the attempt here.
      if (e instanceof ZvHttpError && e.code === '1046') this.bindMessagingAccount(e.message);
      return;
    }
    let reply: LoginNewEntity;
    try {
      reply = LoginNewEntity.fromJson(json);
    } catch (e) {
      ZvLog.e(`messaging-app sign-in reply unreadable: ${errorMessage(e)}`);
      ZVToast.showToast(TranslateTool.translate('The network is error, please try again later!'));
      return;
    }
    const tool = new zv_LoginFactory_ThirdPartTool();
    await tool.SavethridPartInformation(this.navigator, zv_LoginFactory_ThirdPartTool.accountOf(reply), reply);
  }

  /** 1046: the message, without its first and last character, is the map to link with. */
  private bindMessagingAccount(message: string): void {
    if (message.length <= 1) {
      ZVToast.showToast(TranslateTool.translate('Authorize fair'));
      return;
    }
    let params: unknown;
    try {
      // For example '[{"a":1}]' becomes '{"a":1}' and parses to an object. A two-character message
      // leaves an empty text, which JSON.parse rejects.
      params = JSON.parse(message.slice(1, -1));
    } catch {
      // null fails isJsonObject, so text that does not parse and JSON that is not an object share
      // one exit.
      params = null;
    }
    if (!isJsonObject(params)) {
      ZvLog.e('1046 message is not a map of sign-in parameters');
      ZVToast.showToast(TranslateTool.translate('Authorize fair'));
      return;
    }
    // Replaces the params that were sent with the parsed map, and does so before the push, so the
    // holder is ready when the route opens.
    zv_LoginFactory_ThirdPartModel.instance.params = params as JsonObject;
    void this.navigator.pushNamed('/forgotPasswordRoute', { default_account: this.account, index: zv_enum_Input.BindWX });
  }
}

/** The sign-in page object; `Default_mRegion` is the optional region argument. */
export function zv_LoginPage(props: PageProps = {}, routeName = '/login'): PageObject {
  const region = asRegion(props.Default_mRegion as Region | null | undefined);
  return statePage(() => new _zv_LoginPageState(region), { routeName });
}
