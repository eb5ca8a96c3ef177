// The phone's Wi-Fi through the Wi-Fi plugin. Its scan gives each network's name, signal and
// security types, but no band: only the network the phone is on gets its frequency (from the
// plugin's current-network details), where its name is listed once; the others count as of
// unknown band (0).
import { CapacitorWifi, NetworkSecurityType, type Network } from '@capgo/capacitor-wifi';
import { getClock, type TimerHandle } from '../clock';
import type { WifiPort, WifiScan } from './definitions';

/** How long a scan may take before the networks the phone last saw are read anyway. */
const SCAN_WAIT_MS = 10_000;

// The scanner's capability texts, as the Android scan result words them.
const CAPABILITIES: Partial<Record<NetworkSecurityType, string>> = {
  [NetworkSecurityType.OPEN]: '',
  [NetworkSecurityType.OWE]: '[OWE]',
  [NetworkSecurityType.WEP]: '[WEP]',
  [NetworkSecurityType.WPA2_PSK]: '[WPA2-PSK-CCMP]',
  [NetworkSecurityType.SAE]: '[RSN-SAE-CCMP]',
  [NetworkSecurityType.EAP]: '[WPA2-EAP-CCMP]',
  [NetworkSecurityType.WPA3_ENTERPRISE]: '[RSN-EAP-SUITE-B-192-CCMP]',
  [NetworkSecurityType.WPA3_ENTERPRISE_192_BIT]: '[RSN-EAP-SUITE-B-192-GCMP-256]',
  [NetworkSecurityType.PASSPOINT]: '[WPA2-EAP-CCMP][HS20]',
  [NetworkSecurityType.WAPI_PSK]: '[WAPI-PSK]',
  [NetworkSecurityType.WAPI_CERT]: '[WAPI-CERT]',
};

/** A name as the phone reports it: Android quotes it and says "<unknown ssid>" when it may not tell. */
export function cleanSsid(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const name = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
  return name === '<unknown ssid>' ? '' : name;
}

export function capabilitiesOf(types: readonly number[] | undefined): string {
  const parts = (Array.isArray(types) ? types : []).map((t) => CAPABILITIES[t as NetworkSecurityType] ?? '');
  return `${parts.join('')}[ESS]`;
}

/** The well-formed entries of the plugin's network list (a name and a signal each); anything else in it is left out. */
export function networksOf(answer: { networks?: unknown } | null | undefined): Network[] {
  const networks: unknown[] = Array.isArray(answer?.networks) ? answer.networks : [];
  return networks.filter((n): n is Network => !!n && typeof (n as Network).ssid === 'string' && Number.isFinite((n as Network).rssi));
}

/** The plugin's network list as the scan the pairing pages read; `current` gives the band of the phone's own network. */
export function scanOf(networks: readonly Network[], current: { ssid: string | null; frequency: number | undefined }): WifiScan {
  const list = networksOf({ networks });
  return {
    ssids: list.map((n) => cleanSsid(n.ssid) ?? ''),
    capabilities: list.map((n) => capabilitiesOf(n.securityTypes)),
    levels: list.map((n) => n.rssi),
    // Only where the name is listed once: a dual-band network's entries cannot be told apart.
    frequencies: list.map((n) => (current.ssid && cleanSsid(n.ssid) === current.ssid && Number.isFinite(current.frequency) && list.filter((m) => cleanSsid(m.ssid) === current.ssid).length === 1 ? current.frequency! : 0)),
    channelWidths: list.map(() => 0),
  };
}

export class NativeWifi implements WifiPort {
  private joined: string | null = null;

  async currentSsid(): Promise<string | null> {
    return cleanSsid((await CapacitorWifi.getSsid()).ssid);
  }

  async scan(): Promise<WifiScan> {
    await this.freshScan();
    const [available, info] = await Promise.all([CapacitorWifi.getAvailableNetworks(), CapacitorWifi.getWifiInfo().catch(() => null)]);
    return scanOf(networksOf(available), { ssid: cleanSsid(info?.ssid), frequency: info?.frequency });
  }

  async joinByPrefix(prefix: string, ssids: string, _saveNetwork: boolean): Promise<boolean> {
    const candidates = ssids.split(',').filter((s) => s !== '' && s.startsWith(prefix));
    if (candidates.length === 0) return false;
    await this.freshScan();
    const around = new Set(networksOf(await CapacitorWifi.getAvailableNetworks()).map((n) => cleanSsid(n.ssid)));
    const ssid = candidates.find((s) => around.has(s));
    if (!ssid) return false;
    try {
      // The hotspot has no internet: the app's traffic is routed over it all the same.
      await CapacitorWifi.connect({ ssid, autoRouteTraffic: true });
    } catch {
      return false;
    }
    this.joined = ssid;
    return true;
  }

  async leave(): Promise<boolean> {
    if (this.joined === null) return false;
    const ssid = this.joined;
    try {
      await CapacitorWifi.disconnect({ ssid });
    } catch {
      return false;
    }
    this.joined = null;
    return true;
  }

  /** Starts a scan and waits for its result (or a bounded time: a phone may throttle scans and send none). */
  private async freshScan(): Promise<void> {
    let done: () => void = () => {};
    const scanned = new Promise<void>((ok) => (done = ok));
    const handle = await CapacitorWifi.addListener('networksScanned', () => done());
    const clock = getClock();
    let timer: TimerHandle | null = null;
    try {
      await CapacitorWifi.startScan();
      await Promise.race([scanned, new Promise<void>((ok) => (timer = clock.setTimeout(ok, SCAN_WAIT_MS)))]);
    } catch {
      // A refused or throttled scan: the networks last seen are read.
    } finally {
      clock.clearTimeout(timer);
      await handle.remove().catch(() => {});
    }
  }
}
