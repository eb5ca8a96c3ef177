/*
 * Feeds raw payload bytes straight into the manager's `_onData`, with no broker client, and checks
 * the log lines and events that come out. Each test runs with one known robot as the device list
 * and a capturing log sink. The device manager, settings, event bus and MQTT manager are shared
 * singletons, so what a test changes is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { payloadBytes, statusMessage } from '../../test/zarad-payloads';
import { overrideSettings, resetSettings } from '../config';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { AliMqttMgr } from './ali_mqtt_mgr';
import { DeviceModel } from './device_model';
import { Message0x6Entity } from './message/message0x6_entity';
import { ZvDeviceMgr } from './zv_device_mgr';

const TOPIC = 'dev2app/r50%2B/SN0001';
const log = new CapturingLogSink();
/**
 * Holds the original array itself; `beforeEach` assigns a new list instead of editing this one, so
 * putting the reference back is enough.
 */
let saved: { list: DeviceModel[]; current: DeviceModel | null };

beforeEach(() => {
  const mgr = ZvDeviceMgr.get();
  saved = { list: mgr.deviceList, current: mgr.currentDevice };
  const d = new DeviceModel();
  d.sn = 'SN0001';
  d.model = 'R50+';
  mgr.deviceList = [d];
  mgr.currentDevice = d;
  log.install();
});

afterEach(async () => {
  log.restore();
  log.clear();
  resetSettings();
  ZvDeviceMgr.get().deviceList = saved.list;
  ZvDeviceMgr.get().currentDevice = saved.current;
  await AliMqttMgr.resetInstance();
});

/**
 * Keeps only lines logged under the `Mqtt` tag; comparing the whole list also fails a test on an
 * extra line.
 */
const mqttLines = () => log.lines.filter((l) => l.line.startsWith('Mqtt ')).map((l) => l.line);

describe('received messages in the log', () => {
  const status = payloadBytes(statusMessage());
  // Two bytes precede the JSON text; the logged size counts only the decoded text, hence `length -
  // 2` in the expected line.
  const withPrefix = new Uint8Array([0x01, 0x02, ...payloadBytes({ cmdId: 2, data: { key: 37, value: 60 } })]);
  it.each([
    ['a status message', status, [`Mqtt v  _onData SN0001 cmdId:6 ${status.length} bytes`]],
    ['bytes before the "{"', withPrefix, [`Mqtt v  _onData SN0001 cmdId:2 ${withPrefix.length - 2} bytes`]],
    ['an answer without cmdId', payloadBytes({ id: 5, key: 'map_edit', code: 3 }), ['Mqtt v  _onData SN0001 cmdId:- 34 bytes']],
    ['a text cmdId, cut short', payloadBytes({ cmdId: 'x'.repeat(40) }), [`Mqtt v  _onData SN0001 cmdId:"${'x'.repeat(16)}" 52 bytes`]],
    ['a payload that is not JSON', new TextEncoder().encode('{not json'), ['Mqtt v  _onData dropped a payload that is not JSON from SN0001, 9 bytes']],
    ['a cut-off payload', new TextEncoder().encode('{"cmdId":6,'), ['Mqtt v  _onData dropped a payload that is not JSON from SN0001, 11 bytes']],
  ])('%s: one summary line, no payload', async (_name, payload, expected) => {
    const mgr = await AliMqttMgr.getInstance();
    mgr._onData([{ topic: TOPIC, payload }]);
    expect(mqttLines()).toEqual(expected);
    expect(log.text()).not.toContain('power_comsuption');
  });

  it('logs the payload in full as well with the debug setting on, and delivers the same either way', async () => {
    const mgr = await AliMqttMgr.getInstance();
    const fired: Message0x6Entity[] = [];
    const sub = ZvEventBus.instance.listenEvent(Message0x6Entity, (m) => void fired.push(m));
    try {
      const payload = payloadBytes(statusMessage({ power_comsuption: 41 }));
      mgr._onData([{ topic: TOPIC, payload }]);
      // `_onData` reads the setting anew for each batch, so the switch affects only the second
      // call.
      overrideSettings({ MQTT_LOG_PAYLOADS: true });
      mgr._onData([{ topic: TOPIC, payload }]);
      // Lets one event-loop turn pass before the events are counted.
      await new Promise<void>((ok) => setImmediate(ok));
      expect(fired.map((m) => m.powerComsuption)).toEqual([41, 41]);
      expect(log.text().match(/_onData SN0001 cmdId:6/g)).toHaveLength(2);
      expect(log.text()).toContain(`topic ${TOPIC} `);
      // Two messages went in, but only the second was logged in full.
      expect(log.text().match(/"power_comsuption":41/g)).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive this test on the
      // shared bus.
      ZvEventBus.instance.cancel(sub);
    }
  });
});
