/*
 * Drives the verification-code screen's state object directly, without rendering it, inside an app
 * harness with a simulated cloud, store, navigator and toasts. A test opens the screen in one
 * flow, types and taps through the state's methods, then checks the requests the cloud received
 * and the page stack that resulted. Time comes from a manual clock, so the countdown moves when a
 * test advances it. Each test starts a new app, so stored regions, ticks and accounts do not carry
 * over through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountApp, type AccountApp } from '../../test/account-app';
import { flushPromises, ManualClock } from '../../test/manual-clock';
import { setClock } from '../platform/clock';
import type { IosDialog } from '../shell/dialogs/ios_dialog';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { countdownLabel } from './countdown_control';
import { Region } from './region';
import { _zv_InputMessage_AccountState } from './zv_input_message_account';
import { zv_enum_Input } from './zv_enum_input';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';

let app: AccountApp;
let clock: ManualClock;
const tr = (key: string) => TranslateTool.translate(key);
const CN = Region.of({ code: '86', abbr: 'CN', zh: '中国', en: 'China' });

beforeEach(async () => {
  // The manual clock is set before the app starts, so that timers created during start-up run on
  // it too.
  clock = new ManualClock(Date.now());
  setClock(clock);
  app = await startAccountApp({ stub: ['zv_InputMessagePassword', 'zv_ProtocolPage'] });
});

afterEach(async () => {
  // The app is closed before the clock is changed, so its teardown still meets the clock its
  // timers were made on.
  await app.close();
  setClock();
});

/**
 * Opens the screen above '/login', so tests can see what remains after a pop. The parameters are
 * reordered here: the state's constructor takes the account first and the mode second.
 */
function openCode(mode: zv_enum_Input, account = '', region: Region | null = CN): _zv_InputMessage_AccountState {
  return app.open(new _zv_InputMessage_AccountState(account, mode, region), '/forgotPasswordRoute', ['/login']).state;
}

const toasts = () => app.toast.toasts.map((t) => t.message);
const codeRequests = () => app.cloud.requests.forPath('users/getVerifycode');

describe('"Next step" enabling rule', () => {
  // Five characters fail the exact length test of 6. The paste '12345678' is cut to '123456'
  // before the rule is evaluated, so it passes.
  it('a prefilled account alone never enables it; a 6-character code does, an 8-character paste is cut to 6', () => {
    const s = openCode(zv_enum_Input.forget, 'a@b.c');
    expect(s.nextEnabled).toBe(false);
    s.setCode('12345');
    expect(s.nextEnabled).toBe(false);
    s.setCode('12345678');
    expect([s.codeText, s.nextEnabled]).toEqual(['123456', true]);
  });

  it('in registration it follows the stored tick at once', () => {
    // The tick is stored before the screen opens, so the account and the code are the last
    // conditions left to fulfil.
    app.store.agreeRegisterProtocol({ b: true });
    const s = openCode(zv_enum_Input.Register);
    s.setAccount('a@b.c');
    s.setCode('123456');
    expect(s.nextEnabled).toBe(true);
    // toggleAgree writes the store and re-evaluates the rule in one call, so both values are
    // already changed on the next line, with no waiting.
    s.toggleAgree();
    expect([app.store.agreeRegisterProtocol(), s.nextEnabled]).toEqual([false, false]);
    s.toggleAgree();
    expect(s.nextEnabled).toBe(true);
    expect(s.showAgreement).toBe(true);
  });

  // setAccount returns early in this mode, so 'other' is dropped and the prefilled number still
  // satisfies the account part of the rule once a code is typed.
  it('in a password change the account cannot be edited and a code alone enables it', () => {
    const s = openCode(zv_enum_Input.fix, '13800138000');
    s.setAccount('other');
    expect([s.accountText, s.accountEditable, s.showAgreement]).toEqual(['13800138000', false, false]);
    s.setCode('654321');
    expect(s.nextEnabled).toBe(true);
  });

  it('the stored region replaces the page region; without either the rule fails', async () => {
    // The page is handed 44 while the harness has 86 stored; seeing 86 proves that the stored
    // region wins as the screen opens.
    const s = openCode(zv_enum_Input.forget, '', Region.of({ code: '44' }));
    expect(s.default_mRegion?.code).toBe('86');
    // An empty code leaves no stored region to apply. With null passed as the page's region, the
    // rule fails although account and code are both filled in.
    await app.store.toSaveRegion('', null, null, null, null);
    const none = openCode(zv_enum_Input.forget, 'a@b.c', null);
    none.setCode('123456');
    expect(none.nextEnabled).toBe(false);
  });

  // One linked mode is enough here, because the linked modes share the title 'Bind Account' in the
  // table.
  it.each([
    [zv_enum_Input.Register, 'Register'],
    [zv_enum_Input.forget, 'Forget password'],
    [zv_enum_Input.fix, 'change Password'],
    [zv_enum_Input.BindWX, 'Bind Account'],
  ])('mode %s shows the title %j', (mode, key) => {
    expect(openCode(mode).inputTypeText).toBe(tr(key));
  });
});

describe('code request', () => {
  // The region is tested before the account, so the first screen asks for a region although its
  // account is filled. Code 886 contains "86" and therefore gets the phone wording. Both calls
  // stop before the network, hence no requests.
  it('asks for a region, then for an account (a phone number where the code contains 86)', async () => {
    await app.store.toSaveRegion('', null, null, null, null);
    const none = openCode(zv_enum_Input.Register, 'a@b.c', null);
    await none._doGetVerifyCode();
    const tw = openCode(zv_enum_Input.Register, '', Region.of({ code: '886', abbr: 'TW' }));
    await tw._doGetVerifyCode();
    expect(toasts()).toEqual([tr('Please restart select area code'), tr('Please input phone number')]);
    expect(codeRequests()).toHaveLength(0);
  });

  it('sends one request, shows the sent dialog, then counts 59 to 1 with no request until "Get Code" returns', async () => {
    const s = openCode(zv_enum_Input.Register, 'new@example.com');
    // Two calls in the same turn stand for a double tap; the second must not send a request while
    // the first is outstanding.
    await Promise.all([s._doGetVerifyCode(), s._doGetVerifyCode()]);
    expect(codeRequests()).toHaveLength(1);
    expect(codeRequests()[0].form!.get('type')).toBe('register');
    const dialog = app.nav.top!.state as IosDialog;
    expect(dialog.layout.title?.text).toBe(tr('validation code send success'));
    expect(dialog.layout.message).toEqual({ kind: 'content', text: tr('validation code send success email tips') });
    // The dialog is opened as not dismissible, so a tap beside it has no effect and the button has
    // to close it.
    dialog.tapOutside();
    expect(dialog.isClosed).toBe(false);
    dialog.press('ok');
    expect(dialog.isClosed).toBe(true);

    // Before the first tick the count still reads 60, but the countdown is running.
    expect(countdownLabel(s.countDown.count)).toBe(tr('Get Code'));
    // Here the count alone would allow a request, so this call checks the isCounting half of the
    // guard. The later call at 59 is stopped by the count as well.
    await s._doGetVerifyCode();
    await clock.advance(1000);
    expect(countdownLabel(s.countDown.count)).toBe('59 s');
    await s._doGetVerifyCode();
    // 59 minus 58 one-second ticks leaves 1. The next second ends the countdown, 60 seconds after
    // it began, and a request is allowed again.
    await clock.advance(58_000);
    expect(countdownLabel(s.countDown.count)).toBe('1 s');
    expect(codeRequests()).toHaveLength(1);
    await clock.advance(1000);
    expect(countdownLabel(s.countDown.count)).toBe(tr('Get Code'));
    await s._doGetVerifyCode();
    expect(codeRequests()).toHaveLength(2);
  });

  it('a phone account gets the phone variant; a refused request leaves the countdown idle', async () => {
    // The existing account makes the registration request fail, while the same number is valid for
    // the password reset that follows. Without an "@" in it, the dialog uses the phone wording.
    app.ops.createAccount('cn', '13800138000', 'pw-123456');
    const s = openCode(zv_enum_Input.Register, '13800138000');
    await s._doGetVerifyCode();
    expect(toasts()).toEqual(['the account already exists']);
    expect(s.countDown.isCounting).toBe(false);
    const f = openCode(zv_enum_Input.forget, '13800138000');
    await f._doGetVerifyCode();
    expect((app.nav.top!.state as IosDialog).layout.message).toEqual({ kind: 'content', text: tr('validation code send success phone tips') });
    // The refused request is counted too, because the cloud records what it receives and not just
    // what it accepts.
    expect(codeRequests().map((r) => r.form!.get('type'))).toEqual(['register', 'forgetpass']);
  });
});

describe('check', () => {
  // Requests a code the way a user would, closes the dialog so that the code screen is on top
  // again, and reads the issued code from the cloud. `type` has to match the purpose of the
  // screen's mode, otherwise no code is found under it.
  async function sendCode(s: _zv_InputMessage_AccountState, account: string, type: string): Promise<string> {
    s.setAccount(account);
    await s._doGetVerifyCode();
    (app.nav.top!.state as IosDialog).press('ok');
    return app.ops.lastCode(account, type)!;
  }

  it('a good code opens the password screen with the flow, purpose, account, code and region, above the code screen', async () => {
    app.store.agreeRegisterProtocol({ b: true });
    const s = openCode(zv_enum_Input.Register);
    const code = await sendCode(s, 'new@example.com', 'register');
    s.setCode(code);
    // A double tap on "Next step" must give one check and one password screen.
    await Promise.all([s._doNext(), s._doNext()]);
    expect(app.cloud.requests.forPath('users/check_verify')).toHaveLength(1);
    expect(app.stack()).toEqual(['/login', '/forgotPasswordRoute', '/inputPass']);
    expect(app.topProps()).toMatchObject({ index: zv_enum_Input.Register, typestr: 'register', account: 'new@example.com', code });
    expect((app.topProps().mRegion as Region).code).toBe('86');
  });

  it('a wrong code leaves the screen as it was after the server message', async () => {
    const s = openCode(zv_enum_Input.forget);
    app.ops.createAccount('cn', 'old@example.com', 'pw-123456');
    const code = await sendCode(s, 'old@example.com', 'forgetpass');
    // Picks a six-character code that is sure to differ from the issued one, whatever that was. It
    // has to be full length, or _doNext would return before sending anything.
    s.setCode(code === '000000' ? '111111' : '000000');
    await s._doNext();
    // The screen itself just logs this failure; the toast with the server's message is raised by
    // the layers below it.
    expect(toasts()).toEqual(['wrong or expired verification code']);
    expect(app.stack()).toEqual(['/login', '/forgotPasswordRoute']);
  });

  it('binding the messaging app to an existing account signs in without the password screen', async () => {
    app.ops.createAccount('cn', 'old@example.com', 'pw-123456');
    // The provider's parameters live on a shared instance, which the check request reads; that is
    // why the form carries params[openid] although the screen does not pass it.
    zv_LoginFactory_ThirdPartModel.instance.params = { openid: 'openid-9' };
    const s = openCode(zv_enum_Input.BindWX);
    s.setCode(await sendCode(s, 'old@example.com', 'login'));
    await s._doNext();
    // The registration report is sent late in the sign-in, so the test waits for it and then lets
    // the remaining promises settle before it looks at the stack.
    await app.cloud.requests.waitFor((r) => r.path === 'users/reportJpushRegistrationId');
    await flushPromises();
    const form = app.cloud.requests.forPath('users/check_verify')[0].form!;
    expect([form.get('type'), form.get('mode'), form.get('params[openid]')]).toEqual(['login', 'wechat', 'openid-9']);
    expect(app.stack()).toEqual(['/home']);
    // No password was typed in this flow, so an empty one is stored with the user.
    expect((await app.store.getLoginUser())!.loginPassword).toBe('');
  });

  // No account is created first, which makes the cloud answer 1047. The purpose word changes from
  // 'login' to 'wechat' on the way, and the error shows no toast.
  it('binding to an account the cloud does not have yet (1047) opens the password screen with the mode word', async () => {
    zv_LoginFactory_ThirdPartModel.instance.params = { openid: 'openid-9' };
    const s = openCode(zv_enum_Input.BindWX);
    s.setCode(await sendCode(s, 'fresh@example.com', 'login'));
    await s._doNext();
    expect(toasts()).toEqual([]);
    expect(app.stack()).toEqual(['/login', '/forgotPasswordRoute', '/inputPass']);
    expect(app.topProps()).toMatchObject({ index: zv_enum_Input.BindWX, typestr: 'wechat', account: 'fresh@example.com' });
  });
});

describe('closing the screen', () => {
  /** What the view does when the navigator takes the screen away. */
  function close(s: _zv_InputMessage_AccountState): void {
    app.nav.pop();
    s.unmount();
  }

  it('stops a running countdown with it', async () => {
    const s = openCode(zv_enum_Input.Register, 'new@example.com');
    await s._doGetVerifyCode();
    (app.nav.top!.state as IosDialog).press('ok');
    await clock.advance(1000);
    // Counted while the countdown is running, so the expected drop of exactly one shows that its
    // timer went and no other did.
    const timers = clock.pendingCount();
    close(s);
    expect([s.countDown.isCounting, clock.pendingCount()]).toEqual([false, timers - 1]);
  });

  it('a code or check reply that arrives after it closed opens nothing over the page below', async () => {
    app.ops.createAccount('cn', 'old@example.com', 'pw-123456');
    const s = openCode(zv_enum_Input.forget, 'old@example.com');
    // The request is started but not awaited, so its reply arrives after the screen has closed.
    const asked = s._doGetVerifyCode();
    close(s);
    await asked;
    expect([app.stack(), s.countDown.isCounting]).toEqual([['/login'], false]);

    const t = app.open(new _zv_InputMessage_AccountState('old@example.com', zv_enum_Input.forget, CN), '/forgotPasswordRoute').state;
    // The cloud issued this code although the asking screen was gone, so a second screen can use
    // it to reach the check.
    t.setCode(app.ops.lastCode('old@example.com', 'forgetpass')!);
    const checked = t._doNext();
    close(t);
    await checked;
    // The check did go out; what is suppressed is the password screen its reply would have opened.
    expect(app.cloud.requests.forPath('users/check_verify')).toHaveLength(1);
    expect(app.stack()).toEqual(['/login']);
  });
});
