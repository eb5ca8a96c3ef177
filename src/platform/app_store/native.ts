import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { platformName } from '../platform_name';
import type { AppStoreIds, AppStorePort } from './definitions';

/** The store app's own page where it is installed, else the store's web page in the in-app browser. */
export function storeUrls(ids: AppStoreIds, platform: 'android' | 'ios'): { app: string; web: string } {
  if (platform === 'ios') {
    const id = encodeURIComponent(ids.iOSAppId);
    return { app: `itms-apps://itunes.apple.com/app/id${id}`, web: `https://apps.apple.com/app/id${id}` };
  }
  const id = encodeURIComponent(ids.androidAppId);
  return { app: `market://details?id=${id}`, web: `https://play.google.com/store/apps/details?id=${id}` };
}

export class NativeAppStore implements AppStorePort {
  async openStorePage(ids: AppStoreIds): Promise<boolean> {
    const urls = storeUrls(ids, platformName());
    try {
      if ((await AppLauncher.openUrl({ url: urls.app })).completed) return true;
    } catch {
      // No store app: its web page below.
    }
    try {
      await Browser.open({ url: urls.web });
      return true;
    } catch {
      return false;
    }
  }
}
