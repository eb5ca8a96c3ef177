// The "Timed cleaning" list of the current robot. Every change goes to the robot as a command;
// the list is read again from the cloud a short time after the robot's acknowledgement.
import type { ReactNode } from 'react';
import { getClock } from '../../platform/clock';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { Message0xbEntity } from '../../link/message/message0xb_entity';
import type { SubscribeItem } from '../../link/subscribe_item';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { weekFmtStr } from './subscribe_texts';
import { SubscribeCleanBody } from './subscribe_clean_page_view';
import type { SubscribeCleanModel } from './subscribe_clean_model';

export const MAX_SCHEDULES = 10;
export const EXPIRED_ONE_SHOT = '该预约只执行一次，已经过期，无法再次开启';

/** The result of the editor when it was left by back rather than closed by the robot's acceptance. */
function accepted(result: unknown): boolean {
  return result !== null && result !== undefined;
}

export class _SubscribeCleanState extends ZvDeviceBaseStateV2<ZvDeviceMgr> implements SubscribeCleanModel {
  /** Replaced as a whole by every answer, never edited in place. */
  items: SubscribeItem[] = [];
  private ackSub: ZvSubscription<Message0xbEntity> | null = null;
  private pendingReloads = 0;

  get reloading(): boolean {
    return this.pendingReloads > 0;
  }

  override initState(): void {
    super.initState();
    void this.theTaskData();
    this.ackSub = ZvEventBus.instance.listenEvent(Message0xbEntity, (m) => this.onAcknowledgement(m));
  }

  override dispose(): void {
    super.dispose();
    ZvEventBus.instance.cancel(this.ackSub);
    this.ackSub = null;
  }

  override appTitle(): string {
    return TranslateTool.translate('Timed cleaning');
  }

  override appTopRightImg(): string {
    return this.items.length <= MAX_SCHEDULES - 1 ? 'zv/ic_add.webp' : '';
  }

  override childBodyView(): ReactNode {
    return <SubscribeCleanBody state={this} />;
  }

  /** Asks the cloud for the list; an answer after the page has closed changes nothing. Settles after the answer. */
  theTaskData(): Promise<void> {
    return (this.mSoftServer?.listSubscribeTasks((list) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.items = list ? [...list] : [];
      });
    }) ?? Promise.resolve());
  }

  /** Pull-to-refresh: the indicator ends once the request is out, not when the answer comes. */
  onRefresh(complete: () => void): void {
    void this.theTaskData();
    complete();
  }

  weekFmtStr(repeatString: string): string {
    return weekFmtStr(repeatString);
  }

  /** Every acknowledgement rebuilds and reads the list again 2 s later; that timer outlives the page. */
  onAcknowledgement(m: Message0xbEntity): void {
    if (m.ret === -1) ZVToast.showToast(TranslateTool.translate('operation fail'));
    this.setState();
    getClock().setTimeout(() => void this.theTaskData(), 2000);
  }

  /** The switch of a row moved to `on`; the row shows the stored value until the next load. */
  onSwitch(item: SubscribeItem, on: boolean): void {
    if (item.enable === 0 && item.repeat === 0) {
      const left = item.startTime - getClock().now() / 1000;
      if (left < 1.0) {
        void this.showIosDialog({ content: EXPIRED_ONE_SHOT, btnCancelOnPress: (d) => d.close() });
        return;
      }
    }
    this.mSoftServer?.startEditSubscribeInfo(on ? 1 : 0, item.hour, item.startTime, item.minute, item.repeat, 2, item.id);
  }

  /** Opens the editor with every other schedule; reloads 0.5 s after it closes with a result. */
  async openItem(item: SubscribeItem): Promise<unknown> {
    const others = this.items.filter((x) => x !== item);
    const result = await this.navigator.pushNamed('/cleanRecordDetail', { item, allItemStartTimes: others });
    if (accepted(result)) this.reloadAfter(500);
    return result;
  }

  /** Adds a schedule: up to ten; reloads 1.5 s after the editor closes with a result. */
  override appTopRightPress(): void {
    void this.addItem();
  }

  /** Resolves with the editor's result (none when nothing was opened). */
  async addItem(): Promise<unknown> {
    if (this.items.length >= MAX_SCHEDULES) return undefined;
    const all = [...this.items];
    const result = await this.navigator.pushNamed('/cleanRecordDetail', { item: null, allItemStartTimes: all });
    if (accepted(result)) this.reloadAfter(1500);
    return result;
  }

  _pushDelDialog(item: SubscribeItem): void {
    if (this.mDeviceModel?.online === 0) {
      ZVToast.showToast(TranslateTool.translate('Device offline'));
      return;
    }
    void this.showIosDialog({
      content: TranslateTool.translate('Do you want to delete the task'),
      btnCancelOnPress: (d) => d.close(),
      btnOkOnPress: (d) => {
        d.close();
        this.mSoftServer?.startDeleteSubscribeInfo(item.id);
        this._refreshData();
      },
    });
  }

  _refreshData(): void {
    this.reloadAfter(1500);
  }

  /** Reads the list again after `ms`, showing the page at work from now until that answer. */
  private reloadAfter(ms: number): void {
    this.pendingReloads++;
    if (this.mounted) this.setState();
    getClock().setTimeout(() => {
      void this.theTaskData().finally(() => {
        this.pendingReloads--;
        if (this.mounted) this.setState();
      });
    }, ms);
  }
}

export function SubscribeCleanPage(_props: PageProps = {}, routeName?: string): PageObject {
  return statePage(() => new _SubscribeCleanState(), { routeName });
}
