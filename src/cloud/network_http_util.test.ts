/*
 * Checks that the region decides which cloud server the app talks to, and that the choice reaches
 * the shared constants, the current server base and the three HTTP clients together. Each test
 * starts with an empty in-memory store and made-up addresses. The clients and constants are static
 * and outlive a test, so every test calls `initHttp` before it looks at them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../platform/key_value/memory';
import { overrideSettings, resetSettings } from '../config';
import { getCurrentServerBase } from '../shell/store/current_server';
import { ZVConstans } from '../shell/zv_constans';
import { ZvHiveStore } from '../shell/store/zv_hive_store';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { HttpManager } from './http_manager';
import { HttpManager2 } from './http_manager2';
import { HttpManager3 } from './http_manager3';
import { NetworkHttpUtil } from './network_http_util';
import { RegionUrl } from './region_url';
import { ZvNetworkConsts } from './zv_network_consts';

const CN = 'https://cn.example:8143/app_api/v3/';
const US = 'https://us.example:8543/app_api/v3/';
let store: ZvHiveStore;
let log: CapturingLogSink;

describe('choosing the cloud server', () => {
  beforeEach(async () => {
    overrideSettings({ CN_BASE_URL: CN, US_BASE_URL: US, CN_END_POINT: 'https://oss-cn.example', US_END_POINT: 'https://oss-us.example' });
    store = new ZvHiveStore(new MemoryKeyValueBackend());
    await store.init();
    // `initHttp` reads the stored region through this static field, so it must point at the fresh
    // store before a test runs.
    ZVConstans.zvStore = store;
    log = new CapturingLogSink().install();
  });
  // Settings and log capture are global; left in place they would leak into the next test.
  afterEach(() => {
    log.restore();
    resetSettings();
  });

  // The row 860 shows that the code is compared whole, not by its first digits: only exactly 86
  // picks the Chinese server.
  it.each([
    ['86', RegionUrl.CHINESE_SERVER, CN],
    ['1', RegionUrl.US_SERVER, US],
    ['44', RegionUrl.US_SERVER, US],
    ['860', RegionUrl.US_SERVER, US],
    [null, RegionUrl.CHINESE_SERVER, CN],
  ])('stored region code %s', async (code, server, base) => {
    // The null row saves nothing, which leaves the store without a region and exercises the
    // default, the Chinese server.
    if (code) await store.toSaveRegion(code, 'zh', 'en', '', 'XX');
    await NetworkHttpUtil.initHttp({ lan: 'zh' });
    expect(ZvNetworkConsts.server).toBe(server);
    expect([ZvNetworkConsts.BASE_URL, ZvNetworkConsts.STS_BASE_URL, ZvNetworkConsts.FEEDBACK_STS_BASE_URL]).toEqual([base, base, base]);
    expect(getCurrentServerBase()).toBe(base);
    expect([HttpManager.instance, HttpManager2.instance, HttpManager3.instance].map((m) => m.client.baseUrl)).toEqual([base, base, base]);
    expect(HttpManager.instance.client.connectTimeoutMs).toBe(15_000);
    expect(HttpManager2.instance.client.receiveTimeoutMs).toBe(30_000);
  });

  it('a given region wins over the stored one, and the log names all addresses', async () => {
    await store.toSaveRegion('86', '中国', 'China', '', 'CN');
    await NetworkHttpUtil.initHttp({ selRegion: { code: '1' } });
    expect(ZvNetworkConsts.END_POINT).toBe('https://oss-us.example');
    expect(log.text()).toContain('initHttp region code:1');
    expect(log.text()).toContain(`BASE_URL:${US}`);
  });

  it('each server keeps its own access token in the store', async () => {
    await NetworkHttpUtil.initHttp({ selRegion: { code: '86' } });
    await store.storeAuthorityInfo(100, 'cn-token');
    await NetworkHttpUtil.initHttp({ selRegion: { code: '1' } });
    // The token was saved while the Chinese server was selected, so after the switch it must not
    // be offered to the other one.
    expect(await store.getAuthorityAccessToken()).toBeNull();
    await NetworkHttpUtil.initHttp({ selRegion: { code: '86' } });
    expect(await store.getAuthorityAccessToken()).toBe('cn-token');
  });
});
