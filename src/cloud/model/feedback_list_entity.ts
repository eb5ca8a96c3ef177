/*
 * Decodes a page of threads through the inherited `readDataList` and then reads `count`.
 */
import { DataListReply } from './data_list_reply';
import { FeedbackListData } from './feedback_list_data';
import { JsonReader } from './json_reader';

/** One page of the user's feedback threads. */
export class FeedbackListEntity extends DataListReply<FeedbackListData> {
  count: number | null = null;

  static fromJson(json: unknown): FeedbackListEntity {
    const r = JsonReader.of(json, 'FeedbackListEntity');
    // The element decoder is passed as a bare function, which works because it doesn't use `this`.
    const e = new FeedbackListEntity().readDataList(r, FeedbackListData.fromJson);
    e.count = r.int('count');
    return e;
  }
}
