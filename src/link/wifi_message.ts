/** One network of a Wi-Fi scan. */
export class WifiMessage {
  constructor(
    public ssid: string,
    public signal: number,
    public frequencie: number,
    public capabiliti: string,
    public channelWidth: number,
  ) {}

  /**
   * The text leaves out `capabiliti`; the other four fields are printed as they stand, without
   * rounding or units.
   */
  toString(): string {
    return `Wifi{ssid: ${this.ssid}, signal: ${this.signal}, frequencie: ${this.frequencie}, channelWidth: ${this.channelWidth}}`;
  }
}
