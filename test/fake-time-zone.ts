import { PlatformUnavailableError } from '../src/platform/platform_unavailable_error';
import { setTimeZonePort } from '../src/platform/time_zone';
import type { TimeZonePort } from '../src/platform/time_zone/definitions';

/** A phone whose clock shows local time in a zone the test chooses; `fail` makes the read fail. */
export class FakeTimeZone implements TimeZonePort {
  reads = 0;

  constructor(
    public zone = 'Europe/Berlin',
    public fail = false,
  ) {}

  zoneName(): string {
    this.reads++;
    if (this.fail) throw new PlatformUnavailableError('time zone');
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
