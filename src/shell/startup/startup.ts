// The sign-in check of every launch: decides from the store whether the stored sign-in is still
// usable (home frame) or the user must sign in again. It ends by starting the app exactly once,
// whatever happens on the way, so the screen is never left blank.
import { getClock } from '../../platform/clock';
import { deviceManager } from '../handoffs/device_manager_handoff';
import type { MsgCenterRecord, RegionRecord, UserRecord } from '../store/store_records';
import { handOffToVoice } from '../handoffs/voice_handoff';
import { ZvLog } from '../log/zv_log';
import { errorMessage } from '../util/error_message';

/** The store operations the check reads; `ZvHiveStore` has them all. */
export interface SignInStore {
  toSaveRegion(code: string, zh: string, en: string, tz: string, abbr: string): Promise<unknown>;
  processRegion(): RegionRecord | null;
  getAuthorityAccessToken(): Promise<string | null>;
  processAuthorityExpires(): Promise<number>;
  getUserLogout(): Promise<boolean>;
  getLoginUser(): Promise<UserRecord | null>;
  getMsgCenter(): Promise<MsgCenterRecord | null>;
}

export interface SignInCheckDeps {
  store: SignInStore;
  /** Chooses the cloud server for the stored region and sets up the HTTP clients. */
  initHttp(): Promise<void>;
  /** The application key of the cloud handshake, handed to the voice-shortcut side. */
  appKey(): string;
  /** An optional start-up hook, not awaited; nothing in the app supplies one. */
  startUdpServer?(): Promise<void>;
}

export type StartApp = (needLogin: boolean, noRegion: boolean) => void;

const ONE_DAY_SECONDS = 86_400;
const DECIMAL = /^[+-]?\d+$/;

function text(v: string | null | undefined): string {
  return v === null || v === undefined ? '' : v;
}

/** Runs the sign-in check and calls `startApp` once with its outcome. */
export async function startApplication(deps: SignInCheckDeps, startApp: StartApp): Promise<void> {
  let noRegion = true;
  let started = false;
  const signIn = (log: string) => {
    ZvLog.v(log);
    started = true;
    startApp(true, noRegion);
  };
  try {
    const { store } = deps;
    // Not awaited: the store applies the values in memory before the call returns.
    store.toSaveRegion('86', '中国', 'China', '', 'CN').catch((e) => ZvLog.e(`save region failed ${e}`));

    const region = store.processRegion();
    noRegion = !region || !region.code;

    await deps.initHttp();

    const accessToken = await store.getAuthorityAccessToken();
    if (!accessToken) return signIn('accessToken empty');

    const now = Math.trunc(getClock().now() / 1000);
    const expires = await store.processAuthorityExpires();
    if (expires - now < 0) return signIn(`accessExpires:${expires}   ${now}`);

    const isLogout = await store.getUserLogout();
    const user = await store.getLoginUser();
    if (noRegion || isLogout || !user) return signIn('region == null || isLogout || user == null');

    if (!user.token) return signIn('user.token isEmpty');

    const parts = user.token.split('_');
    if (parts.length < 3) return signIn('user.token has no expiry');
    // A third part that is not a decimal number gives no expiry: sign in again.
    if (!DECIMAL.test(parts[2])) return signIn('user.token expiry unreadable');
    const userExpires = Number(parts[2]);

    handOffToVoice(
      { user_id: text(user.userId), user_token: text(user.token), loginname: text(user.loginname) },
      text(accessToken),
      text(deps.appKey()),
      text(region?.code),
    );

    if (userExpires - now < ONE_DAY_SECONDS) return signIn('userTokenExpired');

    const msgCenter = await store.getMsgCenter();
    if (!msgCenter) return signIn('MsgCenter == null');

    ZvLog.v(`进入首页:${msgCenter}`);
    user.region = region;
    // While the link's code loads, the manager's stand-in keeps the user and the cleared robot and
    // hands them on before the home frame shows any tab page.
    const mgr = deviceManager();
    if (mgr) {
      mgr.setUser(user);
      mgr.setDevice(null);
    } else {
      ZvLog.e('device manager not bound: the signed-in user is not made current');
    }
    deps.startUdpServer?.().catch(() => {});
    started = true;
    startApp(false, noRegion);
  } catch (e) {
    ZvLog.e(`sign-in check failed: ${errorMessage(e)}`);
    // Once the app is started the failure came from the first page, not from the check.
    if (!started) signIn('sign-in check failed');
  }
}
