import { setting } from '../config';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { ZvLog } from '../shell/log/zv_log';
import { ClearDeviceDataEvent } from './events/clear_device_data_event';
import { MapDeleteEvent } from './events/map_delete_event';
import { MapPushEvent } from './events/map_push_event';
import { Mqtt0x2Event } from './events/mqtt0x2_event';
import { Message0x6Entity } from './message/message0x6_entity';
import { Message0x7Entity } from './message/message0x7_entity';
import { Message0xbEntity } from './message/message0xb_entity';
import { Message16Entity } from './message/message16_entity';
import { intOf, isJsonObject, jsonText, textOf, ZaradFormatError, type JsonObject } from './message/zarad_json_reader';
import { MqttUtil } from './mqtt_util';
import { ZvDeviceMgr } from './zv_device_mgr';
import { errorMessage } from '../shell/util/error_message';

/** A value from a robot as a short text for a summary line. */
function shortText(v: unknown): string {
  const t = jsonText(v);
  return t.length > 32 ? `${t.slice(0, 32)}… (${t.length} characters)` : t;
}

/** Turns what the robots send into records and events on the bus. */
export class ZvEventBusSender {
  // Robots send on a handful of topics, most often the same one many times in a row.
  private static lastTopic = '';
  private static lastSn = '';

  /** JSON text → JSON object; anything that is not a JSON object is dropped (null). */
  static textToJson(text: string): JsonObject | null {
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? json : null;
    } catch {
      return null;
    }
  }

  /** Decodes raw payload bytes as received on `topic`; never throws. */
  static decodePayload(payload: Uint8Array, topic: string): void {
    MqttUtil.decodeMqttReceivedMessage([{ topic, payload }], (t, text) => {
      const json = ZvEventBusSender.textToJson(text);
      if (json) ZvEventBusSender.decodeMapSendEvent(json, t);
    });
  }

  /**
   * The one entry for a robot's JSON message. Updates the listed record of a status message and
   * fires what concerns the current robot (a bind notice from any robot). Never throws: a field
   * of the wrong type drops the message at that point, and what was done before it stays.
   */
  static decodeMapSendEvent(json: JsonObject, topic: string | null | undefined): void {
    try {
      ZvEventBusSender.decode(json, topic);
    } catch (e) {
      if (e instanceof ZaradFormatError) ZvLog.e(`drop message from ${topic}: ${e.message}`);
      else ZvLog.e(`decode error: ${errorMessage(e)}`);
    }
  }

  private static decode(json: JsonObject, topic: string | null | undefined): void {
    const sn = topic ? ZvEventBusSender.snOf(topic) : '';
    if (!sn) {
      ZvLog.v('Receive data ! sn == null  !!!');
      return;
    }
    const mgr = ZvDeviceMgr.get();
    const isCurrent = mgr.currentDevice !== null && mgr.currentDevice.sn === sn;
    const bus = ZvEventBus.instance;

    if (json.cmdId !== undefined && json.cmdId !== null) {
      const record = ZvEventBusSender.recordOf(json, sn);
      if (record !== null) {
        if (record instanceof Message16Entity) bus.fireEvent(record);
        else if (isCurrent) bus.fireEvent(record);
        else return;
      }
    }

    if (json.id !== undefined && json.id !== null && typeof json.key === 'string' && json.key !== '' && isCurrent) {
      // A notice may carry anything; the whole of it only with the payload setting on.
      if (setting('MQTT_LOG_PAYLOADS', false)) ZvLog.v(`receve id:${jsonText(json.id)} key:${JSON.stringify(json)}`);
      else ZvLog.v(`receve id:${shortText(json.id)} key:${shortText(json.key)}`);
      const event = ZvEventBusSender.mapSyncEventOf(json.key, json);
      if (event) bus.fireEvent(event);
    }
  }

  private static snOf(topic: string): string {
    if (topic !== ZvEventBusSender.lastTopic) {
      ZvEventBusSender.lastSn = MqttUtil.snFromTopic(topic);
      ZvEventBusSender.lastTopic = topic;
    }
    return ZvEventBusSender.lastSn;
  }

  private static recordOf(json: JsonObject, sn: string): object | null {
    switch (json.cmdId) {
      case 6: {
        const msg = Message0x6Entity.fromJson(json);
        const listed = ZvDeviceMgr.get().findListed(sn);
        if (listed) {
          listed.fromMessage0x6Entity(msg);
          ZvLog.v(`设备状态：${listed}`);
        }
        return msg;
      }
      case 7:
        return Message0x7Entity.fromJson(json);
      case 2: {
        const data = json.data;
        if (isJsonObject(data) && data.key === 126) return new ClearDeviceDataEvent(data.value ?? null);
        return new Mqtt0x2Event();
      }
      case 11:
        return Message0xbEntity.fromJson(json);
      case 16:
        return new Message16Entity();
      default:
        return null;
    }
  }

  private static mapSyncEventOf(key: string, json: JsonObject): object | null {
    switch (key) {
      case 'map_push': {
        const code = textOf(json.code, 'code');
        const opType = textOf(json.op_type, 'op_type');
        const value = textOf(json.value, 'value');
        textOf(json.op_id, 'op_id');
        return new MapPushEvent(code, opType, value);
      }
      case 'map_delete':
        return new MapDeleteEvent();
      case 'map_edit': {
        const code = intOf(json.code, 'code');
        if (code !== 3 && code !== 2) return null;
        return new MapPushEvent(String(code), jsonText(json.op_type), jsonText(json.value));
      }
      case 'device_control_feedback': {
        const mapId = intOf(json.zarad_map_id, 'zarad_map_id');
        const mapVersion = intOf(json.zarad_map_version, 'zarad_map_version');
        intOf(json.cmd_map_id, 'cmd_map_id');
        intOf(json.cmd_map_version, 'cmd_map_version');
        return new MapPushEvent('3', 'map_op_improper_operation', jsonText(json.value), mapId, mapVersion);
      }
      default:
        return null;
    }
  }
}
