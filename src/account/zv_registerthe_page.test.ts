/*
 * Runs the registration page state against a started account app, filling its fields directly
 * instead of typing into a form. `openRegister` places the page over '/login' and stores its
 * eventual result in `closed`, so it must be called before `closed` is awaited. The tests follow
 * the order of form checks, a full registration, the region handed between pages, and a page
 * closed before its request ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountApp, type AccountApp } from '../../test/account-app';
import { flushPromises } from '../../test/manual-clock';
import { plainPage } from '../../test/page-fixtures';
import type { IosDialog } from '../shell/dialogs/ios_dialog';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { Region } from './region';
import { _zv_RegisterthePageState } from './zv_registerthe_page';

let app: AccountApp;
let closed: Promise<unknown>;
const tr = (key: string) => TranslateTool.translate(key);

beforeEach(async () => {
  app = await startAccountApp();
});

afterEach(() => app.close());

function openRegister(): _zv_RegisterthePageState {
  const opened = app.open(new _zv_RegisterthePageState(), '/register', ['/login']);
  closed = opened.closed;
  return opened.state;
}

describe('registration form', () => {
  it('names the first gap: region, account, code, password, agreement', async () => {
    // Blanks the stored region before the page opens, so that the region is the first gap found.
    await app.store.toSaveRegion('', null, null, null, null);
    const s = openRegister();
    const steps: Array<() => void> = [
      () => (s.region = Region.of({ code: '86', abbr: 'CN' })),
      () => (s.account = 'new@example.com'),
      () => (s.code = '123456'),
      () => (s.password = 'pw'),
    ];
    // `register` runs once on the untouched form and once after each of the four steps, giving
    // five messages; each step fills just the gap named before it.
    await s.register();
    for (const step of steps) {
      step();
      await s.register();
    }
    expect(app.toast.toasts.map((t) => t.message)).toEqual(
      ['Please restart select area code', 'Please input phone number/Email', 'Input validation code', 'Input password', 'Please read the privacy agreement and user agreement'].map(tr),
    );
    expect(app.cloud.requests.forPath('users/register_new')).toHaveLength(0);
  });

  it('ticks the agreement on the page only, registers without a minimum length, and closes with its region without signing in', async () => {
    const s = openRegister();
    s.account = 'new@example.com';
    await s.getCode();
    // The first `getCode` leaves a dialog on top of the stack, which has to be answered before
    // going on. Both calls together must produce a single code request.
    (app.nav.top!.state as IosDialog).press('ok');
    await s.getCode();
    expect(app.cloud.requests.forPath('users/getVerifycode')).toHaveLength(1);
    s.code = app.ops.lastCode('new@example.com', 'register')!;
    s.password = 'p';
    s.agreed = true;
    expect(app.store.agreeRegisterProtocol()).toBe(false);
    await s.register();
    expect(app.toast.toasts.at(-1)!.message).toBe(tr('Successful operation'));
    expect(((await closed) as Region).code).toBe('86');
    expect(app.stack()).toEqual(['/login']);
    expect(app.ops.account('cn', 'new@example.com')?.password).toBe('p');
    expect(await app.store.getLoginUser()).toBeNull();
  });

  it('takes the region the picker returns, and the system back hands it down', async () => {
    const s = openRegister();
    const picking = s.pickRegion();
    await flushPromises();
    // The picker is pushed without a route name, hence the `undefined` on top.
    expect(app.stack()).toEqual(['/login', '/register', undefined]);
    app.nav.pop(Region.of({ code: '49', abbr: 'DE', zh: 'Germany' }));
    await picking;
    expect(s.region?.code).toBe('49');
    await app.nav.maybePop();
    expect(((await closed) as Region).abbr).toBe('DE');
  });

  it('closed while the registration is out, it leaves the page below in place', async () => {
    app.ops.issueCode('cn', 'late@example.com', 'register');
    // The extra page below '/login' makes a stray pop visible: if the finished registration popped
    // again after the page had closed, '/login' would go and only '/home' would remain.
    void app.nav.push(plainPage('/home'));
    const s = openRegister();
    Object.assign(s, { account: 'late@example.com', code: app.ops.lastCode('late@example.com', 'register')!, password: 'pw', agreed: true });
    // Not awaited, so the page is popped and unmounted while the request is out; the account must
    // still be created.
    const registering = s.register();
    app.nav.pop();
    s.unmount();
    await registering;
    expect(app.ops.account('cn', 'late@example.com')).toBeDefined();
    expect(app.stack()).toEqual(['/home', '/login']);
  });
});
