// What every successful sign-in does, whether by password, after registration or through a
// linked account: the store writes and the navigation are started together, not waited for.
import type { LoginNewEntity } from '../cloud/model/login_new_entity';
import { deviceManager } from '../shell/handoffs/device_manager_handoff';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { ZvNavigator } from '../shell/navigation/zv_navigator';
import type { Region } from './region';
import { asUser } from './user';
import { errorMessage } from '../shell/util/error_message';

function logged(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => ZvLog.e(`${what} failed: ${errorMessage(e)}`));
}

export function completeSignIn(nav: ZvNavigator, reply: LoginNewEntity, account: string, password: string, region: Region | null): void {
  const store = ZVConstans.zvStore;
  logged('saveExtra', store.saveExtra(reply));
  logged(
    'saveLoginUser',
    store.saveLoginUser(reply, account, password).then((record) => {
      const user = asUser(record)!;
      user.region = region;
      const mgr = deviceManager();
      if (!mgr) {
        ZvLog.e('device manager not bound: the signed-in user is not made current');
        return;
      }
      mgr.setUser(user);
      mgr.setDevice(null);
    }),
  );
  logged('storeUserLogout', store.storeUserLogout(false));
  logged('saveMsgCenter', store.saveMsgCenter(reply));
  void nav.replaceAllNamed('/home');
  // Loaded already by the sign-in request that led here.
  logged('reportJpushRegistrationId', import('../cloud/network_request').then((m) => m.NetworkRequest.reportJpushRegistrationId()));
}
