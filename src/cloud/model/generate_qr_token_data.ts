/*
 * Converts one entry of the share list between JSON and a typed record; `GenerateQrTokenEntity`
 * calls it for each element of `data`.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** One account a robot is shared with. */
export class GenerateQrTokenData {
  /**
   * Both times must be integers, unlike the `create_time` of the feedback records, which is read
   * as text. A text here fails the entry and with it the whole reply.
   */
  updateTime: number | null = null;
  createTime: number | null = null;
  loginname: string | null = null;
  nickname: string | null = null;
  phone: string | null = null;
  status: number | null = null;

  static fromJson(json: unknown): GenerateQrTokenData {
    const r = JsonReader.of(json, 'GenerateQrTokenData');
    const e = new GenerateQrTokenData();
    e.updateTime = r.int('update_time');
    e.createTime = r.int('create_time');
    e.loginname = r.text('loginname');
    e.nickname = r.text('nickname');
    e.phone = r.text('phone');
    e.status = r.int('status');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('update_time', this.updateTime)
      .put('create_time', this.createTime)
      .put('loginname', this.loginname)
      .put('nickname', this.nickname)
      .put('phone', this.phone)
      .put('status', this.status)
      .build();
  }
}
