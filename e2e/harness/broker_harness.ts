// Loads the real broker client and command service into a bare page, so the browser flow drives
// them over MQTT on a WebSocket against the simulated broker and robot.
import { overrideSettings } from '../../src/config';
import { AliMqttMgr, type AlimqttParams } from '../../src/link/ali_mqtt_mgr';
import { DeviceModel } from '../../src/link/device_model';
import { DeviceV2ModelServerImpl } from '../../src/link/device_v2_model_server_impl';
import { MapPushEvent } from '../../src/link/events/map_push_event';
import { Message0x6Entity } from '../../src/link/message/message0x6_entity';
import { MqttUtil } from '../../src/link/mqtt_util';
import { ZvDeviceMgr } from '../../src/link/zv_device_mgr';
import { MemoryKeyValueBackend } from '../../src/platform/key_value/memory';
import { ZVConstans } from '../../src/shell/zv_constans';
import { ZvEventBus } from '../../src/shell/events/zv_event_bus';
import { ZvHiveStore } from '../../src/shell/store/zv_hive_store';
import { bind } from '../../src/shell/bindings';

/**
 * Puts one robot with a given model and serial number into the device manager, connects it to the
 * broker and records what comes back. The event listeners append one line for each status or map
 * message to the shared `seen` list, which the page reads through `zv.seen`. `connect` has to
 * finish before `start` or `rename`, because both send through the command service of the current
 * robot.
 */
const seen: string[] = [];

async function connect(settings: Record<string, string>, params: AlimqttParams, robot: { model: string; sn: string }) {
  overrideSettings(settings);
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  const d = new DeviceModel();
  d.model = robot.model;
  d.sn = robot.sn;
  d.skills = '0000000000000100';
  // `service()` casts whatever the manager holds to this class without a check, so the factory
  // bound here has to build exactly that class.
  bind({ softServerFactory: (x) => new DeviceV2ModelServerImpl(x) });
  ZvDeviceMgr.get().deviceList = [d];
  ZvDeviceMgr.get().setDevice(d);
  // Both listeners are in place before the broker connects, so the first message after the
  // subscription is recorded too.
  ZvEventBus.instance.listenEvent(Message0x6Entity, (m) => void seen.push(`status:${m.state}`));
  ZvEventBus.instance.listenEvent(MapPushEvent, (e) => void seen.push(`map:${e.code}:${e.opType}`));
  const mgr = await AliMqttMgr.getInstance();
  await mgr.setupMqtt({ alimqtt: params });
  mgr.setSubscribeTopics([d.devToAppTopic()!]);
  return AliMqttMgr.clientId();
}

function service(): DeviceV2ModelServerImpl {
  return ZvDeviceMgr.get().softServer as DeviceV2ModelServerImpl;
}

const w = window as unknown as Record<string, unknown>;
w.zv = {
  connect,
  start: () => service().controlDeviceClean(35, 0),
  rename: (name: string) => service().operatorSyncMap(1, 12, 0, 1, 'map_edit', '1', { area_rename: [[1, 2, MqttUtil.utf8AsBytes(name)]] }),
  // A copy, so a list read earlier does not grow as later messages arrive.
  seen: () => [...seen],
  signOut: async () => (await AliMqttMgr.getInstance()).setInstanceNull(),
};
w.harnessReady = true;
