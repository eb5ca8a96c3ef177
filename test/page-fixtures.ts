// Small helpers for page-state tests: a fresh app navigator and a real in-memory store.
import { ZvNavigator, type PageObject } from '../src/shell/navigation/zv_navigator';
import { ZvHiveStore } from '../src/shell/store/zv_hive_store';
import { ZVConstans } from '../src/shell/zv_constans';
import { MemoryKeyValueBackend } from '../src/platform/key_value/memory';
import { flushPromises } from './manual-clock';

export function plainPage(routeName: string): PageObject {
  return { routeName, render: () => null };
}

/** Installs a new app navigator holding `pages`, bottom first. */
export function freshNavigator(...pages: PageObject[]): ZvNavigator {
  const nav = new ZvNavigator();
  ZvNavigator.setInstance(nav);
  for (const p of pages) void nav.push(p);
  return nav;
}

/** A store over a memory backend, opened and set as the app's store. */
export async function freshStore(): Promise<ZvHiveStore> {
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  return store;
}

export { flushPromises };
