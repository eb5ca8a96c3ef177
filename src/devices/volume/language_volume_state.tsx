// The robot's voice volume on a 0–10 slider: the record's volume is shown as a tenth of itself
// and the slider's value goes to the robot times ten, 100 ms after the finger is lifted.
import type { ReactNode } from 'react';
import { Mqtt0x2Event } from '../../link/events/mqtt0x2_event';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getClock } from '../../platform/clock';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { LanguageVolumeView } from './language_volume_view';

export const SEND_DELAY_MS = 100;

export class _LanguageVolumeState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  slider = 0;
  languageFlag: boolean | null = null;
  private sub: ZvSubscription<Mqtt0x2Event> | null = null;

  override initState(): void {
    super.initState();
    this.mSoftServer?.checkDevLanguage((volume) => {
      this.setState(() => {
        this.slider = volume === null || volume === undefined ? 0 : volume / 10;
      });
    });
    this.languageFlag = false;
    this.sub = ZvEventBus.instance.listenEvent(Mqtt0x2Event, () => {
      this.setState(() => {
        // The value that was sent, not the slider's whole part times ten.
        if (this.mDeviceModel) this.mDeviceModel.volume = Math.trunc(this.slider * 10);
      });
    });
  }

  override dispose(): void {
    super.dispose();
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
  }

  override appTitle(): string {
    // Nothing sets the language flag on, so the page is the volume page only.
    return TranslateTool.translate('volume adjustment');
  }

  override childBodyView(): ReactNode {
    return <LanguageVolumeView m={this} />;
  }

  /** One step of a drag or a tap on the track; false when refused (robot offline). */
  onSliderChange(value: number): boolean {
    if (this.mDeviceModel?.online === 0) {
      ZVToast.showToast(TranslateTool.translate('Device offline'));
      return false;
    }
    this.setState(() => {
      this.slider = value;
    });
    return true;
  }

  /** The finger left the slider: one command, whether or not the value changed. */
  onSliderRelease(): void {
    getClock().setTimeout(() => {
      void this.mSoftServer?.setDevLanguageVolume(Math.trunc(this.slider * 10));
    }, SEND_DELAY_MS);
  }
}
