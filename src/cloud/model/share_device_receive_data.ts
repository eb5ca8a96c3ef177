/*
 * Converts a robot received from another account between wire JSON and a typed object.
 * ShareDeviceReceiveEntity uses fromJson as its row decoder, and toJson writes back the same nine
 * keys in the order they were read.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** One robot another account shares with the user. */
export class ShareDeviceReceiveData {
  /**
   * Must be written as a plain integer: 1e9 is refused even though its value is whole.
   */
  createTime: number | null = null;
  /**
   * Nickname, email and login name are separate nullable texts, so display code has to cope with
   * some of them missing.
   */
  shareNickname: string | null = null;
  shareEmail: string | null = null;
  alias: string | null = null;
  id: number | null = null;
  shareLoginname: string | null = null;
  sn: string | null = null;
  shareUserId: number | null = null;
  receiverUserId: number | null = null;

  static fromJson(json: unknown): ShareDeviceReceiveData {
    const r = JsonReader.of(json, 'ShareDeviceReceiveData');
    const e = new ShareDeviceReceiveData();
    e.createTime = r.int('create_time');
    e.shareNickname = r.text('share_nickname');
    e.shareEmail = r.text('share_email');
    e.alias = r.text('alias');
    e.id = r.int('id');
    e.shareLoginname = r.text('share_loginname');
    e.sn = r.text('sn');
    e.shareUserId = r.int('share_user_id');
    e.receiverUserId = r.int('receiver_user_id');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('create_time', this.createTime)
      .put('share_nickname', this.shareNickname)
      .put('share_email', this.shareEmail)
      .put('alias', this.alias)
      .put('id', this.id)
      .put('share_loginname', this.shareLoginname)
      .put('sn', this.sn)
      .put('share_user_id', this.shareUserId)
      .put('receiver_user_id', this.receiverUserId)
      .build();
  }
}
