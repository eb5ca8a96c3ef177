// The phone's current time zone, as its name (such as "Europe/Berlin").
export interface TimeZonePort {
  /** The name of the zone the phone is set to. */
  currentZoneName(): Promise<string>;
}
