// The socket plugin's adapters against real peers: the phone's plugin is played over Node's TCP
// and TLS (test/node-socket-plugin.ts), reaching the simulated robot's hotspot and the simulated
// broker's TLS port.
import { afterEach, describe, expect, it } from 'vitest';
import { makeBrokerCerts } from '../../../sim/broker/broker_certs';
import { startSimBroker, type SimBroker } from '../../../sim/broker/sim_broker';
import { hotspotFrame, startSimHotspot, type SimHotspot } from '../../../sim/robot/hotspot_server';
import { NodeSocketPlugin } from '../../../test/node-socket-plugin';
import type { TcpConnection } from '../tcp_socket/definitions';
import { PluginTcpSockets } from '../tcp_socket/native';
import { PluginSockets, SocketOpenError } from './plugin_sockets';

let hs: SimHotspot | null = null;
let broker: SimBroker | null = null;
// Clearing both variables keeps a later test, which may start only one of the servers, from
// closing an earlier test's server a second time.
afterEach(async () => {
  await hs?.close();
  await broker?.close();
  hs = broker = null;
});

/**
 * Polls every 5 ms for up to five seconds, for conditions that offer no promise to await. The
 * error names what was awaited, so a timeout can be told from a failed expectation.
 */
const until = async (cond: () => boolean, what: string) => {
  const end = Date.now() + 5000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 5));
  }
};

/**
 * Starts reading and returns a live record: the callbacks go on changing it, and `bytes` is
 * replaced at each chunk, so read it through `seen` each time.
 */
function collect(conn: TcpConnection) {
  const seen = { bytes: Buffer.alloc(0), done: false, error: null as unknown };
  conn.listen(
    (b) => (seen.bytes = Buffer.concat([seen.bytes, Buffer.from(b)])),
    (e) => (seen.error = e),
    () => (seen.done = true),
  );
  return seen;
}

describe('TCP to the robot on its hotspot', () => {
  it('carries the exchange both ways unchanged; bytes that came before the reader reach it; the owner closes', async () => {
    hs = await startSimHotspot({ sn: 'ZR51PLUGIN0001', writes: 'coalesce' });
    const plugin = new NodeSocketPlugin();
    const conn = await new PluginTcpSockets(new PluginSockets(plugin)).connect('127.0.0.1', hs.port);
    expect(plugin.opens).toEqual([{ id: expect.any(String), host: '127.0.0.1', port: hs.port, tls: false, serverName: undefined, outcome: 'open' }]);
    const request = hotspotFrame(0, { method: 'req' });
    await conn.write(request);
    const answer = hotspotFrame(0, { method: 'rsp', result: 0 });
    // The answer arrives while nobody reads; it waits for the reader.
    await until(() => plugin.dataEvents > 0, 'the answer to arrive');
    // Only now is a reader attached, after the plugin has already delivered data, so the early
    // bytes must have been held for it.
    const seen = collect(conn);
    // TCP may split the answer or join it with later bytes, so this waits for enough of them and
    // compares only the answer's length.
    await until(() => seen.bytes.length >= answer.length, "the robot's answer");
    expect(seen.bytes.subarray(0, answer.length)).toEqual(answer);
    // The hotspot records a frame without its first three bytes, so they are cut from the request
    // before comparing.
    expect(hs.received[0].raw).toEqual(request.subarray(3));
    conn.close();
    // The repeated close checks that closing again does not throw.
    conn.close();
    await hs.waitUntil(() => hs!.openConnections === 0);
    await expect(conn.write(request)).rejects.toThrow(/closed/);
    expect(plugin.openSockets).toBe(0);
  });

  it.each([
    ['closes', 'done'],
    ['resets', 'error'],
  ] as const)('the robot %s the connection: the reader hears it and the socket is gone', async (how, heard) => {
    hs = await startSimHotspot({ sn: 'ZR51PLUGIN0002' });
    const plugin = new NodeSocketPlugin();
    const conn = await new PluginTcpSockets(new PluginSockets(plugin)).connect('127.0.0.1', hs.port);
    const seen = collect(conn);
    await hs.waitUntil(() => hs!.openConnections === 1);
    // The reset happens at once. The early close is only armed here and needs the request written
    // below to set it off.
    if (how === 'resets') hs.resetConnections();
    else hs.script = { closeEarly: 'after-request' };
    if (how === 'closes') await conn.write(hotspotFrame(0, { method: 'req' }));
    await until(() => seen.done || seen.error !== null, 'the end of the connection');
    // `done` is a boolean and `error` starts as null, so one truthiness check serves both rows.
    expect(heard === 'done' ? seen.done : seen.error).toBeTruthy();
    expect(plugin.openSockets).toBe(0);
    await expect(conn.write(Buffer.from([0]))).rejects.toThrow(/closed/);
  });

  it('a refused port fails with its reason, and an aborted connect is given up without a socket left', async () => {
    hs = await startSimHotspot({ sn: 'ZR51PLUGIN0003' });
    // The hotspot is started first to have a port number, then made to refuse, so the connect
    // meets a known port that turns it away.
    await hs.refuse();
    const plugin = new NodeSocketPlugin();
    const tcp = new PluginTcpSockets(new PluginSockets(plugin));
    const refused = await tcp.connect('127.0.0.1', hs.port).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SocketOpenError);
    expect(refused).toMatchObject({ failure: 'refused' });
    await hs.accept();
    const ac = new AbortController();
    const pending = tcp.connect('127.0.0.1', hs.port, { signal: ac.signal });
    // Aborted in the same turn as the connect, before its result can be handled, so the abort
    // meets an open still under way.
    ac.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The caller's rejection may come before the plugin has finished cancelling, so both the
    // plugin's side and the robot's are polled until nothing is left.
    await until(() => plugin.openSockets === 0, 'no socket left');
    await hs.waitUntil(() => hs!.openConnections === 0);
  });
});

describe('TLS to the broker', () => {
  it.each([
    ['a certificate the phone does not trust', 'other-ca', undefined, 'certificate'],
    ['a certificate for another name', 'broker-ca', 'wrong.example', 'host-name'],
    ['the right certificate and name', 'broker-ca', 'localhost', 'open'],
  ] as const)('%s: %s', async (_what, trust, serverName, outcome) => {
    broker = await startSimBroker();
    // A newly made authority did not sign this broker's certificate, so trust fails. With the
    // broker's own authority, the name decides the outcome.
    const ca = trust === 'broker-ca' ? broker.caPem : (await makeBrokerCerts()).caPem;
    const plugin = new NodeSocketPlugin({ ca });
    const sockets = new PluginSockets(plugin);
    const opened = sockets.open({ host: '127.0.0.1', port: broker.tlsPort, tls: true, serverName }, { onData() {}, onClose() {}, onError() {} });
    if (outcome === 'open') {
      await (await opened).close();
    } else {
      await expect(opened).rejects.toMatchObject({ name: 'SocketOpenError', failure: outcome });
    }
    expect(plugin.opens.map((o) => o.outcome)).toEqual([outcome]);
    // Even the successful row only completes the TLS handshake and closes; no MQTT connect is
    // sent, so none may be recorded.
    expect(broker.records.filter((r) => r.type === 'connect')).toEqual([]);
  });
});

describe('events from the native side', () => {
  it('malformed ones are dropped, events of sockets this page does not hold are ignored, and an error without text still ends the socket', async () => {
    // The fake plugin keeps the listener registered for each event name, so the test can play the
    // native side by calling it directly.
    const listeners = new Map<string, (e: unknown) => void>();
    const plugin = {
      open: () => Promise.resolve(),
      write: () => Promise.resolve(),
      close: () => Promise.resolve(),
      reset: () => Promise.resolve(),
      addListener: (event: string, fn: (e: unknown) => void) => {
        listeners.set(event, fn);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    } as unknown as ConstructorParameters<typeof PluginSockets>[0];
    const heard: string[] = [];
    // The open must finish before events are fired: by then the listeners are registered, and the
    // socket's id is needed to address it.
    const socket = await new PluginSockets(plugin).open(
      { host: '127.0.0.1', port: 1, tls: false },
      { onData: (b) => heard.push(`data ${Buffer.from(b).toString()}`), onClose: () => heard.push('close'), onError: (e) => heard.push(`error ${e.message}`) },
    );
    const fire = (event: string, e: unknown) => listeners.get(event)!(e);
    // Covers no event, no id, an id of the wrong type, data that is not text and an unknown id.
    // None may reach the handlers or throw.
    for (const bad of [null, {}, { id: 7, data: 'eA==' }, { id: socket.id, data: 5 }, { id: 'someone-else', data: 'eA==' }]) fire('data', bad);
    fire('close', { id: 'someone-else' });
    // Without an id this error belongs to no socket; the "ok" data that follows proves the socket
    // is still alive.
    fire('error', null);
    fire('data', { id: socket.id, data: Buffer.from('ok').toString('base64') });
    // The id is right but the message is absent, so the handler gets the default text "socket
    // failed" and the socket ends.
    fire('error', { id: socket.id });
    // Ended: nothing after it reaches the handlers.
    fire('data', { id: socket.id, data: 'eA==' });
    fire('close', { id: socket.id });
    // The exact list proves two things at once: the malformed and foreign events left no trace,
    // and the error was the last thing heard.
    expect(heard).toEqual(['data ok', 'error socket failed']);
    await expect(socket.write(new Uint8Array([1]))).rejects.toThrow(/closed/);
  });
});
