/** Feedback paths. */
export class FeedbackHeader {
  /**
   * The other fields read this prefix while the class initialises, so it precedes them; ADD
   * becomes "feedback/add".
   */
  static readonly FEED_BACK = 'feedback/';
  static readonly ADD = FeedbackHeader.FEED_BACK + 'add';
  static readonly LIST = FeedbackHeader.FEED_BACK + 'list';
  static readonly DETAIL = FeedbackHeader.FEED_BACK + 'detail';
  static readonly ANSWER = FeedbackHeader.FEED_BACK + 'answer';
  static readonly OP_STEP = FeedbackHeader.FEED_BACK + 'op_step';
}
