import { JsonReader } from './json_reader';
import { FeedbackListData } from './feedback_list_data';

/** One page of the user's feedback threads. */
export class FeedbackListEntity {
  data: FeedbackListData[] | null = null;
  error: number | null = null;
  message: string | null = null;
  count: number | null = null;

  static fromJson(json: unknown): FeedbackListEntity {
    const r = JsonReader.of(json, 'FeedbackListEntity');
    const e = new FeedbackListEntity();
    e.data = r.list('data', FeedbackListData.fromJson);
    e.error = r.int('error');
    e.message = r.text('message');
    e.count = r.int('count');
    return e;
  }
}
