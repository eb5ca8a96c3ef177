import { ZVToast } from './zv_toast';
import { ZvLog } from '../log/zv_log';

/**
 * The cloud paths whose requests show the loading overlay by themselves. Kept as texts here
 * because the shell sits below the cloud client; they must match its path constants.
 */
export const LOADING_PATHS: readonly string[] = [
  'users/register_new',
  'users/edit/',
  'users/login_new',
  'users/reset_pass/',
  'users/notify_switch',
  'users/binding_email',
  'users/binding_phone',
  'devices/unbind',
  'devices/edit/',
  'devices/tasks/',
  'devices/map_histories/',
  'region/list',
  'users/getVerifycode',
  '/socialite/token',
  'users//check_verify',
  '/socialite/unbind',
  '/socialite/binding',
];

const OVERLAY_SECONDS = 10;

// Request addresses reach us with doubled slashes reduced, so "users//check_verify" is also
// looked for in its reduced form; otherwise it could never match.
const MATCH_FORMS: readonly string[] = [...new Set(LOADING_PATHS.flatMap((p) => [p, p.replace(/\/{2,}/g, '/')]))];

function isLoadingPath(address: string): boolean {
  return MATCH_FORMS.some((p) => address.includes(p));
}

/** The overlay the HTTP client shows on its own while a listed request runs. */
export class LoadingView {
  static _IsShowing = false;

  static Show(address: string): void {
    if (typeof address !== 'string' || !isLoadingPath(address)) return;
    if (!LoadingView._IsShowing) {
      ZVToast.showLoading({ timeoutSecond: OVERLAY_SECONDS, clickClose: false });
      LoadingView._IsShowing = true;
    }
    ZvLog.v(`出现${address}`);
  }

  static Hiden(address: string): void {
    if (typeof address !== 'string' || !isLoadingPath(address)) return;
    if (LoadingView._IsShowing) {
      ZVToast.closeLoading();
      LoadingView._IsShowing = false;
    }
    ZvLog.v(`隐藏${address}`);
  }
}
