import type { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

interface WritesJson {
  toJson(): JsonObject;
}

/** The replies that hold an optional "data" list beside "error" and "message", in that order. */
export abstract class DataListReply<T> {
  data: T[] | null = null;
  error: number | null = null;
  message: string | null = null;

  protected readDataList(r: JsonReader, item: (json: JsonObject) => T): this {
    this.data = r.list('data', item);
    this.error = r.int('error');
    this.message = r.text('message');
    return this;
  }

  protected writeDataList(this: DataListReply<T & WritesJson>): JsonObject {
    return new JsonWriter().list('data', this.data).put('error', this.error).put('message', this.message).build();
  }
}
