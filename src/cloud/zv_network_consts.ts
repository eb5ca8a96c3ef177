// The chosen server's addresses. Hosts come from settings read at the moment of the choice:
//   CN_BASE_URL  (default https://api-cn.zorvan.com:8143/app_api/v3/)
//   US_BASE_URL  (default https://api-us.zorvan.com:8543/app_api/v3/)
//   CN_END_POINT (default https://oss-cn.zorvan.com)   object store of the China server
//   US_END_POINT (default https://oss-us.zorvan.com)   object store of the US server
import { setting } from '../config';
import { setCurrentServerBase } from '../shell/store/current_server';
import { ZvLog } from '../shell/log/zv_log';
import { RegionUrl } from './region_url';

export const DEFAULT_CN_BASE_URL = 'https://api-cn.zorvan.com:8143/app_api/v3/';
export const DEFAULT_US_BASE_URL = 'https://api-us.zorvan.com:8543/app_api/v3/';
export const DEFAULT_CN_END_POINT = 'https://oss-cn.zorvan.com';
export const DEFAULT_US_END_POINT = 'https://oss-us.zorvan.com';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export class ZvNetworkConsts {
  static BASE_URL = '';
  static STS_BASE_URL = '';
  static FEEDBACK_STS_BASE_URL = '';
  static END_POINT = '';
  /** The server of the last choice, or null before the first. */
  static server: RegionUrl | null = null;

  private constructor() {}

  static build(server: RegionUrl): void {
    const cn = server === RegionUrl.CHINESE_SERVER;
    const base = withSlash(cn ? setting('CN_BASE_URL', DEFAULT_CN_BASE_URL) : setting('US_BASE_URL', DEFAULT_US_BASE_URL));
    ZvNetworkConsts.server = server;
    ZvNetworkConsts.BASE_URL = base;
    ZvNetworkConsts.STS_BASE_URL = base;
    ZvNetworkConsts.FEEDBACK_STS_BASE_URL = base;
    ZvNetworkConsts.END_POINT = cn ? setting('CN_END_POINT', DEFAULT_CN_END_POINT) : setting('US_END_POINT', DEFAULT_US_END_POINT);
    // The store forms its per-server keys from this address.
    setCurrentServerBase(base);
    ZvLog.v(`BASE_URL:${base} \nSTS_BASE_URL:${base} \nEND_POINT:${ZvNetworkConsts.END_POINT}`);
  }
}
