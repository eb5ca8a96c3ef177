// What the two QR pairing pages share: the pairing text, made once when the page opens, drawn
// as a code for the robot's camera, and "Next step" to the page that waits for the robot.
import { R5 } from '../../link/soft/r5';
import { ZVSoft } from '../../link/soft/zv_soft';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { qrModules, type QrModules } from './qr_symbol';

/** The flag the result page is given: the descriptor carries none. */
export const QR_WIFI_FLAG = 'null';

export abstract class QrPairingCodeState extends ZvBaseStateV2 {
  /** The pairing text; it carries the Wi-Fi password, so it is never logged. */
  qrText = '';
  /** The code of the text, once there is one. */
  qrCode: QrModules | null = null;
  readonly model: ZVSoft | null;
  /** Settles once the text has been made (for tests; the page does not wait for it). */
  ready: Promise<void> = Promise.resolve();

  constructor(model: unknown) {
    super();
    this.model = model instanceof ZVSoft ? model : null;
    if (model !== null && model !== undefined && !this.model) ZvLog.e(`${this}: the model argument is not a descriptor`);
  }

  override initState(): void {
    super.initState();
    const model = this.model;
    if (!(model instanceof R5)) {
      ZvLog.e(`${this}: no descriptor to make a pairing code for`);
      return;
    }
    this.ready = this.makeCode(model);
  }

  private async makeCode(model: R5): Promise<void> {
    const text = await model.getQrCodeString();
    if (!this.mounted || text === '') return;
    let code: QrModules | null = null;
    try {
      code = qrModules(text);
    } catch (e) {
      ZvLog.e(`pairing code not drawn: ${errorMessage(e)}`);
    }
    this.setState(() => {
      this.qrText = text;
      this.qrCode = code;
    });
  }

  /** The descriptor's hint under the code, through the translation (most models have none). */
  notice(): string {
    const key = this.model?.receiveQrcodeNotice ?? '';
    return key === '' ? '' : TranslateTool.translate(key);
  }

  /** "Next step". */
  nextStep(): void {
    void this.navigator.pushNamed('/qrScanConfigResult', { wifiFlag: QR_WIFI_FLAG, model: this.model });
  }
}
