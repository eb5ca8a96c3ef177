// The common end of every cloud operation (NetworkRequest._post delegates here):
//
//   CloudPost.post(path, fields, decoder, { errorToast = true, segment })
//
// - renews the access token first when the stored one is absent, empty or expired (expiry < now
//   in whole seconds), one handshake per server at a time;
// - appends "key", "access_token", "user_token", "from" behind the caller's fields, each only when
//   the caller has not set it (the map is changed in place);
// - `segment` (a login name, serial number, account from outside) is appended to `path` as one
//   percent-encoded segment; "." and ".." are refused before anything is sent;
// - posts through HttpManager and completes with its result or fails with its failure value
//   unchanged (see http_manager.ts), or with the handshake's failure.
import { getClock } from '../platform/clock';
import { isIOS } from '../platform/platform_name';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { AccessHandshake } from './access_handshake';
import { AppKeys } from './app_keys';
import { HttpManager, NETWORK_ERROR_KEY, type ZvDecoder } from './http_manager';
import { PathSegmentError, RequestAddress } from './request_address';
import { ZvFormBuilder, type ZvFieldMap } from './zv_form_builder';
import { ZvNetworkFailure } from './zv_network_failure';

export interface CloudPostOptions {
  errorToast?: boolean;
  /** One path segment from outside, appended encoded. */
  segment?: string;
}

function nowSeconds(): number {
  return Math.floor(getClock().now() / 1000);
}

export class CloudPost {
  static async post<T>(path: string, fields: ZvFieldMap, decoder: ZvDecoder<T>, opts: CloudPostOptions = {}): Promise<T> {
    let fullPath = path;
    if (opts.segment !== undefined) {
      try {
        fullPath = RequestAddress.withSegment(path, opts.segment);
      } catch (e) {
        if (!(e instanceof PathSegmentError)) throw e;
        ZvLog.v(`${e.message} after ${path}`);
        throw new ZvNetworkFailure('not-sent', TranslateTool.translate(NETWORK_ERROR_KEY), { cause: e });
      }
    }
    const store = ZVConstans.zvStore;
    const stale = async () => {
      const token = await store.getAuthorityAccessToken();
      return !token || (await store.processAuthorityExpires()) < nowSeconds();
    };
    const expires = await store.processAuthorityExpires();
    const isExpired = expires < nowSeconds();
    let token = await store.getAuthorityAccessToken();
    if (!token || isExpired) {
      ZvLog.v(`accessToken is empty || isExpired:${isExpired}`);
      await AccessHandshake.renew(stale);
      token = await store.getAuthorityAccessToken();
    }
    const user = await store.getLoginUser();
    const automatic: Array<[string, string | number | null]> = [
      ['key', AppKeys.appKey()],
      ['access_token', token],
      ['user_token', user?.token ?? ''],
      ['from', isIOS() ? 1 : 2],
    ];
    for (const [k, v] of automatic) if (!fields.has(k)) fields.set(k, v);
    return HttpManager.instance.postAsync(ZvFormBuilder.entries(fields), decoder, fullPath, { errorToast: opts.errorToast ?? true });
  }
}
