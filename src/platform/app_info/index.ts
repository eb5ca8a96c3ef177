import type { AppInfoPort } from './definitions';
import { BuildAppInfo } from './web';

let current: AppInfoPort = new BuildAppInfo();

export function getAppInfo(): AppInfoPort {
  return current;
}

/** A native shell installs its adapter here; tests may too. Nothing given restores the build's. */
export function setAppInfo(port?: AppInfoPort): void {
  current = port ?? new BuildAppInfo();
}
