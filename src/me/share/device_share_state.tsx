// The share records page: the robots the user shares (a header per robot, then its receivers)
// and the robots shared with the user, each share ended from its row.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { errorMessage } from '../../shell/util/error_message';
import { DeviceShareView } from './device_share_view';
import type { DeviceShareModel, ShareItem, ReceiveItem } from './device_share_model';
import { displayName } from '../../shell/widgets/display_name';

export type { ShareItem, ReceiveItem } from './device_share_model';



/**
 * `type` 1 is the tab of robots the user shares, 2 the tab of robots received. Both lists are kept
 * across tab switches, and each is replaced as a whole when its own load succeeds, so the previous
 * rows stay visible while a load runs or after it fails.
 */
export class _DeviceShareState extends ZvBaseStateV2 implements DeviceShareModel {
  /**
   * Null until the stored user has been read and accepted. Both list loads return early while it
   * is null.
   */
  userId: number | null = null;
  type = 1;
  shareItems: ShareItem[] = [];
  receiveItems: ReceiveItem[] = [];
  /** The last load or deletion started, for tests to wait on. */
  work: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    // The list load is returned from the callback, so awaiting `work` covers reading the user and
    // fetching the first list.
    this.work = ZVConstans.zvStore.getLoginUser().then(
      (u) => {
        const id = Number(u?.userId ?? '');
        // The emptiness check is needed besides the number check: `Number('')` is 0, which would
        // pass as a safe integer. '12' gives 12, while 'abc' (NaN) and '1.5' are rejected.
        if (!u?.userId || !Number.isSafeInteger(id)) {
          ZvLog.e('share records: the stored user id is not a number; nothing loaded');
          return;
        }
        this.userId = id;
        return this._getShareList();
      },
      (e: unknown) => ZvLog.e(`share records: user not read: ${errorMessage(e)}`),
    );
  }

  override appTitle(): string {
    return TranslateTool.translate('share record');
  }

  selectTab(type: 1 | 2): void {
    if (type === this.type) return;
    // The type must change before `reload`, which picks the list to fetch by it.
    this.setState(() => (this.type = type));
    this.work = this.reload();
  }

  /** The shown tab again (pull-down). */
  reload(): Promise<void> {
    return this.type === 1 ? this._getShareList() : this._getReceiveList();
  }

  async _getShareList(): Promise<void> {
    if (this.userId === null) return;
    let reply;
    try {
      reply = await NetworkRequest.sharedList(this.userId);
    } catch (e) {
      ZvLog.v(`sharedList failed: ${errorMessage(e)}`);
      return;
    }
    const rows: ShareItem[] = [];
    for (const d of reply.data ?? []) {
      rows.push({ name: d.deviceName ?? '', time: null, status: null, sn: null, sharerId: null, receiverId: null, shareId: null });
      for (const s of d.shareList ?? []) {
        // A missing update time becomes 0, never null, because the view takes a null time for a
        // header. A robot with two receivers gives three rows: its header, then the two in the
        // order of the reply.
        rows.push({ name: s.nickname ?? '', time: s.updateTime ?? 0, status: s.status ?? 0, sn: s.sn ?? '', sharerId: s.shareUserId, receiverId: s.receiverUserId, shareId: s.id });
      }
    }
    this.setState(() => (this.shareItems = rows));
  }

  async _getReceiveList(): Promise<void> {
    if (this.userId === null) return;
    let reply;
    try {
      reply = await NetworkRequest.sharedReceive(this.userId);
    } catch (e) {
      ZvLog.v(`sharedReceive failed: ${errorMessage(e)}`);
      return;
    }
    const rows = (reply.data ?? []).map(
      (r): ReceiveItem => ({
        alias: r.alias ?? '', createTime: r.createTime ?? 0, shareNickname: r.shareNickname ?? '', sn: r.sn ?? '',
        shareUserId: r.shareUserId ?? 0, receiverUserId: r.receiverUserId ?? 0, id: r.id ?? 0,
      }),
    );
    this.setState(() => (this.receiveItems = rows));
  }

  _startDeleteShare(item: ShareItem): void {
    const content = `${displayName(item.name)} ${TranslateTool.translate('Delect Share Message')}`;
    // The first callback does nothing, so dismissing changes nothing. The second stores the
    // deletion in `work`.
    this.showKZVDialog(() => {}, () => (this.work = this.deleteShared(item)), { title: TranslateTool.translate('Delect share'), content });
  }

  private async deleteShared(item: ShareItem): Promise<void> {
    if (this.userId === null) return;
    try {
      // The user is the sharer here, so the own id goes first and the type is 1.
      await NetworkRequest.deleteShare(this.userId, item.receiverId ?? '', item.sn ?? '', 1, item.shareId ?? '');
    } catch (e) {
      ZvLog.v(`deleteShare failed: ${errorMessage(e)}`);
      this.setState();
      return;
    }
    // Waits for the fresh list, so `work` ends only when the rows are current. The reload also
    // drops the robot's header if the reply no longer lists it.
    await this._getShareList();
  }

  _startDeleteReceiveShare(item: ReceiveItem): void {
    this.showKZVDialog(() => {}, () => (this.work = this.deleteReceived(item)), {
      title: TranslateTool.translate('Delect share'),
      content: TranslateTool.translate('Delect Share Message'),
    });
  }

  private async deleteReceived(item: ReceiveItem): Promise<void> {
    try {
      // Here the sharer is the other user, so both ids come from the row, and the type is 2.
      await NetworkRequest.deleteShare(item.shareUserId, item.receiverUserId, item.sn, 2, item.id);
    } catch (e) {
      ZvLog.v(`deleteShare failed: ${errorMessage(e)}`);
      this.setState();
      return;
    }
    // Filters by serial number, not by share id: with shares 104 and 105 both for R3, deleting 104
    // removes both rows, without another request.
    this.setState(() => (this.receiveItems = this.receiveItems.filter((r) => r.sn !== item.sn)));
  }

  childBodyView(): ReactNode {
    return <DeviceShareView state={this} />;
  }
}
