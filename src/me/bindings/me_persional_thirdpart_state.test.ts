/*
 * Drives the bindings page state against a simulated app with its own cloud, store, toasts and
 * messaging-app SDK. A test sets the platform first, then stores a link status, then opens the
 * page, because the state builds its rows from these when its stored status arrives. The tests
 * then tap rows or call the link and unlink methods directly, and check the rows, the requests
 * sent and the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVoiceApp, type VoiceApp } from '../../../test/voice-app';
import { flushPromises } from '../../../test/manual-clock';
import { Region } from '../../account/region';
import { NetworkRequest } from '../../cloud/network_request';
import { user_thirdpartStatu } from '../../account/user_thirdpart_statu';
import { zv_enum_Input } from '../../account/zv_enum_input';
import { zv_ThirdPartToolsInWechat } from '../../account/zv_login_wechat';
import { setPlatformName } from '../../platform/platform_name';
import type { PlatformName } from '../../platform/platform_name/definitions';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { event_LogWechat } from '../../shell/events/event_log_wechat';
import { _me_persional_thirdpartPageState } from './me_persional_thirdpart_state';

/**
 * Replaced before each test and closed after it, so requests, toasts and stored records are
 * counted per test.
 */
let app: VoiceApp;
const tr = (k: string) => TranslateTool.translate(k);

beforeEach(async () => {
  app = await startVoiceApp();
});

afterEach(async () => {
  await app.close();
});

function region(code: string): Region {
  const r = new Region();
  r.code = code;
  return r;
}

/**
 * Saves a full status record with '0' in every field that the caller does not override. It has to
 * be awaited before open, since the page reads the store once, while it is being set up.
 */
async function storeStatus(s: Partial<Record<'wechat_id' | 'apple_id' | 'facebook_id', string>>): Promise<void> {
  const st = new user_thirdpartStatu();
  Object.assign(st, { id: '1', wechat_id: '0', apple_id: '0', facebook_id: '0', google_id: '0', ...s });
  await app.store.saveLoginUser_thirdpartStatu(st);
}

/**
 * Returns only once the stored status has reached the page. Without a stored record the wait would
 * fail, which is why the test for that case opens the page itself.
 */
async function open(code = '86'): Promise<_me_persional_thirdpartPageState> {
  const { state } = app.open(new _me_persional_thirdpartPageState(region(code)), '/thirdAccount', ['/home']);
  await vi.waitFor(() => expect(state.statu).not.toBeNull());
  return state;
}

describe('external account bindings page', () => {
  // The installed flag matters only for region 86 on iOS: there it adds the messaging-app row,
  // while Android lists that row either way. Outside region 86, iOS gets Apple and Facebook and
  // Android gets nothing.
  it.each([
    ['86', 'ios', true, ['appleid', 'wechat']],
    ['86', 'ios', false, ['appleid']],
    ['86', 'android', false, ['wechat']],
    ['86', 'android', true, ['wechat']],
    ['1', 'ios', true, ['appleid', 'facebook']],
    ['1', 'android', true, []],
  ] as Array<[string, PlatformName, boolean, string[]]>)('region %s on %s, messaging app installed %s: rows %j', async (code, platform, installed, keys) => {
    setPlatformName(platform);
    zv_ThirdPartToolsInWechat.shared().installed = installed;
    await storeStatus({ apple_id: '1', facebook_id: '0' });
    const s = await open(code);
    expect(s.items.map((i) => i.key)).toEqual(keys);
    // The Android cases have no Apple row, so the title, icon and status are compared only where
    // one was built.
    const apple = s.items.find((i) => i.key === 'appleid');
    if (apple) expect([apple.title, apple.icon, apple.status]).toEqual([tr('appleid'), 'assets/images/zv/blue_apple.webp', '1']);
  });

  it('no stored status: no rows', async () => {
    const { state } = app.open(new _me_persional_thirdpartPageState(region('86')), '/thirdAccount', ['/home']);
    await flushPromises();
    expect(state.items).toEqual([]);
  });

  it('a link through the messaging app ends linked in the cloud and on the page', async () => {
    setPlatformName('android');
    // Lets the simulated cloud turn the code 'auth-77' into 'openid-77', the id the account must
    // carry at the end.
    app.ops.wechatCodes.set('auth-77', 'openid-77');
    const wx = zv_ThirdPartToolsInWechat.shared();
    await wx.init_wx();
    await flushPromises();
    await storeStatus({});
    const s = await open('86');
    s.onItemTap(s.items[0]);
    await flushPromises();
    expect(app.sdk.authRequests).toHaveLength(1);
    app.sdk.answerRequest({ kind: 'auth', errCode: 0, code: 'auth-77' });
    await vi.waitFor(() => expect(s.items[0].status).toBe('1'));
    expect(app.ops.profile(app.ops.account('cn', 'voice@zorvan.test')!).links.wechat).toBe('openid-77');
    expect(app.toast.messages).toEqual([tr('BoundSuccessful')]);
    // The page does not wait for its own store write, so the test lets the store finish before
    // reading the record back.
    await app.store.settled();
    expect((await app.store.getLoginUser_thirdpartStatu())?.wechat_id).toBe('1');
  });

  it('a linked row asks first, and Sure unlinks by its kind', async () => {
    setPlatformName('ios');
    zv_ThirdPartToolsInWechat.shared().installed = true;
    await storeStatus({ apple_id: '1', wechat_id: '1' });
    const s = await open('86');
    // On iOS the Apple row is pushed first, so items[0] is Apple and items[1] the messaging app.
    // The unlink must send mode 'apple' and leave the second row at '1'.
    s.onItemTap(s.items[0]);
    const d = app.dialog()!;
    expect(d.layout.message).toEqual({ kind: 'content', text: tr('Are you sure unbind') });
    d.press('ok');
    await vi.waitFor(() => expect(s.items[0].status).toBe('0'));
    expect(app.cloud.requests.forPath('socialite/unbind')[0].form!.get('mode')).toBe('apple');
    expect(s.items[1].status).toBe('1');
  });

  it.each([
    [zv_enum_Input.BindWX, 'wechat', 'wechat_id'],
    [zv_enum_Input.BindApple, 'apple', 'apple_id'],
    [zv_enum_Input.BindFacebook, 'facebook', 'facebook_id'],
  ] as const)('unlinking %s sends mode "%s" and stores %s as "0"', async (kind, mode, field) => {
    // All three start linked and the method is called directly, so the Facebook case works
    // although region 86 never shows a Facebook row.
    await storeStatus({ wechat_id: '1', apple_id: '1', facebook_id: '1' });
    const s = await open('86');
    await s.toUnbindAccount(kind, mode);
    expect(app.cloud.requests.forPath('socialite/unbind').map((r) => r.form!.get('mode'))).toEqual([mode]);
    expect(s.statu![field]).toBe('0');
    await app.store.settled();
    expect((await app.store.getLoginUser_thirdpartStatu())![field]).toBe('0');
  });

  it('refused calls keep the status', async () => {
    setPlatformName('android');
    await storeStatus({ wechat_id: '1' });
    const s = await open('86');
    // The refusal is caught inside toUnbindAccount, which returns before touching the status, so
    // the await still resolves. The bind call below behaves the same way.
    app.cloud.script.once('socialite/unbind', { error: 5, message: 'no' });
    await s.toUnbindAccount(zv_enum_Input.BindWX, 'wechat');
    app.cloud.script.once('socialite/binding', { error: 5, message: 'no' });
    await s.toBindAccount();
    expect(s.items.map((i) => [i.key, i.status])).toEqual([['wechat', '1']]);
    expect(app.toast.messages).not.toContain(tr('BoundSuccessful'));
  });

  it('unlinked rows: the messaging-app row without the app shows the install toast, the others do nothing', async () => {
    setPlatformName('ios');
    await storeStatus({});
    // Region 1 on iOS gives the Apple and Facebook rows, both at '0', and a tap on either returns
    // without a dialog, request or toast.
    const s = await open('1');
    for (const item of s.items) s.onItemTap(item);
    expect([app.dialog(), app.sdk.authRequests, app.toast.messages]).toEqual([null, [], []]);
    // The platform is read when rows are built, so a second page has to be opened to get the
    // Android messaging-app row.
    setPlatformName('android');
    const w = await open('86');
    w.onItemTap(w.items[0]);
    expect(app.toast.messages).toEqual([tr('Please install wechat')]);
  });

  it('stops listening for links once torn down', async () => {
    await storeStatus({});
    const s = await open('86');
    s.unmount();
    // With the listener still in place this event would start a bind request through
    // toBindAccount.
    ZvEventBus.instance.fireEvent(new event_LogWechat());
    // A later request's round trip: a link asked for at the event would have arrived by then.
    await NetworkRequest.getVoiceDeviceList();
    expect(app.cloud.requests.forPath('socialite/binding')).toEqual([]);
  });
});
