// The pairing engine under test with its real I/O: the local link over Node TCP to the
// simulated hotspot on loopback, the simulated cloud over HTTP, and the phone's Wi-Fi from the
// simulated radio. Only the engine's timers run on the manual clock.
import { overrideSettings } from '../src/config';
import { ApModeUtil } from '../src/link/ap_mode_util';
import { R50 } from '../src/link/soft/r50';
import type { ZVSoft } from '../src/link/soft/zv_soft';
import { UdpLocalManager } from '../src/link/udp_local_manager';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { setClock } from '../src/platform/clock';
import { setPlatformName } from '../src/platform/platform_name';
import { setTcpSocketPort } from '../src/platform/tcp_socket';
import { NodeTcpSockets } from '../src/platform/tcp_socket/node';
import { ZvBaseStateV2 } from '../src/shell/base/zv_base_state_v2';
import type { UserRecord } from '../src/shell/store/store_records';
import { ZvNavigator, type PageObject, type RouteArguments } from '../src/shell/navigation/zv_navigator';
import { _ApWifiConfigState } from '../src/pairing/ap_wifi_config_state';
import { PairingPageToken } from '../src/pairing/pairing_page_token';
import { PhoneRadio } from '../sim/phone/phone_radio';
import { bindInCloud, startSimHotspot, type HotspotScript, type SimHotspot } from '../sim/robot/hotspot_server';
import { startCloudOpsHarness, type CloudOpsHarness } from './cloud-ops-harness';
import { ManualClock } from './manual-clock';
import { installRadioWifi } from './radio-wifi';

export const HOME = { ssid: 'HomeNet', password: 'pw-Home-9z!' };
export const HOTSPOT = 'ZORVAN-ZARAD-7c21';
export const SN = 'ZR50PAIR0000042';

export interface Opened {
  name: string;
  args: RouteArguments;
  at: number;
}

/** What the route generator builds: a plain page that remembers its route and arguments. */
function routePage(name: string, args: RouteArguments, at: number, log: Opened[]): PageObject {
  log.push({ name, args, at });
  return { routeName: name, state: { args }, render: () => null };
}

const turn = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export class PairingRig {
  readonly clock = new ManualClock();
  h!: CloudOpsHarness;
  radio!: PhoneRadio;
  hs!: SimHotspot;
  nav!: ZvNavigator;
  opened: Opened[] = [];
  engine!: _ApWifiConfigState;
  enginePage!: PageObject;
  /** The manual time at which each frame 0 was seen by the robot. */
  requestTimes: number[] = [];
  /** The manual time at which the cloud first answered a device list that held the robot. */
  positiveCheckAt: number | null = null;
  /** Real milliseconds the sockets get after each step (a robot that writes slowly needs more). */
  turnMs = 1;
  /** Runs after each step of `run`. */
  onStep: (() => void | Promise<void>) | null = null;
  private restoreWifi: (() => void) | null = null;
  private userId = '';

  async start(): Promise<void> {
    setClock(this.clock);
    this.h = await startCloudOpsHarness();
    await this.h.selectChina();
    const user = await this.h.signInAs('pairing@zorvan.test');
    this.userId = String(user.id);
    ZvDeviceMgr.get().setUser({ userId: this.userId, loginname: user.loginname } as UserRecord);
    setTcpSocketPort(new NodeTcpSockets());
  }

  /** A fresh phone, robot and page stack; the phone starts on `on` (default: the home network). */
  async robot(script: HotspotScript = {}, opts: { on?: string | null; hotspotName?: string; platform?: 'android' | 'ios' } = {}): Promise<void> {
    UdpLocalManager.resetInstance();
    setPlatformName(opts.platform ?? 'android');
    // Each test pairs a robot the cloud has never seen.
    const known = this.h.ops.devices.findIndex((d) => d.sn === SN);
    if (known >= 0) this.h.ops.devices.splice(known, 1);
    this.h.ops.pairingScripts.clear();
    this.h.cloud.requests.clear();
    // Once bound, the robot closes its hotspot and the phone falls back to its home network.
    const hotspotName = opts.hotspotName ?? HOTSPOT;
    this.hs = await startSimHotspot({ sn: SN, ...script, onBound: bindInCloud(this.h.ops, 'R50', { afterBind: () => this.radio.removeHotspot(hotspotName) }) });
    // The link dials the robot's loopback server; what the app is told is the descriptor's address.
    overrideSettings({ ROBOT_AP_IP: '127.0.0.1', ROBOT_AP_PORT: this.hs.port });
    this.radio = new PhoneRadio({
      home: { ssid: HOME.ssid, frequency: 2412, level: -50, capabilities: '[WPA2-PSK-CCMP][ESS]', channelWidth: 0 },
      around: [{ ssid: 'HomeNet-5G', frequency: 5180, level: -60, capabilities: '[WPA2-PSK-CCMP][ESS]', channelWidth: 1 }],
    });
    this.radio.addHotspot({ ssid: hotspotName, host: '127.0.0.1', port: this.hs.port });
    if (opts.on !== undefined) this.radio.moveTo(opts.on);
    this.restoreWifi = installRadioWifi(this.radio).restore;
    await this.h.store.storeWifiInfo(HOME.ssid, HOME.password);
    this.opened = [];
    this.requestTimes = [];
    this.positiveCheckAt = null;
    this.onStep = null;
    this.turnMs = 1;
    this.nav = new ZvNavigator({ generate: (name, args) => routePage(name, args, this.clock.now(), this.opened) });
    ZvNavigator.setInstance(this.nav);
    void this.nav.push({ routeName: '/selectRoute', render: () => null });
  }

  /** Opens the engine page as the route does and mounts its state. */
  open(model: unknown = new R50(), expected: unknown = 'null'): _ApWifiConfigState {
    const token = new PairingPageToken();
    this.enginePage = { routeName: '/wifiConfig', state: token, render: () => null };
    void this.nav.push(this.enginePage);
    this.engine = new _ApWifiConfigState({ mDeviceApSSid: expected, mAddDeviceModel: model }, () => token.findOn(this.nav));
    this.engine.mount();
    return this.engine;
  }

  get model(): ZVSoft {
    return this.engine.model!;
  }

  /** Advances the engine's clock in 100 ms steps, giving the real sockets a turn after each. */
  async run(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 100) {
      await this.clock.advance(100);
      await turn(this.turnMs);
      this.stamp();
      await this.onStep?.();
    }
  }

  /** Runs until `cond` holds, at most `ms`. */
  async runUntil(cond: () => boolean, ms = 130_000): Promise<void> {
    for (let t = 0; t < ms && !cond(); t += 100) await this.run(100);
  }

  routes(): string[] {
    return this.nav.entries.map((e) => e.page.routeName ?? '?');
  }

  framesOf(type: number) {
    return this.hs.received.filter((f) => f.type === type);
  }

  /** The robot's requests seen so far, stamped with the manual time. */
  private stamp(): void {
    const n = this.framesOf(0).length;
    while (this.requestTimes.length < n) this.requestTimes.push(this.clock.now());
    if (this.positiveCheckAt === null) {
      // The engine asks for the list only after a state reply that reads as bound.
      if (this.h.cloud.requests.all().some((r) => r.path.startsWith('users/devices/'))) this.positiveCheckAt = this.clock.now();
    }
  }

  /** Stops what the test left running and closes this test's robot. */
  async end(): Promise<void> {
    if (this.engine?.mounted) this.engine.unmount();
    ApModeUtil.closeUdp();
    UdpLocalManager.resetInstance();
    this.restoreWifi?.();
    ZvBaseStateV2.showNetworkDisconnectToast = false;
    await this.hs?.close();
  }

  async close(): Promise<void> {
    ZvDeviceMgr.get().setUser(null);
    setTcpSocketPort();
    setPlatformName('android');
    await this.h.close();
    setClock();
  }
}
