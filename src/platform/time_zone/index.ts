import type { TimeZonePort } from './definitions';
import { WebTimeZone } from './web';

let current: TimeZonePort = new WebTimeZone();

export function getTimeZonePort(): TimeZonePort {
  return current;
}

/** A native shell installs its adapter here; tests install a fixed zone. Nothing given restores the browser's. */
export function setTimeZonePort(port?: TimeZonePort): void {
  current = port ?? new WebTimeZone();
}
