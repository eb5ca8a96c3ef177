import { App } from '@capacitor/app';
import type { AppInfoPort } from './definitions';

/** The installed package's version name, as the store build carries it. */
export class NativeAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
