import { isIOS } from '../platform/platform_name';
import type { ZvHiveStore } from './store/zv_hive_store';

/** Process-wide constants of the app. */
export class ZVConstans {
  private static store: ZvHiveStore | null = null;

  /** The single local store; start-up sets it before the first page is built. */
  static get zvStore(): ZvHiveStore {
    if (!ZVConstans.store) throw new Error('ZVConstans.zvStore was read before start-up set the store');
    return ZVConstans.store;
  }

  static set zvStore(store: ZvHiveStore) {
    ZVConstans.store = store;
  }

  // Both follow the platform port, so the browser build (counted as Android) and a test that
  // switches the platform to iOS see one rule everywhere.

  /** The platform number sent to the cloud: 1 on iOS, 2 elsewhere. */
  static get HTTP_FROM(): number {
    return isIOS() ? 1 : 2;
  }

  /** The platform name sent in the handshake: "iOS" on iOS, "android" elsewhere. */
  static get ACCESS_TYPE(): string {
    return isIOS() ? 'iOS' : 'android';
  }

  static imageFromZvAssets(name: string): string {
    return `assets/images/zv/${name}`;
  }
}
