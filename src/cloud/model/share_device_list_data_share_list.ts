/*
 * Converts one receiver entry of a shared robot between wire JSON and a typed object.
 * ShareDeviceListData calls fromJson for each element of its share_list, and both directions cover
 * the same ten keys in the same order.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** One receiver of a shared robot. */
export class ShareDeviceListDataShareList {
  deviceName: string | null = null;
  /**
   * An integer as sent, for example 1700000000, with no conversion to a Date.
   */
  updateTime: number | null = null;
  loginname: string | null = null;
  nickname: string | null = null;
  id: number | null = null;
  email: string | null = null;
  status: number | null = null;
  sn: string | null = null;
  /**
   * Two separate user ids: this one comes from share_user_id, the next from receiver_user_id. Both
   * are plain numbers, so the compiler would not notice a swap.
   */
  shareUserId: number | null = null;
  receiverUserId: number | null = null;

  static fromJson(json: unknown): ShareDeviceListDataShareList {
    const r = JsonReader.of(json, 'ShareDeviceListDataShareList');
    const e = new ShareDeviceListDataShareList();
    e.deviceName = r.text('device_name');
    e.updateTime = r.int('update_time');
    e.loginname = r.text('loginname');
    e.nickname = r.text('nickname');
    e.id = r.int('id');
    e.email = r.text('email');
    e.status = r.int('status');
    e.sn = r.text('sn');
    e.shareUserId = r.int('share_user_id');
    e.receiverUserId = r.int('receiver_user_id');
    return e;
  }

  toJson(): JsonObject {
    // Written flat, without nested records.
    return new JsonWriter()
      .put('device_name', this.deviceName)
      .put('update_time', this.updateTime)
      .put('loginname', this.loginname)
      .put('nickname', this.nickname)
      .put('id', this.id)
      .put('email', this.email)
      .put('status', this.status)
      .put('sn', this.sn)
      .put('share_user_id', this.shareUserId)
      .put('receiver_user_id', this.receiverUserId)
      .build();
  }
}
