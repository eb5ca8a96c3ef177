import type { TimeZonePort } from './definitions';

/** The zone the browser resolves dates in. */
export class WebTimeZone implements TimeZonePort {
  async currentZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
