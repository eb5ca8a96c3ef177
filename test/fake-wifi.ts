// The phone's Wi-Fi service for tests: answers come from a script, calls are recorded.
import { setWifiPort } from '../src/platform/wifi';
import type { WifiPort, WifiScan } from '../src/platform/wifi/definitions';

export class FakeWifi implements WifiPort {
  /** Answers of `currentSsid`, one per call; the last one repeats. An Error is thrown. */
  ssidAnswers: Array<string | null | Error> = [null];
  ssidCalls = 0;
  scanAnswer: WifiScan | Error = { ssids: [], capabilities: [], levels: [], frequencies: [], channelWidths: [] };
  scanCalls = 0;
  joined: string | null = null;
  /** Names that `joinByPrefix` can find. */
  around: string[] = [];

  async currentSsid(): Promise<string | null> {
    const a = this.ssidAnswers[Math.min(this.ssidCalls, this.ssidAnswers.length - 1)];
    this.ssidCalls++;
    if (a instanceof Error) throw a;
    return a;
  }

  async scan(): Promise<WifiScan> {
    this.scanCalls++;
    if (this.scanAnswer instanceof Error) throw this.scanAnswer;
    return this.scanAnswer;
  }

  joinCalls: Array<[string, string, boolean]> = [];

  async joinByPrefix(prefix: string, ssids: string, saveNetwork: boolean): Promise<boolean> {
    this.joinCalls.push([prefix, ssids, saveNetwork]);
    const named = ssids.split(',');
    const hit = this.around.find((n) => n.startsWith(prefix) && named.includes(n));
    if (!hit) return false;
    this.joined = hit;
    return true;
  }

  async leave(): Promise<boolean> {
    const was = this.joined !== null;
    this.joined = null;
    return was;
  }
}

export function installFakeWifi(): { wifi: FakeWifi; restore(): void } {
  const wifi = new FakeWifi();
  setWifiPort(wifi);
  return { wifi, restore: () => setWifiPort() };
}
