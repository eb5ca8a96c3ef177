import { ZvLog } from '../shell/log/zv_log';
import { AliMqttMgr } from './ali_mqtt_mgr';
import { CommandCatalogue, type DeviceCleanOptions } from './command/command_catalogue';
import type { DataCmdId2 } from './command/data_cmd_id2';
import type { MessageJsonEntity } from './command/message_json_entity';
import { DeviceCommentModelServerImpl } from './device_comment_model_server_impl';
import type { MapEditArgs } from './i_soft_server';

/** Leading values each result entry carries. */
const ENTRY_LENGTHS = { area_separate: 4, area_merge: 2, area_ban: 7, rename: 3 } as const;

/** The command service of every robot of this system; `ZvDeviceMgr.setDevice` makes a fresh one. */
export class DeviceV2ModelServerImpl extends DeviceCommentModelServerImpl {
  protected _encodeAutoDustCollect(value: number): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.autoDustCollect(value);
  }

  protected _encodeSendContinueSweep(value: number): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.continueSweep(value);
  }

  protected _encodeDeviceClean(key: number, value: number, opts: DeviceCleanOptions): MessageJsonEntity<DataCmdId2> {
    return CommandCatalogue.deviceClean(key, value, opts);
  }

  /**
   * One map-edit request, members in the robot's order, published on the robot's app-to-robot
   * topic without the capability check. Room names in `area_rename` are expected as the text of
   * their UTF-8 bytes (`MqttUtil.utf8AsBytes`), which the broker client sends byte for byte.
   */
  operatorSyncMap(...[requestId, mapId, opType, opId, key, mapVersion, given = {}]: MapEditArgs): Record<string, unknown> | null {
    if (!Number.isSafeInteger(mapId) || !Number.isSafeInteger(opType)) {
      // A map id that did not parse would reach the robot as "NaN".
      ZvLog.e(`map edit refused: map id ${mapId}, op type ${opType}`);
      return null;
    }
    const result: Record<string, unknown> = {};
    const lists: Array<[keyof typeof ENTRY_LENGTHS, readonly (readonly unknown[])[] | null | undefined]> = [
      ['area_separate', given.area_separate],
      ['area_merge', given.area_merge],
      ['area_ban', given.area_ban],
      ['rename', given.area_rename],
    ];
    for (const [member, list] of lists) {
      if (list && list.length > 0) result[member] = list.map((entry) => entry.slice(0, ENTRY_LENGTHS[member]));
    }
    if (given.confirm_op && Object.keys(given.confirm_op).length > 0) result.map_confirm = given.confirm_op;
    const request: Record<string, unknown> = {
      id: String(requestId),
      src: 'app',
      map_version: mapVersion,
      sn: this.device?.sn ?? null,
      code: 0,
      type: 'get',
      key,
      map_id: String(mapId),
      op_type: opType,
      op_id: String(opId),
      result,
    };
    const topic = this.device?.appToDevTopic();
    if (topic) AliMqttMgr.existingInstance?.publish(JSON.stringify(request), topic);
    return request;
  }
}
