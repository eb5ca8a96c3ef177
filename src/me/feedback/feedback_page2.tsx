// The feedback form page object: a new question by route, or an answer pushed by a thread.
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _FeedbackState, type FeedbackArgs } from './feedback_state';
import { FeedbackFormBody } from './feedback_page2_view';

function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function FeedbackPage2(args: FeedbackArgs | PageProps = {}, routeName?: string): PageObject {
  const a: FeedbackArgs = {
    feedbackId: intOrNull(args.feedbackId),
    type: intOrNull(args.type),
    sn: typeof args.sn === 'string' ? args.sn : null,
  };
  // The page's identity on the stack, also through the wrapper of a lazily bound page.
  const tag = {};
  return statePage(() => new _FeedbackState(a, () => tag, (s) => <FeedbackFormBody state={s} />), { routeName, state: tag });
}
