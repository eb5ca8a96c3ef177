// One feedback thread as a chat: older pages come on top as the user pulls down; the action
// area answers the thread (through the form) or closes it.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import type { FeedbackDetailData } from '../../cloud/model/feedback_detail_data';
import { getClock, type TimerHandle } from '../../platform/clock';
import type { TempFile } from '../../platform/temp_file/definitions';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { CustomerItem } from './customer_item';
import { refreshFeedbackSts } from './feedback_oss_sts';
import type { Item, ItemHost } from './item';
import { QuestionItem } from './question_item';
import { ServiceItem } from './service_item';
import type { PageObject } from '../../shell/navigation/zv_navigator';

export interface FeedbackDetailArgs {
  feedbackId: number;
  questionContent: string;
  time: string;
  model: string;
  type: number;
  sn: string;
  questionStatus: number;
}

/** What the view scrolls with; none outside a browser. */
export interface ScrollTarget {
  scrollToBottom(ms: number): void;
}

/**
 * Entries are kept oldest first. The question (id -2) and the note (id -1) are placed on top only
 * when the oldest page has been loaded, so the first entry's id also tells whether more can be
 * pulled.
 */
export class _FeedbackHistoryDetailPageState extends ZvBaseStateV2 implements ItemHost {
  entries: Item[] = [];
  pageNumber = 1;
  /**
   * Total of messages as the cloud last gave it. The initial 10 makes 1 * 10 < 10 false, so no
   * second page is requested before a first one has arrived.
   */
  count = 10;
  status = 0;
  scroller: ScrollTarget | null = null;
  /**
   * Settles when the first page has been dealt with, also after a failed load.
   */
  ready: Promise<void> = Promise.resolve();
  private scrollTimer: TimerHandle | null = null;

  constructor(
    readonly args: FeedbackDetailArgs,
    /** Builds the answer form pushed by go-on. */
    private readonly body: (s: _FeedbackHistoryDetailPageState) => ReactNode = () => null,
    private readonly formPage: (a: { feedbackId: number; type: number; sn: string }) => Promise<PageObject> = (a) => import('./feedback_page2').then((m) => m.FeedbackPage2(a)),
  ) {
    super();
  }

  /**
   * The status has to be set before the first page loads, because the header depends on it. The
   * credentials for pictures are requested alongside and do not hold up the messages.
   */
  override initState(): void {
    super.initState();
    this.theQuestionStatus();
    void this.getSts();
    this.ready = this._firstPage();
  }

  /**
   * A pending scroll is cancelled, so its timer does not fire for a closed page.
   */
  override dispose(): void {
    getClock().clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
    super.dispose();
  }

  override appTitle(): string {
    return TranslateTool.translate('FeedbackDefault_Reply');
  }

  override childBodyView(): ReactNode {
    return this.body(this);
  }

  override onBackPress(): void {
    this.navigator.pop(this.status);
  }

  /**
   * Pops here, so that the status goes along as the result, and answers false to keep the caller
   * from popping as well.
   */
  override async onWillPop(): Promise<boolean> {
    this.navigator.pop(this.status);
    return false;
  }

  theQuestionStatus(o: { status?: number } = {}): void {
    this.status = o.status ?? this.args.questionStatus;
  }

  getSts(): Promise<void> {
    return refreshFeedbackSts();
  }

  pushPhotoView(file: TempFile): void {
    // The zoom library loads with the photo view, not with the conversation.
    void import('./photo_view_screen').then((m) => this.navigator.push(m.PhotoViewScreen({ image: file, path: file.path })));
  }

  /** Rebuilds the page; picture entries without their picture start a fetch. */
  rebuild(): void {
    if (!this.mounted) return;
    for (const e of this.entries) e.buildWidget();
    this.setState();
  }

  private header(): Item[] {
    const a = this.args;
    const list: Item[] = [new QuestionItem(this, a.time, a.questionContent, a.model, a.type)];
    // The automatic note is shown only for status 1; its id of -1 keeps it apart from the cloud's
    // messages.
    if (this.status === 1) list.push(new ServiceItem(this, a.time, TranslateTool.translate('FeedbackDefault'), 1, -1, () => this.rebuild()));
    return list;
  }

  /**
   * Sender 2 becomes a service entry and sender 1 a customer entry. Any other sender gives null,
   * which the callers skip. Missing fields become '' or 0.
   */
  private entryOf(m: FeedbackDetailData, onChange: () => void): Item | null {
    const args = [this, m.createTime ?? '', m.content ?? '', m.status ?? 0, m.id ?? 0, onChange] as const;
    if (m.from === 2) return new ServiceItem(...args);
    if (m.from === 1) return new CustomerItem(...args);
    return null;
  }

  /**
   * Turns a failure into null after logging it, so that callers can keep what they have.
   */
  private async _load(page: number) {
    try {
      return await NetworkRequest.feedbackDetail(this.args.feedbackId, page);
    } catch (e) {
      ZvLog.w(`feedback detail page ${page} failed: ${errorMessage(e)}`);
      return null;
    }
  }

  private async _firstPage(): Promise<void> {
    const e = await this._load(1);
    if (!e || !this.mounted) return;
    this.count = e.count ?? 0;
    // Up to ten messages fit on page 1, so the header can go in at once. With 11 it waits until
    // the last page is loaded.
    if (this.count <= 10) this.entries.push(...this.header());
    const onChange = () => {
      this.rebuild();
      this._scrollToEnd();
    };
    // The cloud delivers newest first. A reversed copy appends the messages oldest first and
    // leaves the reply's own array as it was.
    for (const m of [...(e.data ?? [])].reverse()) {
      const item = this.entryOf(m, onChange);
      if (item) this.entries.push(item);
    }
    this.rebuild();
    this._scrollToEnd();
  }

  /**
   * True for an empty list or one that begins with a cloud message; the header's negative id, or
   * the 0 of a fresh answer, turns pulling off.
   */
  canPull(): boolean {
    return this.entries.length === 0 || this.entries[0].id >= 1;
  }

  async _toRefreshData(): Promise<void> {
    // Pages hold ten messages: with 11 in total, 10 < 11 lets page 2 load, and then 20 < 11 stops
    // further requests.
    if (!(this.pageNumber * 10 < this.count)) return;
    const next = this.pageNumber + 1;
    const e = await this._load(next);
    if (!this.mounted) return;
    if (e) {
      this.count = e.count ?? 0;
      // Moves on only after a reply, so a failed page is requested again by the next pull.
      this.pageNumber = next;
      // Rows come newest first and each goes on top of the one before: 703, 702, 701 end up as
      // 701, 702, 703 above the older entries of the list.
      for (const m of e.data ?? []) {
        // These entries rebuild without scrolling, so a picture that arrives late does not carry
        // the reader away from the older messages to the end.
        const item = this.entryOf(m, () => this.rebuild());
        if (item) this.entries.unshift(item);
      }
      // Checked with the new page number and count; the header goes in last so that it stands
      // above the oldest message.
      if (!(this.pageNumber * 10 < this.count)) this.entries.unshift(...this.header());
    }
    this.rebuild();
  }

  /**
   * Each call replaces the pending timer, so several changes within the delay end in one scroll.
   * The delay also gives the view time to draw the new entries first.
   */
  _scrollToEnd(o: { mills?: number } = {}): void {
    const clock = getClock();
    clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = clock.setTimeout(() => {
      this.scrollTimer = null;
      if (!this.mounted) return;
      this.scroller?.scrollToBottom(100);
      this.rebuild();
    }, o.mills ?? 300);
  }

  get scrollPending(): boolean {
    return this.scrollTimer !== null;
  }

  /**
   * Opens the answer form and waits for its result. Only a non-empty array adds bubbles; leaving
   * the form without an answer changes nothing.
   */
  async _pushToFeedbackPage(): Promise<void> {
    const page = await this.formPage({ feedbackId: this.args.feedbackId, type: this.args.type, sn: this.args.sn });
    if (!this.mounted) return;
    const list = await this.navigator.push<unknown>(page);
    ZvLog.v(`_navigatorToFeedbackPage list:${Array.isArray(list) ? list.map((c: CustomerItem) => c.content).join(',') : String(list)}`);
    if (!this.mounted || !Array.isArray(list) || list.length === 0) return;
    for (const c of list as CustomerItem[]) {
      // The form's items are copied into new ones that have this page as host and scroll its list
      // when they change.
      this.entries.push(new CustomerItem(this, c.timeText, c.content, c.status, c.id, () => this._scrollToEnd()));
    }
    this.rebuild();
    this._scrollToEnd({ mills: 500 });
  }

  /**
   * The cloud is told first. The status becomes 4 only after that succeeds, so a failed close
   * leaves the buttons for another try.
   */
  async over(): Promise<void> {
    try {
      await NetworkRequest.feedbackOpStep(this.args.feedbackId);
    } catch (e) {
      ZvLog.w(`feedback close failed: ${errorMessage(e)}`);
      return;
    }
    if (!this.mounted) return;
    this.theQuestionStatus({ status: 4 });
    this.rebuild();
  }

  /** The action area's buttons, or the closed text. */
  actionArea(): { kind: 'buttons'; buttons: ('FeedbackDefault_over' | 'FeedbackDefault_goon')[] } | { kind: 'closed' } | { kind: 'none' } {
    switch (this.status) {
      case 1:
        return { kind: 'buttons', buttons: ['FeedbackDefault_goon'] };
      case 2:
        return { kind: 'buttons', buttons: ['FeedbackDefault_over', 'FeedbackDefault_goon'] };
      // Both statuses count as closed. A status outside 1 to 4, such as the 0 used for a missing
      // route parameter, shows no action area content.
      case 3:
      case 4:
        return { kind: 'closed' };
      default:
        return { kind: 'none' };
    }
  }
}
