// The firmware page: asks the cloud for the newest firmware, offers it when it is newer, sends
// the upgrade command and follows the robot's progress through a 5 s poll of its published state.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvNetworkFailure } from '../../cloud/zv_network_failure';
import type { FirmwareUpdateEntity } from '../../cloud/model/firmware_update_entity';
import type { PubStateEntity } from '../../cloud/model/pub_state_entity';
import { DeviceModel } from '../../link/device_model';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getClock, type TimerHandle } from '../../platform/clock';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { FirmwareUpdateView } from './firmware_update_view';
import { versionLines, wouldBeUpgrade } from './would_be_upgrade';

export const POLL_MS = 5000;
/** At or below this battery level the upgrade is refused. */
export const LOW_BATTERY = 30;
const PERMISSION_VER_INDEX = 13;

export class _FirmwareUpdateState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  firmwareInfo: FirmwareUpdateEntity | null = null;
  /** The button offers "Download and install". */
  canInstall = false;
  /** The robot has been seen in OTA states 1 to 4; never cleared. */
  upgrading = false;
  lastPollTime = 0;
  /** The upgrade command is sent and the poll has not reported back yet: the page shows it is at work. */
  starting = false;
  pollTimer: TimerHandle | null = null;
  private left = false;
  /** Settles when the last firmware query has been handled. */
  query: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this._resolveInit();
    this.query = this.resolveFirmwareUpdateInfo();
    ZVToast.showLoading();
  }

  override dispose(): void {
    super.dispose();
    ZVToast.closeLoading();
    this.stopPoll();
  }

  override appTitle(): string {
    return TranslateTool.translate('Firmware Upgrade');
  }

  override childBodyView(): ReactNode {
    return <FirmwareUpdateView m={this} />;
  }

  get newestVersion(): string | null {
    return this.firmwareInfo?.version?.version ?? null;
  }

  get lines(): { current: string; newest: string | null } {
    return versionLines(this.mDeviceModel?.version, this.newestVersion);
  }

  wouldBeUpgrade(newest: string | null | undefined): boolean {
    return wouldBeUpgrade(newest, this.mDeviceModel?.version);
  }

  private stopPoll(): void {
    getClock().clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async resolveFirmwareUpdateInfo(): Promise<void> {
    const d = this.mDeviceModel;
    if (!d?.sn) return;
    const p = d.permission ?? '';
    const deviceType = p.length === 16 && p[15] === '1' ? 1 : 0;
    let answer: FirmwareUpdateEntity;
    try {
      answer = await NetworkRequest.firmwareUpdate(d.sn, d.model ?? '', d.vendor ?? '', deviceType);
    } catch (e) {
      ZVToast.closeLoading();
      // An error reply has had the cloud client's toast already.
      if (e instanceof ZvNetworkFailure) ZVToast.showToast(errorMessage(e));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.firmwareInfo = answer;
      this.canInstall = this.wouldBeUpgrade(answer.version?.version);
    });
    if (this.canInstall) {
      this.stopPoll();
      this.pollTimer = getClock().setInterval(() => {
        if (this.mounted) void this._checkNowState();
      }, POLL_MS);
    } else {
      ZVToast.closeLoading();
      const cur = this.mDeviceMgr?.currentDevice;
      if (cur) cur.isUpdate = 0;
      this.stopPoll();
    }
  }

  _resolveInit(): void {
    const s = this.mDeviceModel?.otaState ?? 0;
    if (s >= 1 && s <= 4) {
      this.upgrading = true;
      this.canInstall = false;
    } else if (s === 5 && this.mDeviceModel?.otaFail === 0) {
      this.canInstall = true;
      ZVToast.showToast(TranslateTool.translate('Installation failed'));
    }
  }

  async _checkNowState(): Promise<void> {
    const d = this.mDeviceModel;
    if (!d?.sn) return;
    let reply: PubStateEntity;
    try {
      reply = await NetworkRequest.pubState(d.sn);
    } catch (e) {
      ZvLog.v(`pub state error! ${errorMessage(e)}`);
      return;
    }
    ZVToast.closeLoading();
    const now = getClock().now();
    if (now - this.lastPollTime < POLL_MS) return;
    this.lastPollTime = now;
    this.starting = false;
    // A reply that leaves a value out says nothing about it: only the values present replace.
    if (reply.version !== null) d.version = reply.version;
    if (reply.otaFail !== null) d.otaFail = reply.otaFail;
    if (reply.otaState !== null) d.otaState = reply.otaState;
    const s = d.otaState ?? 0;
    if (s === 0) {
      if (this.upgrading) {
        this.canInstall = false;
        this.query = this.resolveFirmwareUpdateInfo();
      }
    } else if (s >= 1 && s <= 4) {
      this.upgrading = true;
      this.canInstall = false;
    } else if (s === 5 && d.otaFail === 0) {
      this.canInstall = true;
      ZVToast.showToast(TranslateTool.translate('Installation failed'));
    }
    if (this.mounted) this.setState();
  }

  _updateViewTxt(): string {
    const d = this.mDeviceModel;
    if (this.firmwareInfo && this.wouldBeUpgrade(this.newestVersion)) {
      const s = d?.otaState ?? 0;
      if (s >= 5 && d?.otaFail === 0) return TranslateTool.translate('Installation failed');
      if (s === 1) return TranslateTool.translate('Upgrading please wait');
      if (s >= 2 && s <= 4) return TranslateTool.translate('Installation please wait');
    }
    return TranslateTool.translate('Is the latest version');
  }

  get buttonText(): string {
    if (this.starting) return TranslateTool.translate('Upgrading please wait');
    return this.canInstall ? TranslateTool.translate('Download and install') : this._updateViewTxt();
  }

  onButtonTap(): void {
    if (!this.canInstall || this.starting) return;
    if (!this.firmwareInfo) this.query = this.resolveFirmwareUpdateInfo();
    else if (this.wouldBeUpgrade(this.newestVersion)) this._pushUpgradeInfo();
    else ZVToast.showToast(TranslateTool.translate('The current device is already the latest version'));
  }

  _pushUpgradeInfo(): void {
    this.showKZVDialog(() => {}, () => this.startUpgrade(), {
      title: '',
      content: TranslateTool.translate('fireware update notice content'),
      textAlign: 'left',
    });
  }

  /** "Sure" of the start notice. A robot whose battery is unknown counts as too low. */
  startUpgrade(): void {
    const d = this.mDeviceModel;
    const v = this.firmwareInfo?.version;
    if (!d || !v) return;
    if (d.power === null || d.power === undefined || d.power <= LOW_BATTERY) {
      ZVToast.showToast(TranslateTool.translate('Low battery level'));
      return;
    }
    const ver = DeviceModel.getValue(d.permission, PERMISSION_VER_INDEX) ? 1 : -1;
    this.mSoftServer?.sendFirmwareUgrade(v.updateType, v.package, ver, v.verSys, v.version);
    // The robot's progress shows at the next poll, up to 5 s away; until then the button says it is under way.
    this.starting = true;
    if (this.mounted) this.setState();
  }

  /** The result the page closes with. */
  get result(): number | null {
    return this.mDeviceMgr?.currentDevice?.isUpdate ?? null;
  }

  override onBackPress(): void {
    this.leave();
  }

  override async onWillPop(): Promise<boolean> {
    this.leave();
    return false;
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.navigator.pop(this.result);
  }
}
