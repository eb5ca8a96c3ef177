// The bottom panel's logic: the remembered map selection and what the start/stop, recharge and
// settings buttons send. The panel's inputs change with every rebuild of the control page; this
// state lives as long as the page, so the remembered selection survives those rebuilds.
import type { DeviceModel } from '../../link/device_model';
import type { ISoftServer } from '../../link/i_soft_server';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceState } from '../../link/zv_device_state';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { StartSelectAreaCleanEvent } from '../../shell/events/start_select_area_clean_event';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';

/** What the control page hands the panel on every build. */
export interface BottomWidgetProps {
  /** true toggles the settings grid, false closes it. */
  onAction: (open: boolean) => void;
  deviceState: number | null;
  online: number | null;
  cleanMode: number;
  subState: number | null;
}

export const START_COLOR_ONLINE = 0xfff3cd46;
export const START_COLOR_OFFLINE = 0xff666666;
const ZV = 'assets/images/zv/';

/** The start/stop button's colour and its vector icon. */
export function cleanButtonLook(deviceState: number | null, online: number | null): { color: number; icon: string } {
  const allowed = ZvDeviceState.enableClean(deviceState, online);
  const name = !allowed ? 'stop_clean' : online === 1 ? 'start_clean' : 'start_clean_offline';
  return { color: online === 1 ? START_COLOR_ONLINE : START_COLOR_OFFLINE, icon: `${ZV}${name}.svg` };
}

export function rechargeIcon(deviceState: number | null, online: number | null, cleanMode: number): string {
  if (cleanMode !== 4 && online === 1) return `${ZV}${deviceState === 3 ? 'Controller_stopCharge.webp' : 'Controller_startCharge.webp'}`;
  return `${ZV}Controller_startCharge_offline.webp`;
}

export const SETTINGS_ICON = `${ZV}Controller_setting_offline.webp`;

export class _BottomState {
  service: ISoftServer | null = null;
  deviceModel: DeviceModel | null = null;
  /** The last selection the map published; an empty one clears it. */
  areaCleanEvent: AreaCleanEvent | null = null;
  private sub: ZvSubscription<AreaCleanEvent> | null = null;

  constructor(public props: BottomWidgetProps) {}

  initState(): void {
    const mgr = ZvDeviceMgr.get();
    this.service = mgr.softServer;
    this.deviceModel = mgr.currentDevice;
    this.sub = ZvEventBus.instance.listenEvent(AreaCleanEvent, (e) => {
      this.areaCleanEvent = e;
    });
  }

  dispose(): void {
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
  }

  /** The start/stop tap. */
  async startStop(): Promise<void> {
    const { onAction, online, cleanMode, deviceState } = this.props;
    onAction(false);
    const service = this.service;
    // Sent whatever follows, to an offline robot too.
    void service?.startWakeUp();
    if (online === 0 || cleanMode === 4) return;
    if (!service) return;
    if (!ZvDeviceState.enableClean(deviceState, online)) {
      await sendThenTell(service.controlDeviceClean(34, 2), 'stop');
      return;
    }
    const e = this.areaCleanEvent;
    if (!e || e.key === null || e.key === undefined) {
      await sendThenTell(service.controlDeviceClean(35, 0), 'Auto2');
      return;
    }
    ZvLog.v(`清扫模式:${cleanMode}`);
    const rooms = e.selectAreas ?? [];
    const rect = e.rect ?? [];
    if (cleanMode === 2 && rooms.length === 0) {
      ZVToast.showToast('请选择房间');
      return;
    }
    if (cleanMode === 3 && rect.length === 0) {
      ZVToast.showToast(TranslateTool.translate('Please set the clean area'));
      return;
    }
    if (rooms.length > 0) ZvEventBus.instance.fireEvent(new StartSelectAreaCleanEvent(true));
    if (rect.length > 0) ZvEventBus.instance.fireEvent(new StartSelectAreaCleanEvent(false));
    await service.controlDeviceClean(e.key, e.value ?? 0, { area: rect, selectAreas: rooms, mapId: e.mapId ?? null, version: e.version ?? null });
  }

  /** The recharge tap: no wake-up first, and a missing online flag is not offline. */
  async recharge(): Promise<void> {
    const { onAction, online, cleanMode, deviceState } = this.props;
    onAction(false);
    if (online === 0 || cleanMode === 4) return;
    const service = this.service;
    if (!service) return;
    if (ZvDeviceState.isRechargeEnable(deviceState, online)) {
      await sendThenTell(service.controlDeviceClean(35, 3), 'start Charge');
      return;
    }
    if (deviceState === 6 || deviceState === 7) ZVToast.showToast(TranslateTool.translate('Charging_button'));
    else if (deviceState === 8) ZVToast.showToast(TranslateTool.translate('charging finished'));
    else await sendThenTell(service.controlDeviceClean(34, 2), 'Stop Charge');
  }

  /** "Advanced setting": opens or closes the grid, except while walls and forbidden areas are edited. */
  settings(): void {
    if (this.props.cleanMode === 4) return;
    this.props.onAction(true);
  }
}

/**
 * Tells the user the command's text once it has gone out. A dead link gives -1 and the broker
 * link has already said the network is not connected, so nothing claims it was done.
 */
async function sendThenTell(sent: Promise<number>, key: string): Promise<void> {
  if ((await sent) >= 0) ZVToast.showToast(TranslateTool.translate(key));
}
