// The Me tab: the signed-in user's header, the card row and the list of user-centre entries. It
// refreshes the profile whenever it is set up or an entry's page returns, keeps the cached avatar
// in step with the cloud, and keeps the avatar store's credentials fresh.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import type { TempFile } from '../../platform/temp_file/definitions';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { ThirdControlUrlUtil } from '../../shell/util/third_control_url_util';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { errorMessage } from '../../shell/util/error_message';
import type { StoreUser } from '../../shell/store/store_records';
import { cachedAvatar, downloadAvatar, hasFetchablePic } from '../profile/avatar_store';
import { resolveFeedbackSts } from './feedback_sts';
import { meAvatarFile, setMeAvatarFile } from '../profile/me_avatar_file';
import { meItems, type MeItem } from './me_items';
import { MeView } from './me_view';
import type { MeModel } from './me_model';

export class _MeState extends ZvBaseStateV2 implements MeModel {
  static get avatarFile(): TempFile | null {
    return meAvatarFile();
  }

  static set avatarFile(file: TempFile | null) {
    setMeAvatarFile(file);
  }

  items: MeItem[] = [];
  nickname = '';
  account = '';
  helpUrl = ThirdControlUrlUtil.defaultInstructionsUrl();
  /** The set-up's three loads, for tests to wait on. */
  loads: Promise<void> = Promise.resolve();
  /** The last avatar download started, for tests to wait on. */
  download: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    ZVToast.dismissToast();
    this._meItems(this.helpUrl, 0);
    this.loads = Promise.all([this._initItems(), resolveFeedbackSts(), this._setupUser()]).then(() => {});
  }

  _meItems(helpUrl: string, badge: number): void {
    this.items = meItems(helpUrl, badge);
  }

  async _initItems(): Promise<void> {
    let language: string | null = null;
    try {
      language = await ZVConstans.zvStore.getLaunchLanguage();
    } catch (e) {
      ZvLog.e(`launch language not read: ${errorMessage(e)}`);
    }
    this.helpUrl = ThirdControlUrlUtil.helppingUrl(language);
    const info = NetworkRequest.getUserInfo();
    this.setState(() => this._meItems(this.helpUrl, 0));
    let profile;
    try {
      profile = await info;
    } catch (e) {
      // The cloud client has shown its toast; the entries keep badge 0.
      ZvLog.v(`getUserInfo failed: ${errorMessage(e)}`);
      return;
    }
    this._meItems(this.helpUrl, profile.answerCount ?? 0);
    const user = ZvDeviceMgr.get().user;
    if (user) {
      user.pic = profile.pic;
      user.areaUnit = profile.areaUnit;
      user.email = profile.email;
      ZVConstans.zvStore.saveUserNickName(user).catch((e: unknown) => ZvLog.e(`user not stored: ${errorMessage(e)}`));
      await this._setupUser();
    }
    this.setState();
  }

  async _setupUser(): Promise<void> {
    const user = ZvDeviceMgr.get().user;
    this.nickname = user?.nickname ?? '';
    this.account = user?.loginAccount ?? '';
    const file = await cachedAvatar(user);
    _MeState.avatarFile = file;
    if (!file && user && hasFetchablePic(user)) this.download = this._loadAvatarImageFile(user);
    this.setState();
  }

  _refreshTheUser(): Promise<void> {
    return this._setupUser();
  }

  async _loadAvatarImageFile(user: StoreUser): Promise<void> {
    const file = await downloadAvatar(user);
    if (!file) return;
    _MeState.avatarFile = file;
    if (this.mounted) this.setState();
  }

  /** The header: the profile page, and the header reloaded when it closes. */
  async openPersonalInfo(): Promise<void> {
    await this.navigator.pushNamed('/persionalInfo');
    if (this.mounted) await this._refreshTheUser();
  }

  /** A card or list entry: its page, and the profile and badge reloaded when it closes. */
  async openItem(item: MeItem): Promise<void> {
    await this.navigator.push(item.page);
    if (this.mounted) await this._initItems();
  }

  childBodyView(): ReactNode {
    return <MeView state={this} />;
  }
}
