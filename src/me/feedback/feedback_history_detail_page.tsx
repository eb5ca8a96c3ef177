/*
 * Turns loosely typed route parameters into the arguments of a feedback conversation and joins its
 * state to its view in one page object.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _FeedbackHistoryDetailPageState } from './feedback_history_detail_page_state';
import { FeedbackDetailBody } from './feedback_history_detail_page_view';

/**
 * Keeps finite numbers only: a missing value, NaN or the string '600' becomes 0, so the state
 * never has to check.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function FeedbackHistoryDetailPage(p: PageProps, routeName?: string): PageObject {
  const args = {
    feedbackId: int(p.feedbackId), questionContent: text(p.questionContent), time: text(p.time), model: text(p.model),
    type: int(p.type), sn: text(p.sn), questionStatus: int(p.questionStatus),
  };
  return statePage(() => new _FeedbackHistoryDetailPageState(args, (s) => <FeedbackDetailBody state={s} />), { routeName });
}
