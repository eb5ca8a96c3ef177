/*
 * Drives the profile page's state object by row taps and by the dialogs and pickers those taps
 * open, then reads the results back from its rows, the cloud's requests, the store and the
 * navigation stack. Each test signs a user in before it opens the page, because the page reads the
 * stored user and status once, at set-up. Taps start work without returning a promise, so the
 * tests poll for an outcome with `until`, flush promises, or await the state's `loads`, `download`
 * and `upload`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMeApp, until, type MeApp } from '../../../test/me-app';
import { flushPromises } from '../../../test/manual-clock';
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { StsResponseEntity } from '../../cloud/model/sts_response_entity';
import { isSignedOut } from '../../link/signed_in_user';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { setPlatformName } from '../../platform/platform_name';
import type { TempFile } from '../../platform/temp_file/definitions';
import type { BottomMenuSheet } from '../../shell/dialogs/bottom_menu_sheet';
import type { IosDialog } from '../../shell/dialogs/ios_dialog';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { _PersonalInfoState } from './personal_info_state';
import type { ProfilePicker } from './profile_picker';
import { SignOut } from './sign_out';

let app: MeApp;
/**
 * Read once at load time, before a test changes it. The locale is shared by the whole module, so
 * the clean-up after each test puts this one back.
 */
const locale = TranslateTool.getLocale();
const tr = (k: string) => TranslateTool.translate(k);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const cropped: TempFile = { path: '/picked/photo_cropped.jpg', readBytes: async () => JPEG };

beforeEach(async () => {
  app = await startMeApp();
});

afterEach(async () => {
  await app.close();
  TranslateTool.setLocale(locale);
});

/**
 * `loads` covers both store reads and the look in the avatar cache, but not a download that look
 * may start. Tests about fetching therefore await `s.download` as well.
 */
async function openInfo(): Promise<_PersonalInfoState> {
  const s = app.open(new _PersonalInfoState(), '/persionalInfo', ['/home']).state;
  await s.loads;
  return s;
}

/**
 * The cast is unchecked: the caller names the type of what its last tap has just opened.
 */
const top = <T>() => app.nav.top?.state as T;
/**
 * Refused edits count too, which lets a test wait for a request that changes nothing.
 */
const edits = () => app.cloud.requests.all().filter((r) => r.path.startsWith('users/edit/'));
/**
 * Needs at least one edit to have been sent, so callers first wait for its effect in the cloud.
 */
const lastEditFields = () => app.ownFields(edits().at(-1)!.path);
/**
 * Finds a slot by its `index` field. The cast fits rows only: 2, 5 and 8 are bands and have no
 * value.
 */
const row = (s: _PersonalInfoState, i: number) => s.rows.find((r) => r.index === i) as { value: string; translate: boolean; lighter: boolean };

describe('rows', () => {
  it('phone signed in with is lighter and inert; an empty e-mail shows Unbound and opens the e-mail binding', async () => {
    await app.signInUser('13800001111', { nickname: 'Nick', email: '' });
    const s = await openInfo();
    expect(s.rows.map((r) => (r.kind === 'band' ? 'band' : r.titleKey))).toEqual([
      'Avatar', 'nickname', 'band', 'Phone', 'Email', 'band', 'Sex', 'Brithday', 'band', 'change Password', 'account unregister',
    ]);
    expect(row(s, 3)).toMatchObject({ value: '13800001111', lighter: true });
    expect(row(s, 4)).toMatchObject({ value: 'Unbound', translate: true, lighter: false });
    expect(row(s, 1).value).toBe('Nick');
    // The phone equals the sign-in account, so `bind` returns before it pushes a page and the
    // stack stays as it was. The empty e-mail differs from the account, so the next tap goes
    // through.
    s.tapRow(3);
    expect(app.stack().at(-1)).toBe('/persionalInfo');
    s.tapRow(4);
    expect(app.stack().at(-1)).toBe('/bindEmail');
  });

  // "7" stands for a value outside the known ones: only "0" and "2" have their own text, and the
  // rest fall through to "Man".
  it.each([
    ['1', 'Man'],
    ['2', 'Woman'],
    ['0', 'Unset'],
    ['7', 'Man'],
  ])('stored gender %s shows %s', async (gender, shown) => {
    await app.signInUser('a@b.c');
    // Stored before the page opens, since set-up reads the status once. The birthday is the
    // four-letter text "null", which the rows show as "Unset".
    await app.store.saveLoginUser_thirdpartStatu({ id: '1', gender, birthday: 'null' });
    const s = await openInfo();
    expect(row(s, 6).value).toBe(shown);
    expect(row(s, 7)).toMatchObject({ value: 'Unset', translate: true });
  });

  // With no record the defaults of `initState` stay: gender "0" gives "Unset", while an empty
  // birthday is not the text "null" and so shows as blank.
  it('without a stored status gender is Unset and birthday empty', async () => {
    await app.signInUser('a@b.c');
    const s = await openInfo();
    expect([row(s, 6).value, row(s, 7).value]).toEqual(['Unset', '']);
  });
});

describe('gender and birthday', () => {
  it.each([
    ['Woman', [['loginname', 'a@b.c'], ['gender', '2']], '2'],
    ['Man', [['loginname', 'a@b.c'], ['gender', '1']], '1'],
  ])('choosing %s sends exactly %j and stores the status after the cloud accepts', async (choice, fields, stored) => {
    const { sim } = await app.signInUser('a@b.c');
    const s = await openInfo();
    s.tapRow(6);
    const picker = top<ProfilePicker>();
    // The wheel starts on the first choice, so in the "Woman" case `choose` changes nothing and
    // `confirm` still sends "2".
    expect(picker.columns[0].value).toBe(tr('Woman'));
    picker.choose(0, tr(choice));
    picker.confirm();
    // `confirm` does not wait for the request, so the test polls the cloud's own copy.
    await until(() => (app.ops.profile(sim).gender === Number(stored)), 'the gender in the cloud');
    expect(lastEditFields()).toEqual(fields);
    // The cloud holds the value before its answer is back at the page. The flush lets
    // `modifyUserInfo` go on to update the status and store it.
    await flushPromises();
    expect([s.status.gender, (await app.store.getLoginUser_thirdpartStatu())?.gender]).toEqual([stored, stored]);
  });

  // Both ends of the range are kept as they are. 4 March 2021 compares as 20210304 against
  // 20210101, so it becomes the maximum, and 31 February 1999 is cut to the 28th.
  it.each([
    [[2001, 10, 12], '2001 10-12'],
    [[1921, 1, 1], '1921 1-1'],
    [[2021, 1, 1], '2021 1-1'],
    [[2021, 3, 4], '2021 1-1'],
    [[1999, 2, 31], '1999 2-28'],
  ])('a birthday picked as %j is sent and shown as %s', async ([y, m, d], text) => {
    // The app stores "zh" as its launch language at every start; the wheels follow the screens' language.
    await app.store.saveLaunchLanguage('zh');
    // Set before the tap on the birthday row, which is when the suffixes are looked up.
    TranslateTool.setLocale('en');
    const { sim } = await app.signInUser('a@b.c');
    const s = await openInfo();
    s.tapRow(7);
    const picker = top<ProfilePicker>();
    expect(picker.columns.map((c) => c.value)).toEqual(['1980', '1', '1']);
    expect([picker.columns[0].options[0].value, picker.columns[0].options.at(-1)!.value]).toEqual(['1921', '2021']);
    expect(picker.columns[0].options[0].label).toBe('1921');
    // Day 31 is accepted for February too, because the day wheel offers 1 to 31 whatever the
    // month. The correction comes only at `confirm`.
    [y, m, d].forEach((v, i) => picker.choose(i, String(v)));
    picker.confirm();
    await until(() => app.ops.profile(sim).birthday === text, 'the birthday in the cloud');
    expect(lastEditFields()).toEqual([['loginname', 'a@b.c'], ['birthday', text]]);
    await flushPromises();
    expect(row(s, 7).value).toBe(text);
  });

  it('an English phone shows no 年 月 日, though the stored language is Chinese', async () => {
    const before = TranslateTool.getLocale();
    TranslateTool.setLocale('en-US');
    try {
      await app.store.saveLaunchLanguage('zh');
      await app.signInUser('a@b.c');
      const s = await openInfo();
      s.tapRow(7);
      expect(top<ProfilePicker>().columns.map((c) => c.options[0].label)).toEqual(['1921', '1', '1']);
    } finally {
      TranslateTool.setLocale(before);
    }
  });

  it('a Chinese language puts 年 月 日 on the columns; a refused save changes nothing', async () => {
    TranslateTool.setLocale('zh');
    await app.signInUser('a@b.c');
    const s = await openInfo();
    s.tapRow(7);
    expect(top<ProfilePicker>().columns.map((c) => c.options[0].label)).toEqual(['1921年', '1月', '1日']);
    // Refuses the next edit of this user, and must be in place before `confirm` sends it.
    app.cloud.script.once('users/edit/a@b.c', { error: 1101, message: 'no' });
    // Confirmed without a move, the wheels would send "1980 1-1". The refusal makes
    // `modifyUserInfo` return before it touches the status, so the row stays blank.
    top<ProfilePicker>().confirm();
    await until(() => edits().length === 1, 'the refused edit');
    await flushPromises();
    expect(row(s, 7).value).toBe('');
  });
});

describe('avatar', () => {
  // Goes from the tap on the avatar row to the gallery's answer and flushes what follows. It does
  // not wait for the new picture or the upload, so callers wait for the outcome they expect.
  const change = async (s: _PersonalInfoState) => {
    s.tapRow(0);
    const menu = top<BottomMenuSheet>();
    expect([menu.item0Text, menu.showCancel]).toEqual([tr('user_avatar_use_gallery'), true]);
    menu.tapItem(0);
    await until(() => app.picker.picks.length > 0, 'the gallery');
    await flushPromises();
    await flushPromises();
  };

  it.each(['pick', 'crop'])('cancelling the %s changes nothing and shows nothing', async (step) => {
    await app.signInUser('a@b.c');
    const s = await openInfo();
    // In the "pick" case the flow ends before the crop is reached. In the "crop" case the gallery
    // answers with a file and only the second step is cancelled.
    app.picker.pickAnswer = step === 'pick' ? 'cancel' : cropped;
    app.picker.cropAnswer = 'cancel';
    await change(s);
    expect([s.user.pic, s.avatarFile, app.stack().at(-1)]).toEqual(['', null, '/persionalInfo']);
    if (step === 'crop') expect(app.picker.crops[0].settings.ios).toMatchObject({ cancelButtonTitle: tr('Cancel'), doneButtonTitle: tr('Sure') });
  });

  // The last column is the number of access requests. Android goes straight to the dialog without
  // asking; iOS asks once, and a granted answer shows nothing, since the failure then had another
  // cause than access.
  it.each([
    ['android', 'granted', tr('Go to settings'), 0],
    ['ios', 'denied', tr('Please allow access to album in iPhone Settings - Privacy - Photos'), 1],
    ['ios', 'granted', null, 1],
  ] as const)('on %s with photos %s a failing picker shows %s', async (platform, answer, content, requests) => {
    setPlatformName(platform);
    app.permissions.answers.set('photos', answer);
    await app.signInUser('a@b.c');
    const s = await openInfo();
    // A thrown error takes the failure path with its dialog, unlike a cancel, which ends quietly.
    app.picker.pickAnswer = new Error('gallery broke');
    await change(s);
    // With 0 expected requests this passes at once, so the flush after it gives an unexpected
    // request time to show up before the exact count is checked.
    await until(() => app.permissions.requests.length >= requests, 'the photo access request');
    await flushPromises();
    expect(app.permissions.requests).toHaveLength(requests);
    if (content === null) {
      expect(app.stack().at(-1)).toBe('/persionalInfo');
      return;
    }
    const dialog = top<IosDialog>();
    expect(dialog.layout.message).toEqual({ kind: 'content', text: content });
    dialog.press('ok');
    await flushPromises();
    expect(app.settings.opened).toEqual(['app']);
    // The name is put on the page's user only after picking, cropping and caching have succeeded.
    expect(s.user.pic).toBe('');
  });

  it('a change caches the crop under a fresh name, uploads it, records it, stores the user and makes it current', async () => {
    await app.signInUser('a@b.c', { pic: '' });
    const s = await openInfo();
    app.picker.pickAnswer = { path: '/picked/photo.jpg', readBytes: async () => JPEG };
    app.picker.cropAnswer = cropped;
    await change(s);
    await until(() => s.avatarFile !== null, 'the new picture');
    const pic = s.user.pic!;
    expect(pic).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(s.avatarFile!.path).toBe(`/tmp/a@b.c_${pic}`);
    // Safe to await here because `changeAvatar` sets `avatarFile` and `upload` in one go: once the
    // file is seen, `upload` is already the new promise.
    await s.upload;
    expect(app.avatarRequests('PUT')).toEqual([`users/a@b.c/${pic}`]);
    expect(lastEditFields()).toEqual([['loginname', 'a@b.c'], ['pic', pic]]);
    expect(app.ops.profile(app.ops.account('cn', 'a@b.c')!).pic).toBe(pic);
    expect((await app.store.getLoginUser())!.pic).toBe(pic);
    expect(ZvDeviceMgr.get().user!.pic).toBe(pic);
    // A second change gets another name.
    await change(s);
    // `avatarFile` is no longer null from the first change on, so the second one is recognised by
    // its new name.
    await until(() => s.user.pic !== pic, 'the second picture');
    await s.upload;
    expect(new Set(app.avatarRequests('PUT')).size).toBe(2);
  });

  it('a failed upload is silent and records nothing; a refused profile edit shows "Photo upload failed"', async () => {
    // The sign-in account differs from the login name here. The upload key is built from the first
    // and the profile edit is addressed to the second, which the last part of the test relies on.
    await app.signInUser('a@b.c', { pic: '' }, 'other-account');
    const s = await openInfo();
    app.picker.pickAnswer = cropped;
    app.picker.cropAnswer = cropped;
    // Credentials the store does not know: the upload is refused.
    const m = await AliFeedbackOssManager.getInstance();
    // The expiry lies 3600 seconds ahead, so the credentials have not run out; they are refused
    // for being unknown.
    m.setStsAk(StsResponseEntity.fromJson({ error: 0, OSS_Bucket: 'zorvan-feedback', STS_AccessKeyId: 'nobody', STS_AccessKeySecret: 'x', STS_SecurityToken: 'y', STS_Expiration: String(Math.floor(Date.now() / 1000) + 3600) }));
    // The set-up reports by callback. Waiting for it makes sure the change below meets these
    // credentials.
    await new Promise<void>((ok) => m.setupOss({ callback: () => ok() }));
    await change(s);
    await until(() => s.avatarFile !== null, 'the new picture');
    await s.upload;
    // The page shows the new picture, yet `_resolveToOss` returned before the profile edit, so
    // there is neither a request nor a message.
    expect([edits().length, app.toast.messages]).toEqual([0, []]);
    expect((await app.store.getLoginUser())!.pic).toBe('');

    // Uploaded under an account name the cloud does not know as this account's: it refuses the name.
    m.forgetSts();
    await change(s);
    await until(() => app.avatarRequests('PUT').some((k) => k.startsWith('users/other-account/')), 'the upload');
    await s.upload;
    // The message appears because the session is still the one that began the upload; after a
    // sign-out it would be left out.
    expect(app.toast.messages.at(-1)).toBe(tr('Photo upload failed'));
    expect([(await app.store.getLoginUser())!.pic, ZvDeviceMgr.get().user!.pic]).toEqual(['', '']);
  });

  // The names hold a slash or backslash, are one of the two dot names, are 256 characters long, or
  // contain a NUL character.
  it.each([['../x'], ['a/b'], ['a\\b'], ['.'], ['..'], ['x'.repeat(256)], ['n\0ul']])(
    'a stored picture name %j is neither fetched nor cached, and the log names the refusal without it',
    async (pic) => {
      await app.signInUser('a@b.c', { pic });
      const s = await openInfo();
      await s.download;
      expect([s.avatarFile, app.avatarRequests('GET')]).toEqual([null, []]);
      expect(app.log.text()).toContain('not a plain file name');
      // A single dot occurs in ordinary log text, so the dot names are searched with a slash in
      // front. The 256-character name is left out of this check.
      if (pic.length < 200) expect(app.log.text()).not.toContain(pic === '.' || pic === '..' ? `/${pic}` : pic);
    },
  );

  it('an empty sign-in account downloads nothing either', async () => {
    // The picture is really there under the empty account, so a null file shows that it was not
    // asked for, rather than not found.
    app.putAvatar('', 'ok.png', JPEG);
    await app.signInUser('a@b.c', { pic: 'ok.png' }, '');
    const s = await openInfo();
    await s.download;
    expect([s.avatarFile, app.avatarRequests('GET')]).toEqual([null, []]);
  });

  it('an upload that finishes after a sign-out stores nothing and makes no user current', async () => {
    await app.signInUser('a@b.c', { pic: '' });
    const s = await openInfo();
    app.picker.pickAnswer = cropped;
    app.picker.cropAnswer = cropped;
    await change(s);
    await until(() => s.avatarFile !== null, 'the new picture');
    // Runs as soon as the new picture shows, while the upload is still under way. The sign-out
    // thus falls between its start and its writes to the store.
    SignOut.run(s.user);
    await s.upload;
    // Waits for the store's pending writes, so the record read next is the final one.
    await app.store.settled();
    const stored = (await app.store.getLoginUser())!;
    // `pic` is null, as the sign-out leaves it. The new file name here would mean the late upload
    // had stored its user again.
    expect([stored.token, stored.loginPassword, stored.pic, ZvDeviceMgr.get().user, isSignedOut()]).toEqual(['', '', null, null, true]);
  });
});
