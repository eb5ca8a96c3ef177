// The devices tab: the signed-in user's robots as cards. Every load of the list stores the broker
// parameters that come with it, sets the broker up and subscribes every robot's topic, so the
// robot pages rely on it; it also keeps the two storage managers' credentials fresh.
import type { ReactNode } from 'react';
import { AliOssManager } from '../cloud/ali_oss_manager';
import type { DeviceListEntity } from '../cloud/model/device_list_entity';
import { NetworkRequest } from '../cloud/network_request';
import { AliMqttMgr, type AlimqttParams } from '../link/ali_mqtt_mgr';
import type { DeviceModel } from '../link/device_model';
import { Message0x6Entity } from '../link/message/message0x6_entity';
import { ZaradTopic } from '../link/zarad_topic';
import { ZvDeviceMgr } from '../link/zv_device_mgr';
import { getAppLifecyclePort } from '../platform/app_lifecycle';
import type { AppLifecycleState } from '../platform/app_lifecycle/definitions';
import { getPermissionPort } from '../platform/permission';
import { getSettingsPort } from '../platform/settings';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { DEVICE_DELETED_NOTICE, DEVICE_RESET_NOTICE } from '../shell/home/home_page';
import { createRegisteredPage, type PageName } from '../shell/navigation/page_registry';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { undefinedScreenPage } from '../shell/navigation/undefined_screen';
import { ZVConstans } from '../shell/zv_constans';
import { ZvEventBus, type ZvSubscription } from '../shell/events/zv_event_bus';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { batteryIcon, onlineIcon, type CardIcon } from './device_card_icons';
import { DeviceDeleteExchange, unbindRobot } from './device_delete_exchange';
import { DeviceListView } from './device_list_view';
import { ListScrollController } from './list_scroll_controller';
import { resolveFeedbackSts, toGetSts } from './sts_refresh';
import { errorMessage } from '../shell/util/error_message';

export const SHARED_DELETE_REFUSED = '被分享用户无删除设备权限';


function pageObject(name: PageName): PageObject {
  return createRegisteredPage(name) ?? undefinedScreenPage(name);
}

export class _DeviceListState extends ZvBaseStateV2 {
  private statusSub: ZvSubscription<Message0x6Entity> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private deleteExchange: DeviceDeleteExchange | null = null;
  /** Raised by every load; an answer older than the one last applied is dropped. */
  private loadSeq = 0;
  private appliedSeq = 0;
  /** A tap is on its way to the control page; a second one waits for it. */
  private opening = false;
  private readonly onScroll = () => {
    this.scrollOffset = this.scrollController.offset;
  };
  scrollOffset = 0;

  constructor(readonly scrollController: ListScrollController = new ListScrollController()) {
    super();
  }

  override initState(): void {
    super.initState();
    ZVToast.dismissToast();
    ZVToast.closeLoading();
    this.stopLifecycle = getAppLifecyclePort().onChange((s) => this.didChangeAppLifecycleState(s));
    void this.getAllDevices();
    this.listenMessage0x6();
    this.initScrollController();
    ZVConstans.zvStore.areaUnit({ m: ZvDeviceMgr.get().user?.areaUnit ?? null });
  }

  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    ZvEventBus.instance.cancel(this.statusSub);
    this.statusSub = null;
    this.deleteExchange?.cancel();
    this.scrollController.removeListener(this.onScroll);
  }

  /** The robots, in the cloud's order. */
  get devices(): readonly DeviceModel[] {
    return ZvDeviceMgr.get().deviceList;
  }

  // ---- loading ----

  /** Completes once the list request is out; the answer is applied when it comes. */
  async getAllDevices(): Promise<void> {
    let user;
    try {
      user = await ZVConstans.zvStore.getLoginUser();
    } catch (e) {
      ZvLog.e(`deviceList error: stored user unreadable: ${errorMessage(e)}`);
      return;
    }
    if (!user) return;
    void this.toGetSts();
    void this.resolveFeedbackSts();
    const seq = ++this.loadSeq;
    NetworkRequest.deviceList(user.loginname ?? '').then(
      (answer) => this.applyDeviceList(answer, seq),
      (e: unknown) => ZvLog.e(`deviceList error: ${errorMessage(e)}`),
    );
  }

  private async applyDeviceList(answer: DeviceListEntity, seq: number): Promise<void> {
    if (seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    const alimqtt = answer.alimqtt;
    const stored = alimqtt ? ZVConstans.zvStore.saveMqttParam(alimqtt) : null;
    this.setState(() => ZvDeviceMgr.get().setDeviceListFromCloud(answer.devices));
    if (!alimqtt || !stored) {
      ZvLog.e('deviceList answer without broker parameters: broker set-up skipped');
      return;
    }
    try {
      await stored;
    } catch (e) {
      ZvLog.e(`saveMqttParam error: ${errorMessage(e)}`);
    }
    if (seq < this.appliedSeq) return;
    const topics: string[] = [];
    for (const d of answer.devices ?? []) {
      // A refused model code or serial number is logged by the topic builder; the robot keeps its card.
      const topic = ZaradTopic.devToApp(d.model, d.sn);
      if (topic) topics.push(topic);
    }
    await this.startMQttServer(alimqtt, topics);
  }

  toGetSts(): Promise<void> {
    return toGetSts().catch((e: unknown) => ZvLog.e(`getOssSts error:${errorMessage(e)}`));
  }

  resolveFeedbackSts(): Promise<void> {
    return resolveFeedbackSts().catch((e: unknown) => ZvLog.e(`getOssSts error:${errorMessage(e)}`));
  }

  /** In this order: the instance, its set-up with these parameters, the topic set, the log file. */
  async startMQttServer(alimqtt: AlimqttParams, topics: readonly string[]): Promise<void> {
    try {
      const mqtt = await AliMqttMgr.getInstance();
      await mqtt.setupMqtt({ alimqtt });
      mqtt.setSubscribeTopics(topics);
      await mqtt.initLogFile();
    } catch (e) {
      ZvLog.e(`broker set-up failed: ${errorMessage(e)}`);
    }
  }

  listenMessage0x6(): void {
    // The decoder has already updated the listed record; the cards only need drawing again.
    this.statusSub = ZvEventBus.instance.listenEvent(Message0x6Entity, () => this.setState());
  }

  initScrollController(): void {
    this.scrollController.addListener(this.onScroll);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    ZvLog.v(`didChangeAppLifecycleState ${state}`);
    if (state === 'resumed') ZvDeviceMgr.get().reWakeUp();
  }

  // ---- cards ----

  getOnlineImg(d: DeviceModel): CardIcon {
    return onlineIcon(d.online);
  }

  getBatteryImg(d: DeviceModel): string {
    return batteryIcon(d.power);
  }

  /** Opens the robot's control page, once the map-file credentials and the broker are there. */
  async openDevice(device: DeviceModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const oss = await AliOssManager.getInstance();
      if (!oss.stsAk) {
        void this.toGetSts();
        return;
      }
      ZvDeviceMgr.get().setDevice(device);
      if (!AliMqttMgr.existingInstance) return;
      const closed = this.navigator.pushNamed('/deviceControl');
      this.opening = false;
      await closed;
      if (this.mounted) void this.getAllDevices();
    } finally {
      this.opening = false;
    }
  }

  // ---- deleting ----

  /** The long press: the robot becomes current whatever the answer, then the confirmation. */
  longPressDevice(device: DeviceModel): Promise<unknown> {
    ZvDeviceMgr.get().setDevice(device);
    return this.showIosDialog({
      title: TranslateTool.translate('Delete device'),
      content: TranslateTool.translate('Delete device notice'),
      btnCancelOnPress: (d) => d.close(),
      btnOkOnPress: (d) => {
        d.close();
        void this.deleteDevice(device);
      },
    });
  }

  async deleteDevice(device: DeviceModel): Promise<void> {
    if (device.isShared === 1) {
      ZVToast.showToast(SHARED_DELETE_REFUSED);
      return;
    }
    if (device.online !== 0) {
      this._lisDeleteMsg(device);
      return;
    }
    if (await unbindRobot(device.sn)) this.deleted(DEVICE_DELETED_NOTICE);
  }

  /** Starts the online exchange; a new one replaces an earlier one's listener. */
  _lisDeleteMsg(device: DeviceModel): void {
    this.deleteExchange?.cancel();
    this.deleteExchange = new DeviceDeleteExchange(device, {
      isShown: () => this.mounted,
      reset: () => this.deleted(DEVICE_RESET_NOTICE),
      deleted: () => this.deleted(DEVICE_DELETED_NOTICE),
    });
    this.deleteExchange.start();
  }

  private deleted(notice: string): void {
    // The page may be gone by the time the cloud answers; the next list load shows the change.
    if (!this.mounted) return;
    void this.showIosDialog({ content: notice, btnOkOnPress: (d) => d.close() });
    void this.getAllDevices();
  }

  // ---- header ----

  async _resolvePermission(): Promise<boolean> {
    const status = await getPermissionPort().status('camera');
    const denied = status === 'denied';
    const permanentlyDenied = status === 'permanentlyDenied';
    ZvLog.v(`相机————${denied} ${permanentlyDenied}`);
    if (!permanentlyDenied) return true;
    if (this.mounted) {
      this.showKZVDialog(
        () => {},
        () => void this.openAppSettings(),
        { title: '', content: TranslateTool.translate('Go to settings') },
      );
    }
    return false;
  }

  private async openAppSettings(): Promise<void> {
    if (!(await getSettingsPort().open('app'))) ZvLog.e("the app's settings page could not be opened here");
  }

  async scan(): Promise<void> {
    if (!(await this._resolvePermission()) || !this.mounted) return;
    const result = await this.navigator.push(pageObject('QrCodeScanPage'));
    if (result !== undefined && result !== null && this.mounted) void this.getAllDevices();
  }

  async addDevice(): Promise<void> {
    await this.navigator.push(pageObject('SelectDevicePage'));
    if (this.mounted) void this.getAllDevices();
  }

  childBodyView(): ReactNode {
    return <DeviceListView model={this} />;
  }
}
