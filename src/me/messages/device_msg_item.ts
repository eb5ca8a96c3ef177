import type { MessageDetailData } from '../../cloud/model/message_detail_data';
import { MsgItem } from './msg_item';

/** A row of the device notifications. */
export class DeviceMsgItem extends MsgItem {
  static fromData(d: MessageDetailData): DeviceMsgItem {
    return new DeviceMsgItem(...MsgItem.fieldsOf(d));
  }
}
