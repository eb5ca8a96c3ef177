// The app's own package information, as the phone reports it.

import { version } from '../../package.json';

export interface AppInfoPort {
  /** The version name of the installed app. */
  versionName(): Promise<string>;
}

/** The web build has no installed package; its version is the one it was built from. */
class BuildAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return version;
  }
}

let current: AppInfoPort = new BuildAppInfo();

export function getAppInfo(): AppInfoPort {
  return current;
}

/** A native shell installs its adapter here; tests may too. Nothing given restores the build's. */
export function setAppInfo(port?: AppInfoPort): void {
  current = port ?? new BuildAppInfo();
}
