// The messages tab: the signed-in user's device and system notifications, ten a page, pulled down
// to reload and up for the next page; an edit mode to delete several at once; and the banner that
// invites a user whose device notifications are off to switch them on.
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import type { MessageDetailEntity } from '../../cloud/model/message_detail_entity';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import type { UserRecord } from '../../shell/store/store_records';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { OpenMsgWidget } from '../../shell/widgets/open_msg_widget';
import { ToastWidgetOverlay } from '../../shell/widgets/toast_widget_overlay';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { AppMsgItem } from './app_msg_item';
import { DeviceMsgItem } from './device_msg_item';
import type { MsgItem } from './msg_item';
import { MsgList } from './msg_list';
import { checkNotificationPermission, notificationSettingsDialog } from './notification_permission';
import { MessageTabView } from './zv_messagethe_view';

/** The cloud's type of the system messages; the device list sends none. */
export const APP_MSG_TYPE = 14;
export const DELETE_OK_LOG = '删除消息成功';

/** What a deletion sent: the list it came from and the ids, so its answer touches only those. */
interface MsgDeletion {
  readonly list: MsgList;
  readonly ids: ReadonlySet<number>;
}

/** The banner's two actions while it is on screen. */
export interface OpenMsgBanner {
  open(): Promise<void>;
  close(): void;
}

export class _zv_MessagethePageState extends ZvBaseStateV2 {
  /** 0 device notifications, 1 system notifications. */
  type = 0;
  readonly deviceList = new MsgList<DeviceMsgItem>(null, DeviceMsgItem.fromData);
  readonly appList = new MsgList<AppMsgItem>(APP_MSG_TYPE, AppMsgItem.fromData);
  isEdit = false;
  isAllSelected = false;
  user: UserRecord | null = null;
  /** The banner while it is shown. */
  banner: OpenMsgBanner | null = null;

  override initState(): void {
    super.initState();
    void this.getUser();
  }

  override dispose(): void {
    super.dispose();
    this.removeAllToasts();
  }

  async getUser(): Promise<void> {
    let user: UserRecord | null;
    try {
      user = await ZVConstans.zvStore.getLoginUser();
    } catch (e) {
      ZvLog.e(`message tab: stored user unreadable: ${errorMessage(e)}`);
      return;
    }
    if (!user || !this.mounted) return;
    this.setState(() => (this.user = user));
    void this._refreshDeviceMsg();
    void this._refreshAppMsg();
    void this._resolveOpenMsg();
  }

  get shownList(): MsgList {
    return this.type === 0 ? this.deviceList : this.appList;
  }

  private rebuild(): void {
    if (this.mounted) this.setState();
  }

  // ---- loading ----

  _refreshDeviceMsg(): Promise<void> {
    return this.refreshList(this.deviceList);
  }

  _refreshAppMsg(): Promise<void> {
    return this.refreshList(this.appList);
  }

  _loadDeviceMsg(): Promise<void> {
    return this.loadList(this.deviceList);
  }

  _loadAppMsg(): Promise<void> {
    return this.loadList(this.appList);
  }

  /** One page as rows; a row the client cannot read fails the whole page. */
  private async fetchPage<T extends MsgItem>(list: MsgList<T>, page: number): Promise<{ reply: MessageDetailEntity; items: T[] }> {
    const userId = this.user?.userId ?? '';
    const reply = await NetworkRequest.messageDetail(userId, page, { type: list.type });
    return { reply, items: reply?.data ? reply.data.map(list.make) : [] };
  }

  private async refreshList<T extends MsgItem>(list: MsgList<T>): Promise<void> {
    list.controller.resetNoData();
    list.total = -1;
    if (!this.user) {
      list.controller.refreshCompleted();
      return;
    }
    list.controller.requestRefresh();
    let got;
    try {
      got = await this.fetchPage(list, 1);
    } catch (e) {
      list.controller.refreshCompleted();
      ZvLog.e(`catchError:${errorMessage(e)}`);
      this.rebuild();
      return;
    }
    list.controller.refreshCompleted();
    list.items = [];
    list.page = 1;
    this.applyPage(list, got.reply, got.items);
  }

  private async loadList<T extends MsgItem>(list: MsgList<T>): Promise<void> {
    let page: number;
    const fresh = list.total === -1;
    if (fresh) {
      list.page = 1;
      page = 1;
    } else if (MsgList.isLast(list.page, list.total)) {
      list.controller.loadNoData();
      this.rebuild();
      return;
    } else {
      page = MsgList.nextPageAfter(list.items.length);
    }
    if (!this.user) {
      list.controller.loadComplete();
      return;
    }
    list.controller.requestLoading();
    let got;
    try {
      got = await this.fetchPage(list, page);
    } catch (e) {
      ZvLog.e(`catchError:${errorMessage(e)}`);
      list.controller.loadComplete();
      this.rebuild();
      return;
    }
    list.controller.loadComplete();
    if (fresh && page === 1) list.items = [];
    list.page = page;
    this.applyPage(list, got.reply, got.items);
  }

  /** Appends the page's rows; a row already shown (a page asked again after deletions) is not added twice. */
  private applyPage<T extends MsgItem>(list: MsgList<T>, reply: MessageDetailEntity | null, items: T[]): void {
    if (!reply?.data) {
      this.rebuild();
      list.controller.loadNoData();
      return;
    }
    list.total = reply.count ?? 0;
    if (MsgList.isLast(list.page, list.total)) list.controller.loadNoData();
    const shown = new Set(list.items.map((m) => m.msgId));
    for (const item of items) {
      if (shown.has(item.msgId)) continue;
      shown.add(item.msgId);
      list.items.push(item);
    }
    this.isAllSelected = false;
    this.rebuild();
  }

  // ---- header and rows ----

  /** The chip of the other tab; the chip of the tab shown does nothing. */
  selectType(type: number): void {
    if (type === this.type) return;
    this.setState(() => {
      this.isEdit = false;
      this.isAllSelected = false;
      this.type = type;
    });
  }

  get _EditWidgetOffstage(): boolean {
    return this.shownList.isEmpty;
  }

  editTap(): void {
    if (this._EditWidgetOffstage) return;
    this.setState(() => {
      this.isEdit = !this.isEdit;
      this.isAllSelected = false;
      if (!this.isEdit) for (const m of this.shownList.items) m.isSelected = false;
    });
  }

  _allSelectTap(): void {
    this.setState(() => {
      this.isAllSelected = !this.isAllSelected;
      for (const m of this.shownList.items) m.isSelected = this.isAllSelected;
    });
  }

  rowTap(item: MsgItem): void {
    if (!this.isEdit) return;
    this.setState(() => {
      item.isSelected = !item.isSelected;
      const items = this.shownList.items;
      if (this.isAllSelected && items.some((m) => !m.isSelected)) this.isAllSelected = false;
      else if (!this.isAllSelected && items.every((m) => m.isSelected)) this.isAllSelected = true;
    });
  }

  /** The time of a row: local, month-day hour:minute; empty without one. */
  timeText(item: MsgItem): string {
    return item.time === null ? '' : format(new Date(item.time * 1000), 'MM-dd HH:mm');
  }

  // ---- deleting ----

  private confirmDelete(onOk: () => void): Promise<unknown> {
    return this.showIosDialog({
      title: TranslateTool.translate('Delect Message'),
      btnOkText: 'Delete',
      btnCancelText: 'Cancel',
      btnCancelOnPress: (d) => d.close(),
      btnOkOnPress: (d) => {
        onOk();
        d.close();
      },
    });
  }

  /** The edit bar's "Delete": the marked rows of the list shown, after the confirmation. */
  deleteMarked(): void {
    const list = this.shownList;
    const marked = list.items.filter((m) => m.isSelected);
    if (marked.length === 0) return;
    const deletion: MsgDeletion = { list, ids: new Set(marked.map((m) => m.msgId)) };
    void this.confirmDelete(() => void this._deleteSomeMsg(deletion));
  }

  /** A row's swipe action or long press. */
  _deleteSingleMessage(msgId: number): Promise<unknown> {
    const deletion: MsgDeletion = { list: this.shownList, ids: new Set([msgId]) };
    return this.confirmDelete(() => void this.sendDeletion(deletion, false));
  }

  _deleteSomeMsg(deletion: MsgDeletion): Promise<boolean> {
    return this.sendDeletion(deletion, true);
  }

  /**
   * Removes exactly the ids sent from the list they came from: the user may have switched tabs or
   * marked more rows while the answer was on its way.
   */
  private async sendDeletion(deletion: MsgDeletion, leaveEdit: boolean): Promise<boolean> {
    const userId = this.user?.userId ?? '';
    try {
      await NetworkRequest.deleteDetailMessage_r5(userId, [...deletion.ids].map((id) => [String(id)]));
    } catch (e) {
      ZvLog.e(`delete messages: ${errorMessage(e)}`);
      return false;
    }
    ZvLog.v(DELETE_OK_LOG);
    if (leaveEdit) {
      this.isEdit = false;
      this.isAllSelected = false;
    }
    deletion.list.items = deletion.list.items.filter((m) => !deletion.ids.has(m.msgId));
    this.rebuild();
    return true;
  }

  // ---- the banner ----

  async _resolveOpenMsg(): Promise<void> {
    const store = ZVConstans.zvStore;
    if (store.msgCenterOpen()) return;
    let info;
    try {
      info = await NetworkRequest.getUserInfo();
    } catch (e) {
      ZvLog.e(`message tab profile: ${errorMessage(e)}`);
      return;
    }
    if (!info) return;
    void store.saveMessageSetting({ deviceNotifySwitch: info.deviceNotifySwitch, userNotifySwitch: info.userNotifySwitch });
    if (info.deviceNotifySwitch === 0) this._checkOpenMsgSwitchView();
  }

  /** Every toast off the screen, the banner included. */
  removeAllToasts(): void {
    this.banner = null;
    ToastWidgetOverlay.dismissAll();
  }

  _checkOpenMsgSwitchView(): void {
    this.removeAllToasts();
    if (!this.mounted) return;
    const banner: OpenMsgBanner = {
      open: () => this.openNotifications(),
      close: () => {
        ZVConstans.zvStore.msgCenterOpen({ b: true });
        this.removeAllToasts();
      },
    };
    this.banner = banner;
    ToastWidgetOverlay.show(<OpenMsgWidget onOpen={() => void banner.open()} onClose={() => banner.close()} />);
  }

  private openNotifications(): Promise<void> {
    return checkNotificationPermission({
      logStatus: true,
      granted: () => this._toSaveMsg(),
      navDialog: () => void this._checkNavSettingView(),
    }).catch((e: unknown) => ZvLog.e(`notification permission: ${errorMessage(e)}`));
  }

  _checkNavSettingView(): Promise<unknown> {
    return notificationSettingsDialog((o) => this.showIosDialog(o));
  }

  async _toSaveMsg(): Promise<void> {
    try {
      await NetworkRequest.editUser(this.user?.loginname ?? '', 1, 1);
    } catch (e) {
      ZvLog.e(`switch notifications on: ${errorMessage(e)}`);
      return;
    }
    void ZVConstans.zvStore.saveMessageSetting({ deviceNotifySwitch: 1, userNotifySwitch: 1 });
    this.removeAllToasts();
    ZVToast.showToast(TranslateTool.translate('Successful operation'));
  }

  childBodyView(): ReactNode {
    return <MessageTabView model={this} />;
  }
}
