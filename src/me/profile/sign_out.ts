// The one sign-out of the profile page's "Logout" and of a confirmed account deletion. Beyond
// closing the broker and marking the store, it leaves no credential of the account in use: the
// cloud client adds the stored user's token to every request, so that token is blanked too.
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { AliOssManager } from '../../cloud/ali_oss_manager';
import { asUser } from '../../account/user';
import { zv_LoginFactory_ThirdPartModel } from '../../account/zv_login_factory_third_part_model';
import { AliMqttMgr } from '../../link/ali_mqtt_mgr';
import { markSignedOut } from '../../link/signed_in_user';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getClock } from '../../platform/clock';
import { getTempFilePort } from '../../platform/temp_file';
import { HttpErrorReaction } from '../../shell/base/http_error_reaction';
import type { StoreUser } from '../../shell/store/store_records';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZvNavigator } from '../../shell/navigation/zv_navigator';
import { errorMessage } from '../../shell/util/error_message';
import { setMeAvatarFile } from './me_avatar_file';

export const SIGN_IN_PAGE_DELAY_MS = 220;

function logged(what: string): (e: unknown) => void {
  return (e) => ZvLog.e(`sign-out: ${what} failed: ${errorMessage(e)}`);
}

export class SignOut {
  private constructor() {}

  /**
   * `user` is the page's copy of the stored user; `deleted` also forgets what the store keeps of
   * the account, so the sign-in page opens empty. The store writes start without waiting.
   */
  static run(user: StoreUser, opts: { deleted?: boolean } = {}): void {
    const store = ZVConstans.zvStore;
    const mqtt = AliMqttMgr.existingInstance;
    if (mqtt) {
      mqtt.setInstanceNull().catch(logged('broker release'));
      mqtt.forgetParams();
    }
    store.storeUserLogout(true).catch(logged('signed-out flag'));
    // The login name and account stay for the sign-in page's prefill.
    user.loginPassword = '';
    user.token = '';
    store.saveUserPWD(user).catch(logged('user'));
    store.removeMqttParam().catch(logged('broker parameters'));
    // The feedback draft is this account's own text: the next account's form opens empty.
    store.saveFeedback(null).catch(logged('feedback draft removal'));
    void AliFeedbackOssManager.getInstance().then((m) => m.forgetSts(), logged('feedback store'));
    void AliOssManager.getInstance().then((m) => m.resetSts(), logged('map store'));
    setMeAvatarFile(null);
    zv_LoginFactory_ThirdPartModel.instance.params = null;
    const mgr = ZvDeviceMgr.get();
    markSignedOut();
    mgr.deviceList = [];
    mgr.setDevice(null);
    if (opts.deleted) SignOut.forgetAccount(user);
    getClock().setTimeout(() => void ZvNavigator.instance.replaceAll(HttpErrorReaction.createSignInPage()), SIGN_IN_PAGE_DELAY_MS);
  }

  private static forgetAccount(user: StoreUser): void {
    const store = ZVConstans.zvStore;
    store.removeLoginUser().catch(logged('user removal'));
    store.removeLoginUser_thirdpartStatu().catch(logged('link status removal'));
    const u = asUser(user);
    if (u?.pic) {
      void u
        .getAvatarStore()
        .then((file) => (file ? getTempFilePort().delete(file.path) : undefined))
        .catch(logged('avatar cache removal'));
    }
  }
}
