import type { AppStorePort } from './definitions';

/** A browser has no app store to open. */
export class WebAppStore implements AppStorePort {
  async openStorePage(): Promise<boolean> {
    return false;
  }
}
