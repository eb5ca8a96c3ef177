// The time-zone service the app reads; the browser adapter unless start-up or a test installs another.
import type { TimeZonePort } from './definitions';
import { WebTimeZone } from './web';

export type { TimeZonePort } from './definitions';

let port: TimeZonePort | null = null;

export function getTimeZonePort(): TimeZonePort {
  return (port ??= new WebTimeZone());
}

/** No argument goes back to the browser adapter. */
export function setTimeZonePort(next?: TimeZonePort): void {
  port = next ?? null;
}
