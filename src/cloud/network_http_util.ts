import type { StoreRegion } from '../shell/store/store_records';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { HttpManager } from './http_manager';
import { HttpManager2 } from './http_manager2';
import { HttpManager3 } from './http_manager3';
import { LogInterceptor } from './log_interceptor';
import { RegionUrl } from './region_url';
import { ZvNetworkConsts } from './zv_network_consts';

/** Chooses the cloud server from the region and points the three clients at it. */
export class NetworkHttpUtil {
  /** `lan` is accepted for the root page's call and does not change the choice. */
  static async initHttp(opts: { lan?: string; selRegion?: StoreRegion | null } = {}): Promise<void> {
    const region = opts.selRegion ?? ZVConstans.zvStore.processRegion();
    let server = RegionUrl.CHINESE_SERVER;
    if (region) {
      ZvLog.v(`initHttp region code:${region.code}`);
      server = region.code === '86' ? RegionUrl.CHINESE_SERVER : RegionUrl.US_SERVER;
    }
    ZvNetworkConsts.build(server);
    HttpManager.instance.init(ZvNetworkConsts.BASE_URL, [new LogInterceptor()]);
    HttpManager2.instance.init(ZvNetworkConsts.STS_BASE_URL, [new LogInterceptor()]);
    HttpManager3.instance.init(ZvNetworkConsts.FEEDBACK_STS_BASE_URL, [new LogInterceptor()]);
  }
}
