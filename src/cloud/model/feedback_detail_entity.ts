import { JsonReader } from './json_reader';
import { FeedbackDetailData } from './feedback_detail_data';

/** One page of a feedback thread's messages. */
export class FeedbackDetailEntity {
  data: FeedbackDetailData[] | null = null;
  error: number | null = null;
  message: string | null = null;
  count: number | null = null;

  static fromJson(json: unknown): FeedbackDetailEntity {
    const r = JsonReader.of(json, 'FeedbackDetailEntity');
    const e = new FeedbackDetailEntity();
    e.data = r.list('data', FeedbackDetailData.fromJson);
    e.error = r.int('error');
    e.message = r.text('message');
    e.count = r.int('count');
    return e;
  }
}
