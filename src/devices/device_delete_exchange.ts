// Deleting an online robot: the robot is asked to clear its data (126/0) and given 3 seconds to
// confirm. Its confirmation ends the removal (126/1) and unbinds it; without one, the wait's own
// limit unbinds it anyway (other overlays' closes, which `ZVToast.closeLoading` makes, do not). One exchange per long press: its listener acts only for the pressed
// robot and ends with the exchange, and the two unbind paths never both send.
import { NetworkRequest } from '../cloud/network_request';
import type { DeviceModel } from '../link/device_model';
import { ClearDeviceDataEvent } from '../link/events/clear_device_data_event';
import { ZvDeviceMgr } from '../link/zv_device_mgr';
import { ZvEventBus, type ZvSubscription } from '../shell/events/zv_event_bus';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast, type LoadingTicket } from '../shell/dialogs/zv_toast';
import { getClock, type TimerHandle } from '../platform/clock';
import { errorMessage } from '../shell/util/error_message';

export const DELETE_ANSWER_SECONDS = 3;

export interface DeleteOutcome {
  /** Whether the page that started the exchange is still shown. */
  isShown(): boolean;
  /** The robot confirmed its reset and is unbound. */
  reset(): void;
  /** The robot is unbound without having confirmed. */
  deleted(): void;
}

/** `unbindDevice`; true when the cloud accepted it. Failures reach the user as the cloud client's toast. */
export async function unbindRobot(sn: string | null): Promise<boolean> {
  if (!sn) {
    ZvLog.e('unbind skipped: the robot has no serial number');
    return false;
  }
  try {
    return (await NetworkRequest.unbindDevice(sn)) != null;
  } catch (e) {
    ZvLog.e(`unbindDevice error: ${errorMessage(e)}`);
    return false;
  }
}

export class DeviceDeleteExchange {
  private sub: ZvSubscription<ClearDeviceDataEvent> | null = null;
  /** The unbind of the answer path, once the robot has confirmed: true when it succeeded. */
  private answerUnbind: Promise<boolean> | null = null;
  private ended = false;
  private overlay: LoadingTicket | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    readonly pressed: DeviceModel,
    private readonly outcome: DeleteOutcome,
  ) {}

  start(): void {
    this.sub = ZvEventBus.instance.listenEvent(ClearDeviceDataEvent, (e) => this.onAnswer(e));
    ZvDeviceMgr.get().softServer?.commControlDevice(0);
    this.overlay = ZVToast.showLoading({ timeoutSecond: DELETE_ANSWER_SECONDS, clickClose: false });
    this.timer = getClock().setTimeout(() => void this.fallback(), DELETE_ANSWER_SECONDS * 1000);
  }

  /** Stops listening for the robot's answer (the exchange's end, or the page's tear-down). */
  cancel(): void {
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
  }

  get listening(): boolean {
    return this.sub !== null;
  }

  private onAnswer(e: ClearDeviceDataEvent): void {
    // Only one answer is taken, whatever it says.
    this.cancel();
    if (this.ended || !this.outcome.isShown() || e.value !== 0) return;
    const mgr = ZvDeviceMgr.get();
    const current = mgr.currentDevice;
    if (mgr.deviceList.length === 0 || !current || current.sn !== this.pressed.sn) return;
    mgr.softServer?.commControlDevice(1);
    this.answerUnbind = unbindRobot(current.sn).then((ok) => {
      if (ok) {
        this.endWait();
        mgr.setDevice(null);
        this.outcome.reset();
      }
      return ok;
    });
  }

  private endWait(): void {
    this.ended = true;
    getClock().clearTimeout(this.timer);
    this.timer = null;
    this.overlay?.close();
  }

  /** The 3 seconds are over: unbound without the robot's confirmation, unless its unbind succeeded. */
  private async fallback(): Promise<void> {
    this.endWait();
    this.cancel();
    // While the answer path's unbind is out, nothing is sent; only its failure is tried once more.
    if (this.answerUnbind && (await this.answerUnbind)) return;
    const mgr = ZvDeviceMgr.get();
    const current = mgr.currentDevice;
    if (!current || current.sn !== this.pressed.sn) return;
    if (!(await unbindRobot(current.sn))) return;
    mgr.setDevice(null);
    this.outcome.deleted();
  }
}
