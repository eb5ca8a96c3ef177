/*
 * Converts the nested user object of the sign-in reply between JSON and a typed record.
 * `LoginNewEntity` calls it only when the `user` key holds a value. Members are independent of
 * each other: an absent one becomes null and doesn't stop the rest from being read.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject, JsonValue } from './strict_json';

/** The user part of the sign-in reply. */
export class LoginNewUser {
  loginname: string | null = null;
  phone: string | null = null;
  nickname: string | null = null;
  permission: string | null = null;
  /**
   * Not type-checked, so it may be a number or a text; `GetUserInfoEntity` insists on an integer
   * for its `id`. Normalise the type before comparing the two with `===`.
   */
  id: JsonValue = null;
  pic: string | null = null;
  email: string | null = null;
  token: string | null = null;
  score: string | null = null;
  /**
   * This member and the three ids after it are read as integers or null, so don't assume that they
   * hold text like the other account fields.
   */
  googleId: number | null = null;
  wechatId: number | null = null;
  appleId: number | null = null;
  facebookId: number | null = null;
  gender: number | null = null;
  birthday: string | null = null;
  areaUnit: string | null = null;

  static fromJson(json: unknown): LoginNewUser {
    const r = JsonReader.of(json, 'LoginNewUser');
    const e = new LoginNewUser();
    e.loginname = r.text('loginname');
    e.phone = r.text('phone');
    e.nickname = r.text('nickname');
    e.permission = r.text('permission');
    e.id = r.any('id');
    e.pic = r.text('pic');
    e.email = r.text('email');
    e.token = r.text('token');
    e.score = r.text('score');
    e.googleId = r.int('google_id');
    e.wechatId = r.int('wechat_id');
    e.appleId = r.int('apple_id');
    e.facebookId = r.int('facebook_id');
    e.gender = r.int('gender');
    e.birthday = r.text('birthday');
    e.areaUnit = r.text('area_unit');
    return e;
  }

  /**
   * The raw `id` is written back with the type it arrived in: 7 stays a number and "7" stays a
   * text.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('loginname', this.loginname)
      .put('phone', this.phone)
      .put('nickname', this.nickname)
      .put('permission', this.permission)
      .put('id', this.id)
      .put('pic', this.pic)
      .put('email', this.email)
      .put('token', this.token)
      .put('score', this.score)
      .put('google_id', this.googleId)
      .put('wechat_id', this.wechatId)
      .put('apple_id', this.appleId)
      .put('facebook_id', this.facebookId)
      .put('gender', this.gender)
      .put('birthday', this.birthday)
      .put('area_unit', this.areaUnit)
      .build();
  }
}
