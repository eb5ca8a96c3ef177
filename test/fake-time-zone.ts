import { setTimeZonePort } from '../src/platform/time_zone';
import type { TimeZonePort } from '../src/platform/time_zone/definitions';

/** A phone whose clock shows local time in a zone the test chooses. */
export class FakeTimeZone implements TimeZonePort {
  constructor(public zone: string) {}

  zoneName(): string {
    return this.zone;
  }

  install(): this {
    setTimeZonePort(this);
    return this;
  }

  restore(): void {
    setTimeZonePort();
  }
}
