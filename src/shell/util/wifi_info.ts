/** The home network used for pairing. Its text form leaves the password out: it goes into log lines. */
export class WifiInfo {
  constructor(
    public ssid: string,
    public password: string,
  ) {}

  toString(): string {
    return `WifiInfo{ssid: ${this.ssid}}`;
  }
}
