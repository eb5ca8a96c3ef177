/*
 * Decodes a page of messages by handing each element of data to MessageDetailData, and writes the
 * page back as data, count and error.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { MessageDetailData } from './message_detail_data';

/** One page of the message centre's messages. */
export class MessageDetailEntity {
  data: MessageDetailData[] | null = null;
  count: number | null = null;
  error: number | null = null;

  static fromJson(json: unknown): MessageDetailEntity {
    const r = JsonReader.of(json, 'MessageDetailEntity');
    const e = new MessageDetailEntity();
    // Without a data key the result is null, not an empty array.
    e.data = r.list('data', MessageDetailData.fromJson);
    e.count = r.int('count');
    e.error = r.int('error');
    // Checked without being kept; a quoted "3" fails the whole page.
    r.checkInt('unread_count');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .put('count', this.count)
      .put('error', this.error)
      .build();
  }
}
