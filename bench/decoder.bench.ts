// Robot-message decoding throughput: payload bytes of a realistic mix (status, path, schedule
// answer, plain cmdId 2, map sync) through the broker client's real receive step
// (`AliMqttMgr._onData`) to the bus, with one listener per kind. Every log line is formatted and
// masked as in the app and written to a stream that discards it, so the cost of writing is in the
// figure but console I/O is not. Next to it: bare TextDecoder + JSON.parse of the same payloads.
import { Writable } from 'node:stream';
import { pathMessage, payloadBytes, scheduleAck, statusMessage } from '../test/zarad-payloads';
import type { MqttMessage } from '../src/platform/mqtt/definitions';
import { ZvEventBus } from '../src/shell/events/zv_event_bus';
import { setLogSink } from '../src/shell/log/zv_log';
import { AliMqttMgr } from '../src/link/ali_mqtt_mgr';
import { DeviceModel } from '../src/link/device_model';
import { MapPushEvent } from '../src/link/events/map_push_event';
import { Mqtt0x2Event } from '../src/link/events/mqtt0x2_event';
import { Message0x6Entity } from '../src/link/message/message0x6_entity';
import { Message0x7Entity } from '../src/link/message/message0x7_entity';
import { Message0xbEntity } from '../src/link/message/message0xb_entity';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';

const BUDGET = 50_000;

/** Median and best of several short rounds of `batch(n)` calls, in calls per second. */
async function rate(batch: (n: number) => Promise<void>): Promise<{ median: number; best: number; count: number }> {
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
  return { median: Math.round(rates[Math.floor(rates.length / 2)]), best: Math.round(rates[rates.length - 1]), count };
}

export async function run(): Promise<void> {
  let lines = 0;
  const discard = new Writable({
    write(_chunk, _enc, done) {
      done();
    },
  });
  setLogSink({
    write(level, line) {
      lines++;
      discard.write(`${level} ${line}\n`);
    },
  });
  const mqtt = await AliMqttMgr.getInstance();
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
    for (let i = 0; i < n; i++) mqtt._onData(mix[i % mix.length]);
    await new Promise<void>((ok) => setImmediate(ok));
  };

  try {
    await batch(30_000);
    lines = 0;
    delivered = 0;
    const app = await rate(batch);
    const decoder = new TextDecoder();
    const bare = await rate(async (n) => {
      for (let i = 0; i < n; i++) {
        const m = mix[i % mix.length][0];
        JSON.parse(decoder.decode(m.payload));
      }
      await new Promise<void>((ok) => setImmediate(ok));
    });
    const bytes = mix.reduce((n, [m]) => n + m.payload.length, 0) / mix.length;
    console.log(
      `robot message decoding: ${app.median} messages/s (budget >= ${BUDGET}, ${(app.median / BUDGET).toFixed(2)}x; best round ${app.best}; ` +
        `mean payload ${Math.round(bytes)} bytes; ${(lines / app.count).toFixed(2)} log lines written and ` +
        `${(delivered / app.count).toFixed(2)} events per message); bare TextDecoder + JSON.parse of the same ` +
        `payloads ${bare.median}/s, the receive step at ${(app.median / bare.median).toFixed(2)}x of it` +
        (app.median < BUDGET ? ' OVER BUDGET' : ''),
    );
  } finally {
    for (const s of subs) bus.cancel(s);
    mgr.deviceList = saved.list;
    mgr.currentDevice = saved.current;
    setLogSink();
  }
}
