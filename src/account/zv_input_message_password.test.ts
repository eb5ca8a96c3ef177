/*
 * Exercises the password screen's state class directly, without drawing its view, inside an app
 * started afresh for each test with a scriptable cloud. A test opens the state in one mode, sets
 * the fields through the same setters the view uses, runs the submit method, and then checks the
 * recorded requests, toasts, stored user and route stack. Verification codes have to be issued on
 * the cloud side first, because the cloud checks them. Completion of a sign-in runs on after
 * submit resolves, so those tests wait for it separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountApp, type AccountApp } from '../../test/account-app';
import { flushPromises } from '../../test/manual-clock';
import { NetworkRequest } from '../cloud/network_request';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { Region } from './region';
import { User } from './user';
import { _zv_InputMessagePasswordState } from './zv_input_message_password';
import { zv_enum_Input } from './zv_enum_input';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';

let app: AccountApp;
/**
 * Result promise of the page opened last. Each call of openPassword replaces it, so a test that
 * opens two pages must await the first result before opening the second.
 */
let closed: Promise<unknown>;
const tr = (key: string) => TranslateTool.translate(key);
const CN = Region.of({ code: '86', abbr: 'CN' });

beforeEach(async () => {
  app = await startAccountApp();
});

afterEach(() => app.close());

/**
 * Puts the screen above the sign-in and code pages, the stack a real flow has at this point, so
 * tests can tell a full replacement of the stack from a single pop.
 */
function openPassword(mode: zv_enum_Input, typestr: string, account: string, code = '123456', region: Region | null = CN): _zv_InputMessagePasswordState {
  const opened = app.open(new _zv_InputMessagePasswordState(mode, typestr, account, code, region), '/inputPass', ['/login', '/forgotPasswordRoute']);
  closed = opened.closed;
  return opened.state;
}

/**
 * The submit method resolves before the sign-in has been fully stored. The registration-id report
 * marks a late step of it, and the flush lets the remaining promise callbacks run before store and
 * stack are read.
 */
async function signedIn(): Promise<void> {
  await app.cloud.requests.waitFor((r) => r.path === 'users/reportJpushRegistrationId');
  await flushPromises();
}

describe('"Sure" enabling rule', () => {
  // The register rows need only six characters, while other purposes also need an equal
  // confirmation. Abcdef against abcdef has the right length twice but differs in case, so the
  // button stays off.
  it.each([
    ['register', '12345', '', false],
    ['register', '123456', '', true],
    ['forgetpass', '123456', '', false],
    ['forgetpass', '123456', '12345', false],
    ['forgetpass', 'Abcdef', 'abcdef', false],
    ['forgetpass', 'abcdef', 'abcdef', true],
    ['wechat', 'abcdef', 'abcdef', true],
  ])('purpose %s, password %j, confirmation %j: %s', (typestr, password, confirmation, enabled) => {
    // The mode is forget even in the register rows, because the enabling rule and the confirmation
    // field look at typestr and not at the mode.
    const s = openPassword(zv_enum_Input.forget, typestr, 'a@b.c');
    s.setPassword(password);
    s.setConfirmation(confirmation);
    expect(s.sureEnabled).toBe(enabled);
    expect(s.showConfirmation).toBe(typestr !== 'register');
  });

  it('cuts both fields to 12 characters', () => {
    const s = openPassword(zv_enum_Input.forget, 'forgetpass', 'a@b.c');
    // 13 and 14 typed characters are both cut to 12, which makes the two texts equal, so the
    // button comes on.
    s.setPassword('x'.repeat(13));
    s.setConfirmation('x'.repeat(14));
    expect([s.password.length, s.confirmation.length, s.sureEnabled]).toEqual([12, 12, true]);
  });

  // Only an account containing an at sign is shown as it stands; a phone number gets the region's
  // code in front, here 86.
  it.each([
    ['a@b.c', 'a@b.c'],
    ['13800138000', '+86  13800138000'],
  ])('account %j is shown as %j', (account, line) => {
    expect(openPassword(zv_enum_Input.Register, 'register', account).accountLine).toBe(line);
  });

  // BindWX has no entry in the titles table, so its row covers the fallback.
  it.each([
    [zv_enum_Input.Register, 'Input password'],
    [zv_enum_Input.forget, 'reset Password'],
    [zv_enum_Input.fix, 'change Password'],
    [zv_enum_Input.BindWX, ''],
  ])('mode %s has the title %j', (mode, key) => {
    expect(openPassword(mode, 'x', 'a@b.c').appTitle()).toBe(tr(key));
  });
});

describe('registration', () => {
  it('registers, signs in with the new password and leaves only the home frame', async () => {
    // The cloud accepts a registration only with a code it has issued, so the test issues one and
    // reads it back instead of using the helper's default.
    app.ops.issueCode('cn', 'new@example.com', 'register');
    const code = app.ops.lastCode('new@example.com', 'register')!;
    const s = openPassword(zv_enum_Input.Register, 'register', 'new@example.com', code);
    s.setPassword('newpass1');
    await s._zv_Register();
    await signedIn();
    expect(app.stack()).toEqual(['/home']);
    const user = await app.store.getLoginUser();
    expect([user!.loginname, user!.loginPassword]).toEqual(['new@example.com', 'newpass1']);
    expect(app.mgr.users.map((u) => (u as User).region?.code)).toEqual(['86']);
  });

  it('a retry after a failed sign-in signs in without registering again', async () => {
    app.ops.issueCode('cn', 'new@example.com', 'register');
    const s = openPassword(zv_enum_Input.Register, 'register', 'new@example.com', app.ops.lastCode('new@example.com')!);
    s.setPassword('newpass1');
    // Only the next sign-in reply fails. The registration before it succeeds, so the first attempt
    // ends with the account created and the user still on this screen.
    app.cloud.script.once('users/login_new', { error: 1500, message: 'busy' });
    await s._zv_Register();
    expect(app.stack()).toEqual(['/login', '/forgotPasswordRoute', '/inputPass']);
    await s._zv_Register();
    await signedIn();
    // One registration against two sign-ins shows that the second attempt skipped the registration
    // step.
    expect(app.cloud.requests.forPath('users/register_new')).toHaveLength(1);
    expect(app.cloud.requests.forPath('users/login_new')).toHaveLength(2);
    expect(app.stack()).toEqual(['/home']);
  });

  it('a refused registration keeps the screen and the typed password', async () => {
    const s = openPassword(zv_enum_Input.Register, 'register', 'new@example.com', '000000');
    s.setPassword('newpass1');
    await s._zv_Register();
    expect(app.toast.toasts.map((t) => t.message)).toEqual(['wrong or expired verification code']);
    // The refused request throws before the registered flag is set, so another attempt would send
    // the registration again.
    expect([s.password, s.registered]).toEqual(['newpass1', false]);
    expect(app.cloud.requests.forPath('users/login_new')).toHaveLength(0);
  });
});

describe('password reset and change', () => {
  it.each([
    [zv_enum_Input.forget, 'forgetpass'],
    [zv_enum_Input.fix, 'changepass'],
  ])('%s resets with %j, leaves only the sign-in page, and the new password signs in', async (mode, purpose) => {
    app.ops.createAccount('cn', 'old@example.com', 'oldpass1');
    app.ops.issueCode('cn', 'old@example.com', purpose);
    // A sign-in with a recognisable token is stored beforehand, so that any write to it during the
    // reset would show.
    await app.store.saveUserPWD(User.of({ loginname: 'old@example.com', token: 'keep-me' }));
    // The typestr passed here must not reach the cloud: submit replaces it with the purpose that
    // belongs to the mode. As it is not register, the confirmation is still required.
    const s = openPassword(mode, 'ignored', 'old@example.com', app.ops.lastCode('old@example.com')!);
    s.setPassword('newpass2');
    s.setConfirmation('newpass2');
    await s._zv_Register();
    const reset = app.cloud.requests.all().find((r) => r.path.startsWith('users/reset_pass/'))!;
    expect([reset.path, reset.form!.get('type')]).toEqual(['users/reset_pass/old@example.com', purpose]);
    expect(app.toast.toasts.map((t) => t.message)).toEqual([tr('Successful operation')]);
    expect(app.stack()).toEqual(['/login']);
    // The stored sign-in is left as it was.
    expect((await app.store.getLoginUser())!.token).toBe('keep-me');
    // Signs in straight through the request layer, which proves that the cloud took the new
    // password and not merely that the toast appeared.
    await expect(NetworkRequest.login_new('old@example.com', 'newpass2')).resolves.toMatchObject({ error: 0 });
  });
});

describe('linked registration after 1047', () => {
  it('creates the account with the messaging-app link and signs in with an empty password', async () => {
    // In the real flow the sign-in page fills this shared holder from the cloud's reply; here it
    // is set by hand before the linked registration reads it.
    zv_LoginFactory_ThirdPartModel.instance.params = { openid: 'openid-5' };
    app.ops.issueCode('cn', 'linked@example.com', 'login');
    const s = openPassword(zv_enum_Input.BindWX, 'wechat', 'linked@example.com', app.ops.lastCode('linked@example.com')!);
    expect(s.showConfirmation).toBe(true);
    s.setPassword('linkpass');
    s.setConfirmation('linkpass');
    await s._zv_Register();
    await signedIn();
    const form = app.cloud.requests.forPath('users/register_binding')[0].form!;
    expect([form.get('mode'), form.get('params[openid]')]).toEqual(['wechat', 'openid-5']);
    expect(app.stack()).toEqual(['/home']);
    // The typed linkpass goes to the cloud with the registration, but the stored sign-in keeps an
    // empty password, as for other sign-ins through a provider.
    expect((await app.store.getLoginUser())!.loginPassword).toBe('');
    expect(app.ops.linkedAccount('cn', 'wechat', 'openid-5')?.loginname).toBe('linked@example.com');
  });
});

describe('closing', () => {
  it('the system back hands the region down; the top bar back hands nothing', async () => {
    const s = openPassword(zv_enum_Input.forget, 'forgetpass', 'a@b.c');
    // The result is false because the screen pops itself with the region and then refuses the
    // default pop.
    expect(await app.nav.maybePop()).toBe(false);
    expect(((await closed) as Region).code).toBe('86');
    const t = openPassword(zv_enum_Input.forget, 'forgetpass', 'a@b.c');
    t.onBackPress();
    expect(await closed).toBeUndefined();
    void s;
  });
});

describe('opened without a flow', () => {
  it.each([['/inputPass'], ['/forgotPasswordRoute']])('%s shows the undefined-route page and sends nothing', (route) => {
    // The arguments hold a purpose, an account and a code but no index, and without a valid mode
    // no state is built, so the page has no back handler either.
    const page = app.nav.resolveRoute(route, { typestr: 'register', account: 'a@b.c', code: '123456' });
    expect(page.state).toBeUndefined();
    expect(page.routeName).toBe(route);
    expect(page.onWillPop).toBeUndefined();
    expect(app.log.text()).toContain('opened without a flow (null)');
  });
});
