// Loads the real cloud client into a bare page, so the browser flow drives it against the
// simulated cloud and object store on other origins (CORS, FormData, WebCrypto signing).
import { AliOssManager } from '../../src/cloud/ali_oss_manager';
import { CloudPost } from '../../src/cloud/cloud_post';
import { NetworkHttpUtil } from '../../src/cloud/network_http_util';
import { overrideSettings } from '../../src/config';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { ZVConstans } from '../../src/shell/zv_constans';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';

async function signedInApp(settings: Record<string, string>, user: { userId: string; loginname: string; token: string }) {
  overrideSettings(settings);
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  await store.saveLaunchLanguage('zh');
  await NetworkHttpUtil.initHttp();
  await store.saveUserNickName(user);
}

async function post(path: string): Promise<unknown> {
  return CloudPost.post(path, new Map([['name', 'x y']]), (j) => j);
}

function downloadText(key: string): Promise<string> {
  return new Promise((ok) => {
    void AliOssManager.getInstance().then((m) =>
      m.startDownLoad(
        key,
        (msg) => ok(`fail:${msg}`),
        (bytes) => ok(new TextDecoder().decode(bytes)),
      ),
    );
  });
}

const w = window as unknown as Record<string, unknown>;
w.zv = { signedInApp, post, downloadText };
w.harnessReady = true;
