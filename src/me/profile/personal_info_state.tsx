// The profile page: avatar, nickname, phone and e-mail, gender, birthday, password change,
// account deletion and "Logout". Changes go to the cloud first and to the page's copy and the
// store only once the cloud has accepted them. A new avatar alone shows at once, from its cache.
import type { ReactNode } from 'react';
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { NetworkRequest } from '../../cloud/network_request';
import { asRegion, type Region } from '../../account/region';
import { User, asUser } from '../../account/user';
import { user_thirdpartStatu } from '../../account/user_thirdpart_statu';
import { zv_enum_Input } from '../../account/zv_enum_input';
import { isSignedOut, signInSession } from '../../link/signed_in_user';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getPermissionPort } from '../../platform/permission';
import { isIOS } from '../../platform/platform_name';
import { getSettingsPort } from '../../platform/settings';
import type { TempFile } from '../../platform/temp_file/definitions';
import { AvatarUtil } from '../../shell/util/avatar_util';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { createRegisteredPage } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { undefinedScreenPage } from '../../shell/navigation/undefined_screen';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import type { DialogHandle } from '../../shell/dialogs/overlay_route';
import { errorMessage } from '../../shell/util/error_message';
import { avatarKey, freshAvatarName } from './avatar_name';
import { cachedAvatar, downloadAvatar, hasFetchablePic } from './avatar_store';
import { BIRTHDAY_START, birthdayText, clampBirthday, dateSuffixes, resolveRows, type RowSlot } from './personal_info_rows';
import { PersonalInfoView } from './personal_info_view';
import { ProfilePicker } from './profile_picker';
import { SignOut } from './sign_out';
import type { PersonalInfoModel } from './personal_info_model';

/**
 * This title and the text below go to the dialog as they stand, without `tr`.
 */
export const DELETE_TITLE = '账号注销';
export const DELETE_CONTENT = '账号注销以后，您账号内的数据将直接被清空，并且无法再登录，是否确认注销？';
export const LOGOUT_RED = 0xfff44336;

const tr = (key: string) => TranslateTool.translate(key);

/**
 * Both ends are included: `range(1, 12, '月')` gives twelve entries, from value "1" with label "1月"
 * to "12". The value stays free of the suffix, so `openBirthday` can turn it back into a number.
 */
function range(from: number, to: number, suffix: string): Array<{ value: string; label: string }> {
  const out: Array<{ value: string; label: string }> = [];
  for (let n = from; n <= to; n++) out.push({ value: String(n), label: `${n}${suffix}` });
  return out;
}

/**
 * `user` and `status` hold the data and `rows` is derived from them, so a change to either must be
 * followed by `resolveItems` inside `setState`, or the view keeps the old rows. The avatar is held
 * apart in `avatarFile`, since its row carries no value.
 */
export class _PersonalInfoState extends ZvBaseStateV2 implements PersonalInfoModel {
  avatarFile: TempFile | null = null;
  rows: RowSlot[] = [];
  /**
   * An empty user until the store has answered; it is replaced as a whole, not filled in.
   */
  user = new User();
  status = new user_thirdpartStatu();
  /**
   * Stays null when the stored region is not recognised or cannot be read, and goes to the
   * password page as it is.
   */
  region: Region | null = null;
  /**
   * Translated once, when the state is made. `openGender` compares the chosen text with a fresh
   * `tr('Woman')`, so both must come from the same language.
   */
  readonly genderChoices = [tr('Woman'), tr('Man')];
  /** Work the set-up and the taps start without waiting, for tests to chain on. */
  loads: Promise<void> = Promise.resolve();
  download: Promise<void> = Promise.resolve();
  upload: Promise<void> = Promise.resolve();

  /**
   * The two store reads run side by side, and whichever ends builds the rows from what is there by
   * then. `rows` is empty until the first of them brings a record, and stays empty if neither
   * does.
   */
  override initState(): void {
    super.initState();
    const store = ZVConstans.zvStore;
    const userRead = store.getLoginUser().then(async (u) => {
      const user = asUser(u);
      if (!user) return;
      this.user = user;
      // Waits for the cache only, so a cached picture is in place when the rows are built. A
      // download goes on by itself and redraws later.
      await this.lookUpAvatar();
      this.setState(() => this.resolveItems());
    });
    // `processRegion` can throw at once rather than through a promise. Caught here, it does not
    // keep the status read below from starting.
    try {
      const region = asRegion(store.processRegion());
      if (region) this.region = region;
    } catch (e) {
      ZvLog.e(`region not read: ${errorMessage(e)}`);
    }
    // Needed before the read ends: `genderKey` turns a missing gender into "Man", so "0" is what
    // makes an unknown one show as "Unset". The empty birthday shows as blank.
    this.status.gender = '0';
    this.status.birthday = '';
    const statusRead = store.getLoginUser_thirdpartStatu().then((s) => {
      if (s) this.setState(() => ((this.status = s as user_thirdpartStatu), this.resolveItems()));
    });
    // Each read has its own catch, so one that fails is logged while the other still counts, and
    // `loads` does not reject.
    this.loads = Promise.all([userRead, statusRead].map((p) => p.catch((e: unknown) => ZvLog.e(`profile set-up: ${errorMessage(e)}`)))).then(() => {});
  }

  override appTitle(): string {
    return tr('Account Management');
  }

  resolveItems(): void {
    this.rows = resolveRows(this.user, this.status);
  }

  /**
   * A cached file wins. Only without one, and with a name that may be fetched, does the download
   * start; it is not awaited, so `loads` does not depend on the network.
   */
  private async lookUpAvatar(): Promise<void> {
    this.avatarFile = await cachedAvatar(this.user);
    if (!this.avatarFile && hasFetchablePic(this.user)) this.download = this._startDownloadAvatarImage(this.user);
  }

  /**
   * Without a file the page stays as it is. The download can outlast the page, hence the check of
   * `mounted` before the redraw.
   */
  async _startDownloadAvatarImage(user: User): Promise<void> {
    const file = await downloadAvatar(user);
    if (!file) return;
    this.avatarFile = file;
    if (this.mounted) this.setState(() => this.resolveItems());
  }

  /**
   * `index` is the slot's number with the bands counted in, as in `resolveRows`. The bands 2, 5
   * and 8 have no case and do nothing.
   */
  tapRow(index: number): void {
    switch (index) {
      case 0:
        void this.showPageBottomMenuWidget(() => void this.changeAvatar(), tr('user_avatar_use_gallery'), true);
        break;
      case 1:
        void this.editNickname();
        break;
      case 3:
      case 4:
        // Slot 3 is the phone and becomes type 1; slot 4 is the e-mail and becomes type 2.
        void this.bind(index === 3 ? 1 : 2);
        break;
      case 6:
        this.openGender();
        break;
      case 7:
        this.openBirthday();
        break;
      case 9:
        void this.navigator.push(
          createRegisteredPage('zv_InputMessage_Account', { default_account: this.user.loginAccount ?? '', index: zv_enum_Input.fix, default_mRegion: this.region }) ??
            undefinedScreenPage('zv_InputMessage_Account'),
        );
        break;
      case 10:
        this.askDeletion();
        break;
    }
  }

  /**
   * Takes the new name from the page's result. A result that is not a string, or is empty, means
   * no change. Only the page's copy is updated here; nothing is sent or stored.
   */
  async editNickname(): Promise<void> {
    const page = createRegisteredPage('Me_nicknamePage', { user: this.user }, '/modifyNickname') ?? undefinedScreenPage('/modifyNickname');
    const result = await this.navigator.push(page);
    if (typeof result === 'string' && result !== '') this.setState(() => ((this.user.nickname = result), this.resolveItems()));
  }

  /**
   * Opens the binding page and takes the bound number or address from its result, with the same
   * rule for an empty result as `editNickname`.
   */
  async bind(type: 1 | 2): Promise<void> {
    const field = type === 1 ? 'phone' : 'email';
    // The phone or e-mail used to sign in cannot be bound anew. `resolveRows` makes the same
    // comparison to draw that row lighter.
    if (this.user.loginAccount === this.user[field]) return;
    const route = type === 1 ? '/bindPhone' : '/bindEmail';
    const page = createRegisteredPage('BindUserInfoPage', { type, holderText: '' }, route) ?? undefinedScreenPage(route);
    const result = await this.navigator.push(page);
    if (typeof result !== 'string' || result === '') return;
    this.user[field] = result;
    // The current user may be another object than the page's copy, so the new value is set on
    // both.
    const current = ZvDeviceMgr.get().user;
    if (current) current[field] = result;
    this.setState(() => this.resolveItems());
  }

  /**
   * The wheel's values are the translated texts themselves, so the choice is turned into the code
   * here: "2" for Woman, "1" otherwise. The empty second argument leaves the birthday out of the
   * request.
   */
  openGender(): void {
    const options = this.genderChoices.map((c) => ({ value: c, label: c }));
    void new ProfilePicker(tr('Sex'), [{ options, value: this.genderChoices[0] }], ([chosen]) => {
      void this.modifyUserInfo(chosen === tr('Woman') ? '2' : '1', '');
    }).show(this.navigator);
  }

  /**
   * The wheels start at 1 January 1980, whatever birthday is stored. They turn independently and
   * can stand on a date that does not exist, so `clampBirthday` runs before the text is made:
   * 1999, 2, 31 is sent as "1999 2-28".
   */
  openBirthday(): void {
    // The wheels read in the language the screens are shown in.
    const [ys, ms, ds] = dateSuffixes(TranslateTool.languageCode());
    const start = BIRTHDAY_START;
    void new ProfilePicker(
      tr('Brithday'),
      [
        { options: range(1921, 2021, ys), value: String(start.y) },
        { options: range(1, 12, ms), value: String(start.m) },
        { options: range(1, 31, ds), value: String(start.d) },
      ],
      ([y, m, d]) => void this.modifyUserInfo('', birthdayText(clampBirthday({ y: Number(y), m: Number(m), d: Number(d) }))),
    ).show(this.navigator);
  }

  /**
   * An empty string means "leave this one alone". The cloud gets the gender as a number and the
   * status keeps it as text: "2" is sent as 2 and stored as "2".
   */
  async modifyUserInfo(gender: string, birthday: string): Promise<void> {
    const fields = new Map<string, string | number>([['loginname', this.user.loginname ?? '']]);
    if (gender !== '') fields.set('gender', Number.parseInt(gender, 10));
    if (birthday !== '') fields.set('birthday', birthday);
    try {
      await NetworkRequest.modifyUserV3(this.user.loginname ?? '', fields);
    } catch (e) {
      ZvLog.v(`modifyUserV3 failed: ${errorMessage(e)}`);
      // Returns before the status is touched, so the rows go on showing what the cloud holds.
      return;
    }
    if (gender !== '') this.status.gender = gender;
    if (birthday !== '') this.status.birthday = birthday;
    // Not awaited: the cloud has accepted the value, so the page shows it even if the local write
    // fails.
    ZVConstans.zvStore.saveLoginUser_thirdpartStatu(this.status).catch((e: unknown) => ZvLog.e(`status not stored: ${errorMessage(e)}`));
    this.setState(() => this.resolveItems());
  }

  // ---- avatar change

  async changeAvatar(): Promise<void> {
    let bytes: Uint8Array;
    let file: TempFile;
    // Each change takes a new name, so the new picture is cached beside the old one and does not
    // replace it.
    const pic = freshAvatarName();
    try {
      const picked = await AvatarUtil.initAlbum();
      // No file means the user cancelled, which ends quietly here and after the crop. Only a
      // thrown error leads to the failure dialog.
      if (!picked) return;
      const cropped = await AvatarUtil.startCropImage(picked, tr('Cancel'), tr('Sure'));
      if (!cropped) return;
      bytes = await cropped.readBytes();
      // Cached under the new name before anything else changes, so a failure leaves the page as it was.
      const next = User.of(this.user);
      next.pic = pic;
      file = await next.setAvatarStore(bytes);
    } catch (e) {
      ZvLog.e(`avatar change failed: ${errorMessage(e)}`);
      await this.showPhotoFailure();
      return;
    }
    // Must come before `_resolveToOss`, which reads the name from this same user as soon as it is
    // called.
    this.user.pic = pic;
    this.avatarFile = file;
    this.upload = this._resolveToOss(bytes);
    this.setState(() => this.resolveItems());
  }

  /**
   * On iOS the access is asked for first and the dialog depends on the answer. On other platforms
   * the dialog shows at once.
   */
  private async showPhotoFailure(): Promise<void> {
    const open = (d: DialogHandle) => {
      d.close();
      void getSettingsPort().open('app');
    };
    const close = (d: DialogHandle) => d.close();
    if (isIOS()) {
      // Stays undefined when the request itself throws, which then counts as not granted and shows
      // the dialog.
      let status;
      try {
        status = await getPermissionPort().request('photos');
      } catch (e) {
        ZvLog.e(`photo access not asked: ${errorMessage(e)}`);
      }
      // With access granted the failure had another cause, and sending the user to the settings
      // would not help.
      if (status === 'granted') return;
      void this.showIosDialog({ content: tr('Please allow access to album in iPhone Settings - Privacy - Photos'), btnCancelOnPress: close, btnOkOnPress: open });
      return;
    }
    void this.showIosDialog({ title: '', content: tr('Go to settings'), btnCancelOnPress: close, btnOkOnPress: open });
  }

  /** Uploads the new picture, then records its name in the profile; a failed upload is silent. */
  async _resolveToOss(bytes: Uint8Array): Promise<void> {
    const user = this.user;
    // Read before the first wait, so the upload key and the profile edit name the same picture
    // even if the avatar is changed again meanwhile.
    const pic = user.pic;
    const key = avatarKey(user.loginAccount, pic);
    if (!key) return;
    // Noted at the start and compared again after the waits below, since the user can sign out or
    // change during any of them.
    const session = signInSession();
    const manager = await AliFeedbackOssManager.getInstance();
    // Turns the two callbacks into one true or false, so a failed upload is an ordinary result and
    // not an exception.
    const uploaded = await new Promise<boolean>((ok) => {
      void manager.startUpload(
        key,
        bytes,
        (message) => {
          ZvLog.v(`avatar upload failed: ${message}`);
          ok(false);
        },
        () => ok(true),
      );
    });
    if (!uploaded) return;
    const live = () => session === signInSession() && !isSignedOut();
    // Work of a session that has ended writes nothing: it would store the signed-out user again.
    if (!live()) return;
    // Runs only after the upload succeeded, so the profile is not given the name of a picture that
    // was never stored.
    try {
      await NetworkRequest.modifyUser(user.loginname ?? '', { pic });
    } catch (e) {
      ZvLog.v(`avatar not recorded: ${errorMessage(e)}`);
      if (live()) ZVToast.showToast(tr('Photo upload failed'));
      return;
    }
    // Asked again after each wait, because a sign-out during the request or the store write must
    // stop the step that follows.
    if (!live()) return;
    await ZVConstans.zvStore.saveUserNickName(user);
    if (!live()) return;
    ZvDeviceMgr.get().setUser(user);
  }

  // ---- sign-out and deletion

  onLogout(): void {
    // The user is read when the item is tapped, not when the menu opens. The menu's own cancel is
    // switched off and a second item, "Cancel", is passed instead.
    void this.showPageBottomMenuWidget(() => SignOut.run(this.user), tr('Logout'), false, {
      item0TextColor: LOGOUT_RED,
      item1Text: tr('Cancel'),
      item1TextColor: 0xff333333,
    });
  }

  askDeletion(): void {
    void this.showIosDialog({
      title: DELETE_TITLE,
      content: DELETE_CONTENT,
      btnCancelOnPress: (d) => d.close(),
      btnOkOnPress: (d) => {
        // The dialog closes before the request starts, so it does not stay open while the cloud
        // answers.
        d.close();
        void this.deleteAccount();
      },
    });
  }

  /** Signs out only once the cloud has confirmed, even when the page has been left meanwhile. */
  async deleteAccount(): Promise<void> {
    // Held from before the wait, so the sign-out below is for the user whose deletion was
    // confirmed.
    const user = this.user;
    try {
      await NetworkRequest.delUser(user.loginname ?? '');
    } catch (e) {
      ZvLog.v(`delUser failed: ${errorMessage(e)}`);
      // A refused or failed deletion leaves the user signed in and shows no message.
      return;
    }
    SignOut.run(user, { deleted: true });
  }

  childBodyView(): ReactNode {
    return <PersonalInfoView state={this} />;
  }
}
