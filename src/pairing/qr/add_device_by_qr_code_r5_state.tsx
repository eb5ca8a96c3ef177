// The second QR pairing page: the same code, and a switch to pairing through the hotspot.
import type { ReactNode } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { QrPairingCodeState } from './qr_pairing_code_state';
import { AddDeviceByQrCodeR5Body } from './qr_pairing_views';

export const R5_AIM_HINT = '距摄像头5cm并对准';
export const SWITCH_TO_AP = '切换使用AP配对';

export class _AddDeviceByQrCodeState extends QrPairingCodeState {
  override appTitle(): string {
    return TranslateTool.translate('扫码配对');
  }

  /** The switch button: the hotspot guide replaces the whole stack. */
  switchToHotspot(): void {
    void this.navigator.replaceAllNamed('/guideRoute', { mAddDeviceModel: this.model });
  }

  override childBodyView(): ReactNode {
    return (
      <AddDeviceByQrCodeR5Body
        code={this.qrCode}
        aimHint={TranslateTool.translate(R5_AIM_HINT)}
        switchText={SWITCH_TO_AP}
        notice={this.notice()}
        next={TranslateTool.translate('Next step')}
        onNext={() => this.nextStep()}
        onSwitch={() => this.switchToHotspot()}
      />
    );
  }
}
