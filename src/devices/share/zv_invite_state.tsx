// Sharing the current robot: the cloud's share token as a QR code and the accounts it is shared with.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import type { GenerateQrTokenData } from '../../cloud/model/generate_qr_token_data';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { shareCodePicture, type QrPicture } from './share_code_picture';
import { ZvInviteView } from './zv_invite_view';

export class _ZvInviteState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  shareCode: string | null = null;
  shareList: GenerateQrTokenData[] = [];
  /** The QR symbol of the share code; null while there is none or it could not be drawn. */
  picture: QrPicture | null = null;
  /** Set when the code cannot be drawn (too long for a QR code). */
  pictureError: string | null = null;
  /** The last request made, so a test can wait for it. */
  request: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.request = this._resolveGenCode();
  }

  override appTitle(): string {
    return TranslateTool.translate('Device sharing 1');
  }

  override appTopRightImg(): string {
    return 'zv/ic_refresh.webp';
  }

  override appTopRightPress(): void {
    this.request = this._resolveGenCode();
  }

  override childBodyView(): ReactNode {
    return <ZvInviteView m={this} />;
  }

  async _resolveGenCode(): Promise<void> {
    const userId = this.mDeviceMgr?.user?.userId;
    const sn = this.mDeviceMgr?.currentDevice?.sn;
    if (!userId || !sn) {
      ZvLog.e('share code: no signed-in user or robot');
      return;
    }
    let answer;
    try {
      answer = await NetworkRequest.generate_token(String(userId), sn);
    } catch (e) {
      // The cloud client has shown its toast; the page keeps what it had.
      ZvLog.v(`share code not renewed: ${errorMessage(e)}`);
      return;
    }
    if (!answer) return;
    // Answers apply in arrival order: the last one wins.
    this.shareList = answer.data ?? [];
    await this.resolveGenQr(answer.qrCodeToken ?? '');
  }

  async resolveGenQr(token: string): Promise<void> {
    this.setState(() => {
      this.shareCode = token;
      this.picture = null;
      this.pictureError = null;
      if (!token) return;
      try {
        this.picture = shareCodePicture(token);
      } catch (e) {
        this.pictureError = errorMessage(e);
        ZvLog.e(`share code not drawn: ${this.pictureError}`);
      }
    });
  }
}
