/*
 * Turns a parsed status message into a record and back into JSON or log text. Reading starts with
 * the shared frame keys, then passes each value through a strict reader, which gives null for an
 * absent or null key and throws on a wrong type. Since the record is returned only after the last
 * read, a throw leaves the caller with no half-filled object. The JSON form is narrower than what
 * is read, while the text form shows all of it.
 */
import { ExtRangeMsg } from './ext_range_msg';
import { ExtRoomMsg } from './ext_room_msg';
import { WarnState } from './warn_state';
import { ZaradFrame } from './zarad_frame';
import { intOf, objectOf, objectListOf, textOf, type JsonObject } from './zarad_json_reader';

/** The robot's status message (cmdId 6). */
export class Message0x6Entity extends ZaradFrame {
  /**
   * Null in these fields means that the message carried no value, which is not the same as a sent
   * 0.
   */
  state: number | null = null;
  subState: number | null = null;
  failState: number | null = null;
  powerComsuption: number | null = null;
  area: number | null = null;
  cleanTime: number | null = null;
  fanMode: number | null = null;
  pumpMode: number | null = null;
  volume: number | null = null;
  direction: number | null = null;
  version: string | null = null;
  mapId: number | null = null;
  enableContinueClean: number | null = null;
  dustCollectionStatus: number | null = null;
  continueCleanStatus: number | null = null;
  warningState: WarnState | null = null;
  roomMsgs: ExtRoomMsg[] | null = null;
  rangeMsgs: ExtRangeMsg[] | null = null;

  /** Throws ZaradFormatError when a field has the wrong type. */
  static fromJson(json: JsonObject): Message0x6Entity {
    const m = new Message0x6Entity();
    m.readFrame(json);
    m.state = intOf(json.state, 'state');
    m.subState = intOf(json.sub_state, 'sub_state');
    m.failState = intOf(json.fail_state, 'fail_state');
    m.powerComsuption = intOf(json.power_comsuption, 'power_comsuption');
    m.area = intOf(json.area, 'area');
    m.cleanTime = intOf(json.clean_time, 'clean_time');
    m.fanMode = intOf(json.fan_mode, 'fan_mode');
    m.pumpMode = intOf(json.pump_mode, 'pump_mode');
    m.volume = intOf(json.volume, 'volume');
    m.direction = intOf(json.direction, 'direction');
    m.version = textOf(json.version, 'version');
    m.mapId = intOf(json.map_id, 'map_id');
    m.enableContinueClean = intOf(json.enable_continue_clean, 'enable_continue_clean');
    m.dustCollectionStatus = intOf(json.dust_collection_status, 'dust_collection_status');
    m.continueCleanStatus = intOf(json.continue_clean_status, 'continue_clean_status');
    // The factories are passed without their class, so they must not use `this`;
    // WarnState.fromJson names its class instead. A wrong type inside the nested object throws
    // from here and rejects the whole status.
    m.warningState = objectOf(json.warning_state, 'warning_state', WarnState.fromJson);
    m.roomMsgs = objectListOf(json.map_rooms_msg, 'map_rooms_msg', ExtRoomMsg.fromJson);
    m.rangeMsgs = objectListOf(json.map_ranges_msg, 'map_ranges_msg', ExtRangeMsg.fromJson);
    return m;
  }

  /**
   * Leaves out subState, enableContinueClean, dustCollectionStatus, continueCleanStatus, roomMsgs
   * and rangeMsgs, so reading this output back gives null for them. A test pins the exact keys and
   * their order.
   */
  toJson(): Record<string, unknown> {
    return {
      ...this.frameJson(),
      state: this.state,
      fail_state: this.failState,
      power_comsuption: this.powerComsuption,
      area: this.area,
      clean_time: this.cleanTime,
      fan_mode: this.fanMode,
      pump_mode: this.pumpMode,
      volume: this.volume,
      direction: this.direction,
      version: this.version,
      map_id: this.mapId,
      warning_state: this.warningState ? this.warningState.toJson() : null,
    };
  }

  override toString(): string {
    // Joining calls toString on each entry; an empty list prints as [] and an unset one as null,
    // so the log keeps them apart.
    const list = (l: readonly object[] | null) => (l === null ? 'null' : `[${l.join(', ')}]`);
    return (
      `Message0x6Entity{${this.frameText()}, state: ${this.state}, ` +
      `subState: ${this.subState}, failState: ${this.failState}, powerComsuption: ${this.powerComsuption}, area: ${this.area}, ` +
      `cleanTime: ${this.cleanTime}, fanMode: ${this.fanMode}, pumpMode: ${this.pumpMode}, volume: ${this.volume}, ` +
      `direction: ${this.direction}, version: ${this.version}, mapId: ${this.mapId}, ` +
      `enableContinueClean: ${this.enableContinueClean}, dustCollectionStatus: ${this.dustCollectionStatus}, ` +
      `continueCleanStatus: ${this.continueCleanStatus}, warningState: ${this.warningState ?? 'null'}, ` +
      `roomMsgs: ${list(this.roomMsgs)}, rangeMsgs: ${list(this.rangeMsgs)}}`
    );
  }
}
