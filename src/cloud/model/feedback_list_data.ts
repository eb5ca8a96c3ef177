/*
 * Decodes one feedback thread, storing some keys and only checking the type of others.
 */
import { JsonReader } from './json_reader';

/** One feedback thread. */
export class FeedbackListData {
  id: number | null = null;
  desc: string | null = null;
  type: number | null = null;
  createTime: string | null = null;
  counts: number | null = null;
  alias: string | null = null;
  sn: string | null = null;
  status: number | null = null;

  static fromJson(json: unknown): FeedbackListData {
    const r = JsonReader.of(json, 'FeedbackListData');
    const e = new FeedbackListData();
    e.id = r.int('id');
    e.desc = r.text('desc');
    e.type = r.int('type');
    // `image_url`, `video_url` and `model` are checked without being stored: absent or null
    // passes, but a number in one of them fails the whole thread.
    r.checkText('image_url');
    r.checkText('video_url');
    e.createTime = r.text('create_time');
    r.checkText('model');
    e.counts = r.int('counts');
    e.alias = r.text('alias');
    e.sn = r.text('sn');
    e.status = r.int('status');
    return e;
  }
}
