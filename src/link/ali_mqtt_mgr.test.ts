/*
 * Drives the MQTT manager against a simulated broker and simulated robots over real connections,
 * while its timers run on a clock the tests advance. The broker's records show what the app's
 * client really sent, and counted log lines show what the manager noticed. Since network traffic
 * does not follow that clock, a test waits for the expected record or state before it counts or
 * moves time on. Tests that begin with a working link share one helper; those about the first
 * connect start the rig themselves, so they can prepare the broker beforehand.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../config';
import { startSimBroker } from '../../sim/broker/sim_broker';
import { BrokerLink } from '../../test/broker-link';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { maskText } from '../shell/log/log_mask';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { ZvLog } from '../shell/log/zv_log';
import { AliMqttMgr } from './ali_mqtt_mgr';
import { Message0x6Entity } from './message/message0x6_entity';
import { MqttUtil } from './mqtt_util';
import { ZvDeviceMgr } from './zv_device_mgr';

/**
 * Held outside the tests so that the clean-up closes the rig even when an expectation fails
 * halfway. It is set back to null so that a test that starts no rig does not close the previous
 * one again.
 */
let link: BrokerLink | null = null;
afterEach(async () => {
  await link?.close();
  link = null;
});

/**
 * Returns once the set-up has finished, so callers begin with a live connection. The rig is also
 * stored in the shared variable, which is what gets it closed after the test.
 */
async function connected(opts: Parameters<typeof BrokerLink.start>[0] = {}): Promise<{ link: BrokerLink; mgr: AliMqttMgr }> {
  link = await BrokerLink.start(opts);
  const mgr = await AliMqttMgr.getInstance();
  await mgr.setupMqtt({ alimqtt: link.params });
  return { link, mgr };
}

it('signs in with the HMAC-SHA1 password of the client id, which changes with the install id', () => {
  // The expected digest comes from Node's own crypto. The accented letter in the secret takes two
  // bytes in UTF-8, so a key built with one byte per character would give another password.
  const expected = (id: string) => createHmac('sha1', Buffer.from('s\u00e9cret', 'utf8')).update(Buffer.from(id, 'utf8')).digest('base64');
  for (const id of ['GID_android@@@0a1b2c', 'GID_android@@@ffee00']) expect(AliMqttMgr.password('s\u00e9cret', id)).toBe(expected(id));
  expect(AliMqttMgr.password('k', 'GID_android@@@a')).not.toBe(AliMqttMgr.password('k', 'GID_android@@@b'));
  expect(AliMqttMgr.userName({ accessKey: 'AK', instanceId: 'INST' })).toBe('Signature|AK|INST');
});

describe.each(['tls', 'ws', 'plugin'] as const)('broker connection over %s', (transport) => {
  it('connects as the cloud broker expects and subscribes the escaped robot topics with QoS 0', async () => {
    const { link, mgr } = await connected({ transport, robots: [{ model: 'R50+', sn: 'SN0001' }, { model: 'R5', sn: 'SN0002' }] });
    const connect = link.appRecords('connect')[0];
    expect(connect).toMatchObject({ username: 'Signature|ak-a|inst-a', keepalive: 30, clean: true, protocolVersion: 4, will: false });
    expect(connect.clientId).toMatch(/^GID_android@@@[0-9a-f]{32}$/);
    // The plugin is handed the WebSocket choice a browser would make, and opens TLS all the same.
    expect(connect.via).toBe(transport === 'ws' ? 'ws' : 'tls');
    // Applies to the plugin transport alone. The single entry with outcome "open" shows that one
    // socket was opened, to the TLS port, without a failed try before it.
    if (link.plugin) expect(link.plugin.opens).toEqual([{ id: expect.any(String), host: '127.0.0.1', port: link.broker.tlsPort, tls: true, serverName: undefined, outcome: 'open' }]);

    // Three topics go in and two remain: the repeated one is dropped and the order is kept. "+" is
    // a wildcard in MQTT topic filters, so the model name goes out with %2B in its place.
    mgr.setSubscribeTopics(['dev2app/r50+/SN0001', 'dev2app/r5/SN0002', 'dev2app/r50+/SN0001']);
    expect(mgr.subscribeTopics).toEqual(['dev2app/r50%2B/SN0001', 'dev2app/r5/SN0002']);
    await link.until(() => link.appRecords('subscribe').length === 2, 'two subscriptions');
    expect(link.appRecords('subscribe').map((r) => [r.topic, r.qos])).toEqual([
      ['dev2app/r50%2B/SN0001', 0],
      ['dev2app/r5/SN0002', 0],
    ]);
  });

  it('publishes the payload bytes unchanged, not retained, on the escaped topic', async () => {
    const { link, mgr } = await connected({ transport, robots: [{ model: 'R50+', sn: 'SN0001' }] });
    // Each character here stands for one byte: U+00C3 and U+00BC are the two UTF-8 bytes of "ü".
    // The payload has to be the character codes as they are; encoding the string as UTF-8 again
    // would turn those two bytes into four.
    const text = '{"n":"K\u00c3\u00bcche"}';
    const id = mgr.publish(text, 'app2dev/r50+/SN0001');
    expect(id).toBeGreaterThan(0);
    const got = await link.robots[0].waitForPayload((t) => t.includes('"n"'));
    expect(got.payload).toEqual(Buffer.from([...text].map((c) => c.charCodeAt(0))));
    expect(Buffer.from(got.payload).toString('utf8')).toBe('{"n":"Küche"}');
    const rec = link.appRecords('publish')[0];
    expect(rec).toMatchObject({ topic: 'app2dev/r50%2B/SN0001', retain: false, qos: 0 });
    // The robot-to-app topic was not subscribed yet: publishing subscribes it.
    await link.until(() => link.appRecords('subscribe').some((r) => r.topic === 'dev2app/r50%2B/SN0001'), 'the answer topic');
  });

  it('hands received payloads to the decoder: listed record updated and the current robot status fired', async () => {
    const { link, mgr } = await connected({ transport, robots: [{ model: 'R5', sn: 'SN0001' }, { model: 'R5', sn: 'SN0002' }] });
    mgr.setSubscribeTopics([link.devToApp(0), link.devToApp(1)]);
    await link.until(() => link.appRecords('subscribe').length === 2, 'subscriptions');
    const fired: Message0x6Entity[] = [];
    ZvEventBus.instance.listenEvent(Message0x6Entity, (m) => void fired.push(m));
    // The second robot starts as offline, so the 1 expected below can only come from its message.
    link.devices[1].online = 0;
    // Two bytes stand before the JSON text, and the record must be updated all the same. Waiting
    // for 77 also settles that this message was handled before the first robot sends anything.
    await link.robots[1].send(Buffer.concat([Buffer.from([0x01, 0x02]), Buffer.from('{"header":170,"length":40,"cmdId":6,"state":6,"power_comsuption":77}')]));
    await link.until(() => link.devices[1].power === 77, 'the second robot record');
    expect(link.devices[1].online).toBe(1);
    await link.robots[0].send('{"header":170,"length":40,"cmdId":6,"state":2,"power_comsuption":55}');
    await link.robots[0].send('not json');
    await link.until(() => fired.length > 0, 'a status event');
    // The second robot's 77 changed its record but fired no event, and the text that is not JSON
    // fired none either.
    expect(fired.map((m) => m.powerComsuption)).toEqual([55]);
  });
});

describe.each(['tls', 'ws'] as const)('received sizes over %s', (transport) => {
  it('drops a message over 1 MB unread with one line, and the next status still arrives', async () => {
    const { link, mgr } = await connected({ transport, robots: [{ model: 'R5', sn: 'SN0001' }] });
    mgr.setSubscribeTopics([link.devToApp(0)]);
    await link.until(() => link.appRecords('subscribe').length === 1, 'the subscription');
    const fired: number[] = [];
    const sub = ZvEventBus.instance.listenEvent(Message0x6Entity, (m) => void fired.push(m.powerComsuption ?? -1));
    // The event bus is one shared instance, so the listener is cancelled even if an expectation
    // throws; otherwise it would stay on for later tests.
    try {
      const head = '{"header":170,"length":40,"cmdId":6,"state":2,"power_comsuption":99,"pad":"';
      // The head, the filler and the two closing characters add up to 1,048,577 bytes, one more
      // than the limit. All characters are ASCII, so string length and byte length agree.
      const big = Buffer.from(`${head}${'x'.repeat(1024 * 1024 - head.length - 1)}"}`);
      expect(big.length).toBe(1024 * 1024 + 1);
      await link.robots[0].send(big);
      await link.robots[0].send('{"header":170,"length":40,"cmdId":6,"state":2,"power_comsuption":55}');
      await link.until(() => fired.length > 0, 'the status after it');
      // The dropped message carried 99, so a list of just 55 shows both that it was not decoded
      // and that the connection outlived it.
      expect(fired).toEqual([55]);
      expect(mgr.oversizeDropped).toBe(1);
      expect(link.log.lines.filter((l) => l.line.includes('_onData')).map((l) => l.line)).toEqual([
        expect.stringMatching(/_onData dropped a message of 1048577 bytes from SN0001: over the 1048576-byte limit$/),
        expect.stringMatching(/_onData SN0001 cmdId:6 \d+ bytes$/),
      ]);
      // The filler must not turn up in the log: the line about a dropped message gives its size
      // and robot, not its content.
      expect(link.log.text()).not.toContain('xxxxxxxx');
    } finally {
      ZvEventBus.instance.cancel(sub);
    }
  });
});

describe('set-up', () => {
  it('does nothing without parameters, given or held', async () => {
    link = await BrokerLink.start();
    const mgr = await AliMqttMgr.getInstance();
    await mgr.setupMqtt();
    expect(mgr.client).toBeNull();
  });

  it('keeps the connection for the same instance and moves to a new broker for another', async () => {
    const { link, mgr } = await connected();
    mgr.setSubscribeTopics([link.devToApp()]);
    await link.until(() => link.appRecords('subscribe').length === 1, 'subscription');
    // The host differs but the instance id is the same, and that is enough to keep the connection:
    // the broker still has one connect on record.
    await mgr.setupMqtt({ alimqtt: { ...link.params, host: 'localhost' } });
    expect(link.appRecords('connect')).toHaveLength(1);

    const other = await startSimBroker({ instanceId: 'inst-b', accessKey: 'ak-b', secretKey: 'sk-b' });
    try {
      // The rig is pointed at the second broker before the set-up, since the set-up connects
      // straight away.
      link.useBroker(other, 'tls');
      await mgr.setupMqtt({ alimqtt: { instanceId: 'inst-b', accessKey: 'ak-b', secretKey: 'sk-b', port: 1, host: '127.0.0.1' } });
      // The topics belonged to the old instance's robots, so the move leaves the list empty until
      // new ones are set.
      expect(mgr.subscribeTopics).toEqual([]);
      await link.until(() => link.appRecords('disconnect').length === 1, 'the old connection closing');
      expect(link.appRecords('unsubscribe').map((r) => r.topic)).toEqual([link.devToApp()]);
      expect(other.records.filter((r) => r.type === 'connect' && r.clientId === link.appId)).toHaveLength(1);
    } finally {
      // Signing out comes before the broker is closed. The other way round, the manager would see
      // a lost link and begin to retry.
      await mgr.setInstanceNull();
      await other.close();
    }
  });

  it('masks the derived broker password in every log line, and stops scanning for it once replaced', async () => {
    const { link, mgr } = await connected();
    const pw = AliMqttMgr.password('sk-a', link.appId);
    // The password is masked in a line that has nothing to do with the connection, so masking must
    // work on the text itself and not depend on who logs it.
    ZvLog.e(`a stray line with ${pw} in it`);
    expect(link.log.text()).toContain('a stray line with *** in it');
    expect(link.log.text()).not.toContain(pw);
    // Another instance, another secret: the old password is no longer a secret to look for.
    await expect(mgr.setupMqtt({ alimqtt: { ...link.params, instanceId: 'inst-b', secretKey: 'sk-b' } })).rejects.toThrow();
    // The second set-up was refused, yet its password is already the masked one and the first is
    // plain text again. The masked secret therefore follows the latest attempt, not the latest
    // success.
    const next = AliMqttMgr.password('sk-b', link.appId);
    expect(maskText(`x ${pw} y`)).toBe(`x ${pw} y`);
    expect(maskText(`x ${next} y`)).toBe('x *** y');
  });

  it('makes one client when a resume, the watchdog and a device-list answer set up at once', async () => {
    link = await BrokerLink.start();
    const l = link;
    const [a, b] = await Promise.all([AliMqttMgr.getInstance(), AliMqttMgr.getInstance()]);
    expect(a).toBe(b);
    // The three calls overlap on purpose, the middle one without parameters. They must end in one
    // connect, not three clients with the same id pushing each other off the broker.
    await Promise.all([a.setupMqtt({ alimqtt: l.params }), a.setupMqtt(), a.setupMqtt({ alimqtt: l.params })]);
    await l.until(() => l.broker.liveClients(l.appId).length === 1, 'one live client');
    expect(l.appRecords('connect')).toHaveLength(1);
  });

  it.each([
    ['two refusals: the third attempt connects', 2, true],
    ['three refusals: the set-up fails', 3, false],
  ])('tries three times per connect (%s)', async (_n, refusals, ok) => {
    link = await BrokerLink.start();
    const mgr = await AliMqttMgr.getInstance();
    link.broker.failNextConnects(refusals, 3);
    // Turns success and failure into true and false, so that one expectation serves both rows.
    const outcome = await mgr.setupMqtt({ alimqtt: link.params }).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(ok);
    // With two refusals the third attempt gets through. With three the attempts are used up; a
    // fourth would have met a willing broker and made the outcome true.
    expect(link.appRecords('refused')).toHaveLength(refusals);
  });

  it.each([
    ['no CA for the test broker', { MQTT_CA_PEM: '' }, /certificate/],
    ['a host that is not a plain name', null, /host refused/],
    ['plain WebSocket off loopback', { MQTT_TRANSPORT: 'ws', MQTT_WS_URL: 'ws://broker.example.com/mqtt' }, /loopback/],
  ])('refuses to connect with %s', async (_n, settings, error) => {
    link = await BrokerLink.start();
    if (settings) overrideSettings(settings);
    const mgr = await AliMqttMgr.getInstance();
    // The row without settings tests the host instead: a slash and a question mark after the
    // address would change the meaning of a URL built from it.
    const params = settings ? link.params : { ...link.params, host: '127.0.0.1/evil?' };
    await expect(mgr.setupMqtt({ alimqtt: params })).rejects.toThrow(error);
    // No connect on record means that the refusal came before any sign-in data reached the broker.
    expect(link.appRecords('connect')).toHaveLength(0);
  });
});

describe('publish', () => {
  it('returns -1 with the not-connected toast while disconnected, and -1 without one for an empty topic', async () => {
    link = await BrokerLink.start();
    const mgr = await AliMqttMgr.getInstance();
    expect(mgr.publish('{}', 'app2dev/r5/SN0001')).toBe(-1);
    expect(link.toasts.messages).toEqual([TranslateTool.translate('The network is not connected')]);
    expect(link.count('assertClientConnected client==null')).toBe(1);

    await mgr.setupMqtt({ alimqtt: link.params });
    expect(mgr.publish('{}', '')).toBe(-1);
    // The extra slash splits the serial number into two topic levels, and such a topic is turned
    // down like the empty one.
    expect(mgr.publish('{}', 'app2dev/r5/SN/0001')).toBe(-1);
    // Still the one toast from the disconnected call above: a bad topic is reported through the
    // return value alone.
    expect(link.toasts.messages).toHaveLength(1);
    expect(link.appRecords('publish')).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('unsubscribes, disconnects and never reconnects, not even after the watchdog time', async () => {
    const { link, mgr } = await connected();
    const l = link;
    mgr.setSubscribeTopics([l.devToApp()]);
    await l.until(() => l.appRecords('subscribe').length === 1, 'subscription');
    // The ping answer starts the 36 s watchdog. Without it the 120 s below would prove nothing, as
    // no watchdog would be running that sign-out has to stop.
    await l.pong();
    await mgr.setInstanceNull();
    await l.until(() => l.appRecords('disconnect').length === 1, 'disconnect');
    expect(l.appRecords('unsubscribe').map((r) => r.topic)).toEqual([l.devToApp()]);
    expect(mgr.subscribeTopics).toEqual([]);
    await l.clock.advance(120_000);
    expect(l.count('_onPongCallback timeout reinit')).toBe(0);
    expect(l.broker.liveClients(l.appId)).toEqual([]);
    expect(mgr.publish('{}', 'app2dev/r5/SN0001')).toBe(-1);
    // A later set-up brings the connection back with the held parameters. It queues behind any
    // set-up started before it, so its connect being the second in all shows none came between.
    await mgr.setupMqtt();
    expect(l.appRecords('connect')).toHaveLength(2);
  });

  it('drops a connect still waiting for the broker', async () => {
    link = await BrokerLink.start();
    const l = link;
    const mgr = await AliMqttMgr.getInstance();
    // A paused broker does not answer, which holds the client in "connecting" long enough for the
    // sign-out to fall in the middle of the attempt.
    l.broker.pause();
    const setup = mgr.setupMqtt({ alimqtt: l.params });
    await l.until(() => mgr.client?.connectionState === 'connecting', 'the connect under way');
    await mgr.setInstanceNull();
    // The caller of the dropped set-up gets a rejection instead of a promise that stays open.
    await expect(setup).rejects.toThrow();
    l.broker.resume();
    // One minute gives a retry timer left behind by the dropped client the chance to fire and show
    // itself in the records.
    await l.clock.advance(60_000);
    // A set-up asked for now queues behind anything left of the dropped one: its connect is the first.
    await mgr.setupMqtt({ alimqtt: l.params });
    await l.until(() => l.appRecords('ready').length === 1, 'the new connection');
    expect(l.appRecords('connect')).toHaveLength(1);
    expect(l.broker.liveClients(l.appId)).toHaveLength(1);
  });

  it('stops a set-up that was still waiting for its turn', async () => {
    link = await BrokerLink.start();
    const mgr = await AliMqttMgr.getInstance();
    const first = mgr.setupMqtt({ alimqtt: link.params });
    // Neither call is awaited, so the sign-out arrives while the second is still queued behind the
    // first.
    const second = mgr.setupMqtt({ alimqtt: link.params });
    await mgr.setInstanceNull();
    // Either set-up may reject here. What counts is the state afterwards, so both outcomes are
    // accepted.
    await Promise.allSettled([first, second]);
    const l = link;
    await l.until(() => l.broker.liveClients(l.appId).length === 0, 'no client left');
    await l.clock.advance(60_000);
    // A set-up asked for now queues behind both: once it is up it is the only client.
    await mgr.setupMqtt({ alimqtt: l.params });
    await l.until(() => l.broker.liveClients(l.appId).length > 0, 'the new connection');
    expect(l.broker.liveClients(l.appId)).toHaveLength(1);
  });
});

describe('watchdog', () => {
  it('after a broker restart sets the link up again and resubscribes every robot exactly once, 20 times over', async () => {
    const { link, mgr } = await connected({ robots: [{ model: 'R5', sn: 'SN0001' }, { model: 'R50+', sn: 'SN0002' }, { model: 'L5', sn: 'SN0003' }] });
    const l = link;
    const topics = l.devices.map((_d, i) => l.devToApp(i));
    mgr.setSubscribeTopics(topics);
    await l.until(() => l.appRecords('subscribe').length === 3, 'subscriptions');
    // Counts the moments when a client becomes ready while another of the app's is still alive. A
    // short overlap would escape the checks at the end of each round.
    let twoAlive = 0;
    l.broker.onRecord((r) => {
      if (r.type === 'ready' && l.broker.liveClients(l.appId).length > 1) twoAlive++;
    });

    for (let round = 0; round < 20; round++) {
      // Each round needs a fresh ping answer, because the watchdog fires once and then stays quiet
      // until the next one.
      await l.pong();
      const seenBefore = l.broker.records.length;
      await l.broker.stop();
      // The client must have noticed the loss before the broker is back; a client that still
      // reports itself connected is kept by the watchdog.
      await l.until(() => mgr.client!.connectionState !== 'connected', 'the drop');
      // Back on the same port but stalled: the client's own reconnection cannot finish, so the
      // watchdog has to act.
      await l.broker.restart();
      l.broker.pause();
      await l.clock.advance(36_000);
      l.broker.resume();
      await l.until(() => mgr.client?.connectionState === 'connected' && topics.every((t) => mgr.client!.subscriptionStatus(t) === 'active'), 'the new connection');
      // Records from before this round, and those of the simulated robots, are left out, so the
      // counts below are per round and for the app alone.
      const round_ = l.broker.records.slice(seenBefore).filter((r) => r.clientId === l.appId);
      expect(round_.filter((r) => r.type === 'connect')).toHaveLength(1);
      // Both lists are sorted, as the order in which the topics are subscribed again does not
      // matter. A topic subscribed twice would still show as an extra entry.
      expect(round_.filter((r) => r.type === 'subscribe').map((r) => r.topic).sort()).toEqual([...topics].sort());
      expect(l.broker.liveClients(l.appId)).toHaveLength(1);
    }
    expect(l.count('_onPongCallback timeout reinit')).toBe(20);
    expect(twoAlive).toBe(0);
    // Nothing left over of the app's keeps reconnecting afterwards (the simulated robots come back
    // from the restarts on their own, as late as they like).
    const after = l.broker.records.length;
    await l.clock.advance(10_000);
    // Every reconnect runs on this clock: one timer left, the live client's keep-alive. A client
    // left over from a restart would hold a reconnect timer or a keep-alive of its own.
    expect(l.clock.pendingCount()).toBe(1);
    expect(l.broker.records.slice(after).filter((r) => r.type === 'connect' && r.clientId === l.appId)).toEqual([]);
  }, 45_000);

  it('fires 36 s after the last ping response, each response starting it again', async () => {
    link = await BrokerLink.start();
    const l = link;
    const mgr = await AliMqttMgr.getInstance();
    // Called directly on a manager that was never set up, which shows that the timer depends on
    // the ping answer and not on a client.
    mgr._onPongCallback();
    await l.clock.advance(35_999);
    mgr._onPongCallback();
    // By now 71,998 ms have passed since the first ping answer but 35,999 since the second. A
    // timer that was not started again would have fired already.
    await l.clock.advance(35_999);
    expect(l.count('_onPongCallback timeout reinit')).toBe(0);
    await l.clock.advance(1);
    expect(l.count('_onPongCallback timeout reinit')).toBe(1);
    // One-shot: nothing more without a new ping response.
    await l.clock.advance(100_000);
    expect(l.count('_onPongCallback timeout reinit')).toBe(1);
  });

  it('reads the stored parameters when none are held and resubscribes the listed robots', async () => {
    link = await BrokerLink.start({ robots: [{ model: 'R5', sn: 'SN0001' }, { model: 'R5', sn: 'SN0002' }] });
    const l = link;
    const mgr = await AliMqttMgr.getInstance();
    // The parameters are put in the store and not given to the manager, so the watchdog has to
    // fetch them itself before it can connect.
    await (await import('../shell/zv_constans')).ZVConstans.zvStore.saveMqttParam(l.params);
    // The pong arms the watchdog of a manager that holds no parameters yet.
    mgr._onPongCallback();
    await l.clock.advance(36_000);
    await l.until(() => l.appRecords('subscribe').length === 2, 'both robots subscribed');
    // The manager holds its topics in escaped form, so the robots' own topics are escaped before
    // the comparison.
    expect(mgr.subscribeTopics).toEqual(ZvDeviceMgr.get().deviceList.map((d) => MqttUtil.escapeTopic(d.devToAppTopic()!)));
    expect(l.count('mAlimqtt == null get pref :')).toBe(1);
    expect(l.log.text()).not.toContain('sk-a');
  });

  it('keeps a client that still reports itself connected', async () => {
    const { link, mgr } = await connected();
    const l = link;
    const client = mgr.client;
    mgr._onPongCallback();
    // A paused broker sends no ping answer that would start the 36 s again, while the client goes
    // on reporting itself connected.
    l.broker.pause();
    await l.clock.advance(36_000);
    l.broker.resume();
    expect(mgr.client).toBe(client);
    expect(l.appRecords('connect')).toHaveLength(1);
  });
});

/** Moves the clock in steps, letting each connection attempt finish on the real network first. */
async function runFor(l: BrokerLink, mgr: AliMqttMgr, ms: number, stepMs = 1000, until?: () => boolean): Promise<void> {
  for (let t = 0; t < ms; t += stepMs) {
    // An attempt needs real time on the network. Advancing the clock while it is open could run
    // out its time limits although the broker was about to answer.
    await l.until(() => mgr.client?.connectionState !== 'connecting', 'the attempt under way to end');
    // Checked before each step, so the clock stops at the first moment the condition holds.
    if (until?.()) return;
    await l.clock.advance(stepMs);
  }
  // The last step may have started another attempt; waiting for it lets the caller read a settled
  // state.
  await l.until(() => mgr.client?.connectionState !== 'connecting', 'the attempt under way to end');
}

describe('lost links', () => {
  it('comes back after a minute of refused connections: one client, one subscription per robot, retries backing off', async () => {
    const { link, mgr } = await connected({ robots: [{ model: 'R5', sn: 'SN0001' }, { model: 'R50+', sn: 'SN0002' }] });
    const l = link;
    const topics = l.devices.map((_d, i) => l.devToApp(i));
    mgr.setSubscribeTopics(topics);
    await l.until(() => l.appRecords('subscribe').length === 2, 'subscriptions');
    // Fixes the start of the watchdog's 36 s. It runs out in the second stretch below, which
    // covers seconds 20 to 60.
    await l.pong();
    const client = mgr.client;
    await l.broker.stop();
    await l.until(() => mgr.client?.connectionState === 'disconnected', 'the drop');
    // A minute of refusals, with the watchdog (36 s after the pong) and a foreground return on the way.
    await runFor(l, mgr, 20_000);
    // Stands for the return to the foreground: the set-up tries at once and rejects, since nothing
    // is listening.
    await expect(mgr.setupMqtt()).rejects.toThrow();
    await runFor(l, mgr, 40_000);
    expect(l.count('_onPongCallback timeout reinit')).toBe(1);
    const retries = l.count('_onAutoReconnect');
    // 1, 2, 4, 8, 16, 32 s (each ±20 %) instead of one a second.
    expect(retries).toBeGreaterThanOrEqual(4);
    // Without the random part the retries fall at 1, 3, 7, 15 and 31 s, and the next at 63 s, so
    // five fit in the minute. The range leaves room for the 20 % spread and for the attempts made
    // in between.
    expect(retries).toBeLessThanOrEqual(7);
    const seen = l.broker.records.length;
    await l.broker.restart();
    // The next retry may be up to a minute away when the broker returns, so 75 s is enough to
    // reach it.
    await runFor(l, mgr, 75_000, 1000, () => mgr.client?.connectionState === 'connected');
    await l.until(() => topics.every((t) => mgr.client!.subscriptionStatus(t) === 'active'), 'the robots subscribed again');
    const after = l.broker.records.slice(seen).filter((r) => r.clientId === l.appId);
    expect(after.filter((r) => r.type === 'connect')).toHaveLength(1);
    expect(after.filter((r) => r.type === 'subscribe').map((r) => r.topic).sort()).toEqual([...topics].sort());
    expect(l.broker.liveClients(l.appId)).toHaveLength(1);
    // The recovery reuses the client object, so the failed set-up and the watchdog did not replace
    // it along the way.
    expect(mgr.client).toBe(client);
    // Up again: no retry left running.
    const before = l.count('_onAutoReconnect');
    // Two minutes is longer than the longest wait between retries, so one still running would have
    // to fire in this time.
    await runFor(l, mgr, 120_000, 10_000);
    expect(l.count('_onAutoReconnect')).toBe(before);
  }, 30_000);

  it('backs off while the broker refuses the credentials, says so once, and a foreground return still tries at once', async () => {
    const { link, mgr } = await connected();
    const l = link;
    const refusedAt: number[] = [];
    l.broker.onRecord((r) => {
      if (r.type === 'refused' && r.clientId === l.appId) refusedAt.push(l.clock.now());
    });
    // From here every connect is refused until the count is set back to 0. The live connection is
    // not affected by this, which is why it is dropped next.
    l.broker.failNextConnects(Infinity, 4);
    await l.broker.dropConnections();
    await l.until(() => mgr.client?.connectionState === 'disconnected', 'the drop');
    const from = l.clock.now();
    await runFor(l, mgr, 240_000);
    // The first gap runs from the drop, each later one from the refusal before it.
    const gaps = refusedAt.map((t, i) => t - (i === 0 ? from : refusedAt[i - 1]));
    // 1, 2, 4, … s, each ±20 % (the clock moves in whole seconds here), never more than a minute.
    expect(gaps.length).toBeGreaterThanOrEqual(8);
    gaps.forEach((g, i) => {
      // For the fourth gap the step is 8,000 ms, so it may lie between 6,000 and 10,000 after
      // rounding out to whole seconds. From the seventh on, 64,000 is cut to 60,000, which gives
      // 48,000 to 60,000.
      const step = Math.min(60_000, 1000 * 2 ** i);
      expect(g).toBeGreaterThanOrEqual(Math.floor((step * 0.8) / 1000) * 1000);
      expect(g).toBeLessThanOrEqual(Math.min(60_000, Math.ceil((step * 1.2) / 1000) * 1000));
    });
    // At least eight refusals came in, but the log names the reason one time, not per retry.
    expect(l.count('broker refused the sign-in')).toBe(1);
    const n = refusedAt.length;
    await expect(mgr.setupMqtt()).rejects.toThrow(/Bad username or password/);
    expect(refusedAt).toHaveLength(n + 1);
    // The clock has not moved since the last stretch, so the attempt was made at once and did not
    // wait for the pending retry. The count before it shows that it was a single attempt.
    expect(refusedAt[n]).toBe(l.clock.now());
    // Credentials accepted again: the next set-up connects, and a later refusal is reported anew.
    l.broker.failNextConnects(0);
    await mgr.setupMqtt();
    expect(mgr.client?.connectionState).toBe('connected');
    expect(l.broker.liveClients(l.appId)).toHaveLength(1);
    expect(l.log.text()).not.toContain(AliMqttMgr.password('sk-a', l.appId));
  }, 30_000);

  it.each(['tls', 'plugin'] as const)('finds a black-holed link within seconds of a command: the commands fail, the socket is gone, none reaches the robot after the heal (%s)', async (transport) => {
    const { link, mgr } = await connected({ transport });
    const l = link;
    mgr.setSubscribeTopics([l.devToApp()]);
    await l.until(() => mgr.client!.subscriptionStatus(l.devToApp()) === 'active', 'subscription');
    const seenBefore = l.robots[0].received.length;
    // Quiet for more than 10 s, then the path silently drops everything.
    await l.clock.advance(11_000);
    l.broker.pause();
    const sentAt = l.clock.now();
    // Left unawaited because the answers depend on the clock: the commands stay open until the
    // link is found dead.
    const results = [l.service.startFindDevice(), l.service.startWakeUp(), l.service.controlDeviceClean(35, 0)];
    // Nothing has noticed the silent path yet, so the commands are accepted as if the link worked.
    expect(mgr.client?.connectionState).toBe('connected');
    await l.clock.advance(5_000);
    expect(await Promise.all(results)).toEqual([-1, -1, -1]);
    expect(l.clock.now() - sentAt).toBeLessThanOrEqual(15_000);
    // Three commands fail together, but the user sees one toast.
    expect(l.toasts.messages).toEqual([TranslateTool.translate('The network is not connected')]);
    expect(mgr.client?.connectionState).not.toBe('connected');
    expect(l.count('no answer from the broker')).toBe(1);
    // The network heals; the link comes back by itself on its retry.
    l.broker.resume();
    await runFor(l, mgr, 5_000, 500, () => mgr.client?.connectionState === 'connected');
    await l.until(() => mgr.client!.subscriptionStatus(l.devToApp()) === 'active', 'the robot subscribed again');
    // Not awaited here, since its result may have to wait for the ping answer requested below.
    const again = l.service.startFindDevice();
    await l.robots[0].waitForPayload((t) => t.includes('"key":36'));
    // The next ping answer at the latest shows that it got through.
    await l.pong();
    expect(await again).toBeGreaterThan(0);
    // latin1 maps each byte to one character, so payloads with bytes that are not valid UTF-8 can
    // still be searched.
    const got = l.robots[0].received.slice(seenBefore).map((r) => r.payload.toString('latin1'));
    // The find command was given twice, on the dead link and after the heal. One arrival means the
    // first was discarded and not delivered late.
    expect(got.filter((t) => t.includes('"key":36'))).toHaveLength(1);
    expect(got.filter((t) => t.includes('"key":38') || t.includes('"key":35'))).toEqual([]);
    expect(l.broker.liveClients(l.appId)).toHaveLength(1);
  });

  it('never takes a slow but working link for dead: a 4 s ping round trip', async () => {
    const { link, mgr } = await connected();
    const l = link;
    mgr.setSubscribeTopics([l.devToApp()]);
    await l.until(() => mgr.client!.subscriptionStatus(l.devToApp()) === 'active', 'subscription');
    const client = mgr.client;
    await l.clock.advance(11_000);
    l.broker.pause();
    const result = l.service.startFindDevice();
    const pongs = l.count('Receive pong');
    // The answer is held back for 4 s, less than the 5 s within which the dead link above is given
    // up.
    await l.clock.advance(4_000);
    l.broker.resume();
    await l.until(() => l.count('Receive pong') > pongs, 'the late ping answer');
    // This makes 6 s since the command. If the late answer had not ended the check, the link would
    // have been dropped by now.
    await l.clock.advance(2_000);
    expect(await result).toBeGreaterThan(0);
    await l.robots[0].waitForPayload((t) => t.includes('"key":36'));
    expect(mgr.client).toBe(client);
    expect(mgr.client?.connectionState).toBe('connected');
    expect(l.toasts.messages).toEqual([]);
    expect(l.appRecords('disconnect')).toEqual([]);
  });

  it.each(['tls', 'plugin'] as const)('skips remote-control moves while the previous bytes are unwritten, and always sends the stop (%s)', async (transport) => {
    const { link, mgr } = await connected({ transport });
    const l = link;
    mgr.setSubscribeTopics([l.devToApp()]);
    await l.until(() => mgr.client!.subscriptionStatus(l.devToApp()) === 'active', 'subscription');
    // A stalled path: the broker stops reading, and a large write backs up in the socket.
    l.broker.pause({ backPressure: true });
    // Written through the client itself, past the manager, to a topic of no robot in this test.
    // With 32 MB and a broker that does not read, the socket cannot take it all.
    mgr.client!.publish('app2dev/r5/FILLER', new Uint8Array(32 * 1024 * 1024), { qos: 0, retain: false });
    await l.until(() => mgr.hasUnwrittenOutput(), 'bytes backed up');
    const moves = [l.service.startRemoteControl(1, 1), l.service.startRemoteControl(3, 3), l.service.startRemoteControl(2, 2)];
    // The moves resolve to -1 while the broker is still paused, so they are given up at once and
    // not queued.
    expect(await Promise.all(moves)).toEqual([-1, -1, -1]);
    expect(l.count('remote move skipped')).toBe(3);
    // The value 5 is the stop. It is sent although bytes are waiting, so its result is awaited
    // after the broker reads again.
    const stop = l.service.startRemoteControl(5, 5);
    l.broker.resume();
    await l.until(() => !mgr.hasUnwrittenOutput(), 'the backlog written');
    expect(await stop).toBeGreaterThan(0);
    await l.robots[0].waitForPayload((t) => t.includes('"cmdId":3') && t.includes('"value":5'));
    // Written out: the next move goes again.
    expect(await l.service.startRemoteControl(1, 1)).toBeGreaterThan(0);
    const dirs = l.robots[0].received.map((r) => r.payload.toString('latin1')).filter((t) => t.includes('"cmdId":3'));
    // The stop and then the later move: none of the three skipped moves turned up once the backlog
    // had cleared.
    expect(dirs.map((t) => JSON.parse(t).data.value)).toEqual([5, 1]);
  }, 30_000);
});
