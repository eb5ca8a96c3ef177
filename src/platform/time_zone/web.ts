import type { TimeZonePort } from './definitions';

/** The browser's (and the phone shell's web view's) own zone. */
export class WebTimeZone implements TimeZonePort {
  zoneName(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
