// The robot's set-up page: rows from the model descriptor, the two switches, rename, copying the
// serial number and removing the robot (with the robot's reset answer when it is online).
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { ClearDeviceDataEvent } from '../../link/events/clear_device_data_event';
import { Message0x6Entity } from '../../link/message/message0x6_entity';
import { R5 } from '../../link/soft/r5';
import type { SettingItem } from '../../link/soft/setting_item';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getClipboardPort } from '../../platform/clipboard';
import { getClock, type TimerHandle } from '../../platform/clock';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import type { RegionRecord } from '../../shell/store/store_records';
import { errorMessage } from '../../shell/util/error_message';
import { StringUtil } from '../../shell/util/string_util';
import { ThirdControlUrlUtil } from '../../shell/util/third_control_url_util';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast, type LoadingTicket } from '../../shell/dialogs/zv_toast';
import { DeviceSettingView } from './device_setting_view';

/** How long the robot has to answer the reset request before the robot is unbound without it. */
export const RESET_ANSWER_SECONDS = 3;

export class _DeviceSettingState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  rows: SettingItem[] = [];
  region: RegionRecord | null = null;
  launchLanguage: string | null = null;
  /** True while this page's unbind after the robot's answer or the time-out is under way. */
  deleting = false;
  /**
   * This page's reset request while it waits for the robot's answer; only its answer counts. The
   * wait has its own limit: other overlays' closes (`ZVToast.closeLoading` closes them all) do not
   * cut it short.
   */
  private resetWait: { overlay: LoadingTicket; timer: TimerHandle } | null = null;
  /** The rename field's text while its dialog is open; null when closed. */
  renameText: string | null = null;
  private renameDialog: { dissmiss(): void } | null = null;
  private sub0x6: ZvSubscription<Message0x6Entity> | null = null;
  private subClear: ZvSubscription<ClearDeviceDataEvent> | null = null;
  /** Settles when the first rows are built. */
  ready: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.ready = this._languageAndRegion();
    this.listenMessage0x6();
    this.subClear = ZvEventBus.instance.listenEvent(ClearDeviceDataEvent, (e) => this.onResetAnswer(e.value));
  }

  override dispose(): void {
    super.dispose();
    ZvEventBus.instance.cancel(this.sub0x6);
    ZvEventBus.instance.cancel(this.subClear);
    this.sub0x6 = null;
    this.subClear = null;
  }

  override appTitle(): string {
    return TranslateTool.translate('Set up');
  }

  override childBodyView(): ReactNode {
    return <DeviceSettingView m={this} />;
  }

  async _languageAndRegion(): Promise<void> {
    try {
      this.launchLanguage = await ZVConstans.zvStore.getLaunchLanguage();
    } catch (e) {
      ZvLog.e(`launch language unreadable: ${errorMessage(e)}`);
    }
    this.region = ZVConstans.zvStore.processRegion();
    this.mDeviceModel = this.mDeviceMgr?.currentDevice ?? this.mDeviceModel;
    await this._showThirdControl();
  }

  async _showThirdControl(): Promise<void> {
    const region = ZVConstans.zvStore.processRegion();
    const in86 = !!region && region.code === '86';
    const d = this.mDeviceModel;
    ZvLog.v(`is update:${d?.isUpdate ?? null}`);
    const soft = d?.soft;
    this.setState(() => {
      this.rows = d && soft instanceof R5
        ? soft.softSettings({
            showAlexa: !in86,
            showContinueClean: d.enableContinueClean === 0 || d.enableContinueClean === 1,
            showIp: !!d.intranetIp,
            showTmall: in86,
          })
        : [];
    });
  }

  /** A tap on a row: the voice-assistant guides open their web page, the name row the rename dialog. */
  onRowTap(row: SettingItem): void {
    if (row.page && row.isWebPage) this._navigationToOpenUrl(row, row.key);
    else if (row.key === 'name') this._showRenameDialog();
  }

  _navigationToOpenUrl(row: SettingItem, key: string): void {
    const url = ThirdControlUrlUtil.getRealUrl(this.region?.code ?? null, this.launchLanguage, key);
    void this.navigator.pushNamed('/thirdControl', { url, title: TranslateTool.translate(row.title) });
  }

  /** Switches only send; they follow the robot's next status message. */
  onSwitch(key: string): void {
    const d = this.mDeviceModel;
    const server = this.mSoftServer;
    if (!d || !server) return;
    if (key === 'ddxs') {
      const v = d.enableContinueClean;
      if (v === -1 || v === null || v === undefined) return;
      if (v === 1) this.confirmOff('error_01', () => server.changeContinueSweep(0));
      else server.changeContinueSweep(1);
    } else if (key === 'zdjc') {
      const v = d.dustCollectionStatus;
      if (v === -1 || v === null || v === undefined) return;
      if (v === 0) this.confirmOff('error_02', () => server.changeAutoDustCollect(1));
      else server.changeAutoDustCollect(0);
    }
  }

  private confirmOff(content: string, send: () => unknown): void {
    void this.showIosDialog({
      content: TranslateTool.translate(content),
      btnOkText: 'Sure',
      btnCancelText: 'Cancel',
      btnCancelOnPress: (dlg) => dlg.close(),
      btnOkOnPress: (dlg) => {
        send();
        dlg.close();
      },
    });
  }

  _showRenameDialog(): void {
    this.renameText = this.mDeviceModel?.alias ?? '';
    this.renameDialog = this.showKZVDialog(
      () => this.closeRename(),
      () => void this.editName(),
      { body: <RenameBody m={this} />, dismissClickOk: false },
    );
    this.setState();
  }

  setRenameText(text: string): void {
    this.renameText = text;
  }

  private closeRename(): void {
    this.renameDialog = null;
    this.renameText = null;
  }

  async editName(): Promise<void> {
    const text = this.renameText ?? '';
    if (text === '') {
      ZVToast.showToast(TranslateTool.translate('The input content cannot be empty'));
      return;
    }
    const d = this.mDeviceModel;
    if (!d?.sn) return;
    const name = StringUtil.isReplaceSpace(text);
    try {
      await NetworkRequest.editName(d.sn, name);
    } catch (e) {
      ZVToast.showToast(errorMessage(e));
      return;
    }
    const dialog = this.renameDialog;
    this.closeRename();
    this.setState(() => {
      d.alias = name;
    });
    dialog?.dissmiss();
  }

  get renameOpen(): boolean {
    return this.renameDialog !== null;
  }

  async copySn(): Promise<void> {
    const sn = this.mDeviceModel?.sn ?? '';
    try {
      await getClipboardPort().writeText(sn);
    } catch (e) {
      ZvLog.e(`serial number not copied: ${errorMessage(e)}`);
      return;
    }
    ZVToast.showToast(TranslateTool.translate('sn nb has copy to your clipboard'));
  }

  /** The shared robot has no Delete button. */
  get canDelete(): boolean {
    return this.mDeviceModel?.isShared !== 1;
  }

  _deleteDevice(): void {
    this.showKZVDialog(() => {}, () => this.confirmDelete(), {
      title: TranslateTool.translate('Delete device'),
      content: TranslateTool.translate('Delete device notice'),
    });
  }

  /** "Sure" of the delete dialog. */
  confirmDelete(): void {
    const d = this.mDeviceModel;
    if (!d?.sn) return;
    if (d.online === 0) {
      void this.unbind(false, { toastFailure: false });
      return;
    }
    if (this.resetWait) return;
    this.mSoftServer?.commControlDevice(0);
    const overlay = ZVToast.showLoading({ timeoutSecond: RESET_ANSWER_SECONDS, clickClose: false });
    const timer = getClock().setTimeout(() => this.onResetWaitOver(timer), RESET_ANSWER_SECONDS * 1000);
    this.resetWait = { overlay, timer };
  }

  /**
   * The robot's answer to a reset. Only one to this page's own request counts: the same answer
   * to another phone's deletion of the robot is not this page's to complete.
   */
  onResetAnswer(value: unknown): void {
    const wait = this.resetWait;
    if (!wait) {
      ZvLog.v(`set-up: reset answer ${JSON.stringify(value) ?? 'null'} without a request of this page`);
      return;
    }
    if (value !== 0 || this.deleting) return;
    this.deleting = true;
    this.resetWait = null;
    this.mSoftServer?.commControlDevice(1);
    getClock().clearTimeout(wait.timer);
    wait.overlay.close();
    void this.unbind(true, { toastFailure: true });
  }

  /** No answer within the limit: the robot is unbound without its reset. */
  private onResetWaitOver(timer: TimerHandle): void {
    const wait = this.resetWait;
    if (wait?.timer !== timer) return;
    this.resetWait = null;
    wait.overlay.close();
    if (this.deleting) return;
    this.deleting = true;
    void this.unbind(false, { toastFailure: false });
  }

  private async unbind(deviceHasReset: boolean, o: { toastFailure: boolean }): Promise<void> {
    const sn = this.mDeviceModel?.sn;
    if (!sn) {
      this.deleting = false;
      return;
    }
    this.deleting = true;
    let reply: unknown;
    try {
      reply = await NetworkRequest.unbindDevice(sn);
    } catch (e) {
      this.deleting = false;
      if (o.toastFailure) ZVToast.showToast(errorMessage(e));
      return;
    }
    if (!reply) {
      this.deleting = false;
      return;
    }
    void this.navigator.replaceAllNamed('/home', { deviceHasReset });
  }

  listenMessage0x6(): void {
    this.sub0x6 = ZvEventBus.instance.listenEvent(Message0x6Entity, (msg) => {
      const d = this.mDeviceModel;
      if (!d) return;
      d.fromMessage0x6Entity(msg);
      this.mDeviceMgr?.setDevice(d);
      this.mSoftServer = this.mDeviceMgr?.softServer ?? this.mSoftServer;
      void this._showThirdControl();
    });
  }
}

function RenameBody({ m }: { m: { renameText: string | null; setRenameText(t: string): void } }) {
  return (
    <div className="zv-rename">
      <div className="zv-rename-title">{TranslateTool.translate('Modify device name')}</div>
      <input
        className="zv-rename-field"
        data-testid="rename-field"
        aria-label={TranslateTool.translate('Device name')}
        placeholder={TranslateTool.translate('Device name')}
        defaultValue={m.renameText ?? ''}
        autoFocus
        onChange={(e) => m.setRenameText(e.target.value)}
      />
    </div>
  );
}
