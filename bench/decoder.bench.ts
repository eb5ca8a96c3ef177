// Robot-message decoding throughput: payload bytes of a realistic mix (status, path, schedule
// answer, plain cmdId 2, map sync) through the decoder to the bus, with one listener per kind.
// Log lines go to a sink that drops them, so console I/O is not what is measured.
import { pathMessage, payloadBytes, scheduleAck, statusMessage } from '../test/zarad-payloads';
import { ZvEventBus } from '../src/shell/zv_event_bus';
import { setLogSink } from '../src/shell/zv_log';
import { DeviceModel } from '../src/link/device_model';
import { MapPushEvent } from '../src/link/events/map_push_event';
import { Mqtt0x2Event } from '../src/link/events/mqtt0x2_event';
import { Message0x6Entity } from '../src/link/message/message0x6_entity';
import { Message0x7Entity } from '../src/link/message/message0x7_entity';
import { Message0xbEntity } from '../src/link/message/message0xb_entity';
import { ZvDeviceMgr } from '../src/link/zv_device_mgr';
import { ZvEventBusSender } from '../src/link/zv_event_bus_sender';

const BUDGET = 50_000;

export async function run(): Promise<void> {
  setLogSink({ write() {} });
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
  const mix: [Uint8Array, string][] = [
    [payloadBytes(statusMessage()), 'dev2app/r50%2B/SN0001'],
    [payloadBytes(statusMessage({ state: 6 })), 'dev2app/r50%2B/SN0002'],
    [payloadBytes(pathMessage({ ver: 3, points })), 'dev2app/r50%2B/SN0001'],
    [payloadBytes(scheduleAck()), 'dev2app/r50%2B/SN0001'],
    [payloadBytes({ cmdId: 2, data: { key: 37, value: 60 } }), 'dev2app/r50%2B/SN0001'],
    [payloadBytes({ id: 5, key: 'map_edit', code: 3, op_type: 'area_merge', value: 'ok' }), 'dev2app/r50%2B/SN0001'],
  ];

  let delivered = 0;
  const bus = ZvEventBus.instance;
  const subs = [Message0x6Entity, Message0x7Entity, Message0xbEntity, Mqtt0x2Event, MapPushEvent].map((c) =>
    bus.listenEvent(c as never, () => void delivered++),
  );

  const batch = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const [bytes, topic] = mix[i % mix.length];
      ZvEventBusSender.decodePayload(bytes, topic);
    }
    await new Promise<void>((ok) => setImmediate(ok));
  };

  await batch(20_000);
  const start = performance.now();
  let count = 0;
  while (performance.now() - start < 1500) {
    await batch(6_000);
    count += 6_000;
  }
  const seconds = (performance.now() - start) / 1000;
  const rate = Math.round(count / seconds);

  for (const s of subs) bus.cancel(s);
  mgr.deviceList = saved.list;
  mgr.currentDevice = saved.current;
  setLogSink();
  const bytes = mix.reduce((n, [b]) => n + b.length, 0) / mix.length;
  console.log(
    `robot message decoding: ${rate} messages/s (budget >= ${BUDGET}, ${(rate / BUDGET).toFixed(2)}x; mean payload ${Math.round(bytes)} bytes; ${delivered} events delivered)`,
  );
}
