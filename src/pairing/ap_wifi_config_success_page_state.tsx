// The page shown once a robot was added: the user names it, then goes to the home frame.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../cloud/network_request';
import { ZvHttpError } from '../cloud/zv_http_error';
import { ZVSoft } from '../link/soft/zv_soft';
import { ApWifiModeStateV2 } from '../shell/base/ap_wifi_mode_state_v2';
import { errorMessage } from '../shell/util/error_message';
import { StringUtil } from '../shell/util/string_util';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { ApWifiConfigSuccessBody } from './pairing_result_views';

export const NAME_HINT = '自定义设备名称（最多24位字符）';

export class ApWifiConfigSuccessPageState extends ApWifiModeStateV2 {
  /** The name field's text. */
  name = '';
  /** A rename waiting for its reply; a second tap meanwhile sends nothing. */
  private renaming = false;
  readonly model: ZVSoft | null;
  readonly sn: string | null;
  /** Completes once the pairing Wi-Fi was stored (for tests; the page does not wait for it). */
  stored: Promise<void> = Promise.resolve();

  constructor(model: unknown, sn: unknown) {
    super();
    this.model = model instanceof ZVSoft ? model : null;
    this.sn = typeof sn === 'string' ? sn : null;
    if (model !== null && !this.model) ZvLog.e(`${this}: the model argument is not a descriptor`);
  }

  override initState(): void {
    super.initState();
    const ssid = this.model?.ssid;
    // The home network's name stays for the next pairing; its password does not.
    if (typeof ssid === 'string' && ssid !== '') {
      this.stored = ZVConstans.zvStore.storeWifiInfo(ssid, '').then(
        () => undefined,
        (e: unknown) => ZvLog.e(`pairing Wi-Fi not stored: ${errorMessage(e)}`),
      );
    }
  }

  override appTitle(): string {
    return TranslateTool.translate('Bind successfully');
  }

  override onBackPress(): void {
    this.goHome();
  }

  override async onWillPop(): Promise<boolean> {
    this.goHome();
    return false;
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  /** "Start Use". */
  async editName(): Promise<void> {
    const text = this.name;
    if (text === '') {
      ZVToast.showToast(TranslateTool.translate('The input content cannot be empty'));
      return;
    }
    if (this.renaming) return;
    if (!this.sn) {
      ZvLog.e(`${this}: no serial number to rename`);
      return;
    }
    this.renaming = true;
    try {
      await NetworkRequest.editName(this.sn, StringUtil.isReplaceSpace(text));
    } catch (e) {
      // An error reply was toasted by the cloud client; a failure without one is shown here.
      if (!(e instanceof ZvHttpError)) ZVToast.showToast(errorMessage(e));
      ZvLog.v(`rename failed: ${errorMessage(e)}`);
      return;
    } finally {
      this.renaming = false;
    }
    if (this.mounted) this.goHome();
  }

  private goHome(): void {
    void this.navigator.replaceAllNamed('/home');
  }

  override childBodyView(): ReactNode {
    return (
      <ApWifiConfigSuccessBody
        image={ZVConstans.imageFromZvAssets('img_reset_wifi_successful.webp')}
        title={TranslateTool.translate('Bind successfully')}
        hint={NAME_HINT}
        name={this.name}
        buttonText={TranslateTool.translate('Start Use')}
        onName={(t) => this.setName(t)}
        onStart={() => void this.editName()}
      />
    );
  }
}
