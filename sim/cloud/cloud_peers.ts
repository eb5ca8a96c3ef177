// The simulated cloud (both regional servers) and object store started together, with the
// settings that point the app at them (for the page's runtime config or overrideSettings).
import { startSimObjectStore, type SimObjectStore } from '../objectstore/object_store_server';
import { startSimCloud, type SimCloud, type SimCloudOptions } from './cloud_server';

export interface CloudPeers {
  cloud: SimCloud;
  objectStore: SimObjectStore;
  /** CN_BASE_URL, US_BASE_URL, CN_END_POINT, US_END_POINT. */
  settings: Record<string, string>;
  close(): Promise<void>;
}

export async function startCloudPeers(
  opts: SimCloudOptions & { objectStorePort?: number } = {},
): Promise<CloudPeers> {
  const objectStore = await startSimObjectStore({ port: opts.objectStorePort, host: opts.host, now: opts.now });
  const cloud = await startSimCloud({ ...opts, objectStore });
  return {
    cloud,
    objectStore,
    settings: {
      CN_BASE_URL: cloud.cnBase,
      US_BASE_URL: cloud.otherBase,
      CN_END_POINT: objectStore.endpoint,
      US_END_POINT: objectStore.endpoint,
    },
    close: async () => {
      await cloud.close();
      await objectStore.close();
    },
  };
}
