// The first step of adding a robot: the models that can be added, as picture cards. The cloud's
// catalogue replaces the list and is kept in the store, so the next opening shows it at once.
import type { ReactNode } from 'react';
import type { ModelListEntity } from '../cloud/model/model_list_entity';
import { NetworkRequest } from '../cloud/network_request';
import { DeviceModel } from '../link/device_model';
import { R5 } from '../link/soft/r5';
import { R51P } from '../link/soft/r51p';
import type { ZVSoft } from '../link/soft/zv_soft';
import { getAppLifecyclePort } from '../platform/app_lifecycle';
import type { AppLifecycleState } from '../platform/app_lifecycle/definitions';
import { getTimeZonePort } from '../platform/time_zone/index';
import { ApWifiModeStateV2 } from '../shell/base/ap_wifi_mode_state_v2';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { SelectDeviceView } from './select_device_view';
import { errorMessage } from '../shell/util/error_message';


export class _SelectDeviceState extends ApWifiModeStateV2 {
  private stopLifecycle: (() => void) | null = null;
  /** Settles once the catalogue request of the set-up has been handled (tests chain on it). */
  catalogue: Promise<void> = Promise.resolve();
  timezone: Promise<void> = Promise.resolve();

  constructor(readonly models: ZVSoft[] = [new R51P()]) {
    super();
  }

  // The pairing steps ask for location themselves; nothing here needs it.
  override isCheckLocationPermission(): boolean {
    return false;
  }

  override initState(): void {
    super.initState();
    this.stopLifecycle = getAppLifecyclePort().onChange((s) => this.didChangeAppLifecycleState(s));
    const cache = ZVConstans.zvStore.selectDeviceList();
    if (typeof cache === 'string' && cache !== '') {
      this.models.length = 0;
      for (const code of cache.split(',')) if (code !== '') this.resolveNewModel(code);
    }
    this.timezone = this.getTimezone();
    this.catalogue = this._refModelData();
  }

  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    ZvLog.v(`${this} state: ${state}`);
  }

  /** Appends a new descriptor for the code, even when one for it is listed already. */
  resolveNewModel(code: string): void {
    this.models.push(DeviceModel.knownDescribe(code) ?? new R5(code));
  }

  async _refModelData(): Promise<void> {
    let reply: ModelListEntity | null;
    try {
      reply = await NetworkRequest.modelList();
    } catch (e) {
      // The cloud client has shown its toast; the cards stay as they are.
      ZvLog.v(`modelList error: ${errorMessage(e)}`);
      return;
    }
    if (!reply || reply.error !== 0) return;
    this.models.length = 0;
    let text = '';
    for (const group of reply.list) {
      for (const p of group.list) {
        if (!p.name) {
          ZvLog.e('modelList: a model without a code left out');
          continue;
        }
        text += `${p.name},`;
        this.resolveNewModel(p.name);
      }
    }
    ZVConstans.zvStore.selectDeviceList({ s: text });
    this.setState();
  }

  /** Uploads the phone's zone; the answer is not looked at. */
  async getTimezone(): Promise<void> {
    try {
      const zone = getTimeZonePort().zoneName();
      await NetworkRequest.setTimezone(String(zone));
    } catch (e) {
      ZvLog.v(`setTimezone error: ${errorMessage(e)}`);
    }
  }

  /** A card's tap: the reset step of pairing for that model, over this page. */
  openModel(index: number): void {
    const model = this.models[index];
    if (!model) return;
    void this.navigator.pushNamed('/resetDevice', { model });
  }

  override appTitle(): string {
    return TranslateTool.translate('Select Type');
  }

  // Leaving the chooser always lands on the home frame alone.
  override onBackPress(): void {
    void this.navigator.replaceAllNamed('/home');
  }

  override async onWillPop(): Promise<boolean> {
    void this.navigator.replaceAllNamed('/home');
    return false;
  }

  childBodyView(): ReactNode {
    return <SelectDeviceView model={this} />;
  }
}
