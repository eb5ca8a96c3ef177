import type { AppStoreIds, AppStorePort } from '../src/platform/app_store/definitions';

/** Records each store page it is asked to open; `opens` decides whether it succeeds. */
export class FakeAppStore implements AppStorePort {
  readonly asked: AppStoreIds[] = [];
  opens = true;

  async openStorePage(ids: AppStoreIds): Promise<boolean> {
    this.asked.push({ ...ids });
    return this.opens;
  }
}
