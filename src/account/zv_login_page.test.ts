/*
 * Exercises the sign-in page's state class in a freshly started app whose cloud, store, toasts,
 * navigator and provider SDK can be inspected or scripted. The tests follow a sign-in in order:
 * when the button comes on, which checks stop a tap before a request is sent, what a successful or
 * refused request leaves behind, and how links and provider sign-ins lead to other screens.
 * Several flows go on after the called method resolves, or stay pending until a pushed page is
 * popped, so the tests flush promises or wait for a particular request before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountApp, type AccountApp } from '../../test/account-app';
import { flushPromises } from '../../test/manual-clock';
import { plainPage } from '../../test/page-fixtures';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { asRegion, Region } from './region';
import { User } from './user';
import { zv_enum_Input } from './zv_enum_input';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';
import { _zv_LoginPageState } from './zv_login_page';
import { zv_ThirdPartToolsInWechat } from './zv_login_wechat';
import { waitFor } from '../../test/wait-for';

let app: AccountApp;
const tr = (key: string) => TranslateTool.translate(key);

beforeEach(async () => {
  // The pages behind the links are stubbed, so opening one only adds a route whose arguments can
  // then be read with topProps.
  app = await startAccountApp({ stub: ['zv_InputMessage_Account', 'zv_ProtocolPage', 'zv_RegionthePage'] });
});

afterEach(() => app.close());

/** The sign-in page as the only page, its state mounted. */
async function openLogin(region: Region | null = null): Promise<_zv_LoginPageState> {
  // The flush that follows lets the asynchronous start of the page finish, such as the prefill
  // from the stored user, before a test touches the fields.
  const { state } = app.open(new _zv_LoginPageState(region), '/login');
  await flushPromises();
  return state;
}

/**
 * For steps started by an SDK or bus event, where the test has no promise to await.
 */
const until = (cond: () => boolean) => waitFor(cond, 'the page', 10);

const toasts = () => app.toast.toasts.map((t) => t.message);

describe('sign-in button', () => {
  // Five password characters keep the button off and six turn it on, provided there is an account.
  // The account may be an e-mail address or a phone number.
  it.each([
    ['a@b.c', '123456', true],
    ['a@b.c', '12345', false],
    ['', '123456', false],
    ['13800138000', 'abcdefghij', true],
  ])('account %j with password %j enables it: %s', async (account, password, enabled) => {
    const s = await openLogin();
    s.setAccount(account);
    s.setPassword(password);
    expect(s.buttonEnabled).toBe(enabled);
  });

  it('stays disabled without a region, and a 31st password character is dropped', async () => {
    // Blanks the stored region. Account and password both satisfy their rules below, so the
    // missing region is the only thing that can keep the button off.
    await app.store.toSaveRegion('', null, null, null, null);
    const s = await openLogin();
    s.setAccount('a@b.c');
    s.setPassword('x'.repeat(31));
    expect(s.password).toHaveLength(30);
    expect(s.buttonEnabled).toBe(false);
  });

  it('keeps its state after a clear until the next edit; the tap then names the missing account', async () => {
    const s = await openLogin();
    s.setAccount('a@b.c');
    s.setPassword('secret1');
    // Clearing empties the account without recomputing the button. That is why the tap still goes
    // through and the check inside zv_LoginNext has to catch the empty account.
    s.clearAccount();
    expect(s.buttonEnabled).toBe(true);
    await s.zv_LoginNext();
    expect(toasts()).toEqual([tr('Please input phone number')]);
    expect(app.cloud.requests.forPath('users/login_new')).toHaveLength(0);
  });
});

describe('sign-in checks before any request', () => {
  it('without the agreement every tap asks for it and nothing is sent', async () => {
    // The other inputs are valid, so only the missing agreement can stop the tap. Two taps with
    // two toasts show that the question is repeated and not asked once.
    app.store.agreeProtocol({ b: false });
    const s = await openLogin();
    s.setAccount('a@b.c');
    s.setPassword('secret1');
    await s.zv_LoginNext();
    await s.zv_LoginNext();
    expect(toasts()).toEqual([tr('Please read the privacy agreement and user agreement'), tr('Please read the privacy agreement and user agreement')]);
    expect(app.cloud.requests.forPath('users/login_new')).toHaveLength(0);
  });

  // Regions 86 and 886 ask for a phone number alone, while region 1 also offers e-mail. The
  // field's hint and the toast must use the same key.
  it.each([
    ['86', 'Please input phone number'],
    ['886', 'Please input phone number'],
    ['1', 'Please input phone number/Email'],
  ])('region %s: hint and missing-account message %j', async (code, key) => {
    await app.store.toSaveRegion(code, 'R', 'R', null, 'XX');
    const s = await openLogin();
    expect(s.accountHint).toBe(tr(key));
    // Filling both fields and then clearing the account leaves the button enabled with no account,
    // the state needed to reach the message.
    s.setAccount('x');
    s.setPassword('secret1');
    s.clearAccount();
    await s.zv_LoginNext();
    expect(toasts()).toEqual([tr(key)]);
  });

  it('a stored user with a blanked password is prefilled, enables the button, and the tap asks for the password', async () => {
    // The prefill turns the button on although the password is empty, so the tap is what finds the
    // gap.
    await app.store.saveUserPWD(User.of({ userId: '3', loginname: 'a@b.c', loginAccount: 'a@b.c', loginPassword: '', token: 't' }));
    const s = await openLogin();
    expect([s.account, s.password, s.buttonEnabled]).toEqual(['a@b.c', '', true]);
    await s.zv_LoginNext();
    expect(toasts()).toEqual([tr('Input password')]);
  });
});

describe('sign-in against the cloud', () => {
  it('stores the sign-in, makes the user current with the page region and leaves only the home frame', async () => {
    app.ops.createAccount('cn', 'sam@example.com', 'secret-77');
    void app.nav.push(plainPage('/register-leftover'));
    const s = await openLogin();
    s.setAccount('sam@example.com');
    s.setPassword('secret-77');
    await s.zv_LoginNext();
    // Storing the user and changing the stack continue after zv_LoginNext resolves; this request
    // comes late in that work, and the flush settles what remains.
    await app.cloud.requests.waitFor((r) => r.path === 'users/reportJpushRegistrationId');
    await flushPromises();

    expect(app.stack()).toEqual(['/home']);
    const stored = await app.store.getLoginUser();
    expect(stored).toBeInstanceOf(User);
    // The typed account is kept both as loginname and as loginAccount, and the typed password is
    // stored with them.
    expect([stored!.loginname, stored!.loginAccount, stored!.loginPassword]).toEqual(['sam@example.com', 'sam@example.com', 'secret-77']);
    expect(await app.store.getUserLogout()).toBe(false);
    expect(await app.store.getMsgCenter()).not.toBeNull();
    expect(app.mgr.users).toHaveLength(1);
    expect((app.mgr.users[0] as User).region?.code).toBe('86');
    expect(app.mgr.noDevice).toBe(1);
    const form = app.cloud.requests.forPath('users/login_new')[0].form!;
    // The request carries the region's abbreviation CN, whereas the current user above is checked
    // by its dialling code 86.
    expect(form.get('region')).toBe('CN');
    // Neither the password nor the user token reaches a log line.
    expect(app.log.text()).not.toContain('secret-77');
    expect(app.log.text()).not.toContain(stored!.token);
    expect(app.log.text()).toContain('login_new entity=');
  });

  it('a wrong password leaves the page and its fields as they were, after the server message', async () => {
    app.ops.createAccount('cn', 'sam@example.com', 'secret-77');
    const s = await openLogin();
    s.setAccount('sam@example.com');
    s.setPassword('wrong-pw');
    await s.zv_LoginNext();
    expect(toasts()).toEqual(['wrong account or password']);
    expect([s.account, s.password]).toEqual(['sam@example.com', 'wrong-pw']);
    expect(app.stack()).toEqual(['/login']);
    // A refused sign-in must not write a user to the store, or the next start would prefill it.
    expect(await app.store.getLoginUser()).toBeNull();
    expect(app.log.text()).toContain('onErroreeeee1: wrong account or password');
  });

  it('sends one sign-in however often the button is tapped while it is out', async () => {
    app.ops.createAccount('cn', 'sam@example.com', 'secret-77');
    const s = await openLogin();
    s.setAccount('sam@example.com');
    s.setPassword('secret-77');
    // The three calls start in the same turn, before any reply can arrive, so only a guard set at
    // once can hold the later two back.
    await Promise.all([s.zv_LoginNext(), s.zv_LoginNext(), s.zv_LoginNext()]);
    await app.cloud.requests.waitFor((r) => r.path === 'users/reportJpushRegistrationId');
    expect(app.cloud.requests.forPath('users/login_new')).toHaveLength(1);
  });

  it('with no region stored asks the picker first and signs in with the region it returns', async () => {
    app.ops.createAccount('cn', 'sam@example.com', 'secret-77');
    // Removes the region altogether, so the tap has to ask for one before it can send anything.
    await app.store.toSaveRegion(null, null, null, null, null);
    // The prefill enables the button whatever the region.
    await app.store.saveUserPWD(User.of({ loginname: 'sam@example.com', loginAccount: 'sam@example.com', loginPassword: 'secret-77' }));
    const s = await openLogin();
    expect(s.buttonEnabled).toBe(true);
    // Not awaited yet: the call is suspended on the region picker, and awaiting it here would
    // never finish because the pop comes further down.
    const done = s.zv_LoginNext();
    await flushPromises();
    expect(app.stack()).toEqual(['/login', '/selectRegion']);
    await app.selectChina();
    // The popped region is the picker's result. It resumes the suspended call, which takes it as
    // the page's region and then sends the sign-in.
    app.nav.pop(Region.of({ code: '86', abbr: 'CN', zh: '中国', en: 'China' }));
    await done;
    await app.cloud.requests.waitFor((r) => r.path === 'users/reportJpushRegistrationId');
    expect(s.region?.code).toBe('86');
    expect(app.cloud.requests.forPath('users/login_new')).toHaveLength(1);
  });
});

describe('links', () => {
  it('open the code screen with the account, the flow and the region argument, and take a returned region', async () => {
    // The page is given region 44, but the stored region 86 wins, as the argument passed to the
    // code screen shows. The region 1 popped from that screen then replaces it.
    const s = await openLogin(Region.of({ code: '44', abbr: 'GB' }));
    s.setAccount('x@y.z');
    // The promise settles only when the opened page is popped, so it is held here and awaited
    // after the pop.
    const forget = s.forgetPassword();
    await flushPromises();
    expect(app.stack()).toEqual(['/login', '/updatePassword']);
    expect(app.topProps()).toMatchObject({ default_account: 'x@y.z', index: zv_enum_Input.forget });
    expect(asRegion(app.topProps().default_mRegion as Region)?.code).toBe('86');
    app.nav.pop(Region.of({ code: '1', abbr: 'US' }));
    await forget;
    expect(s.region?.code).toBe('1');

    void s.register();
    await flushPromises();
    expect(app.stack()).toEqual(['/login', '/forgotPasswordRoute']);
    expect(app.topProps().index).toBe(zv_enum_Input.Register);
  });

  it('pass the agreement indexes 0 and 1, and the tick toggles the stored flag', async () => {
    const s = await openLogin();
    s.openUserAgreement();
    expect(app.topProps().index).toBe(0);
    // Closes the first agreement page, so that topProps reads the arguments of the second.
    app.nav.pop();
    s.openPrivacyPolicy();
    expect(app.topProps().index).toBe(1);
    // The flag starts as agreed in this app, so the first toggle turns it off and the second
    // restores it.
    s.toggleAgree();
    expect(app.store.agreeProtocol()).toBe(false);
    s.toggleAgree();
    expect(app.store.agreeProtocol()).toBe(true);
  });
});

describe('messaging-app sign-in finish', () => {
  // Plays a whole provider authorisation: start the SDK, send the request, then answer it with the
  // given code. The flushes matter, because the request must be out before there is anything to
  // answer.
  async function authorise(code: string): Promise<void> {
    await zv_ThirdPartToolsInWechat.shared().init_wx();
    await flushPromises();
    zv_ThirdPartToolsInWechat.shared().log_WX();
    await flushPromises();
    app.sdk.answerRequest({ kind: 'auth', errCode: 0, code });
    await flushPromises();
  }

  it('signs a linked account in with an empty password and its phone as the account', async () => {
    const user = app.ops.createAccount('cn', '13800138000', 'pw-123456');
    // Links the account to openid-1, and the next line maps the authorisation code to the same id,
    // so the cloud can find the account from the code alone.
    app.ops.profile(user).links.wechat = 'openid-1';
    app.ops.wechatCodes.set('auth-1', 'openid-1');
    const s = await openLogin();
    await authorise('auth-1');
    await app.cloud.requests.waitFor((r) => r.path === 'users/reportJpushRegistrationId');
    await flushPromises();
    expect(app.cloud.requests.forPath('socialite/token')[0].form!.get('params[code]')).toBe('auth-1');
    expect(app.stack()).toEqual(['/home']);
    const stored = await app.store.getLoginUser();
    expect([stored!.loginAccount, stored!.loginPassword]).toEqual(['13800138000', '']);
    expect(s.mounted).toBe(true);
  });

  it('an unlinked account keeps the cloud\'s binding data and opens the binding code screen', async () => {
    // No account is linked to openid-2, so the cloud answers with data for a binding instead of a
    // sign-in.
    app.ops.wechatCodes.set('auth-2', 'openid-2');
    const s = await openLogin();
    s.setAccount('typed@x.y');
    await authorise('auth-2');
    await until(() => app.stack().length === 2);
    expect(app.stack()).toEqual(['/login', '/forgotPasswordRoute']);
    expect(app.topProps()).toMatchObject({ default_account: 'typed@x.y', index: zv_enum_Input.BindWX, default_mRegion: null });
    // The holder now has the openid from the cloud's reply in place of the authorisation code; the
    // linked registration later sends it.
    expect(zv_LoginFactory_ThirdPartModel.instance.params).toEqual({ openid: 'openid-2' });
    // The pipeline shows nothing for this code.
    expect(toasts()).toEqual([]);
    expect(s.mounted).toBe(true);
  });

  // None of these messages yields a map of parameters, so the page must report the failure and
  // stay where it is.
  it.each([
    ['x', 'a one-character message'],
    ['"[1,2]"', 'a message that is not a map'],
    ['"{oops"', 'a message that is not JSON'],
  ])('1046 with %j (%s) toasts the failure and keeps the parameters', async (message) => {
    app.cloud.script.once('socialite/token', { error: 1046, message });
    const s = await openLogin();
    // A known value is put in the holder first, so that any overwrite by an unreadable message
    // would show in the check below.
    zv_LoginFactory_ThirdPartModel.instance.params = { code: 'c1' };
    await s.VerifyToken();
    expect(toasts()).toEqual([tr('Authorize fair')]);
    expect(zv_LoginFactory_ThirdPartModel.instance.params).toEqual({ code: 'c1' });
    expect(app.stack()).toEqual(['/login']);
  });

  it('closing the page cancels its subscription, so a later authorisation does nothing here', async () => {
    const s = await openLogin();
    // Counted after the page has subscribed, so unmounting must lower it by exactly one; other
    // listeners on the shared bus are left alone.
    const open = ZvEventBus.instance.listenerCount;
    s.unmount();
    expect(ZvEventBus.instance.listenerCount).toBe(open - 1);
    await authorise('auth-x');
    // The authorisation still runs to its end, but with the page's listener gone no token request
    // follows.
    expect(app.cloud.requests.forPath('socialite/token')).toHaveLength(0);
  });
});
