// A WifiPort over the simulated phone radio in the same process, so a Node test's phone is the
// one the peers see (the browser reaches the same radio over sim/phone's loopback server).
import { setWifiPort } from '../src/platform/wifi';
import type { WifiPort, WifiScan } from '../src/platform/wifi/definitions';
import type { PhoneRadio } from '../sim/phone/phone_radio';

export class RadioWifi implements WifiPort {
  constructor(readonly radio: PhoneRadio) {}

  async currentSsid(): Promise<string | null> {
    return this.radio.currentSsid;
  }

  async scan(): Promise<WifiScan> {
    return this.radio.scan();
  }

  async joinByPrefix(prefix: string, ssids: string, saveNetwork: boolean): Promise<boolean> {
    return this.radio.joinByPrefix(prefix, ssids, saveNetwork);
  }

  async leave(): Promise<boolean> {
    return this.radio.leave();
  }
}

export function installRadioWifi(radio: PhoneRadio): { wifi: RadioWifi; restore(): void } {
  const wifi = new RadioWifi(radio);
  setWifiPort(wifi);
  return { wifi, restore: () => setWifiPort() };
}
