// The phone's Wi-Fi radio as the peers see it: the networks around, the one the phone is on,
// joining by name prefix among named candidates and leaving back to the home network. A robot's
// hotspot is among the networks while that robot is in pairing mode.

export interface RadioNetwork {
  ssid: string;
  /** MHz. */
  frequency: number;
  /** dBm. */
  level: number;
  capabilities: string;
  /** 0 = 20 MHz, 1 = 40 MHz, … as the phone's scanner numbers them. */
  channelWidth: number;
}

/** A robot's hotspot: where its loopback TCP server listens. */
export interface RadioHotspot {
  ssid: string;
  host: string;
  port: number;
}

export interface RadioScan {
  ssids: string[];
  capabilities: string[];
  levels: number[];
  frequencies: number[];
  channelWidths: number[];
}

export interface PhoneRadioOptions {
  /** The network the phone is on at the start and goes back to on leaving; null: none. */
  home?: RadioNetwork | null;
  around?: RadioNetwork[];
}

export class PhoneRadio {
  private readonly networks: RadioNetwork[] = [];
  private readonly hotspots = new Map<string, RadioHotspot>();
  private current: string | null;
  private readonly home: string | null;
  /** Every join asked for: the prefix, the candidate text and the save flag. */
  readonly joins: Array<{ prefix: string; ssids: string; saveNetwork: boolean; joined: string | null }> = [];
  /** Ask a join to fail although a candidate is around (the user refused, the phone gave up). */
  refuseJoins = false;
  leaves = 0;

  constructor(opts: PhoneRadioOptions = {}) {
    for (const n of opts.around ?? []) this.networks.push({ ...n });
    // A dual-band home network is listed once per band.
    const home = opts.home;
    if (home && !this.networks.some((n) => n.ssid === home.ssid && n.frequency === home.frequency)) this.networks.unshift({ ...home });
    this.home = opts.home?.ssid ?? null;
    this.current = this.home;
  }

  /** The name of the network the phone is on, or null. */
  get currentSsid(): string | null {
    return this.current;
  }

  get homeSsid(): string | null {
    return this.home;
  }

  scan(): RadioScan {
    const list = this.networks;
    return {
      ssids: list.map((n) => n.ssid),
      capabilities: list.map((n) => n.capabilities),
      levels: list.map((n) => n.level),
      frequencies: list.map((n) => n.frequency),
      channelWidths: list.map((n) => n.channelWidth),
    };
  }

  isAround(ssid: string): boolean {
    return this.networks.some((n) => n.ssid === ssid);
  }

  /** A robot opened its hotspot: its network is around and the bridge can reach its server. */
  addHotspot(h: RadioHotspot, signal: Partial<RadioNetwork> = {}): void {
    this.hotspots.set(h.ssid, { ...h });
    if (!this.isAround(h.ssid)) {
      this.networks.push({ ssid: h.ssid, frequency: 2437, level: -45, capabilities: '[ESS]', channelWidth: 0, ...signal, });
    }
  }

  /** The robot closed its hotspot; a phone on it falls back to the home network. */
  removeHotspot(ssid: string): void {
    this.hotspots.delete(ssid);
    const i = this.networks.findIndex((n) => n.ssid === ssid);
    if (i >= 0) this.networks.splice(i, 1);
    if (this.current === ssid) this.current = this.home;
  }

  /** The robot's hotspot the phone is on now, if any. */
  hotspotJoined(): RadioHotspot | null {
    return this.current === null ? null : (this.hotspots.get(this.current) ?? null);
  }

  /** Joins the first candidate that begins with the prefix and is around. */
  joinByPrefix(prefix: string, ssids: string, saveNetwork: boolean): boolean {
    const candidates = ssids.split(',').filter((s) => s !== '' && s.startsWith(prefix) && this.isAround(s));
    const hit = this.refuseJoins ? null : (candidates[0] ?? null);
    this.joins.push({ prefix, ssids, saveNetwork, joined: hit });
    if (hit !== null) this.current = hit;
    return hit !== null;
  }

  /** Leaves the network it is on, back to the home network. */
  leave(): boolean {
    this.leaves++;
    if (this.current === this.home) return false;
    this.current = this.home;
    return true;
  }

  /** The user picks a network in the phone's settings (null: Wi-Fi off). Only networks around. */
  moveTo(ssid: string | null): void {
    if (ssid !== null && !this.isAround(ssid)) throw new Error(`phone radio: no network named ${ssid} around`);
    this.current = ssid;
  }
}
