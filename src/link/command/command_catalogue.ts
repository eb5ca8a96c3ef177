import { AreaCleanJsonEntity } from './area_clean_json_entity';
import { DataCmdId2 } from './data_cmd_id2';
import { FirmwareUpdateJsonEntity } from './firmware_update_json_entity';
import { ENVELOPE_HEADER, MessageJsonEntity } from './message_json_entity';
import { SelectAreaCleanJsonEntity } from './select_area_clean_json_entity';
import { SubscribeCleanDeleteMessageJsonEntity } from './subscribe_clean_delete_message_json_entity';
import { SubscribeEditCleanMessageJsonEntity } from './subscribe_edit_clean_message_json_entity';

export interface DeviceCleanOptions {
  /** Zone corners as the map's zone choice delivers them (key 81). */
  area?: number[] | null;
  /** Room ids (key 145). */
  selectAreas?: string[] | null;
  mapId?: string | null;
  version?: string | null;
}

/** Zone cleaning key: the envelope becomes cmdId 5. */
export const KEY_ZONE_CLEAN = 81;
/** Room cleaning key: the envelope becomes cmdId 9. */
export const KEY_ROOM_CLEAN = 145;

const plain = (cmdId: number, key: number, value: number, length: number) =>
  new MessageJsonEntity<DataCmdId2>(cmdId, new DataCmdId2(key, value), length);

/**
 * Every command the app sends, as an envelope with the length its encoder gives. The command
 * service seals it with `sealForSend` and publishes `envelope.encode()`.
 */
export class CommandCatalogue {
  /** Remote control: a direction is sent as is; without one the pad angle picks it. */
  static remoteControl(angle: number | null, direction: number | null): MessageJsonEntity<DataCmdId2> {
    return plain(3, 49, direction ?? CommandCatalogue.directionOfAngle(angle ?? 0), 1);
  }

  /** 361 stop (5); 60…210 left (2); above −210 up to −60 right (3); anything else forward (1). */
  static directionOfAngle(angle: number): number {
    if (angle === 361) return 5;
    if (angle >= 60 && angle <= 210) return 2;
    if (angle > -210 && angle <= -60) return 3;
    return 1;
  }

  /** The removal handshake: 0 asks the robot to clear its data, 1 confirms. */
  static deviceControl(value: number): MessageJsonEntity<DataCmdId2> {
    return plain(2, 126, value, 1);
  }

  static autoDustCollect(value: number): MessageJsonEntity<DataCmdId2> {
    return plain(2, 49, value, 1);
  }

  static continueSweep(value: number): MessageJsonEntity<DataCmdId2> {
    return plain(2, 48, value, 1);
  }

  static findDevice(): MessageJsonEntity<DataCmdId2> {
    return plain(2, 36, 1, 1);
  }

  static wakeUp(): MessageJsonEntity<DataCmdId2> {
    return plain(2, 38, 1, 1);
  }

  static languageVolume(volume: number): MessageJsonEntity<DataCmdId2> {
    return plain(2, 37, volume, 1);
  }

  /** Suction (key 33, at most 4) or water (key 39, at most 3); exactly one of the two, else nothing. */
  static cleanLevel(opts: { fan?: number | null; pump?: number | null }): MessageJsonEntity<DataCmdId2> | null {
    const fan = opts.fan ?? null;
    const pump = opts.pump ?? null;
    if (fan !== null && pump === null) return plain(2, 33, Math.min(fan, 4), 1);
    if (pump !== null && fan === null) return plain(2, 39, Math.min(pump, 3), 1);
    return null;
  }

  /** Zone (81), room (145) or any other cleaning key as a plain cmdId 2 command. */
  static deviceClean(key: number, value: number, opts: DeviceCleanOptions = {}): MessageJsonEntity<DataCmdId2> {
    if (key === KEY_ZONE_CLEAN) {
      const e = new AreaCleanJsonEntity(new DataCmdId2(key, value), 7);
      e.area = [...(opts.area ?? [])];
      e.mapId = opts.mapId ?? null;
      e.version = opts.version ?? null;
      return e;
    }
    if (key === KEY_ROOM_CLEAN) {
      const e = new SelectAreaCleanJsonEntity(new DataCmdId2(key, value), 3);
      e.areas = [...(opts.selectAreas ?? [])];
      e.mapId = opts.mapId ?? null;
      e.version = opts.version ?? null;
      return e;
    }
    return plain(2, key, value, 1);
  }

  /** Add (flag 1) or change (flag 2) a timed cleaning; the flag is the value and picks the length. */
  static editSubscribeClean(
    enable: number | null,
    startHour: number | null,
    startTime: number | null,
    startMin: number | null,
    repeat: number | null,
    flag: number,
    id: number | null,
  ): SubscribeEditCleanMessageJsonEntity {
    const length = flag === 2 ? 7 : flag === 1 ? 8 : flag === 0 ? 3 : 0;
    return new SubscribeEditCleanMessageJsonEntity(new DataCmdId2(177, flag), enable, startHour, startTime, startMin, repeat, id, length);
  }

  static deleteSubscribeClean(id: number | null): SubscribeCleanDeleteMessageJsonEntity {
    const e = new SubscribeCleanDeleteMessageJsonEntity(new DataCmdId2(177, 0), 3);
    e.id = id;
    return e;
  }

  static firmwareUpdate(
    updateType: number | null,
    url: string | null,
    ver: number | null,
    verSys: string | null,
    version: string | null,
  ): FirmwareUpdateJsonEntity {
    const e = new FirmwareUpdateJsonEntity(new DataCmdId2(193, 1), 2);
    e.updateType = updateType;
    e.url = url;
    e.ver = ver;
    e.verSys = verSys;
    e.version = version;
    return e;
  }

  /** Header 170; length 3 when unset, otherwise the given length plus one for "data" plus one. */
  static sealForSend<E extends MessageJsonEntity>(envelope: E): E {
    envelope.header = ENVELOPE_HEADER;
    envelope.length = envelope.length === null ? 3 : envelope.length + 2;
    return envelope;
  }
}
