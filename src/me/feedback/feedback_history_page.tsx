/*
 * Builds the page object for the list of feedback threads and hands its state to the view that
 * draws it.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _FeedbackHistoryState } from './feedback_history_state';
import { FeedbackHistoryBody } from './feedback_history_page_view';

export function FeedbackHistoryPage(routeName?: string): PageObject {
  return statePage(() => new _FeedbackHistoryState((s) => <FeedbackHistoryBody state={s} />), { routeName });
}
