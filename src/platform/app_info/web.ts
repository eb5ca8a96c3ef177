import { version } from '../../../package.json';
import type { AppInfoPort } from './definitions';

/** The web build has no installed package; its version is the one it was built from. */
export class BuildAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return version;
  }
}
