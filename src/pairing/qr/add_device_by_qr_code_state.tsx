// The QR pairing page: the code of the home Wi-Fi and the account for the robot's camera.
import type { ReactNode } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { QrPairingCodeState } from './qr_pairing_code_state';
import { AddDeviceByQrCodeBody } from './qr_pairing_views';

export const AIM_HINT_KEY = 'The QR code is aimed at the device camera about 5 cm away, and keep the router, mobile phone and device as close as possible';

export class AddDeviceByQrCodeState extends QrPairingCodeState {
  override appTitle(): string {
    return TranslateTool.translate('Scan code to add');
  }

  override childBodyView(): ReactNode {
    return (
      <AddDeviceByQrCodeBody
        code={this.qrCode}
        aimHint={TranslateTool.translate(AIM_HINT_KEY)}
        notice={this.notice()}
        next={TranslateTool.translate('Next step')}
        onNext={() => this.nextStep()}
      />
    );
  }
}
