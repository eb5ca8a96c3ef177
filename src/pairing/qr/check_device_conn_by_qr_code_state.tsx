// After the robot has read the pairing code: the user's device list is asked every 3 s for up to
// 75 s for the robot that carries the page's Wi-Fi flag; then the success page, or the failure
// view with hints.
import type { ReactNode } from 'react';
import type { DeviceListDevice } from '../../cloud/model/device_list_device';
import type { JsonValue } from '../../cloud/model/strict_json';
import { NetworkRequest } from '../../cloud/network_request';
import { ZVSoft } from '../../link/soft/zv_soft';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { CountdownTimer } from '../countdown_timer';
import { QrConnectingView, QrConnFailView } from './qr_result_views';

export const CHECK_INTERVAL_MS = 3000;
export const CHECK_TOTAL_MS = 75_000;
export const QR_FAIL_HINT_KEYS = [
  'Confirm that the device has scanned the QR code',
  'Make sure your connected WiFi is 2',
  'You can use your mobile phone to connect the WiFi you entered',
  'Confirm that the WiFi name and password you entered are correct',
] as const;

/** A listed value as text, the way the flag is compared; null for a missing one. */
function flagText(v: JsonValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Whether a listed robot is the one that read the code. A missing value matches nothing: a
 * robot without a flag, or a page without one, would otherwise claim any robot the user owns.
 */
export function flagMatches(pageFlag: string | null, device: DeviceListDevice): boolean {
  if (pageFlag === null || pageFlag === '' || pageFlag === 'null') return false;
  const listed = flagText(device.wififlag);
  return listed !== null && listed === pageFlag;
}

export class CheckDeviceConnByQrCodeState extends ZvBaseStateV2 {
  isFailed = false;
  countdown: CountdownTimer | null = null;
  readonly wifiFlag: string | null;
  readonly model: ZVSoft | null;
  /** Set once the success page was opened: later matches change nothing. */
  private matched = false;
  /** Resolves once the signed-in user has been read and the countdown started (for tests). */
  started: Promise<void> = Promise.resolve();
  private readonly inFlight = new Set<Promise<void>>();

  constructor(wifiFlag: unknown, model: unknown) {
    super();
    this.wifiFlag = typeof wifiFlag === 'string' ? wifiFlag : null;
    this.model = model instanceof ZVSoft ? model : null;
  }

  override initState(): void {
    super.initState();
    this.isFailed = false;
    this.started = this.toCheckTimer();
  }

  override dispose(): void {
    super.dispose();
    this.countdown?.cancel();
  }

  async toCheckTimer(): Promise<void> {
    let loginname: string | null = null;
    try {
      loginname = (await ZVConstans.zvStore.getLoginUser())?.loginname ?? null;
    } catch (e) {
      ZvLog.e(`signed-in user not read: ${errorMessage(e)}`);
    }
    if (!this.mounted) return;
    if (!loginname) ZvLog.e('no signed-in user: the device list is not asked');
    this.countdown = new CountdownTimer(CHECK_INTERVAL_MS, CHECK_TOTAL_MS, (left) => this.tick(left, loginname));
    this.countdown.start();
  }

  private tick(remainingMs: number, loginname: string | null): void {
    if (!this.mounted) return;
    if (remainingMs <= CHECK_INTERVAL_MS) {
      this.countdown?.cancel();
      this.setState(() => (this.isFailed = true));
      return;
    }
    if (!loginname) return;
    const q = this.ask(loginname).finally(() => this.inFlight.delete(q));
    this.inFlight.add(q);
  }

  /** Resolves once every query sent so far has been answered and handled. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async ask(loginname: string): Promise<void> {
    let devices: DeviceListDevice[];
    try {
      devices = (await NetworkRequest.deviceList(loginname)).devices ?? [];
    } catch (e) {
      // The cloud client has shown its toast; the next tick asks again.
      ZvLog.v(`device list failed: ${errorMessage(e)}`);
      return;
    }
    if (!this.mounted || this.matched || this.isFailed) return;
    const found = devices.find((d) => flagMatches(this.wifiFlag, d));
    if (!found) return;
    this.matched = true;
    this.countdown?.cancel();
    void this.navigator.pushNamed('/wifiConfigSuccess', { sn: found.sn });
  }

  override appTitle(): string {
    return TranslateTool.translate(this.isFailed ? 'Pairing failed' : 'Device is connecting');
  }

  cfgErrorText(): string {
    return QR_FAIL_HINT_KEYS.map((k) => TranslateTool.translate(k)).join('\n');
  }

  /** "Reconnect": the model chooser on top. */
  reconnect(): void {
    void this.navigator.pushNamed('/selectDevice');
  }

  override childBodyView(): ReactNode {
    return this.isFailed ? this.qrConnFail() : this.connectingView();
  }

  connectingView(): ReactNode {
    return (
      <QrConnectingView
        closeNotice={this.model?.series === 'R5' ? TranslateTool.translate('wifi_config_conn_close') : null}
        text={TranslateTool.translate('Device is connecting')}
      />
    );
  }

  qrConnFail(): ReactNode {
    return (
      <QrConnFailView
        title={TranslateTool.translate('WiFi connection timed out, please confirm WiFi is normal, and then reconnect')}
        hints={this.cfgErrorText()}
        reconnect={TranslateTool.translate('Reconnect')}
        onReconnect={() => this.reconnect()}
      />
    );
  }
}
