// Steering the robot by hand: the direction pad, spot cleaning, start or stop, and the battery.
import type { ReactNode } from 'react';
import { Message0x6Entity } from '../../link/message/message0x6_entity';
import { ZvDeviceState } from '../../link/zv_device_state';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { RemoteControlPadState } from './remote_control_pad_state';
import { RemoteControlBody } from './remote_control_body';

/**
 * State values for which onSpotClean shows the error_03 text and sends no command. A missing state
 * is looked up as -1, which is not in the set, so spot cleaning then goes ahead.
 */
const DOCKED = new Set([6, 7, 8]);

export class _RemoteControlState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  pad: RemoteControlPadState | null = null;
  private sub: ZvSubscription<Message0x6Entity> | null = null;
  private padListeners = new Set<() => void>();
  private padVersion = 0;

  override initState(): void {
    super.initState();
    this.pad = new RemoteControlPadState({
      send: (d) => this.mSoftServer?.startRemoteControl(d, d),
      // Only an explicit 0 counts as offline; a missing model or an unset value passes as online,
      // just as in onSpotClean and onStartStop.
      online: () => this.mDeviceModel?.online !== 0,
      offlineNotice: () => ZVToast.showToast(TranslateTool.translate('Device offline')),
      // Pad redraws go through their own version counter instead of setState, so they notify just
      // the pad's subscribers.
      redraw: () => this.redrawPad(),
    });
    this.receiveMsg6Event();
  }

  override dispose(): void {
    // The robot must not keep driving after the page is gone.
    this.pad?.dispose();
    // Cancelled before super.dispose(), so that no later message reaches setState on a page that
    // is gone.
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
    super.dispose();
  }

  override appTitle(): string {
    return TranslateTool.translate('RemoteModel');
  }

  override appTopRightImg(): string {
    return 'zv/ic_remote_help.webp';
  }

  override appTopRightPress(): void {
    void this.navigator.pushNamed('/remoteControlDescry');
  }

  override childBodyView(): ReactNode {
    return <RemoteControlBody m={this} />;
  }

  receiveMsg6Event(): void {
    this.sub = ZvEventBus.instance.listenEvent(Message0x6Entity, (msg) => {
      this.setState(() => this.mDeviceModel?.fromMessage0x6Entity(msg));
    });
  }

  get batteryText(): string {
    return `${TranslateTool.translate('remaining battery')} ${this.mDeviceModel?.power ?? ''}%`;
  }

  private get cleanAllowed(): boolean {
    return ZvDeviceState.enableClean(this.mDeviceModel?.state ?? null, this.mDeviceModel?.online ?? null);
  }

  _cleanTitleStr(): string {
    return TranslateTool.translate(this.cleanAllowed ? 'Automatic cleaning' : 'stop');
  }

  onSpotClean(): void {
    const d = this.mDeviceModel;
    if (d?.online === 0) {
      ZVToast.showToast(TranslateTool.translate('Device offline'));
    } else if (DOCKED.has(d?.state ?? -1)) {
      ZVToast.showToast(TranslateTool.translate('error_03'));
    } else {
      ZVToast.showToast(TranslateTool.translate('Spot cleaning'));
      void this.mSoftServer?.controlDeviceClean(35, 1);
    }
  }

  onStartStop(): void {
    if (this.mDeviceModel?.online === 0) {
      ZVToast.showToast(TranslateTool.translate('Device offline'));
      return;
    }
    // cleanAllowed also picks the label in _cleanTitleStr, so both must keep using the same
    // getter: (35, 0) goes out under "Automatic cleaning", (34, 2) under "stop".
    if (this.cleanAllowed) void this.mSoftServer?.controlDeviceClean(35, 0);
    else void this.mSoftServer?.controlDeviceClean(34, 2);
  }

  private redrawPad(): void {
    // The counter must change before the listeners run: useSyncExternalStore compares the new
    // version with the last one and skips the render when they are equal.
    this.padVersion++;
    for (const l of [...this.padListeners]) l();
  }

  /**
   * An arrow field stays bound to this page and keeps one identity, so useSyncExternalStore does
   * not unsubscribe and subscribe again on each render.
   */
  subscribePad = (l: () => void): (() => void) => {
    this.padListeners.add(l);
    return () => this.padListeners.delete(l);
  };

  getPadVersion = (): number => this.padVersion;
}
