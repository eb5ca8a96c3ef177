// Step 1 of adding a robot: switch it on (type "R5") or reset it (other types), and confirm.
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ResetWifiStepState } from './reset_wifi_step_state';
import type { ResetWifiText } from './reset_wifi_view';

export class _ResetWifiState extends ResetWifiStepState {
  readonly stepIndex = 0;

  // Asked here, before the Wi-Fi step reads the network name (Android gives it only with it).
  override isCheckLocationPermission(): boolean {
    return true;
  }

  _theToggleStr(): string {
    return TranslateTool.translate(this.isR5 ? 'hear the sound of turn on' : 'RobetLight slow');
  }

  nextRoute(): string {
    return this.isR5 ? '/r5AddDeviceStep2' : '/selectRoute';
  }

  instruction(): ResetWifiText {
    return { kind: 'plain', text: TranslateTool.translate(this.list[0]?.content ?? ''), size: this.isR5 ? 15 : 14 };
  }
}
