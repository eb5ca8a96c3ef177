// The scanner with which a user receives a robot another account shares: the camera reads the
// share code, the user confirms, and the scan and the acceptance are reported to the cloud.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import type { ResponseModel } from '../../cloud/response_model';
import { ZvHttpError } from '../../cloud/zv_http_error';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getClock, type TimerHandle } from '../../platform/clock';
import { isIOS } from '../../platform/platform_name';
import { getQrCameraPort } from '../../platform/qr_camera';
import type { QrCameraController } from '../../platform/qr_camera/definitions';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import type { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { QrCodeScanBody } from './qr_code_scan_view';

export const TORCH_OFF = '打开手电筒';
export const TORCH_ON = '关闭手电筒';
export const SHOW_CAMERA_DELAY_MS = 320;
export const CAMERA_UNAVAILABLE_KEY = 'scan_camera_unavailable';
/** The only result this page closes with; the device list reloads on it. */
export const SCAN_RESULT = 'refresh';

/** The serial number a share code names: the text before the first "__", or the whole text. */
export function shareCodeSerial(text: string): string {
  const at = text.indexOf('__');
  return at < 0 ? text : text.slice(0, at);
}

/** What a log line may show of a share code: its serial number part and its length. */
function logged(text: string): string {
  return `sn ${shareCodeSerial(text).slice(0, 32)}, ${text.length} characters`;
}

export class _QrCodeScanState extends ZvBaseStateV2 {
  readonly qrKey = 'QR';
  isBusy = false;
  showCamera = true;
  lastScanText = '';
  flashState = TORCH_OFF;
  controller: QrCameraController | null = null;
  /** The text shown in the camera area when the camera could not start. */
  cameraError: string | null = null;
  /** The last confirmation shown. */
  confirmation: AwesomeDialog | null = null;
  /** The acceptance started by "Sure", until it has run (tests wait for it). */
  accepting: Promise<void> = Promise.resolve();
  private showTimer: TimerHandle | null = null;
  private opening = false;
  private stopListening: (() => void) | null = null;

  override initState(): void {
    super.initState();
    if (isIOS()) {
      // The camera view is made only after the opening transition.
      this.showCamera = false;
      this.showTimer = getClock().setTimeout(() => {
        this.showTimer = null;
        this.setState(() => (this.showCamera = true));
      }, SHOW_CAMERA_DELAY_MS);
    }
  }

  override dispose(): void {
    getClock().clearTimeout(this.showTimer);
    this.showTimer = null;
    this.stopListening?.();
    this.stopListening = null;
    const c = this.controller;
    this.controller = null;
    if (c) {
      void c.pause();
      void c.release();
    }
    super.dispose();
  }

  override appTitle(): string {
    return TranslateTool.translate('Scan');
  }

  /** The camera view is on screen: open the camera over it, once. */
  async cameraViewCreated(view: HTMLElement | null): Promise<void> {
    if (this.opening || this.controller || !this.mounted) return;
    this.opening = true;
    let controller: QrCameraController;
    try {
      controller = await getQrCameraPort().open(view);
    } catch (e) {
      ZvLog.e(`camera not started: ${errorMessage(e)}`);
      this.setState(() => (this.cameraError = TranslateTool.translate(CAMERA_UNAVAILABLE_KEY)));
      return;
    } finally {
      this.opening = false;
    }
    // Left while the camera was opening.
    if (!this.mounted) {
      void controller.release();
      return;
    }
    this._onQRViewCreated(controller);
  }

  _onQRViewCreated(controller: QrCameraController): void {
    this.controller = controller;
    this.stopListening = controller.onText((text) => this.onScanned(text));
    this.setState();
  }

  private onScanned(text: string): void {
    this.lastScanText = text;
    if (this.isBusy || !this.mounted) return;
    this.isBusy = true;
    void this.controller?.pause();
    this._pushShowDialog();
  }

  async toggleTorch(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    if (!(await c.toggleTorch())) {
      ZvLog.v('this camera has no torch');
      return;
    }
    this.setState(() => (this.flashState = this.flashState === TORCH_OFF ? TORCH_ON : TORCH_OFF));
  }

  get torchOn(): boolean {
    return this.flashState === TORCH_ON;
  }

  /** The torch button's picture: "on" while the torch is off, to switch it on. */
  torchImage(): string {
    return `assets/images/${this.torchOn ? 'ic_qr_light_off' : 'ic_qr_light_on'}.png`;
  }

  _pushShowDialog(): void {
    // A tap outside only closes the dialog: the camera stays paused and the page busy.
    this.confirmation = this.showKZVDialog(
      () => this.leave(),
      () => {
        this.accepting = this.accept();
      },
      { title: TranslateTool.translate('Scan code to add'), content: TranslateTool.translate('Received device') },
    );
  }

  /** "Sure": report the scan, then the acceptance. */
  async accept(): Promise<void> {
    const token = this.lastScanText;
    const sn = shareCodeSerial(token);
    const userId = ZvDeviceMgr.get().user?.userId;
    if (!userId) {
      ZvLog.e('share code not reported: nobody is signed in');
      this.scanAgain();
      return;
    }
    ZvLog.v(`share code scanned: ${logged(token)}`);
    let scanned: ResponseModel | null | undefined;
    try {
      scanned = await NetworkRequest.update_Token(userId, sn, token, 'SCANNED');
    } catch (e) {
      // The cloud client has shown its toast.
      ZvLog.v(`scan report failed: ${errorMessage(e)}`);
      this.scanAgain();
      return;
    }
    if (!this.mounted || !scanned) return;
    let finished: ResponseModel | null | undefined;
    try {
      finished = await NetworkRequest.update_Token(userId, sn, token, 'FINISH');
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ZvHttpError) {
        // An error reply is a reply: the cloud client has toasted its message.
        this.leave();
        return;
      }
      ZvLog.v(`acceptance report failed: ${errorMessage(e)}`);
      this.scanAgain();
      ZVToast.showToast(errorMessage(e));
      return;
    }
    if (!this.mounted) return;
    if (!finished) {
      this.scanAgain();
      return;
    }
    if (finished.error === 0) ZVToast.showToast(TranslateTool.translate('Successful operation'));
    this.leave();
  }

  private scanAgain(): void {
    if (!this.mounted) return;
    this.isBusy = false;
    void this.controller?.resume();
  }

  private leave(): void {
    if (this.mounted) this.navigator.pop(SCAN_RESULT);
  }

  override childBodyView(): ReactNode {
    if (!this.showCamera) return null;
    return this.qrWidget();
  }

  qrWidget(): ReactNode {
    return (
      <QrCodeScanBody
        hint={TranslateTool.translate('Position the QR code within the viewfinder to scan it automatically')}
        error={this.cameraError}
        torchImage={this.torchImage()}
        onView={(el) => void this.cameraViewCreated(el)}
        onTorch={() => void this.toggleTorch()}
      />
    );
  }
}
