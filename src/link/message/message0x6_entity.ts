import { ExtRangeMsg } from './ext_range_msg';
import { ExtRoomMsg } from './ext_room_msg';
import { WarnState } from './warn_state';
import { ZaradFrame } from './zarad_frame';
import { readInt, readObject, readObjectList, readText, type JsonObject } from './zarad_json_reader';

/** The robot's status message (cmdId 6). */
export class Message0x6Entity extends ZaradFrame {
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
    m.state = readInt(json, 'state');
    m.subState = readInt(json, 'sub_state');
    m.failState = readInt(json, 'fail_state');
    m.powerComsuption = readInt(json, 'power_comsuption');
    m.area = readInt(json, 'area');
    m.cleanTime = readInt(json, 'clean_time');
    m.fanMode = readInt(json, 'fan_mode');
    m.pumpMode = readInt(json, 'pump_mode');
    m.volume = readInt(json, 'volume');
    m.direction = readInt(json, 'direction');
    m.version = readText(json, 'version');
    m.mapId = readInt(json, 'map_id');
    m.enableContinueClean = readInt(json, 'enable_continue_clean');
    m.dustCollectionStatus = readInt(json, 'dust_collection_status');
    m.continueCleanStatus = readInt(json, 'continue_clean_status');
    m.warningState = readObject(json, 'warning_state', WarnState.fromJson);
    m.roomMsgs = readObjectList(json, 'map_rooms_msg', ExtRoomMsg.fromJson);
    m.rangeMsgs = readObjectList(json, 'map_ranges_msg', ExtRangeMsg.fromJson);
    return m;
  }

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
