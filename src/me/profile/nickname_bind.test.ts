/*
 * Drives the nickname and binding pages in a started app against a scripted cloud. The page tests
 * sign a user in, open a page state above two other routes and call its methods directly. They
 * then compare toasts, requests, the page stack and the stored user. A manual clock, set anew for
 * each test, lets the code countdown run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMeApp, type MeApp } from '../../../test/me-app';
import { ManualClock } from '../../../test/manual-clock';
import { setClock } from '../../platform/clock';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import type { IosDialog } from '../../shell/dialogs/ios_dialog';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { BindUserState, bindKind } from './bind_user_state';
import { bindCountdownLabel } from './bind_user_view';
import { Me_nicknamePageState } from './me_nickname_state';

let app: MeApp;
let clock: ManualClock;
const tr = (k: string) => TranslateTool.translate(k);

// The clock is set before the app starts, so that nothing in the app begins on another one; the
// teardown closes the app before it changes the clock again.
beforeEach(async () => {
  clock = new ManualClock(Date.now());
  setClock(clock);
  app = await startMeApp();
});

afterEach(async () => {
  await app.close();
  setClock();
});

/**
 * A function and not a value, since `app` is replaced for each test and the list grows during one.
 */
const edits = () => app.cloud.requests.all().filter((r) => r.path.startsWith('users/edit/'));

describe('nickname', () => {
  async function openNick() {
    const { user } = await app.signInUser('a@b.c', { nickname: 'Old' });
    return app.open(new Me_nicknamePageState(user), '/modifyNickname', ['/home', '/persionalInfo']);
  }

  // Each row gives the typed text, the toast key and the saved name; exactly one of the last two
  // is null. The 21 and 20 character rows sit on both sides of the limit.
  it.each([
    ['', 'Please enter a nickname', null],
    ['x'.repeat(21), 'The entered content cannot exceed 20 characters', null],
    ['x'.repeat(20), null, 'x'.repeat(20)],
    ['Demo  user', null, 'Demo&user'],
    ['a b   c', null, 'a&b&c'],
    ['   ', null, '&'],
  ])('%j: toast %s, saved as %s', async (typed, toast, saved) => {
    const { state, closed } = await openNick();
    state.setText(typed);
    await state.modifyNickName();
    if (toast) {
      expect([app.toast.messages, edits().length, app.stack().at(-1)]).toEqual([[tr(toast)], 0, '/modifyNickname']);
      // A refused name leaves the page open, so awaiting `closed` below would not end.
      return;
    }
    expect(await closed).toBe(saved);
    expect(app.ownFields(edits()[0].path)).toEqual([['loginname', 'a@b.c'], ['nickname', saved]]);
    // The page closes before its store write is done, so the test waits for the store before
    // reading it.
    await app.store.settled();
    expect([ZvDeviceMgr.get().user!.nickname, state.user.nickname, (await app.store.getLoginUser())!.nickname]).toEqual([saved, saved, saved]);
  });

  it('two taps send one request; a reply after back closes nothing; a refusal keeps the page and the text', async () => {
    const { state } = await openNick();
    state.setText('New');
    // The delay keeps the first request out while the second tap and the step back happen.
    app.cloud.script.once('users/edit/a@b.c', { delayMs: 100 });
    const a = state.modifyNickName();
    const b = state.modifyNickName();
    app.nav.pop();
    await Promise.all([a, b]);
    expect(edits()).toHaveLength(1);
    // The page under the closed one is still there, so the late reply did not pop it in its place.
    expect(app.stack()).toEqual(['/home', '/persionalInfo']);

    // A new page is needed because the first has been popped; it reuses the same user record.
    const again = app.open(new Me_nicknamePageState(state.user), '/modifyNickname').state;
    again.setText('Refused');
    app.cloud.script.once('users/edit/a@b.c', { error: 1101, message: 'no' });
    await again.modifyNickName();
    expect([app.stack().at(-1), again.text]).toEqual(['/modifyNickname', 'Refused']);
  });
});

describe('binding', () => {
  async function openBind(type: number, holder = '') {
    await app.signInUser('13800001111');
    return app.open(new BindUserState(type, holder), type === 1 ? '/bindPhone' : '/bindEmail', ['/home', '/persionalInfo']);
  }

  it.each([
    [1, 'Bind Phone', 'Please input phone number', 'bind_phone', 'phone'],
    [2, 'Bound to email', 'Please input phone Email', 'bind_email', 'email'],
    [3, 'Bound to email', 'Please input phone Email', 'bind_phone', null],
  ])('type %s: title %s, hint %s, purpose %s, field %s', (type, title, hint, purpose, field) => {
    expect(bindKind(type)).toEqual({ title, hint, purpose, field });
  });

  // Submit needs an account and a full code together, so the test goes from 5 characters to 6 and
  // then empties the account.
  it('a paste of 8 characters keeps 6; 5 leave submit off; a prefilled account alone leaves it off', async () => {
    const { state } = await openBind(2, 'x@y.z');
    expect([state.account, state.submitEnabled]).toEqual(['x@y.z', false]);
    state.setCode('12345');
    expect(state.submitEnabled).toBe(false);
    state.setCode('12345678');
    expect([state.code, state.submitEnabled]).toEqual(['123456', true]);
    state.setAccount('');
    expect(state.submitEnabled).toBe(false);
  });

  // The rows cross type and account: a mail address on the phone page and a phone number on the
  // e-mail page. Only the "@" can then explain the tips, while the purpose sent still follows the
  // type.
  it.each([
    [1, 'n@m.o', 'validation code send success email tips'],
    [2, '13900002222', 'validation code send success phone tips'],
  ])('type %s with %s gets the tips chosen by "@"; the label counts down 60 s and asks nothing meanwhile', async (type, account, tips) => {
    const { state } = await openBind(type);
    state.setAccount(account);
    await state._toGetVerifyNb();
    // The tips open as a dialog on top of the page, so the top of the stack is the dialog's state
    // until "ok" is pressed.
    const dialog = app.nav.top!.state as IosDialog;
    expect(dialog.layout.message).toEqual({ kind: 'content', text: tr(tips) });
    expect(app.ownFields('users/getVerifycode')).toEqual([['loginname', account], ['type', bindKind(type).purpose], ['region', 'CN']]);
    dialog.press('ok');
    await clock.advance(1000);
    expect(bindCountdownLabel(state.countDown.count)).toBe('59s');
    // Asked again at 59 s, the page sends nothing, so the request count stays at one.
    await state._toGetVerifyNb();
    expect(app.cloud.requests.forPath('users/getVerifycode')).toHaveLength(1);
    // With the first second this makes 60 in all, and the label is back at rest.
    await clock.advance(59_000);
    expect(bindCountdownLabel(state.countDown.count)).toBe(tr('Get Code'));
  });

  it('an e-mail bound with the cloud\'s code is stored and returned; a wrong code keeps the page', async () => {
    const { state, closed } = await openBind(2);
    state.setAccount('new@mail.test');
    await state._toGetVerifyNb();
    (app.nav.top!.state as IosDialog).press('ok');
    // Picks a code that is surely wrong: "000000", unless that is the one the cloud sent, in which
    // case "111111".
    state.setCode('000000' === app.ops.lastCode('new@mail.test') ? '111111' : '000000');
    await state._bindNb();
    expect(app.stack().at(-1)).toBe('/bindEmail');
    // The refused attempt left the account as typed, so only the code is entered again.
    state.setCode(app.ops.lastCode('new@mail.test', 'bind_email')!);
    await state._bindNb();
    expect(await closed).toBe('new@mail.test');
    expect((await app.store.getLoginUser())!.email).toBe('new@mail.test');
    // The cloud's own profile is checked as well as the local store, since the page writes to them
    // separately.
    expect(app.ops.profile(app.ops.account('cn', '13800001111')!).email).toBe('new@mail.test');
    expect(app.log.text()).not.toContain(state.code);
  });
});
