// Whether the phone is on a robot's hotspot, by the network name: one rule for the request
// frames, the Wi-Fi details and the leaving check, so they never disagree about the same name.
export class HotspotName {
  /** True when `ssid` contains the model's hotspot prefix anywhere (case-sensitive). */
  static isOnHotspot(ssid: string | null | undefined, prefix: string | null | undefined): boolean {
    if (!ssid || !prefix) return false;
    return ssid.includes(prefix);
  }
}
