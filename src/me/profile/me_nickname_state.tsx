// The nickname page: the new name is checked, its runs of spaces become "&", and it is saved in
// the cloud, then on the current and the page's user and in the store.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { InFlight } from '../../account/in_flight';
import type { User } from '../../account/user';
import { signInSession } from '../../link/signed_in_user';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { StringUtil } from '../../shell/util/string_util';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { errorMessage } from '../../shell/util/error_message';
import { MeNicknameView } from './me_nickname_view';
import { OwnPage } from '../own_page';
import type { Me_nicknamePageModel } from './me_nickname_model';

/**
 * Compared with the string's `length`, which counts UTF-16 units: 20 pass, 21 are refused, and an
 * emoji usually counts as two or more.
 */
export const NICKNAME_MAX = 20;

/**
 * The page's `user` can be another object than the device manager's current one, so a successful
 * save writes the name to both.
 */
export class Me_nicknamePageState extends ZvBaseStateV2 implements Me_nicknamePageModel {
  text = '';
  private readonly saving = new InFlight();
  private readonly own = new OwnPage();

  constructor(readonly user: User) {
    super();
  }

  override initState(): void {
    super.initState();
    this.own.capture(this.navigator);
    // The field starts with the present name; a missing one becomes '' so that the input has a
    // string to show.
    this.text = this.user.nickname ?? '';
  }

  override appTitle(): string {
    return TranslateTool.translate('change username');
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  modifyNickName(): Promise<void> {
    return this.saving.run(async () => {
      const typed = this.text;
      if (typed === '') {
        ZVToast.showToast(TranslateTool.translate('Please enter a nickname'));
        return;
      }
      // Counted as typed, before the spaces are joined.
      if (typed.length > NICKNAME_MAX) {
        ZVToast.showToast(TranslateTool.translate('The entered content cannot exceed 20 characters'));
        return;
      }
      // "a b   c" becomes "a&b&c". A text of three spaces is not empty, so it passes the check
      // above and is saved as "&".
      const nickname = StringUtil.isReplaceSpace(typed);
      const session = signInSession();
      try {
        await NetworkRequest.modifyUser(this.user.loginname ?? '', { nickname });
      } catch (e) {
        // The cloud client has shown its toast; the text stays as typed.
        ZvLog.v(`modifyUser failed: ${errorMessage(e)}`);
        return;
      }
      // A reply that belongs to an earlier sign-in session must not rename the user who is current
      // now.
      if (session !== signInSession()) return;
      // Both records change only after the cloud has accepted the name, so a refusal leaves the
      // old one in place.
      const current = ZvDeviceMgr.get().user;
      if (current) current.nickname = nickname;
      this.user.nickname = nickname;
      // Not awaited: the page closes at once, and a failed write is only logged. Code that reads
      // the store straight afterwards may still find the old name.
      ZVConstans.zvStore.saveUserNickName(current ?? this.user).catch((e: unknown) => ZvLog.e(`nickname not stored: ${errorMessage(e)}`));
      // The opener receives the joined name, not the text as typed.
      this.own.close(this.navigator, nickname);
    });
  }

  childBodyView(): ReactNode {
    return <MeNicknameView state={this} />;
  }
}
