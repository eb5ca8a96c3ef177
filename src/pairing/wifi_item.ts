// One row of the home Wi-Fi list, copied from a scanned network.
import type { WifiMessage } from '../link/wifi_message';

export class WifiItem {
  /** Never read: the list shows no selection. */
  isSelected = false;

  constructor(
    public ssid: string,
    public signal: number,
    public frequencie: number,
    public capabiliti: string,
    public channelWidth: number,
  ) {}

  static from(m: WifiMessage): WifiItem {
    return new WifiItem(m.ssid, m.signal, m.frequencie, m.capabiliti, m.channelWidth);
  }

  /** A 5 GHz channel: strictly between 4900 and 5900 MHz. */
  get is5G(): boolean {
    return this.frequencie > 4900 && this.frequencie < 5900;
  }
}
