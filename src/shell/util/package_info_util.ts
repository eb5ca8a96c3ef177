import { v1 as uuidV1 } from 'uuid';
import { getAppInfo } from '../../platform/app_info';
import { ZVConstans } from '../zv_constans';

/** The install id and the app version. */
export class PackageInfoUtil {
  /** The install id: 32 hexadecimal digits, made once (from a time-based UUID) and kept under "app_uuid". */
  static getUniqUUID(): string {
    const store = ZVConstans.zvStore;
    const kept = store.getAppUUID();
    if (kept) return kept;
    const made = uuidV1().replace(/-/g, '');
    store.getAppUUID({ uuid: made });
    return made;
  }

  static appVersionName(): Promise<string> {
    return getAppInfo().versionName();
  }
}
