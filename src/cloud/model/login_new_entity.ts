/*
 * Decodes the sign-in reply into three optional nested records plus two plain members, and writes
 * or prints them again. Each nested class checks its own part, and an error in one of them fails
 * the whole reply.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject, JsonValue } from './strict_json';
import { ResponseModel } from '../response_model';
import { LoginNewExtra } from './login_new_extra';
import { LoginNewMsgcenter } from './login_new_msgcenter';
import { LoginNewUser } from './login_new_user';

/** The sign-in reply: the user, the push alias and the message-centre endpoint. */
export class LoginNewEntity extends ResponseModel {
  extra: LoginNewExtra | null = null;
  msgcenter: LoginNewMsgcenter | null = null;
  /**
   * `declare` only narrows the type of the inherited member and emits no field. A plain
   * redeclaration could, under standard class-field semantics, reset what the base constructor had
   * set.
   */
  declare error: number | null;
  userid: JsonValue = null;
  user: LoginNewUser | null = null;

  static fromJson(json: unknown): LoginNewEntity {
    const r = JsonReader.of(json, 'LoginNewEntity');
    const e = new LoginNewEntity();
    e.extra = r.record('extra', LoginNewExtra.fromJson);
    e.msgcenter = r.record('msgcenter', LoginNewMsgcenter.fromJson);
    e.error = r.int('error');
    e.userid = r.any('userid');
    e.user = r.record('user', LoginNewUser.fromJson);
    return e;
  }

  /**
   * Nested records that are null leave no key behind, whereas `error` and `userid` are written
   * even when null.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .record('extra', this.extra)
      .record('msgcenter', this.msgcenter)
      .put('error', this.error)
      .put('userid', this.userid)
      .record('user', this.user)
      .build();
  }

  override toString(): string {
    return `LoginNewEntity{extra: ${this.extra}, msgcenter: ${this.msgcenter}, error: ${this.error}, userid: ${this.userid}, user: ${this.user}}`;
  }
}
