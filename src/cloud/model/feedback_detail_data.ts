import { JsonReader } from './json_reader';

/** One message of a feedback thread; `from` is 1 for the user, 2 for customer service. */
export class FeedbackDetailData {
  id: number | null = null;
  content: string | null = null;
  status: number | null = null;
  from: number | null = null;
  createTime: string | null = null;

  static fromJson(json: unknown): FeedbackDetailData {
    const r = JsonReader.of(json, 'FeedbackDetailData');
    const e = new FeedbackDetailData();
    e.id = r.int('id');
    e.content = r.text('content');
    e.status = r.int('status');
    e.from = r.int('from');
    e.createTime = r.text('create_time');
    return e;
  }
}
