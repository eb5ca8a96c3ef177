// One of the message tab's two lists: its rows, the last page applied and the cloud's total
// (-1 while no page has come in since the last refresh).
import type { MessageDetailData } from '../../cloud/model/message_detail_data';
import type { MsgItem } from './msg_item';
import { MsgRefreshController } from './msg_refresh_controller';

export const MSG_PAGE_SIZE = 10;

export class MsgList<T extends MsgItem = MsgItem> {
  items: T[] = [];
  page = 1;
  total = -1;
  readonly controller = new MsgRefreshController();

  constructor(
    /** The cloud's message type; null for the device messages. */
    readonly type: number | null,
    readonly make: (d: MessageDetailData) => T,
  ) {}

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /**
   * The page that holds the first message not yet shown when `shown` rows are. The cloud numbers
   * its pages afresh after deletions, so the rows already shown are counted, not the pages asked:
   * with none deleted this is the page after the last one.
   */
  static nextPageAfter(shown: number): number {
    return Math.floor(shown / MSG_PAGE_SIZE) + 1;
  }

  /** Whether `page` is the last one of `total` messages. */
  static isLast(page: number, total: number): boolean {
    return page * MSG_PAGE_SIZE >= total;
  }
}
