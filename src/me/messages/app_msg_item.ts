import type { MessageDetailData } from '../../cloud/model/message_detail_data';
import { MsgItem } from './msg_item';

/** A row of the system notifications. */
export class AppMsgItem extends MsgItem {
  static fromData(d: MessageDetailData): AppMsgItem {
    return new AppMsgItem(...MsgItem.fieldsOf(d));
  }
}
