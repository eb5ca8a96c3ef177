/*
 * Decodes one message and writes part of it back. fromJson fills the fields and also checks a key
 * that it does not store, while toJson emits a narrower set of keys than was read.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject, JsonValue } from './strict_json';

/** One message-centre message; `id` and `exception_time` are integers on the wire. */
export class MessageDetailData {
  createTime: string | null = null;
  /**
   * Typed as any JSON value, so callers must narrow it before doing arithmetic.
   */
  id: JsonValue = null;
  content: string | null = null;
  exceptionTime: JsonValue = null;
  alias: string | null = null;

  static fromJson(json: unknown): MessageDetailData {
    const r = JsonReader.of(json, 'MessageDetailData');
    const e = new MessageDetailData();
    e.createTime = r.text('create_time');
    e.id = r.any('id');
    e.content = r.text('content');
    e.exceptionTime = r.any('exception_time');
    e.alias = r.text('alias');
    // Validated but dropped: a value written 1.0 makes the decode fail.
    r.checkInt('is_read');
    return e;
  }

  toJson(): JsonObject {
    // The alias stays out of the output.
    return new JsonWriter()
      .put('create_time', this.createTime)
      .put('id', this.id)
      .put('content', this.content)
      .put('exception_time', this.exceptionTime)
      .build();
  }
}
