// The "Appointment settings" editor of one timed cleaning: two wheels, the repeat row and the
// done button. It closes itself once the robot has accepted the schedule it sent.
import type { ReactNode } from 'react';
import { getClock, type TimerHandle } from '../../platform/clock';
import { getTimeZonePort } from '../../platform/time_zone';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { ZVToast, type LoadingTicket } from '../../shell/dialogs/zv_toast';
import { Message0xbEntity } from '../../link/message/message0xb_entity';
import { SubscribeItem } from '../../link/subscribe_item';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { Item } from '../view/subscribe_dialog_item';
import { RepeatDialogBody, SubscribeCleanEditBody } from './subscribe_clean_edit_page_view';
import type { SubscribeCleanEditModel } from './subscribe_clean_model';
import { clashingSchedules } from './subscribe_clash';
import { subscribeStartOf } from './subscribe_start_time';
import { EVERY_DAY_KEYS, repeatStrOf } from './subscribe_texts';
import { ZonedTime } from '../zoned_time';

/** How long a save waits for the robot's acknowledgement. */
export const ACK_WAIT_SECONDS = 15;

/** The repeat dialog's rows by display position: the flag index each shows ("Execute once", Sunday, Monday … Saturday). */
const DISPLAY_FLAGS = [0, 7, 1, 2, 3, 4, 5, 6] as const;

export class _SubscribeCleanEditState extends ZvDeviceBaseStateV2<ZvDeviceMgr> implements SubscribeCleanEditModel {
  /** "Execute once", then Monday to Sunday. */
  dayFlags: string[] = ['1', '0', '0', '0', '0', '0', '0', '0'];
  /** Bit 0 Monday … bit 6 Sunday; 0 a one-shot schedule. */
  repeat = 0;
  hour = 0;
  minute = 0;
  /** The repeat dialog's last report, in its display order. */
  lastReport: string[] | null = null;
  /**
   * The wait for the acknowledgement of a save: its own overlay and its own 15 s limit. Other
   * overlays come and go (a cloud request's, a map reload's, and `ZVToast.closeLoading` closes
   * every one of them); none of that ends this wait.
   */
  private ackWait: { overlay: LoadingTicket; timer: TimerHandle } | null = null;
  private ackSub: ZvSubscription<Message0xbEntity> | null = null;
  private closeTimer: TimerHandle | null = null;

  /** The robot accepted the save and the editor closes shortly. */
  get closing(): boolean {
    return this.closeTimer !== null;
  }

  constructor(
    readonly item: SubscribeItem | null,
    readonly allItemStartTimes: readonly SubscribeItem[],
    /** What this page's entry on the navigator carries, to find it there (and only it). */
    private readonly pageMarker: object = {},
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this._setupRepeatText();
    this._setupPumpLevel();
    this.ackSub = ZvEventBus.instance.listenEvent(Message0xbEntity, (m) => this.onAcknowledgement(m));
  }

  override dispose(): void {
    super.dispose();
    ZvEventBus.instance.cancel(this.ackSub);
    this.ackSub = null;
    getClock().clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.endAckWait();
  }

  /** A save is waiting for the robot's acknowledgement. */
  get awaitingAck(): boolean {
    return this.ackWait !== null;
  }

  private endAckWait(): void {
    const w = this.ackWait;
    if (!w) return;
    this.ackWait = null;
    getClock().clearTimeout(w.timer);
    w.overlay.close();
  }

  override appTitle(): string {
    return TranslateTool.translate('Appointment settings');
  }

  override appTopRightView(): ReactNode {
    // Accepted, and closing in a moment: the mark turns into the busy sign meanwhile.
    if (this.closing)
      return (
        <span className="zv-edit-done-button" role="status" aria-label={TranslateTool.translate('on loading')} data-testid="edit-closing">
          <span className="zv-busy-spinner" aria-hidden="true" />
        </span>
      );
    // A button for the keyboard and assistive tools; its click reaches the bar's own tap handler.
    return (
      <button type="button" className="zv-edit-done-button" aria-label={TranslateTool.translate('Sure')}>
        <img className="zv-edit-done" src="assets/images/zv/ic_done.svg" alt="" data-testid="edit-done" />
      </button>
    );
  }

  override childBodyView(): ReactNode {
    return <SubscribeCleanEditBody state={this} />;
  }

  _setupRepeatText(): void {
    const item = this.item;
    if (!item) return;
    if (item.repeatString === '0000000') {
      this.dayFlags = ['1', '0', '0', '0', '0', '0', '0', '0'];
      return;
    }
    this.dayFlags = ['0', ...Array.from({ length: 7 }, (_, i) => (item.repeatString[i] === '1' ? '1' : '0'))];
    this.repeat = item.repeat;
  }

  _setupPumpLevel(): void {
    if (this.item) {
      this.hour = this.item.hour;
      this.minute = this.item.minute;
      return;
    }
    const now = ZonedTime.wallClockOf(getClock().now(), getTimeZonePort().zoneName());
    this.hour = now.hour;
    this.minute = now.minute;
  }

  _repeatStr(): string {
    return repeatStrOf(this.dayFlags);
  }

  /** A wheel's new index: 24 values set the hour, 60 the minute; the page is not rebuilt. */
  onWheel(count: number, index: number): void {
    if (count === 24) this.hour = index;
    else if (count === 60) this.minute = index;
  }

  /** The repeat dialog's choices in display order, ticked as the day flags are. */
  repeatItems(): Item[] {
    return DISPLAY_FLAGS.map((flag, pos) => new Item(pos === 0 ? 'Execute once' : EVERY_DAY_KEYS[flag - 1], this.dayFlags[flag] === '1', pos === 0));
  }

  _pushRepeatDialog(): void {
    this.lastReport = null;
    this.showKZVDialog(
      () => {},
      () => this.applyRepeatReport(),
      { body: <RepeatDialogBody items={this.repeatItems()} onChange={(r) => (this.lastReport = r)} /> },
    );
  }

  /** "Sure" in the repeat dialog: the report r0 … r7 becomes the flags r0, r2 … r7, r1 and the mask. */
  applyRepeatReport(): void {
    const r = this.lastReport;
    if (!r || r.length !== 8) return;
    const flags = [r[0], r[2], r[3], r[4], r[5], r[6], r[7], r[1]];
    let mask = 0;
    for (let day = 0; day < 7; day++) if (flags[day + 1] === '1') mask += 1 << day;
    this.setState(() => {
      this.dayFlags = flags;
      this.repeat = mask;
    });
  }

  /** The day string of the clash check: flags 1 to 7, Monday first. */
  dayString(): string {
    return this.dayFlags.slice(1).join('');
  }

  /** The done button. */
  override appTopRightPress(): void {
    // One save at a time: a second tap while the first waits, or once it is accepted and the page
    // is about to close, would add a second schedule.
    if (this.ackWait || this.closeTimer) {
      ZvLog.v('editor: done while a save waits for its acknowledgement');
      return;
    }
    if (this.mDeviceModel?.online === 0) {
      ZVToast.showToast(TranslateTool.translate('Device offline'));
      return;
    }
    const zone = getTimeZonePort().zoneName();
    const start = subscribeStartOf(this.hour, this.minute, this.repeat, getClock().now(), zone);
    const clashes = clashingSchedules(this.allItemStartTimes, this.hour, this.minute, this.repeat, this.dayString(), zone);
    clashes.forEach(() => ZVToast.showToast(TranslateTool.translate('has same subscribe time')));
    if (clashes.length > 0) return;
    const overlay = ZVToast.showLoading({ timeoutSecond: ACK_WAIT_SECONDS });
    const timer = getClock().setTimeout(() => {
      if (this.ackWait?.timer !== timer) return;
      ZvLog.v('editor: no acknowledgement within the limit');
      this.endAckWait();
    }, ACK_WAIT_SECONDS * 1000);
    this.ackWait = { overlay, timer };
    this.mSoftServer?.startEditSubscribeInfo(1, start.startHour, start.startTime, start.startMin, this.repeat, this.item ? 2 : 1, this.item?.id ?? null);
  }

  /** Only the acknowledgement of this page's own save counts; any other is not for it. */
  onAcknowledgement(m: Message0xbEntity): void {
    if (!this.awaitingAck) {
      ZvLog.v(`editor: acknowledgement ret ${m.ret} not awaited`);
      return;
    }
    this.endAckWait();
    if (m.ret === 0) {
      const value = m.data?.value ?? null;
      getClock().clearTimeout(this.closeTimer);
      this.closeTimer = getClock().setTimeout(() => {
        this.closeTimer = null;
        this.closeSelf(value);
      }, 500);
      if (this.mounted) this.setState();
    } else if (m.ret === -1) {
      ZVToast.showToast(TranslateTool.translate('operation fail'));
    }
  }

  /** Closes this editor with `value` if it is still on the stack, taking off what lies above it first. */
  private closeSelf(value: number | null): void {
    const nav = this.navigator;
    const entry = nav.entries.find((e) => e.page.state === this.pageMarker);
    if (!entry) return;
    nav.popUntil((p) => p === entry.page);
    if (nav.isTop(entry.page)) nav.pop(value);
  }
}

function asItems(v: unknown): SubscribeItem[] {
  return Array.isArray(v) ? v.filter((x): x is SubscribeItem => x instanceof SubscribeItem) : [];
}

export function SubscribeCleanEditPage(props: PageProps = {}, routeName?: string): PageObject {
  const item = props.item instanceof SubscribeItem ? props.item : null;
  const others = asItems(props.allItemStartTimes);
  const marker = {};
  return statePage(() => new _SubscribeCleanEditState(item, others, marker), { routeName, state: marker });
}
