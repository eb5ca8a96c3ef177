import { isJsonInt, type JsonObject } from './zarad_json_reader';

/** A room being cleaned. Robots send half-filled entries; those stay in the list without an id. */
export class ExtRoomMsg {
  roomId: number | null = null;

  static fromJson(json: JsonObject): ExtRoomMsg {
    const r = new ExtRoomMsg();
    if (isJsonInt(json.room_id) && isJsonInt(json.isCleaning)) r.roomId = json.room_id;
    return r;
  }

  toString(): string {
    return `ExtRoomMsg{roomId: ${this.roomId}}`;
  }
}
