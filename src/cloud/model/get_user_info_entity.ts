/*
 * Converts a flat profile object between JSON and a typed record. Decoding goes through one
 * `JsonReader` and stops at the first member of the wrong type; encoding goes through a
 * `JsonWriter` in a fixed key order. There are no nested records, so the written object has the
 * same keys whichever members are empty.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** The user's profile; carries `error` and `message` itself. */
export class GetUserInfoEntity {
  loginname: string | null = null;
  endTime: string | null = null;
  userNotifySwitch: number | null = null;
  pic: string | null = null;
  /**
   * Only stored: a reply that reports an error decodes like any other, with null for the members
   * it lacks, so callers must look at this value themselves.
   */
  error: number | null = null;
  message: string | null = null;
  token: string | null = null;
  /**
   * Read as text, so a `score` of 10 throws "GetUserInfoEntity.score: expected a text, got the
   * number 10", while "10" is accepted.
   */
  score: string | null = null;
  startTime: string | null = null;
  checkin: number | null = null;
  phone: string | null = null;
  deviceNotifySwitch: number | null = null;
  nickname: string | null = null;
  id: number | null = null;
  email: string | null = null;
  answerCount: number | null = null;
  areaUnit: string | null = null;

  static fromJson(json: unknown): GetUserInfoEntity {
    const r = JsonReader.of(json, 'GetUserInfoEntity');
    const e = new GetUserInfoEntity();
    e.loginname = r.text('loginname');
    e.endTime = r.text('end_time');
    e.userNotifySwitch = r.int('user_notify_switch');
    e.pic = r.text('pic');
    e.error = r.int('error');
    e.message = r.text('message');
    e.token = r.text('token');
    e.score = r.text('score');
    e.startTime = r.text('start_time');
    e.checkin = r.int('checkin');
    e.phone = r.text('phone');
    e.deviceNotifySwitch = r.int('device_notify_switch');
    e.nickname = r.text('nickname');
    e.id = r.int('id');
    e.email = r.text('email');
    e.answerCount = r.int('answer_count');
    e.areaUnit = r.text('area_unit');
    return e;
  }

  /**
   * Starts a new writer on each call, so changing the returned object doesn't affect this record.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('loginname', this.loginname)
      .put('end_time', this.endTime)
      .put('user_notify_switch', this.userNotifySwitch)
      .put('pic', this.pic)
      .put('error', this.error)
      .put('message', this.message)
      .put('token', this.token)
      .put('score', this.score)
      .put('start_time', this.startTime)
      .put('checkin', this.checkin)
      .put('phone', this.phone)
      .put('device_notify_switch', this.deviceNotifySwitch)
      .put('nickname', this.nickname)
      .put('id', this.id)
      .put('email', this.email)
      .put('answer_count', this.answerCount)
      .put('area_unit', this.areaUnit)
      .build();
  }
}
