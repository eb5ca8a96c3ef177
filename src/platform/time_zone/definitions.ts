// The phone's time zone, as an IANA zone name ("Europe/Berlin").

export interface TimeZonePort {
  /** The zone the phone's clock shows local time in. */
  zoneName(): string;
}
