import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountApp, type AccountApp } from '../../test/account-app';
import { flushPromises } from '../../test/manual-clock';
import { plainPage } from '../../test/page-fixtures';
import type { IosDialog } from '../shell/dialogs/ios_dialog';
import { TranslateTool } from '../shell/translate_tool';
import { Region } from './region';
import { _zv_RegisterthePageState } from './zv_registerthe_page';

let app: AccountApp;
let opened: _zv_RegisterthePageState[];
let closed: Promise<unknown>;
const tr = (key: string) => TranslateTool.translate(key);

beforeEach(async () => {
  app = await startAccountApp();
  opened = [];
});

afterEach(async () => {
  for (const s of opened) s.unmount();
  await app.close();
});

function openRegister(): _zv_RegisterthePageState {
  void app.nav.push(plainPage('/login'));
  const s = new _zv_RegisterthePageState();
  closed = app.nav.push({ ...plainPage('/register'), onWillPop: () => s.onWillPop() });
  opened.push(s);
  s.mount();
  return s;
}

describe('registration form', () => {
  it('names the first gap: region, account, code, password, agreement', async () => {
    await app.store.toSaveRegion('', null, null, null, null);
    const s = openRegister();
    const steps: Array<() => void> = [
      () => (s.region = Region.of({ code: '86', abbr: 'CN' })),
      () => (s.account = 'new@example.com'),
      () => (s.code = '123456'),
      () => (s.password = 'pw'),
    ];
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
    expect(app.stack()).toEqual(['/login', '/register', undefined]);
    app.nav.pop(Region.of({ code: '49', abbr: 'DE', zh: 'Germany' }));
    await picking;
    expect(s.region?.code).toBe('49');
    await app.nav.maybePop();
    expect(((await closed) as Region).abbr).toBe('DE');
  });
});
