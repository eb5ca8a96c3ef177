import { PlatformUnavailableError } from '../src/platform/platform_unavailable_error';
import { setTimeZonePort, type TimeZonePort } from '../src/platform/time_zone/index';

/** A phone set to the zone the test names; `fail` makes the read fail. */
export class FakeTimeZone implements TimeZonePort {
  reads = 0;

  constructor(
    public zone = 'Europe/Berlin',
    public fail = false,
  ) {}

  async currentZoneName(): Promise<string> {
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
