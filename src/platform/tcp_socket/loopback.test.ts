// The browser's stand-in adapters of the phone's Wi-Fi and TCP against the simulated phone's
// loopback server, with a real robot hotspot behind the bridge.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { PhoneRadio } from '../../../sim/phone/phone_radio';
import { startPhoneServer, type PhoneServer } from '../../../sim/phone/phone_server';
import { hotspotFrame, startSimHotspot, type SimHotspot } from '../../../sim/robot/hotspot_server';
import { LoopbackWifi, loopbackBase } from '../wifi/loopback';
import type { TcpConnection } from './definitions';
import { LoopbackTcpSockets } from './loopback';
import { waitFor } from '../../../test/wait-for';

const HOME = { ssid: 'HomeNet', frequency: 2437, level: -50, capabilities: '[WPA2-PSK-CCMP][ESS]', channelWidth: 0 };
const HOTSPOT = 'ZORVAN-ZARAD-1a2b';

let hs: SimHotspot;
let radio: PhoneRadio;
let phone: PhoneServer;
let wifi: LoopbackWifi;
let tcp: LoopbackTcpSockets;
const hadWebSocket = 'WebSocket' in globalThis;

beforeAll(() => {
  // Node 20 has no WebSocket of its own; `ws` speaks the same protocol to the same server.
  if (!hadWebSocket) (globalThis as { WebSocket?: unknown }).WebSocket = WsWebSocket;
});

afterAll(() => {
  if (!hadWebSocket) delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

/**
 * Builds a fresh robot, radio and phone for one test. The order matters: the radio needs the port
 * the robot got, and the two adapters need the phone's address.
 */
async function phoneWithRobot(): Promise<void> {
  hs = await startSimHotspot({ sn: 'ZR51BRIDGE0001' });
  radio = new PhoneRadio({ home: HOME, around: [{ ...HOME, frequency: 5180, channelWidth: 1 }] });
  radio.addHotspot({ ssid: HOTSPOT, host: '127.0.0.1', port: hs.port });
  phone = await startPhoneServer({ radio });
  wifi = new LoopbackWifi(phone.url);
  tcp = new LoopbackTcpSockets(phone.url);
}

afterEach(async () => {
  // The optional calls cover a first set-up that failed before the phone or the robot had started.
  await phone?.close();
  await hs?.close();
});

/**
 * Returns one object that the listeners keep updating, so callers must read its members afresh and
 * not copy them out early. Chunks are joined because an answer may arrive in pieces.
 */
function collect(conn: TcpConnection) {
  const seen = { bytes: Buffer.alloc(0), done: false };
  conn.listen(
    (b) => (seen.bytes = Buffer.concat([seen.bytes, Buffer.from(b)])),
    () => {},
    () => (seen.done = true),
  );
  return seen;
}

const until = async (cond: () => boolean, what: string) => {
  await waitFor(cond, what, 5);
};

describe('the Wi-Fi endpoints', () => {
  it('read, scan, join among the candidates and leave on the one radio the peers see', async () => {
    await phoneWithRobot();
    expect(await wifi.currentSsid()).toBe('HomeNet');
    const scan = await wifi.scan();
    // Names and frequencies pair up by index: HomeNet appears twice, once at 2437 and once at
    // 5180, so a repeated name is not merged.
    expect(scan.ssids).toEqual(['HomeNet', 'HomeNet', HOTSPOT]);
    expect(scan.frequencies).toEqual([2437, 5180, 2437]);
    // A candidate that is not around is passed over.
    expect(await wifi.joinByPrefix('ZORVAN-ZARAD', `ZORVAN-ZARAD-gone,${HOTSPOT}`, true)).toBe(true);
    // The radio records the whole candidate list as it was asked for, next to the one network that
    // was actually joined.
    expect(radio.joins.at(-1)).toEqual({ prefix: 'ZORVAN-ZARAD', ssids: `ZORVAN-ZARAD-gone,${HOTSPOT}`, saveNetwork: true, joined: HOTSPOT });
    expect(await wifi.currentSsid()).toBe(HOTSPOT);
    expect(await wifi.leave()).toBe(true);
    expect(await wifi.currentSsid()).toBe('HomeNet');
    // With no network at all the name reads as null, not as an empty string.
    radio.moveTo(null);
    expect(await wifi.currentSsid()).toBeNull();
  });

  it('a malformed join is refused with a clear error, and only plain loopback addresses are taken', async () => {
    await phoneWithRobot();
    // The prefix is a number instead of a string. The empty join list afterwards shows that the
    // request was turned down before it reached the radio.
    const res = await fetch(`${phone.url}/wifi/join`, { method: 'POST', body: '{"prefix":1}' });
    expect(res.status).toBe(400);
    expect(radio.joins).toHaveLength(0);
    // The first address loses its /x path and keeps only scheme, host and port; https, a host that
    // is not loopback and text that is no address each give null.
    expect([loopbackBase('http://127.0.0.1:9/x'), loopbackBase('http://localhost:9'), loopbackBase('https://127.0.0.1:9'), loopbackBase('http://192.168.5.10:9'), loopbackBase('nonsense')]).toEqual([
      'http://127.0.0.1:9',
      'http://localhost:9',
      null,
      null,
      null,
    ]);
  });
});

describe('the TCP bridge', () => {
  it('carries the robot exchange both ways unchanged, and a close on either side closes the other', async () => {
    await phoneWithRobot();
    // The robot's address leads somewhere only while the phone is on the hotspot, so the move must
    // come before the connect.
    radio.moveTo(HOTSPOT);
    const conn = await tcp.connect('192.168.5.10', 8001);
    // The app asks for the robot's own address, and the phone dials the simulated robot's loopback
    // port in its place.
    expect(phone.attempts).toEqual([{ host: '192.168.5.10', port: 8001, dialled: `127.0.0.1:${hs.port}`, outcome: 'bridged' }]);
    const seen = collect(conn);
    const request = hotspotFrame(0, { method: 'req' });
    await conn.write(request);
    const answer = hotspotFrame(0, { method: 'rsp', result: 0 });
    // Waits for at least the full length, since the answer can come in several chunks; the
    // comparison then looks at just that many bytes.
    await until(() => seen.bytes.length >= answer.length, "the robot's answer");
    expect(seen.bytes.subarray(0, answer.length)).toEqual(answer);
    expect(hs.received[0].raw).toEqual(request.subarray(3));
    // The app closes: the robot sees its connection end.
    conn.close();
    await hs.waitUntil(() => hs.openConnections === 0);
    // The robot closes: the app's reader hears the end.
    const again = await tcp.connect('192.168.5.10', 8001);
    const seen2 = collect(again);
    // Waits until the robot counts the new connection; a reset sent before that could find nothing
    // to end.
    await hs.waitUntil(() => hs.openConnections === 1);
    hs.resetConnections();
    await until(() => seen2.done, 'the end of the bridged connection');
    await until(() => phone.openBridges === 0, 'the bridge to close');
  });

  // Each row gives the target, where the phone is and the recorded outcome. For instance, port 22
  // on the hotspot is refused without dialling, while the right port with the robot turning
  // connections away is dialled or given up as failed.
  it.each([
    ['the phone is on its home network', '192.168.5.10', 8001, 'home', 'failed'],
    ['another port at the robot address', '192.168.5.10', 22, 'hotspot', 'refused'],
    ['another address', '10.0.0.1', 8001, 'hotspot', 'refused'],
    ['the robot refuses connections', '192.168.5.10', 8001, 'refusing', 'failed'],
  ] as const)('no connection when %s', async (_what, host, port, where, outcome) => {
    await phoneWithRobot();
    if (where !== 'home') radio.moveTo(HOTSPOT);
    if (where === 'refusing') await hs.refuse();
    await expect(tcp.connect(host, port)).rejects.toThrow();
    // An unsuccessful connect is still recorded, exactly once, so a silent retry would break this.
    expect(phone.attempts).toHaveLength(1);
    expect(phone.attempts[0].outcome).toBe(outcome);
    // Nothing but the robot's own loopback server is ever dialled.
    expect(phone.attempts[0].dialled === null || phone.attempts[0].dialled === `127.0.0.1:${hs.port}`).toBe(true);
    if (outcome === 'refused') expect(phone.attempts[0].dialled).toBeNull();
    // The robot's own count confirms that nothing got through, whatever the phone recorded.
    expect(hs.connections).toBe(0);
  });

  it('an aborted connect is given up', async () => {
    await phoneWithRobot();
    radio.moveTo(HOTSPOT);
    const ac = new AbortController();
    // Aborted before connect is called, so this covers the early rejection, where no WebSocket is
    // opened; an abort during the attempt takes another path.
    ac.abort();
    await expect(tcp.connect('192.168.5.10', 8001, { signal: ac.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});
