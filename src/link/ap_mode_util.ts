// What the pairing pages need to add a robot through its hotspot: the location checks, the
// phone's Wi-Fi, and the exchange with the robot over the local link.
import { isIOS } from '../platform/platform_name';
import { getWifiPort } from '../platform/wifi';
import type { WifiScan } from '../platform/wifi/definitions';
import { LocationAccess } from '../shell/base/location_access';
import { WifiInfo } from '../shell/util/wifi_info';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { LocalFrameCodec } from './local_frame_codec';
import { HotspotName } from './hotspot_name';
import { LocalFrameReader, type LocalFrame } from './local_frame_reader';
import { UdpLocalManager } from './udp_local_manager';
import { WifiMessage } from './wifi_message';
import { ZvDeviceMgr } from './zv_device_mgr';

/**
 * (0, null) the robot answered and the Wi-Fi details are on their way; (1, serial number);
 * (2, whether the robot found the home network). The third value is always null.
 */
export type ApModeCallback = (code: 0 | 1 | 2, value: string | boolean | null, extra: null) => void;

/** Result of a send that was refused before reaching the link (nothing to send, or not allowed yet). */
export const NOT_SENT = 0;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function own(body: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? (body as Record<string, unknown>)[key] : undefined;
}

export class ApModeUtil {
  /** The connection the robot answered frame 0 on: the only one that may carry the Wi-Fi password. */
  private static answeredOn: number | null = null;
  /** Moves on every `initUdp` and `closeUdp`, so an exchange that was given up never starts reading. */
  private static session = 0;

  /** Runs exactly one of the three, also when a phone service fails (that counts as refused). */
  static async applyLocation(onRefused: () => void, onServiceOff: () => void, onReady: () => void): Promise<void> {
    let called = false;
    const once = (fn: () => void) => () => {
      if (called) return;
      called = true;
      fn();
    };
    try {
      await LocationAccess.applyLocation(once(onRefused), once(onServiceOff), once(onReady));
    } catch (e) {
      ZvLog.e(`applyLocation failed: ${String(e)}`);
      if (called) return;
      called = true;
      try {
        onRefused();
      } catch (e2) {
        ZvLog.e(`applyLocation: the refused action failed: ${String(e2)}`);
      }
    }
  }

  static checkLocationServerGranted(): Promise<boolean> {
    return LocationAccess.checkLocationServerGranted();
  }

  static openLocationServer(): Promise<void> {
    return LocationAccess.openLocationServer();
  }

  /** The current network's name (possibly empty) with an empty password. */
  static async getWifiInfo(): Promise<WifiInfo> {
    let ssid = await ApModeUtil.askSsid();
    // Android may not know the name on the first ask just after joining a network.
    if (!ssid && !isIOS()) ssid = await ApModeUtil.askSsid();
    ZvLog.v(`wifiInfo ssid:${ssid}`);
    if (ssid.includes('unknown ssid')) ssid = '';
    return new WifiInfo(ssid, '');
  }

  /** The networks around, weakest-and-lowest first; null off Android or when the scan fails. */
  static async listWifi(): Promise<WifiMessage[] | null> {
    if (isIOS()) return null;
    let scan: WifiScan;
    try {
      scan = await getWifiPort().scan();
    } catch (e) {
      ZvLog.e(`wifi scan failed: ${String(e)}`);
      return null;
    }
    const list = ApModeUtil.wifiMessages(scan);
    if (!list) return null;
    list.sort((a, b) => a.frequencie - b.frequencie - (b.signal - a.signal));
    ZvLog.v(`wifimessage: [${list.join(', ')}]`);
    return list;
  }

  /**
   * Opens the link to the robot at `ip` and answers its frames; see `ApModeCallback`. With
   * `hotspotPrefix`, the Wi-Fi details go out only while the phone's network, read when the
   * robot answers, passes the hotspot-name rule: anything answering at the robot's address on
   * another network (a home subnet of the same numbers) gets nothing.
   */
  static async initUdp(callback: ApModeCallback, ip: string, hotspotPrefix?: string): Promise<void> {
    ApModeUtil.answeredOn = null;
    const session = ++ApModeUtil.session;
    const link = UdpLocalManager.get();
    await link.setupUdp({ ip });
    // Closed or set up again meanwhile: the link is someone else's now.
    if (session !== ApModeUtil.session) {
      ZvLog.v('initUdp: given up while connecting, not reading');
      return;
    }
    let reader: LocalFrameReader | null = null;
    let readerFor = -1;
    link.startLoop((bytes, _ip, connectionId) => {
      // A new connection starts a new stream; a tail of the old one must not glue onto it.
      if (!reader || readerFor !== connectionId) {
        reader = new LocalFrameReader();
        readerFor = connectionId;
      }
      const { frames, discarded } = reader.push(bytes);
      for (const frame of frames) ApModeUtil.onFrame(frame, connectionId, callback, session, hotspotPrefix);
      if (discarded) ZvLog.e(`local link: a frame announced a body longer than allowed; ${discarded} bytes dropped`);
    });
  }

  /** Frame 0: asks the robot to answer. 1 sent, -1 no connection. */
  static sendGetPropJsonData(): Promise<number> {
    return UdpLocalManager.get().send(LocalFrameCodec.encode(0, { method: 'req' }));
  }

  /**
   * Frame 1: the home Wi-Fi and the account. Goes only on the connection the robot answered on;
   * 0 when it is not sent (no answer yet, no stored Wi-Fi, nobody signed in).
   */
  static async sendConnectData(): Promise<number> {
    const on = ApModeUtil.answeredOn;
    if (on === null) {
      ZvLog.v('sendConnectData: the robot has not answered on this link yet, not sent');
      return NOT_SENT;
    }
    let wifi: WifiInfo | null;
    try {
      wifi = await ZVConstans.zvStore.processWifiInfo();
    } catch (e) {
      ZvLog.e(`sendConnectData: the pairing Wi-Fi could not be read: ${String(e)}`);
      return NOT_SENT;
    }
    if (!wifi) {
      ZvLog.v('sendConnectData: no pairing Wi-Fi stored, not sent');
      return NOT_SENT;
    }
    const user = ZvDeviceMgr.get().user;
    if (!user?.userId || !user.loginname) {
      ZvLog.e('sendConnectData: nobody is signed in, not sent');
      return NOT_SENT;
    }
    let frame: Uint8Array;
    try {
      frame = LocalFrameCodec.encode(1, {
        method: 'req',
        ssid: wifi.ssid,
        password: wifi.password,
        user_id: user.userId,
        login_name: user.loginname,
      });
    } catch (e) {
      ZvLog.e(`sendConnectData: ${String(e)}`);
      return NOT_SENT;
    }
    return UdpLocalManager.get().send(frame, { connectionId: on });
  }

  /** Frame 2: the acknowledgement. 1 sent, -1 no connection. */
  static sendFinishConnectData(): Promise<number> {
    return ApModeUtil.sendFinish(undefined);
  }

  static closeUdp(): void {
    ApModeUtil.answeredOn = null;
    ApModeUtil.session++;
    UdpLocalManager.get().close();
  }

  private static sendFinish(connectionId: number | undefined): Promise<number> {
    return UdpLocalManager.get().send(LocalFrameCodec.encode(2, { method: 'ack', result: 0 }), { connectionId });
  }

  /** The name, or "" when there is none or the service fails or answers something else. */
  private static async askSsid(): Promise<string> {
    try {
      const ssid: unknown = await getWifiPort().currentSsid();
      return typeof ssid === 'string' ? ssid : '';
    } catch (e) {
      ZvLog.e(`wifi name unavailable: ${String(e)}`);
      return '';
    }
  }

  private static wifiMessages(scan: WifiScan): WifiMessage[] | null {
    // The scanner is native code: its answer is checked like any outside input.
    if (!scan || typeof scan !== 'object' || !Array.isArray(scan.ssids) || scan.ssids.some((s) => typeof s !== 'string')) {
      ZvLog.e('wifi scan: no list of network names, scan ignored');
      return null;
    }
    const { ssids, capabilities, levels, frequencies, channelWidths } = scan;
    const n = ssids.length;
    const lists = [capabilities, levels, frequencies, channelWidths];
    const numbers = [levels, frequencies, channelWidths];
    const bad =
      lists.some((l) => !Array.isArray(l) || l.length < n) ||
      numbers.some((l) => l.slice(0, n).some((v) => !Number.isFinite(v))) ||
      capabilities.slice(0, n).some((v) => typeof v !== 'string');
    if (bad) {
      ZvLog.e('wifi scan: the lists of the scan do not match, scan ignored');
      return null;
    }
    return ssids.map((ssid, i) => new WifiMessage(ssid, levels[i], frequencies[i], capabilities[i], channelWidths[i]));
  }

  private static onFrame(frame: LocalFrame, connectionId: number, callback: ApModeCallback, session: number, hotspotPrefix: string | undefined): void {
    ZvLog.v(`receiveCallback type:${frame.type} len:${frame.length}`);
    let text: string;
    try {
      text = utf8.decode(frame.body);
    } catch {
      ZvLog.e(`local link: frame of type ${frame.type} is not UTF-8 text, skipped`);
      return;
    }
    ZvLog.v(`decode jsonStr:${text}`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      ZvLog.e(`local link: frame of type ${frame.type} is not JSON, skipped`);
      return;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      ZvLog.e(`local link: frame of type ${frame.type} is not a JSON object, skipped`);
      return;
    }
    if (frame.type === 0 && hotspotPrefix !== undefined) {
      void ApModeUtil.answerOnHotspot(connectionId, callback, session, hotspotPrefix);
      return;
    }
    try {
      ApModeUtil.dispatch(frame.type, body, connectionId, callback);
    } catch (e) {
      ZvLog.e(`local link: the pairing callback failed: ${String(e)}`);
    }
  }

  /** Frame 0 under the hotspot check: the network name decides, read now rather than when the link opened. */
  private static async answerOnHotspot(connectionId: number, callback: ApModeCallback, session: number, prefix: string): Promise<void> {
    const { ssid } = await ApModeUtil.getWifiInfo();
    if (session !== ApModeUtil.session) return;
    if (!HotspotName.isOnHotspot(ssid, prefix)) {
      // Not reported as an answer, so the requests go on and a robot that answers on its hotspot still gets the details.
      ZvLog.e(`local link: an answer at the robot's address while the phone is on "${ssid}", not a "${prefix}" hotspot; Wi-Fi details not sent`);
      return;
    }
    try {
      ApModeUtil.dispatch(0, {}, connectionId, callback);
    } catch (e) {
      ZvLog.e(`local link: the pairing callback failed: ${String(e)}`);
    }
  }

  private static dispatch(type: number, body: object, connectionId: number, callback: ApModeCallback): void {
    switch (type) {
      case 0:
        ApModeUtil.answeredOn = connectionId;
        void ApModeUtil.sendConnectData();
        callback(0, null, null);
        return;
      case 1: {
        const sn = own(body, 'sn');
        if (typeof sn === 'string' && sn !== '') callback(1, sn, null);
        else if (sn !== undefined && sn !== null && typeof sn !== 'string') ZvLog.e('local link: "sn" is not a text, frame dropped');
        return;
      }
      case 2: {
        const found = own(body, 'searched_ssid');
        if (found === undefined) return;
        if (typeof found !== 'boolean') {
          ZvLog.e('local link: "searched_ssid" is not true or false, frame dropped');
          return;
        }
        if (found) void ApModeUtil.sendFinish(connectionId);
        callback(2, found, null);
        return;
      }
      default:
        return;
    }
  }
}
