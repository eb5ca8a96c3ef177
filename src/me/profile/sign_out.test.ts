// Sign-out and account deletion against the simulated cloud and the simulated broker on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrokerLink } from '../../../test/broker-link';
import { startMeApp, until, type MeApp } from '../../../test/me-app';
import { flushPromises } from '../../../test/manual-clock';
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { AliOssManager } from '../../cloud/ali_oss_manager';
import { NetworkRequest } from '../../cloud/network_request';
import { StsResponseEntity } from '../../cloud/model/sts_response_entity';
import { zv_LoginFactory_ThirdPartModel } from '../../account/zv_login_factory_third_part_model';
import { AliMqttMgr, type AlimqttParams } from '../../link/ali_mqtt_mgr';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import type { BottomMenuSheet } from '../../shell/dialogs/bottom_menu_sheet';
import type { IosDialog } from '../../shell/dialogs/ios_dialog';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { HttpErrorReaction } from '../../shell/base/http_error_reaction';
import { meAvatarFile, setMeAvatarFile } from './me_avatar_file';
import { DELETE_CONTENT, DELETE_TITLE, LOGOUT_RED, _PersonalInfoState } from './personal_info_state';

let link: BrokerLink;
let app: MeApp;
let params: AlimqttParams;

// Each test gets its own broker and app. The broker starts first because `params` is built from
// it.
beforeEach(async () => {
  link = await BrokerLink.start({ robots: [{ model: 'R5', sn: 'SN0001' }] });
  app = await startMeApp({ stub: ['zv_LoginPage'] });
  // The spread copies the link's parameters, and `port` after it replaces any port among them with
  // the broker's TLS port.
  params = { ...link.params, port: link.broker.tlsPort };
});

afterEach(async () => {
  await app.close();
  await link.close();
});

/** Signed in with the broker connected and the robot's topic held, as the device list leaves it. */
async function connected(): Promise<_PersonalInfoState> {
  const { user } = await app.signInUser('13800001111', { pic: 'p.png' });
  // The file returned by the store becomes the shared avatar file, so the later null check shows
  // that sign-out cleared it.
  setMeAvatarFile(await user.setAvatarStore(new Uint8Array([1, 2])));
  await app.store.saveMqttParam(params);
  app.store.msgCenterOpen({ b: true });
  // Starts from an explicit false, so a true read afterwards can only come from the sign-out.
  await app.store.storeUserLogout(false);
  await app.store.storeWifiInfo('home', 'wifi-pw');
  await app.store.saveFeedback({ text: 'draft' });
  const mqtt = await AliMqttMgr.getInstance();
  await mqtt.setupMqtt({ alimqtt: params });
  mqtt.setSubscribeTopics([link.devToApp()]);
  // Waits until the broker has seen the subscription. Without this a quick sign-out could run with
  // no topic held, and the check for one unsubscribe would have nothing to find.
  await link.until(() => link.appRecords('subscribe').length > 0, 'the subscription');
  zv_LoginFactory_ThirdPartModel.instance.params = { openid: 'x' };
  // Both storage managers are given credentials first; otherwise finding `stsAk` null after
  // sign-out would prove nothing.
  for (const m of [await AliFeedbackOssManager.getInstance(), await AliOssManager.getInstance()]) m.setStsAk(StsResponseEntity.fromJson({ error: 0, STS_Expiration: '9999999999' }));
  const s = app.open(new _PersonalInfoState(), '/persionalInfo', ['/home', '/me']).state;
  // The page's own loading must finish before the avatar is read; the deletion test takes its path
  // from `avatarFile`.
  await s.loads;
  expect(s.avatarFile).not.toBeNull();
  return s;
}

async function logout(s: _PersonalInfoState): Promise<void> {
  // The menu is on top of the stack as soon as `onLogout` returns, so it is read without waiting.
  // Item 0 signs out and item 1 cancels.
  s.onLogout();
  const menu = app.nav.top!.state as BottomMenuSheet;
  expect([menu.item0Text, menu.item0TextColor, menu.item1Text, menu.showCancel]).toEqual([TranslateTool.translate('Logout'), LOGOUT_RED, TranslateTool.translate('Cancel'), false]);
  menu.tapItem(0);
}

async function expectSignedOut(): Promise<void> {
  const store = app.store;
  // `SignOut.run` starts its store writes without waiting for them, so the store has to settle
  // before any value is read back.
  await store.settled();
  expect(await store.getUserLogout()).toBe(true);
  expect(await store.getMqttParam()).toBeNull();
  // The feedback draft is the account's own and does not reach the next one.
  expect(await store.getFeedback()).toBeNull();
  expect(meAvatarFile()).toBeNull();
  expect(zv_LoginFactory_ThirdPartModel.instance.params).toBeNull();
  expect((await AliFeedbackOssManager.getInstance()).stsAk).toBeNull();
  expect((await AliOssManager.getInstance()).stsAk).toBeNull();
  const mgr = ZvDeviceMgr.get();
  // No user, no chosen robot and an empty list: the device manager keeps nothing of the previous
  // account.
  expect([mgr.user, mgr.currentDevice, mgr.deviceList]).toEqual([null, null, []]);
  // Kept: the region, the app's own access token, the install id, consent, language, the
  // message-centre switch and the pairing Wi-Fi.
  expect(store.processRegion()?.code).toBe('86');
  expect(await store.getAuthorityAccessToken()).toBeTruthy();
  expect(store.agreeProtocol()).toBe(true);
  expect(store.msgCenterOpen()).toBe(true);
  expect((await store.processWifiInfo())?.ssid).toBe('home');
}

describe('sign-out', () => {
  it('releases the broker, marks the store and 220 ms later leaves the sign-in page alone; nothing keeps a credential', async () => {
    const s = await connected();
    await logout(s);
    await link.until(() => link.appRecords('disconnect').length > 0, 'the disconnect');
    // Exactly one topic is released, the one `connected` subscribed to.
    expect(link.appRecords('unsubscribe').map((r) => r.topic)).toEqual([link.devToApp()]);
    expect(app.stack()).toEqual(['/home', '/me', '/persionalInfo']);
    // The page change hangs on a 220 ms timer. After 219 ms the old stack still stands, and one
    // more millisecond reaches 220 and replaces it.
    await link.clock.advance(219);
    expect(app.stack()).toEqual(['/home', '/me', '/persionalInfo']);
    await link.clock.advance(1);
    expect(app.nav.length).toBe(1);
    expect(HttpErrorReaction.isSignInPage(app.nav.top!)).toBe(true);
    // The sign-in page is the sole entry left, so going back has nowhere to lead and the pop is
    // declined.
    expect(await app.nav.maybePop()).toBe(false);
    await expectSignedOut();
    const stored = (await app.store.getLoginUser())!;
    // A plain sign-out keeps the name and account for the prefill and blanks the password and the
    // token.
    expect([stored.loginname, stored.loginAccount, stored.loginPassword, stored.token]).toEqual(['13800001111', '13800001111', '', '']);
    // The code screens after it send no token of the account.
    await NetworkRequest.getSmsCode('13900002222', 'register');
    expect(app.cloud.requests.forPath('users/getVerifycode').at(-1)!.form!.get('user_token')).toBe('');
  });

  it('a device-list answer or a resume that comes later connects nothing', async () => {
    const s = await connected();
    await logout(s);
    await link.until(() => link.appRecords('disconnect').length > 0, 'the disconnect');
    // Counted after the disconnect as a baseline, so any later connection shows up as a higher
    // number.
    const connects = link.appRecords('connect').length;
    const mqtt = AliMqttMgr.existingInstance!;
    // Imitates the late callers: a device-list answer that brings parameters and topics, then a
    // resume that calls `setupMqtt` with none.
    await mqtt.setupMqtt({ alimqtt: params });
    mqtt.setSubscribeTopics([link.devToApp()]);
    await mqtt.setupMqtt();
    // Forty simulated seconds give a delayed connection attempt time to show itself before the
    // count is compared.
    await link.clock.advance(40_000);
    await flushPromises();
    expect(link.appRecords('connect')).toHaveLength(connects);
    // The next sign-in may connect again.
    await app.signInUser('13800001111');
    await mqtt.setupMqtt({ alimqtt: params });
    await link.until(() => link.appRecords('connect').length > connects, 'the new connection');
  });

  it('cancelling the menu changes nothing', async () => {
    const s = await connected();
    s.onLogout();
    (app.nav.top!.state as BottomMenuSheet).tapItem(1);
    // 500 ms is well past the 220 ms delay, so a sign-out started by mistake would already have
    // changed the stack.
    await link.clock.advance(500);
    expect([app.stack().at(-1), await app.store.getUserLogout(), ZvDeviceMgr.get().user?.loginname]).toEqual(['/persionalInfo', false, '13800001111']);
  });
});

describe('account deletion', () => {
  const confirmDeletion = (s: _PersonalInfoState) => {
    s.tapRow(10);
    const alert = app.nav.top!.state as IosDialog;
    expect([alert.layout.title?.text, alert.layout.message]).toEqual([DELETE_TITLE, { kind: 'content', text: DELETE_CONTENT }]);
    alert.press('ok');
    // Confirming closes the dialog but leaves the page in place, because signing out waits for the
    // cloud's answer.
    expect(app.stack().at(-1)).toBe('/persionalInfo');
  };

  it('once the cloud confirms, signs out and forgets the account, even after the page was left', async () => {
    const s = await connected();
    // The path is noted while the file still exists, so its removal can be checked at the end.
    const avatar = s.avatarFile!.path;
    // Holding the answer back for 150 ms lets the `pop` below happen while the request is still
    // under way.
    app.cloud.script.once('users/del_user/13800001111', { delayMs: 150 });
    confirmDeletion(s);
    app.nav.pop();
    await until(() => app.ops.account('cn', '13800001111') === undefined, 'the deletion');
    // The account disappears in the cloud before the app has handled the reply, hence a second
    // wait. Sign-out clears the user and sets its timer in one synchronous run, so once the user
    // is null the 220 ms can be counted.
    await until(() => ZvDeviceMgr.get().user === null, 'the sign-out');
    await link.clock.advance(220);
    expect(app.nav.length).toBe(1);
    await expectSignedOut();
    // Unlike a plain sign-out, deletion removes the whole user record, so no name is left to
    // prefill.
    expect(await app.store.getLoginUser()).toBeNull();
    expect(await app.store.getLoginUser_thirdpartStatu()).toBeNull();
    expect(await app.store.getFeedback()).toBeNull();
    expect(await app.files.exists(avatar)).toBe(false);
  });

  it('a refusal keeps the user signed in on the page', async () => {
    const s = await connected();
    app.cloud.script.once('users/del_user/13800001111', { error: 1101, message: 'refused' });
    confirmDeletion(s);
    await until(() => app.toast.messages.includes('refused'), 'the refusal toast');
    // Again longer than the 220 ms delay, so staying on the page shows that no sign-out was
    // started.
    await link.clock.advance(500);
    expect([app.stack().at(-1), await app.store.getUserLogout(), ZvDeviceMgr.get().user?.loginname]).toEqual(['/persionalInfo', false, '13800001111']);
    expect(app.ops.account('cn', '13800001111')).toBeDefined();
  });
});
