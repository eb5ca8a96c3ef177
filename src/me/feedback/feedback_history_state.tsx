// The user's feedback threads, ten to a page, with the unread replies of each.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import type { FeedbackListData } from '../../cloud/model/feedback_list_data';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { quesTypeKey, titleFmt } from './feedback_texts';
import { refreshFeedbackSts } from './feedback_oss_sts';
import { displayName } from '../../shell/widgets/display_name';

/** One thread of the list. */
export interface Item {
  id: number;
  desc: string;
  alias: string;
  type: number;
  createTime: string;
  counts: number;
  sn: string;
  status: number;
}

export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * Fills each missing field with 0 or an empty string, so the rest of the class never has to deal
 * with null. A thread that arrives without an id gets id 0.
 */
function rowOf(d: FeedbackListData): Item {
  return {
    id: d.id ?? 0, desc: d.desc ?? '', alias: d.alias ?? '', type: d.type ?? 0,
    createTime: d.createTime ?? '', counts: d.counts ?? 0, sn: d.sn ?? '', status: d.status ?? 0,
  };
}

export class _FeedbackHistoryState extends ZvBaseStateV2 {
  items: Item[] = [];
  /**
   * The last page whose rows are in the list. It moves on after a successful answer, not when the
   * request starts.
   */
  page = 1;
  /**
   * The total of threads as the reply gives it, not the number of rows held here. At its first
   * value of 10 the pull-up test reads 1 * 10 < 10, so no second page is asked for before an
   * answer has come.
   */
  count = 10;
  footer: FooterState = 'idle';
  refreshing = false;
  /** Settles when the first page has been answered. */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly body: (s: _FeedbackHistoryState) => ReactNode = () => null) {
    super();
  }

  override initState(): void {
    super.initState();
    void refreshFeedbackSts();
    this.ready = this._load(1).then((e) => {
      // Null stands for a failed load and leaves the list as it was. The mounted check keeps a
      // late answer from redrawing a page that has gone.
      if (!e || !this.mounted) return;
      this.setState(() => {
        this.count = e.count ?? 0;
        for (const d of e.data ?? []) this.items.push(rowOf(d));
      });
    });
  }

  override appTitle(): string {
    return TranslateTool.translate('feedback histories');
  }

  override childBodyView(): ReactNode {
    return this.body(this);
  }

  private async _load(page: number) {
    const userId = Number(ZvDeviceMgr.get().user?.userId ?? 0);
    try {
      return await NetworkRequest.feedbackList(page, Math.trunc(userId));
    } catch (e) {
      ZvLog.w(`feedback list page ${page} failed: ${errorMessage(e)}`);
      // Failures end here as null, so the callers test the result and need no catch of their own.
      return null;
    }
  }

  titleOf(item: Item): string {
    return titleFmt(item.desc);
  }

  subtitleOf(item: Item): string {
    const over = item.status === 4 ? TranslateTool.translate('FeedbackDefault_over') : '';
    const alias = displayName(item.alias).trim();
    // The two blanks part the robot's name from the type; with no name there is nothing to part.
    return `${alias === '' ? '' : `${alias}  `}${TranslateTool.translate(quesTypeKey(item.type))} ${over}`;
  }

  /** Pull-up: the next page, or the no-more-data footer without a request. */
  async _toLoadingData(): Promise<void> {
    // With 25 threads, pages 1 and 2 pass (10 < 25, 20 < 25) and page 3 stops, as 30 < 25 is
    // false. With exactly 20, page 2 is the last.
    if (!(this.page * 10 < this.count)) {
      this.setState(() => (this.footer = 'noMore'));
      return;
    }
    this.setState(() => (this.footer = 'loading'));
    const e = await this._load(this.page + 1);
    if (!this.mounted) return;
    this.setState(() => {
      if (!e) {
        // The page number has not moved, so the next pull-up asks for the same page again.
        this.footer = 'failed';
        return;
      }
      this.count = e.count ?? 0;
      this.page += 1;
      for (const d of e.data ?? []) this.items.push(rowOf(d));
      this.footer = 'idle';
    });
  }

  /** Pull-down: page 1 again. */
  async _toRefreshData(): Promise<void> {
    this.setState(() => {
      this.footer = 'idle';
      this.refreshing = true;
    });
    const e = await this._load(1);
    if (!this.mounted) return;
    this.setState(() => {
      this.refreshing = false;
      if (!e) return;
      // Replaces the rows where the pull-up appends them. Count and page are reset along with
      // them, so the next pull-up asks for page 2; a failed refresh has already returned with all
      // three untouched.
      this.items = (e.data ?? []).map(rowOf);
      this.count = e.count ?? 0;
      this.page = 1;
    });
  }

  async openItem(item: Item): Promise<void> {
    const result = await this.navigator.pushNamed<unknown>('/feedbackDetail', {
      feedbackId: item.id, questionContent: item.desc, time: item.createTime, model: item.alias, type: item.type, sn: item.sn, questionStatus: item.status,
    });
    this.setState(() => {
      // This is the same object that the list holds, so the change shows in its row. The unread
      // count drops to 0 whatever the detail page returned, while the status changes just for a
      // number.
      item.counts = 0;
      if (typeof result === 'number') item.status = result;
    });
  }
}
