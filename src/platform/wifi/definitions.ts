// The phone's Wi-Fi services for pairing: the current network's name, a scan of the networks
// around, joining the robot's hotspot by its name prefix and leaving it. A browser can do none of
// these; its adapter says so. Tests: test/fake-wifi.ts.

/** A scan as the phone's scanner gives it: parallel lists, one entry per network. */
export interface WifiScan {
  ssids: string[];
  capabilities: string[];
  levels: number[];
  frequencies: number[];
  channelWidths: number[];
}

export interface WifiPort {
  /** The name of the network the phone is on; null or "" when it is on none or may not tell. */
  currentSsid(): Promise<string | null>;
  scan(): Promise<WifiScan>;
  /**
   * Joins one of `ssids` (names joined by ",", all beginning with `prefix`); with `saveNetwork`
   * the phone keeps the network among its saved ones. True once joined.
   */
  joinByPrefix(prefix: string, ssids: string, saveNetwork: boolean): Promise<boolean>;
  /** Leaves the network joined by `joinByPrefix`; true when it was left. */
  leave(): Promise<boolean>;
}
