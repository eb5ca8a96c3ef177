/*
 * Decodes a page of messages by giving the inherited `readDataList` the reader and the message
 * decoder, then adds `count` from the same reader.
 */
import { DataListReply } from './data_list_reply';
import { FeedbackDetailData } from './feedback_detail_data';
import { JsonReader } from './json_reader';

/** One page of a feedback thread's messages. */
export class FeedbackDetailEntity extends DataListReply<FeedbackDetailData> {
  count: number | null = null;

  static fromJson(json: unknown): FeedbackDetailEntity {
    const r = JsonReader.of(json, 'FeedbackDetailEntity');
    const e = new FeedbackDetailEntity().readDataList(r, FeedbackDetailData.fromJson);
    e.count = r.int('count');
    return e;
  }
}
