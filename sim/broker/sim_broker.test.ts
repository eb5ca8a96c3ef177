/*
 * Drives one shared broker with real MQTT clients over TLS and WebSocket, and checks both what the
 * client sees and what the broker's record log holds. The broker starts once for the whole file,
 * so its records pile up from test to test; every test therefore signs in under client ids of its
 * own and filters the log by them. The outage tests change the state of the shared broker, and
 * each puts it back (resume, restart) before it ends. Most checks on the log go through `waitFor`,
 * since a client's call can finish before the broker has handled the packet.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import mqttPacket from 'mqtt-packet';
import WebSocket from 'ws';
import { BROKER_TEST_HOST } from './broker_certs';
import { startSimBroker, type SimBroker } from './sim_broker';

let broker: SimBroker;
/**
 * Filled by `connect` with each client it makes, failed ones included, so that `afterAll` can end
 * them all.
 */
const open: MqttClient[] = [];

// The secret is fixed here because `appLogin` must compute the same HMAC; left out, the broker
// would make up a random one. The ports are left to the system.
beforeAll(async () => {
  broker = await startSimBroker({ instanceId: 'inst-1', accessKey: 'ak-1', secretKey: 'test-secret' });
});
afterAll(async () => {
  for (const c of open) c.end(true);
  await broker.close();
});

/**
 * The password signs the client id alone. Spreading another `clientId` over the result afterwards,
 * as the sign-in table does, gives a login whose password no longer fits its id.
 */
function appLogin(clientId: string, secret = 'test-secret'): IClientOptions {
  return {
    clientId,
    username: 'Signature|ak-1|inst-1',
    password: createHmac('sha1', secret).update(clientId).digest('base64'),
  };
}

/** Connects once, without retries; resolves with the client or the connection error. */
function connect(url: string, o: IClientOptions): Promise<{ client: MqttClient; error?: Error & { code?: number } }> {
  // The promise resolves on failure too, so callers must look at `error`. With `reconnectPeriod` 0
  // a refused login uses up exactly one scripted refusal. `o` is spread last and can override each
  // default.
  return new Promise((ok) => {
    const client = mqtt.connect(url, { reconnectPeriod: 0, connectTimeout: 3000, protocolVersion: 4, ...o });
    open.push(client);
    client.once('connect', () => ok({ client }));
    client.once('error', (error) => {
      client.end(true);
      ok({ client, error });
    });
  });
}

/**
 * Gives the SUBACK codes in the order of `topics`: 0 for a granted QoS 0, 128 for a refused topic.
 * The error argument is ignored because a refusal is a result the tests want to read, not a
 * failure.
 */
function granted(client: MqttClient, topics: string[]): Promise<number[]> {
  return new Promise((ok) => client.subscribe(topics, { qos: 0 }, (_err, _subs, packet) => ok((packet as { granted: number[] }).granted)));
}

/**
 * Reads `broker` when called, so it works only once `beforeAll` has run.
 */
const tls = (o: IClientOptions) => connect(broker.mqttsUrl, { ca: broker.caPem, rejectUnauthorized: true, ...o });

describe('sim broker sign-in', () => {
  // The rows are built while the file is being collected, before the broker exists, so they may
  // use only constants. The last column is the CONNACK return code: 4 for a bad user name or
  // password, 2 for a rejected client id, undefined for a login that is accepted.
  it.each([
    ['the HMAC password of the client id', appLogin('GID_android@@@a1'), undefined],
    ['a password made for another client id', { ...appLogin('GID_android@@@a2'), clientId: 'GID_android@@@a3' }, 4],
    ['a password made with another secret', appLogin('GID_android@@@a4', 'other'), 4],
    ['a wrong user name', { ...appLogin('GID_android@@@a5'), username: 'Signature|x|y' }, 4],
    ['an unknown client id form', { ...appLogin('someone'), clientId: 'someone' }, 2],
  ])('%s', async (_name, login, code) => {
    const { error } = await tls(login);
    expect(error?.code).toBe(code);
  });

  it('serves a certificate that only the CA it made verifies', async () => {
    // No `ca` is passed, so the client checks against its default roots and the handshake fails
    // before any MQTT packet is sent.
    const { error } = await connect(broker.mqttsUrl, { ...appLogin('GID_android@@@c1'), rejectUnauthorized: true });
    expect(error?.message).toMatch(/certificate/);
  });

  it.each([
    ['the test host name', BROKER_TEST_HOST, undefined],
    ['a name it was not made for', 'broker.example.com', /altnames/],
  ])('verifies under %s, so a test from another network namespace needs no hosts entry', async (_n, servername, error) => {
    // `servername` changes only the name the certificate is checked against; the TCP connection
    // still goes to the broker's own address.
    const got = await tls({ ...appLogin('GID_android@@@c9'), servername });
    expect(got.error?.message).toEqual(error ? expect.stringMatching(error) : undefined);
  });

  it('takes the same sign-in over its WebSocket listener', async () => {
    const { error } = await connect(broker.wsUrl, appLogin('GID_android@@@w1'));
    expect(error).toBeUndefined();
    // The client's connect event comes from the CONNACK, which can arrive before the broker has
    // put the client in its live list. Without this wait the next line could see an empty list.
    await broker.waitFor((r) => r.type === 'ready' && r.clientId === 'GID_android@@@w1');
    expect(broker.liveClients('GID_android@@@w1')).toEqual(['GID_android@@@w1']);
  });

  it('sends each packet over its WebSocket listener in one frame of its own, as a broker does', async () => {
    const login = appLogin('GID_android@@@frames');
    // A bare WebSocket is used because an MQTT client would join the frames again and hide their
    // boundaries.
    const ws = new WebSocket(broker.wsUrl, 'mqtt');
    const frames: Buffer[] = [];
    ws.on('message', (d: Buffer) => frames.push(Buffer.from(d)));
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    // Yields to the event loop up to 500 times until `n` frames are in. Waiting for each answer
    // before the next send also fixes the order checked at the end.
    const until = async (n: number) => {
      for (let k = 0; k < 500 && frames.length < n; k++) await new Promise((ok) => setImmediate(ok));
      expect(frames.length).toBeGreaterThanOrEqual(n);
    };
    ws.send(mqttPacket.generate({ cmd: 'connect', protocolId: 'MQTT', protocolVersion: 4, clean: true, keepalive: 60, clientId: login.clientId!, username: login.username, password: Buffer.from(String(login.password)) }));
    await until(1);
    ws.send(mqttPacket.generate({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: 'dev2app/r5/SNF', qos: 0 }] }));
    await until(2);
    const { client: robot } = await tls(broker.robotCredentials('SNF'));
    await robot.publishAsync('dev2app/r5/SNF', '{"cmdId":7}');
    await until(3);
    ws.close();
    // Each frame parses to exactly one whole packet.
    const cmds = frames.map((f) => {
      const parser = mqttPacket.parser({ protocolVersion: 4 });
      const got: string[] = [];
      parser.on('packet', (p) => got.push(p.cmd));
      // `parse` returns the number of bytes left over, so 0 rules out a packet cut short, and the
      // length of 1 rules out two packets sharing a frame.
      expect(parser.parse(f)).toBe(0);
      expect(got).toHaveLength(1);
      return got[0];
    });
    expect(cmds).toEqual(['connack', 'suback', 'publish']);
  });

  it('records the CONNECT fields and refuses scripted connects', async () => {
    // One refusal is scripted: the first login takes it and gets code 3, the second finds the
    // counter at 0 and is judged normally.
    broker.failNextConnects(1, 3);
    expect((await tls(appLogin('GID_android@@@f1'))).error?.code).toBe(3);
    expect((await tls({ ...appLogin('GID_android@@@f1'), keepalive: 30 })).error).toBeUndefined();
    const rec = broker.records.filter((r) => r.type === 'connect' && r.clientId === 'GID_android@@@f1').pop();
    expect(rec).toMatchObject({ keepalive: 30, clean: true, protocolVersion: 4, will: false, username: appLogin('x').username });
  });
});

describe('sim broker access rules', () => {
  it('lets the app write only robot command topics and read only robot report topics', async () => {
    const { client } = await tls(appLogin('GID_android@@@acl'));
    // Only the first topic fits. The second has the direction the app may write but not read, and
    // the wildcard filters fail because `#` and `+` are not among the characters a topic level may
    // have.
    expect(await granted(client, ['dev2app/r5/SN1', 'app2dev/r5/SN1', 'dev2app/#', 'dev2app/+/SN1', 'other/x'])).toEqual([0, 128, 128, 128, 128]);

    // The `%2B` must arrive as sent: topics are matched and recorded without decoding.
    await client.publishAsync('app2dev/r50%2B/SN1', 'ok');
    const seen = await broker.waitFor((r) => r.type === 'publish' && r.clientId === 'GID_android@@@acl');
    expect(seen.topic).toBe('app2dev/r50%2B/SN1');

    // The listener is set before the publish so that the close cannot be missed. MQTT 3.1.1 has no
    // negative answer to a publish, so the client learns of the refusal only by losing its
    // connection.
    const closed = new Promise<void>((ok) => client.once('close', () => ok()));
    client.publish('dev2app/r5/SN1', 'forged');
    await closed;
    expect(broker.records.some((r) => r.type === 'publish-denied' && r.topic === 'dev2app/r5/SN1')).toBe(true);
  });

  it('keeps a robot to its own two topics', async () => {
    const creds = broker.robotCredentials('SN7');
    const { client } = await tls(creds);
    expect(await granted(client, ['app2dev/r5/SN7', 'app2dev/r5/SN8', 'dev2app/r5/SN7'])).toEqual([0, 128, 128]);
    await client.publishAsync('dev2app/r5/SN7', '{}');
    await broker.waitFor((r) => r.type === 'publish' && r.clientId === creds.clientId && r.topic === 'dev2app/r5/SN7');
  });

  it('records payload bytes and the retain flag exactly', async () => {
    const { client } = await tls(appLogin('GID_android@@@bytes'));
    // The 0xff byte is not valid UTF-8, so a payload that went through a string on the way would
    // come back changed.
    const bytes = Buffer.from([0x7b, 0xc3, 0xbc, 0x00, 0xff, 0x7d]);
    await client.publishAsync('app2dev/r5/SN1', bytes, { retain: true });
    const r = await broker.waitFor((x) => x.type === 'publish' && x.clientId === 'GID_android@@@bytes');
    expect(r.payload).toEqual(bytes);
    expect(r.retain).toBe(true);
  });
});

describe('sim broker outages', () => {
  it('holds traffic while paused and delivers it after resume', async () => {
    const { client } = await tls(appLogin('GID_android@@@pause'));
    broker.pause();
    let ponged = false;
    const pong = new Promise<void>((ok) =>
      client.on('packetreceive', (p) => {
        if (p.cmd !== 'pingresp') return;
        ponged = true;
        ok();
      }),
    );
    client.sendPing();
    // The ping has reached the broker's side and sits there: nothing can have answered it.
    for (let i = 0; i < 1000 && broker.heldInBytes() === 0; i++) await new Promise((ok) => setTimeout(ok, 2));
    expect(broker.heldInBytes()).toBeGreaterThan(0);
    expect(ponged).toBe(false);
    broker.resume();
    await pong;
    expect(broker.heldInBytes()).toBe(0);
  });

  it('delivers what a client sent into the stalled path and then closed gracefully, once the path works again', async () => {
    const id = 'GID_android@@@late';
    const { client } = await tls(appLogin(id));
    broker.pause();
    client.publish('app2dev/r5/SNLATE', 'late command');
    // Closed without a reset: a real sender goes on retransmitting what it had sent.
    client.stream.end();
    // The client's side is fully closed at this point, while the broker's side still holds the
    // data and the end of the stream behind it.
    await new Promise((ok) => client.stream.once('close', ok));
    expect(broker.records.filter((r) => r.clientId === id && r.type === 'publish')).toEqual([]);
    broker.resume();
    const late = await broker.waitFor((r) => r.clientId === id && r.type === 'publish');
    expect(late.payload?.toString()).toBe('late command');
  });

  it('cuts every connection on stop and accepts new ones on the same port after restart', async () => {
    const { client } = await tls(appLogin('GID_android@@@stop'));
    const closed = new Promise<void>((ok) => client.once('close', () => ok()));
    await broker.stop();
    await closed;
    // Can be checked at once, because `stop` waits for the broker to let its clients go.
    expect(broker.liveClients('GID_android@@@stop')).toEqual([]);
    expect((await tls(appLogin('GID_android@@@stop2'))).error).toBeDefined();
    await broker.restart();
    // The URL was built at the first start, so this passes only if `restart` took the same port
    // again.
    expect((await tls(appLogin('GID_android@@@stop3'))).error).toBeUndefined();
    expect((await connect(broker.wsUrl, appLogin('GID_android@@@stop4'))).error).toBeUndefined();
  });
});
