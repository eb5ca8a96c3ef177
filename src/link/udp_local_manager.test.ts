/*
 * Checks how UdpLocalManager connects, retries, sends, reads and closes; despite the name, the
 * link is TCP. Most tests talk to a real peer on a loopback port, while the two timing tests put
 * in a fake socket port and a manual clock. The manager is a singleton and the clock, socket port
 * and settings are global, so the hooks set them up afresh and put them back around each test.
 * Address, connection and connection id are the state the tests follow from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../config';
import { setClock } from '../platform/clock';
import { NodeTcpSockets } from '../platform/tcp_socket/node';
import { setTcpSocketPort } from '../platform/tcp_socket';
import type { TcpConnection, TcpSocketPort } from '../platform/tcp_socket/definitions';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { ManualClock, flushPromises } from '../../test/manual-clock';
import { startRawTcpPeer, type RawConnection, type RawTcpPeer } from '../../test/raw-tcp-peer';
import { UdpLocalManager } from './udp_local_manager';
import { waitFor } from '../../test/wait-for';

let peer: RawTcpPeer;
let log: CapturingLogSink;
let mgr: UdpLocalManager;
const ip = '127.0.0.1';

/**
 * Socket events arrive in real time, so the tests wait for a condition instead of sleeping for a
 * fixed period.
 */
const until = (cond: () => boolean) => waitFor(cond, 'the loopback peer', 5);

beforeEach(async () => {
  // The peer has to be started first, because its port goes into the settings.
  peer = await startRawTcpPeer();
  // Another loopback address with nobody listening: a connect that went there would fail.
  overrideSettings({ ROBOT_AP_PORT: peer.port, ROBOT_AP_DEFAULT_IP: '127.0.0.2' });
  setTcpSocketPort(new NodeTcpSockets());
  log = new CapturingLogSink().install();
  UdpLocalManager.resetInstance();
  mgr = UdpLocalManager.get();
});

afterEach(async () => {
  // The link is dropped before the peer is closed, so that no connection from one test reaches
  // into the next.
  UdpLocalManager.resetInstance();
  setClock();
  setTcpSocketPort();
  resetSettings();
  log.restore();
  await peer.close();
});

/**
 * Counts matching log lines; with "init tcp err: " that is the number of refused tries.
 */
const lines = (part: string) => log.lines.filter((l) => l.line.includes(part)).length;

describe('connecting', () => {
  it('tries three times against a refusing robot and gives up; reading then has nothing to read', async () => {
    await peer.stopListening();
    expect(await mgr.setupUdp({ ip })).toBeNull();
    expect(lines('init tcp err: ')).toBe(3);
    expect(log.text()).toContain(`UDPLocal v  wifi local ip:_mIpAdress: ${ip} localhost: _mPort: ${peer.port} local:`);
    // Starting to read after a failed setup must do no more than log that there is no socket.
    mgr.startLoop(() => {});
    expect(log.text()).toContain('_onReceiveData socket==null');
  });

  it('gives each try 8 s and pauses 50 ms between tries, on the app clock', async () => {
    const clock = new ManualClock();
    setClock(clock);
    const start = clock.now();
    const tries: Array<{ at: number; aborted: boolean }> = [];
    // This port never connects; its promise settles only when the manager aborts the try, so the
    // abort times are the manager's own.
    const silent: TcpSocketPort = {
      connect: (_h, _p, o) =>
        new Promise<TcpConnection>((_, reject) => {
          const t = { at: clock.now() - start, aborted: false };
          tries.push(t);
          o?.signal?.addEventListener('abort', () => {
            t.aborted = true;
            reject(new Error('given up'));
          });
        }),
    };
    setTcpSocketPort(silent);
    // A marker other than null, because null is the result being waited for.
    let result: unknown = 'pending';
    void mgr.setupUdp({ ip }).then((c) => (result = c));
    // Tries start at 0, 8050 and 16100 ms. The third is given up at 24100, and the 50 ms pause
    // follows it as well, so the result comes at 24150 and not a millisecond sooner.
    await clock.advance(24_149);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toBeNull();
    expect(tries).toEqual([0, 8050, 16_100].map((at) => ({ at, aborted: true })));
  });

  it('a close gives up a connect under way, and a connection that comes too late is closed', async () => {
    const clock = new ManualClock();
    setClock(clock);
    const late: { closed: number }[] = [];
    let tries = 0;
    setTcpSocketPort({
      // Ignores the abort and connects after 9 s, as a slow native plugin might.
      connect: () =>
        new Promise<TcpConnection>((resolve) => {
          tries++;
          const rec = { closed: 0 };
          late.push(rec);
          // Runs on the manual clock, so each connection turns up 1 s after its own 8 s limit.
          clock.setTimeout(() => resolve({ remoteAddress: ip, remotePort: 1, write: async () => {}, listen: () => ({ cancel() {} }), close: () => rec.closed++ }), 9000);
        }),
    });
    const first = mgr.setupUdp({ ip });
    // This stops at 9050 ms. The first try ended at 8000 and its connection arrived late at 9000,
    // during the second try, which began at 8050. After the close, the second connection arrives
    // at 17050.
    await clock.advance(8000 + 50 + 1000);
    expect(tries).toBe(2);
    mgr.close();
    await clock.advance(20_000);
    expect(await first).toBeNull();
    expect(tries).toBe(2);
    // Each late connection is closed exactly once: the one that overran its limit and the one that
    // was given up by close().
    expect(late.map((l) => l.closed)).toEqual([1, 1]);
    expect(mgr.isConnected).toBe(false);
  });

  it('a setup right after a close connects afresh instead of waiting on the connect it gave up', async () => {
    await peer.stopListening();
    const given = mgr.setupUdp({ ip });
    // The first try has been refused; the attempt now pauses before its next try.
    await until(() => lines('init tcp err: ') === 1);
    await peer.listenAgain();
    mgr.close();
    const again = await mgr.setupUdp({ ip });
    expect(again).not.toBeNull();
    expect(await given).toBeNull();
    expect(mgr.isConnected).toBe(true);
    expect(await mgr.send([4])).toBe(1);
    await peer.waitUntil(() => peer.connections[0]?.received.length === 1);
    // A single connection shows that the attempt given up did not wake from its pause and connect
    // as well.
    expect(peer.connections).toHaveLength(1);
  });

  it('the robot address setting wins over the address given', async () => {
    overrideSettings({ ROBOT_AP_IP: ip });
    // Loopback too, with nobody listening: a connect that went there would fail.
    expect(await mgr.setupUdp({ ip: '127.0.0.3' })).not.toBeNull();
    await peer.waitUntil(() => peer.connections.length === 1);
  });

  it('connects running at the same time end with one connection', async () => {
    // The send runs while the connect is still under way, so it reports -1; both setups must end
    // up with the same connection object.
    const [a, b, sent] = await Promise.all([mgr.setupUdp({ ip }), mgr.setupUdp({ ip }), mgr.send([1])]);
    expect(sent).toBe(-1);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(await mgr.setupUdp({ ip })).toBe(a);
    await flushPromises();
    expect(peer.connections).toHaveLength(1);
    expect(await mgr.send([5])).toBe(1);
  });
});

describe('sending', () => {
  // The default address has no listener, so falling back to it would show up as a failed
  // reconnect.
  it('without a connection reports -1 and reconnects to the address given last, never to the default', async () => {
    expect(await mgr.send([1, 2])).toBe(-1);
    expect(log.text()).toContain('no robot address given yet');
    await peer.stopListening();
    expect(await mgr.setupUdp({ ip })).toBeNull();
    await peer.listenAgain();
    // The failed setup still left its address behind, and this send starts a reconnect to it in
    // the background. Its own byte is not queued: the peer later receives 7 and 8 but no 9.
    expect(await mgr.send([9])).toBe(-1);
    await until(() => mgr.isConnected);
    expect(await mgr.send([7, 8])).toBe(1);
    await peer.waitUntil(() => peer.connections[0]?.received.length === 2);
    expect([...peer.connections[0].received]).toEqual([7, 8]);
    expect(log.text()).toContain('send :2');
    expect(log.text()).toContain(`send _socket:TcpConnection(${ip}:${peer.port})`);
  });

  it('bytes meant for one connection are not sent on the next one, nor start one', async () => {
    await mgr.setupUdp({ ip });
    const first = mgr.connectionId;
    mgr.close();
    // With a connection id given, a send on a closed link gives up without reconnecting, unlike a
    // plain send.
    expect(await mgr.send([1], { connectionId: first })).toBe(-1);
    await flushPromises();
    expect(peer.connections).toHaveLength(1);
    await mgr.setupUdp({ ip });
    expect(mgr.connectionId).not.toBe(first);
    // A new connection is up by now, but the id belongs to the old one, so the byte is refused;
    // the peer sees just the 2.
    expect(await mgr.send([1], { connectionId: first })).toBe(-1);
    expect(await mgr.send([2], { connectionId: mgr.connectionId })).toBe(1);
    await peer.waitUntil(() => peer.connections[1]?.received.length === 1);
    expect([...peer.connections[1].received]).toEqual([2]);
  });
});

describe('reading', () => {
  it('hands each chunk over whole, with the robot address and the connection, from the first byte sent', async () => {
    const chunk = Buffer.from([1, 0, 2, 0x7b, 0x7d, 2, 0, 2, 0x7b, 0x7d]);
    // The robot speaks as soon as it is connected, before the app starts reading.
    peer.onConnection = (c) => c.socket.write(chunk);
    await mgr.setupUdp({ ip });
    await peer.waitUntil(() => peer.connections.length === 1);
    const got: Array<[number[], string, number]> = [];
    mgr.startLoop((bytes, from, id) => got.push([[...bytes], from, id]));
    await until(() => got.length > 0);
    // One handler call with all ten bytes: data that came before startLoop is kept, and the link
    // does not cut it up.
    expect(got).toEqual([[[...chunk], ip, mgr.connectionId]]);
  });

  // An orderly end and a reset reach the socket in different ways, but both must leave the link
  // closed.
  it.each<[string, (c: RawConnection) => void]>([
    ['ends', (c) => c.socket.end()],
    ['resets', (c) => c.socket.resetAndDestroy()],
  ])('when the robot %s the connection, the link counts as closed and the next send reconnects', async (_, hangUp) => {
    await mgr.setupUdp({ ip });
    mgr.startLoop(() => {});
    await peer.waitUntil(() => peer.connections.length === 1);
    hangUp(peer.connections[0]);
    await until(() => !mgr.isConnected);
    // The bytes are given up with -1, and the same call brings about the second connection awaited
    // below.
    expect(await mgr.send([1])).toBe(-1);
    await peer.waitUntil(() => peer.connections.length === 2);
  });

  it('a write that fails is reported as -1 and closes the link', async () => {
    await mgr.setupUdp({ ip });
    await peer.waitUntil(() => peer.connections.length === 1);
    // Nobody reads the link here, so only the write can find out.
    peer.connections[0].socket.resetAndDestroy();
    await peer.waitUntil(() => peer.connections[0].ended);
    expect(await mgr.send([1, 2, 3])).toBe(-1);
    // There is no waiting here: the link must already count as closed when the failed send
    // returns.
    expect(mgr.isConnected).toBe(false);
  });

  it('a handler that throws does not stop the link; closing twice is harmless', async () => {
    peer.onConnection = (c) => c.socket.write(Buffer.from([0, 0, 0]));
    await mgr.setupUdp({ ip });
    // The peer sends three bytes on connecting, so this handler is called and throws; the send
    // after it shows that the link survived.
    mgr.startLoop(() => {
      throw new Error('page gone');
    });
    await until(() => log.text().includes('local link handler failed: Error: page gone'));
    expect(await mgr.send([1])).toBe(1);
    mgr.close();
    mgr.close();
    expect(mgr.isConnected).toBe(false);
    expect(lines('close socket')).toBeGreaterThanOrEqual(2);
  });
});
