/*
 * Checks that the install id is created once and then read back from storage, and that the app
 * version comes from the platform's app info. A launch is imitated by a new store over a backend:
 * the same backend means the app was started again, a new one means a fresh install.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { setAppInfo } from '../../platform/app_info';
import { MemoryKeyValueBackend } from '../../platform/key_value/memory';
import { PackageInfoUtil } from './package_info_util';
import { ZvHiveStore } from '../store/zv_hive_store';
import { ZVConstans } from '../zv_constans';

/**
 * The store is put in ZVConstans because getUniqUUID takes it from there, not as an argument.
 */
async function launch(backend: MemoryKeyValueBackend): Promise<ZvHiveStore> {
  const store = new ZvHiveStore(backend);
  ZVConstans.zvStore = store;
  await store.init();
  return store;
}

afterEach(() => setAppInfo());

describe('PackageInfoUtil', () => {
  it('makes the install id once and keeps it across launches', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await launch(backend);
    const id = PackageInfoUtil.getUniqUUID();
    // A UUID has 36 characters; without its four hyphens 32 hexadecimal digits remain.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(PackageInfoUtil.getUniqUUID()).toBe(id);
    expect(first.getAppUUID()).toBe(id);
    // getUniqUUID saves the id without waiting, so the store is awaited here before a second one
    // opens the same backend.
    await first.settled();

    await launch(backend);
    expect(PackageInfoUtil.getUniqUUID()).toBe(id);
  });

  it('returns a stored id unchanged, and a fresh box gets a different one', async () => {
    const store = await launch(new MemoryKeyValueBackend());
    store.getAppUUID({ uuid: 'abc' });
    expect(PackageInfoUtil.getUniqUUID()).toBe('abc');

    await launch(new MemoryKeyValueBackend());
    const a = PackageInfoUtil.getUniqUUID();
    await launch(new MemoryKeyValueBackend());
    expect(PackageInfoUtil.getUniqUUID()).not.toBe(a);
  });

  it('reports the version of the platform package, the build version by default', async () => {
    expect(await PackageInfoUtil.appVersionName()).toBe(version);
    setAppInfo({ versionName: async () => '3.4.5' });
    expect(await PackageInfoUtil.appVersionName()).toBe('3.4.5');
  });
});
