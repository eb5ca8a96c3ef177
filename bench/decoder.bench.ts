// Robot-message decoding throughput: payload bytes of a realistic mix (status, path, schedule
// answer, plain cmdId 2, map sync) through the broker client's receive step to the bus, with one
// listener per kind. Every log line is formatted and masked as in the app, then handed to a sink
// that only counts it, so console I/O is not what is measured.
import { pathMessage, payloadBytes, scheduleAck, statusMessage } from '../test/zarad-payloads';
import type { MqttMessage } from '../src/platform/mqtt/definitions';
import { ZvEventBus } from '../src/shell/zv_event_bus';
import { setLogSink, ZvLog } from '../src/shell/zv_log';
import { DeviceModel } from '../src/link/device_model';
import { MapPushEvent } from '../src/link/events/map_push_event';
import { Mqtt0x2Event } from '../src/link/events/mqtt0x2_event';
import { Message0x6Entity } from '../src/link/message/message0x6_entity';
import { Message0x7Entity } from '../src/link/message/message0x7_entity';
import { Message0xbEntity } from '../src/link/message/message0xb_entity';
import { isJsonObject } from '../src/link/message/zarad_json_reader';
import { MqttUtil } from '../src/link/mqtt_util';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { ZvEventBusSender } from '../src/link/zv_event_bus_sender';

const BUDGET = 50_000;
const TAG = { tag: 'Mqtt' };

// The broker client's receive step (`AliMqttMgr._onData`) line for line: its module pulls in the
// translations through the bundler, which this runner does not have.
function onData(batch: readonly MqttMessage[]): void {
  MqttUtil.decodeMqttReceivedMessage(batch, (topic, text) => {
    ZvLog.v(`topic ${topic} \n ${text}`, TAG);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      ZvLog.v(`_onData dropped a payload that is not JSON from ${topic}`, TAG);
      return;
    }
    if (json === null) {
      ZvLog.v('_onData jsonEntityMap==null', TAG);
      return;
    }
    if (!isJsonObject(json)) return;
    ZvEventBusSender.decodeMapSendEvent(json, topic);
  });
}

export async function run(): Promise<void> {
  let lines = 0;
  setLogSink({ write: () => void lines++ });
  const mgr = ZvDeviceMgr.get();
  const saved = { list: mgr.deviceList, current: mgr.currentDevice };
  mgr.deviceList = ['SN0001', 'SN0002', 'SN0003'].map((sn) => {
    const d = new DeviceModel();
    d.sn = sn;
    d.model = 'R50+';
    return d;
  });
  mgr.currentDevice = mgr.deviceList[0];

  const points = Array.from({ length: 20 }, (_, i) => ({ t: 1, i, x: 40000 + i * 37, y: 41000 - i * 11 }));
  const batchOf = (json: Record<string, unknown>, sn: string): MqttMessage[] => [{ topic: `dev2app/r50%2B/${sn}`, payload: payloadBytes(json) }];
  const mix = [
    batchOf(statusMessage(), 'SN0001'),
    batchOf(statusMessage({ state: 6 }), 'SN0002'),
    batchOf(pathMessage({ ver: 3, points }), 'SN0001'),
    batchOf(scheduleAck(), 'SN0001'),
    batchOf({ cmdId: 2, data: { key: 37, value: 60 } }, 'SN0001'),
    batchOf({ id: 5, key: 'map_edit', code: 3, op_type: 'area_merge', value: 'ok' }, 'SN0001'),
  ];

  let delivered = 0;
  const bus = ZvEventBus.instance;
  const subs = [Message0x6Entity, Message0x7Entity, Message0xbEntity, Mqtt0x2Event, MapPushEvent].map((c) =>
    bus.listenEvent(c as never, () => void delivered++),
  );

  // Batches end with a turn of the event loop, so the bus delivers what was fired as it would.
  const batch = async (n: number) => {
    for (let i = 0; i < n; i++) onData(mix[i % mix.length]);
    await new Promise<void>((ok) => setImmediate(ok));
  };

  try {
    await batch(30_000);
    lines = 0;
    delivered = 0;
    // Several short rounds: the median is the figure, the best shows what a quiet moment gives.
    const rates: number[] = [];
    let count = 0;
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      let n = 0;
      while (performance.now() - start < 400) {
        await batch(6_000);
        n += 6_000;
      }
      rates.push(n / ((performance.now() - start) / 1000));
      count += n;
    }
    rates.sort((a, b) => a - b);
    const rate = Math.round(rates[Math.floor(rates.length / 2)]);
    const best = Math.round(rates[rates.length - 1]);
    const bytes = mix.reduce((n, [m]) => n + m.payload.length, 0) / mix.length;
    console.log(
      `robot message decoding: ${rate} messages/s (budget >= ${BUDGET}, ${(rate / BUDGET).toFixed(2)}x; best round ${best}; ` +
        `mean payload ${Math.round(bytes)} bytes; ${(lines / count).toFixed(2)} log lines and ` +
        `${(delivered / count).toFixed(2)} events per message)`,
    );
  } finally {
    for (const s of subs) bus.cancel(s);
    mgr.deviceList = saved.list;
    mgr.currentDevice = saved.current;
    setLogSink();
  }
}
