/*
 * Opens _MeState over a simulated cloud, store and navigator, and checks its entries, profile
 * copying, avatar cache and credential renewal. Sign-in and seeding come first, since initState
 * starts the loads at once. Tests then await `loads`, which covers the three parallel set-up
 * loads, and `download` separately, because the avatar transfer is started without being awaited.
 * Request counters show whether something was fetched again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMeApp, until, type MeApp } from '../../../test/me-app';
import { flushPromises } from '../../../test/manual-clock';
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { StsResponseEntity } from '../../cloud/model/sts_response_entity';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getClock } from '../../platform/clock';
import { setPlatformName } from '../../platform/platform_name';
import { ThirdControlUrlUtil } from '../../shell/util/third_control_url_util';
import { cardItems, listItems } from './me_items';
import { _MeState } from './me_state';

let app: MeApp;
/**
 * Only the bytes are compared after the download, so this does not have to be a complete image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(async () => {
  app = await startMeApp();
});

afterEach(async () => {
  await app.close();
});

/**
 * Returns without waiting for the loads, so a test can look at the state as initState left it.
 */
function openMe(): _MeState {
  return app.open(new _MeState(), '/me', ['/home']).state;
}

const userInfoCalls = () => app.cloud.requests.forPath('users/get_user_info').length;
const stsCalls = () => app.cloud.requests.forPath('access/get_oss_sts').length;

describe('entries', () => {
  it.each([
    ['android', ['share record', 'setting_text']],
    ['ios', ['speech_control', 'share record', 'setting_text']],
  ] as const)('on %s the card row holds %j and the list the other three', async (platform, cards) => {
    setPlatformName(platform);
    await app.signInUser('a@b.c');
    const me = openMe();
    // The entries can be read before `loads` settles because initState builds them synchronously.
    expect(cardItems(me.items).map((i) => i.titleKey)).toEqual(cards);
    expect(listItems(me.items).map((i) => i.titleKey)).toEqual(['Instructions', 'Contact Customer Service', 'About Us']);
    // On iOS the speech entry is put in front, which moves the share entry from index 0 to 1.
    expect(me.items.map((i) => i.icon)[platform === 'ios' ? 1 : 0]).toBe('assets/images/ic_me_share.webp');
    await me.loads;
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [250, 250],
  ])('an answer count of %s gives the contact row badge %s and the contact page the same count', async (answers, badge) => {
    const { sim } = await app.signInUser('a@b.c');
    if (answers !== undefined) app.ops.feedback.push({ id: 1, userId: sim.id, type: 1, desc: '', sn: '', alias: '', imageUrls: [], videoUrls: [], create_time: '', status: 1, counts: answers, messages: [] });
    const me = openMe();
    await me.loads;
    const contact = me.items.find((i) => i.titleKey === 'Contact Customer Service')!;
    expect(contact.badge).toBe(badge);
    expect(me.items.filter((i) => i !== contact).every((i) => i.badge === 0)).toBe(true);
  });

  it('the help address is the default one until the stored language is read, then the help page', async () => {
    await app.signInUser('a@b.c');
    // Stored before opening, because the set-up reads the language while it loads.
    await app.store.saveLaunchLanguage('en');
    const me = openMe();
    const help = () => me.items.find((i) => i.titleKey === 'Instructions')!.page;
    const first = help();
    // Reading the language is asynchronous, so right after opening the address is still the
    // default.
    expect(me.helpUrl).toBe(ThirdControlUrlUtil.defaultInstructionsUrl());
    expect(me.helpUrl).toMatch(/^https:\/\/[^/]+:8143\/web\/APPHelp\/index\.html$/);
    await me.loads;
    expect(me.helpUrl).toBe(ThirdControlUrlUtil.helppingUrl('en'));
    // The entries are rebuilt with the new address, and each rebuild makes new page objects. A
    // page taken from an earlier list is therefore a different object.
    expect(help()).not.toBe(first);
  });

  it('closing an entry page reloads the profile and the badge; closing the profile page reloads the header', async () => {
    await app.signInUser('a@b.c', { nickname: 'Before' });
    const me = openMe();
    await me.loads;
    // Counted after the loads, so that the set-up's own profile request is left out of the
    // comparison.
    const before = userInfoCalls();
    const about = me.items.find((i) => i.titleKey === 'About Us')!;
    // Not awaited yet: the promise settles after the page is popped and the reload has finished,
    // so awaiting here would block the pop below.
    const back = me.openItem(about);
    expect(app.nav.top).toBe(about.page);
    app.nav.pop();
    await back;
    expect(userInfoCalls()).toBe(before + 1);
    const header = me.openPersonalInfo();
    expect(app.stack().at(-1)).toBe('/persionalInfo');
    // The header is read from the device manager's current user, so a change made there shows up
    // once the profile page closes.
    ZvDeviceMgr.get().user!.nickname = 'After';
    app.nav.pop();
    await header;
    expect(me.nickname).toBe('After');
  });
});

describe('profile answer and header', () => {
  it('copies the picture, area unit and e-mail into the current user and stores it; the header shows nickname and account', async () => {
    await app.signInUser('13800001111', { nickname: 'Nick', email: 'n@x.y', areaUnit: 'ft', pic: '' });
    const me = openMe();
    await me.loads;
    const u = ZvDeviceMgr.get().user!;
    expect([u.email, u.areaUnit, u.pic]).toEqual(['n@x.y', 'ft', '']);
    expect((await app.store.getLoginUser())!.areaUnit).toBe('ft');
    expect([me.nickname, me.account]).toEqual(['Nick', '13800001111']);
  });

  it('without a current user nothing is copied and nothing stored', async () => {
    const { sim } = await app.signInUser('a@b.c');
    // Changed on the cloud side after sign-in. If the answer were copied, the stored unit would
    // turn from "sq" into "ft".
    app.ops.profile(sim).areaUnit = 'ft';
    // Has to come before opening, since both the header set-up and the profile load look up the
    // current user.
    ZvDeviceMgr.get().setUser(null);
    const me = openMe();
    await me.loads;
    expect([me.nickname, me.account]).toEqual(['', '']);
    expect((await app.store.getLoginUser())!.areaUnit).toBe('sq');
  });

  it('downloads a missing picture once, caches it under its name and shows it; a cached one or no picture downloads nothing', async () => {
    app.putAvatar('a@b.c', 'p1.png', PNG);
    await app.signInUser('a@b.c', { pic: 'p1.png' });
    const me = openMe();
    await me.loads;
    // Awaited after `loads`, because the set-up replaces this promise; earlier it could still be
    // the resolved initial one.
    await me.download;
    // The header set-up runs twice during the loads, once directly and once after the profile
    // answer, yet one request is expected.
    expect(app.avatarRequests('GET')).toEqual(['users/a@b.c/p1.png']);
    expect(await _MeState.avatarFile!.readBytes()).toEqual(PNG);
    expect(_MeState.avatarFile!.path).toBe('/tmp/a@b.c_p1.png');
    // A second state finds the file in the cache, so the request count stays at 1.
    const again = openMe();
    await again.loads;
    await again.download;
    expect(app.avatarRequests('GET')).toHaveLength(1);
    expect(_MeState.avatarFile!.path).toBe('/tmp/a@b.c_p1.png');

    await app.signInUser('a@b.c', { pic: '' });
    const none = openMe();
    await none.loads;
    // The avatar file is shared between states. The set-up writes the cache result even when it is
    // null, which clears the earlier user picture.
    expect(_MeState.avatarFile).toBeNull();
    expect(app.avatarRequests('GET')).toHaveLength(1);
  });
});

describe('avatar store credentials', () => {
  // Credentials are kept while more than 1 second is left: with 1, 1 > 1 is false and new ones are
  // fetched; with 2, 2 > 1 holds and nothing is requested.
  it.each([
    [1, 1],
    [2, 0],
  ])('with %s s of the held credentials left, %s new ones are fetched', async (left, fetched) => {
    await app.signInUser('a@b.c');
    const m = await AliFeedbackOssManager.getInstance();
    const held = StsResponseEntity.fromJson({ error: 0, STS_Expiration: String(Math.floor(getClock().now() / 1000) + left) });
    // Set before opening, because initState starts the expiry check.
    m.setStsAk(held);
    const before = stsCalls();
    const me = openMe();
    await me.loads;
    await flushPromises();
    expect(stsCalls() - before).toBe(fetched);
    if (fetched) await until(() => m.stsAk !== held, 'the new credentials');
  });
});
