/*
 * Runs the pairing exchange of ApModeUtil over real loopback TCP connections, then its location
 * and Wi-Fi helpers against fakes. The exchange is driven from two sides: a simulated hotspot that
 * plays the robot's part up to binding in a test cloud, and a raw peer that writes chosen bytes
 * and records what the app sends back. ApModeUtil, UdpLocalManager and ZvDeviceMgr hold state
 * shared across cases, so the setup and teardown hooks reset the link, the user and the platform.
 * A port has to be set before the link is opened. Where a case claims that nothing was sent, it
 * sends one more request and checks what arrived before it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkRequest } from '../cloud/network_request';
import { overrideSettings } from '../config';
import { NodeTcpSockets } from '../platform/tcp_socket/node';
import { setPlatformName } from '../platform/platform_name';
import type { PlatformName } from '../platform/platform_name/definitions';
import type { PermissionStatus } from '../platform/permission/definitions';
import { setTcpSocketPort } from '../platform/tcp_socket';
import { setWifiPort } from '../platform/wifi';
import type { WifiScan } from '../platform/wifi/definitions';
import type { UserRecord } from '../shell/store/store_records';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../test/cloud-ops-harness';
import { installFakePermissions } from '../../test/fake-permissions';
import { installFakeWifi, type FakeWifi } from '../../test/fake-wifi';
import { freshStore } from '../../test/page-fixtures';
import { startRawTcpPeer, type RawTcpPeer } from '../../test/raw-tcp-peer';
import { bindInCloud, hotspotFrame, startSimHotspot, type HotspotScript, type SimHotspot } from '../../sim/robot/hotspot_server';
import { ApModeUtil } from './ap_mode_util';
import { UdpLocalManager } from './udp_local_manager';
import { ZvDeviceMgr } from './zv_device_mgr';
import { waitFor } from '../../test/wait-for';

/**
 * Code and value of one callback; the third argument is left out because `open` checks it on
 * arrival.
 */
type Call = [number, unknown];

const HOME = { ssid: 'HomeNet 5G', password: 'pw-Home-9z!' };
const SN = 'ZR50PAIR0000001';
// The robot's own address, on loopback: no fault in the link can send a test's traffic elsewhere.
const HOTSPOT_IP = '127.0.0.1';

/** Waits in real time (the loopback link runs on it) until `cond` holds. */
const until = (cond: () => boolean, what: string) => waitFor(cond, what, 5);

/** The types of the frames that arrived on one connection to the robot. */
function typesOn(hs: SimHotspot, connection: number): number[] {
  // Connections are numbered from 1 in the order the robot accepted them, so a frame sent after a
  // reconnect does not count for the first one.
  return hs.received.filter((f) => f.connection === connection).map((f) => f.type);
}

/**
 * Has to run before `open`, since each simulated robot or peer listens on a port of its own.
 */
function useLoopbackRobot(port: number): void {
  overrideSettings({ ROBOT_AP_PORT: port });
}

/**
 * Resolves when the connection attempt is over, even if it failed, and returns a live array that
 * later callbacks keep filling. A failed check inside the callback is caught and logged by
 * ApModeUtil, so it shows up as a missing entry rather than as an error here.
 */
async function open(): Promise<Call[]> {
  const calls: Call[] = [];
  await ApModeUtil.initUdp((code, value, extra) => {
    expect(extra).toBeNull();
    calls.push([code, value]);
  }, HOTSPOT_IP);
  return calls;
}

/** Repeats frame 0 as the pairing page does, until the robot answers or the link fails. */
async function askUntilAnswered(calls: Call[], hs: SimHotspot, max = 5): Promise<number[]> {
  // Returns the result of every request sent, so its length is the number of asks. With a robot
  // that ignores two requests, asks 0 and 1 bring no answer, ask 2 brings callback 0, and the
  // result is [1, 1, 1].
  const results: number[] = [];
  for (let i = 0; i < max && !calls.some((c) => c[0] === 0); i++) {
    // Counted before the send, so that a higher count afterwards means the robot answered this
    // very request.
    const answers = hs.sent.length;
    const r = await ApModeUtil.sendGetPropJsonData();
    results.push(r);
    if (r !== 1) break;
    // Ask `i` is complete once the robot holds `i + 1` requests. The check for open connections
    // ends the wait when the robot hung up and the request can no longer arrive.
    await hs.waitUntil(() => hs.received.filter((f) => f.type === 0).length > i || hs.openConnections === 0);
    // An answered request ends in callback 0; an ignored one leaves nothing to wait for.
    if (hs.sent.length > answers) await until(() => calls.some((c) => c[0] === 0) || !UdpLocalManager.get().isConnected, 'the answer');
  }
  return results;
}

describe('the pairing exchange with a robot on its hotspot', () => {
  let h: CloudOpsHarness;
  let hs: SimHotspot | null = null;
  let loginName: string;

  beforeAll(async () => {
    h = await startCloudOpsHarness();
    await h.selectChina();
    const user = await h.signInAs('pair@zorvan.test');
    loginName = user.loginname;
    // sendConnectData refuses to send without both a user id and a login name, so the signed-in
    // account is handed to the device manager here for the whole group.
    ZvDeviceMgr.get().setUser({ userId: String(user.id), loginname: user.loginname } as UserRecord);
  });

  afterAll(async () => {
    ZvDeviceMgr.get().setUser(null);
    await h.close();
  });

  beforeEach(async () => {
    setTcpSocketPort(new NodeTcpSockets());
    UdpLocalManager.resetInstance();
    // Stored again before each test because one of them overwrites the network name with an empty
    // one.
    await h.store.storeWifiInfo(HOME.ssid, HOME.password);
  });

  afterEach(async () => {
    // Clears the answered connection and moves the session on. Both are static fields of
    // ApModeUtil, which resetting the link manager does not touch.
    ApModeUtil.closeUdp();
    UdpLocalManager.resetInstance();
    setTcpSocketPort();
    await hs?.close();
    hs = null;
  });

  async function robot(script: HotspotScript = {}): Promise<SimHotspot> {
    // Spread order matters: a script may replace the serial number, but `onBound` comes last and
    // so always leads to the test cloud.
    hs = await startSimHotspot({ sn: SN, ...script, onBound: bindInCloud(h.ops, 'R50') });
    useLoopbackRobot(hs.port);
    return hs;
  }

  it('hands over the stored Wi-Fi and the account, learns the serial number and acknowledges; the robot comes online', async () => {
    const robo = await robot();
    // Signing in and storing the Wi-Fi came earlier; emptying the log makes the checks at the end
    // judge this exchange alone.
    h.log.clear();
    const calls = await open();
    expect(await askUntilAnswered(calls, robo)).toEqual([1]);
    await until(() => robo.bound !== null, 'the robot to bind');

    // The robot's frame 0 starts the sending of the Wi-Fi details and gives callback 0. Its frames
    // 1 and 2 then give the serial number and the search result, and a result of true also makes
    // the app send the acknowledgement.
    expect(calls).toEqual([
      [0, null],
      [1, SN],
      [2, true],
    ]);
    expect(robo.received.map((f) => [f.type, f.body])).toEqual([
      [0, { method: 'req' }],
      [1, { method: 'req', ssid: HOME.ssid, password: HOME.password, user_id: String(h.ops.account('cn', loginName)!.id), login_name: loginName }],
      [2, { method: 'ack', result: 0 }],
    ]);
    expect(robo.errors).toEqual([]);
    expect(robo.connections).toBe(1);

    const state = await NetworkRequest.pubState(SN, { errorToast: false });
    expect(state).toMatchObject({ online: 1, matchingState: 0 });

    // Nothing of frame 1 reaches the log, not even masked.
    const logged = h.log.text();
    const frame1 = robo.received[1].raw;
    // The last entry is the password as decimal bytes, starting "112, 119, 45", which is how it
    // would look if the frame were logged as a list of numbers.
    for (const secret of [HOME.password, loginName, '"user_id"', frame1.toString('utf8'), [...Buffer.from(HOME.password)].join(', ')]) {
      expect(logged).not.toContain(secret);
    }
    // Shows that the log really recorded the exchange; with an empty log the checks above would
    // pass without proving anything.
    expect(logged).toContain('receiveCallback type:1 len:');
  });

  // The number in each row is how many requests the exchange takes. Joined and split writes test
  // that frames are cut out of the stream by their length and not by chunk, and bad bodies that
  // one skipped frame does not stop those after it.
  it.each<[string, HotspotScript, number]>([
    ['the robot writes its two answers at once', { writes: 'coalesce' }, 1],
    ['every answer arrives in pieces', { writes: 'split' }, 1],
    ['a frame with a body that is not JSON comes before every answer', { badBodies: true }, 1],
    ['bad bodies inside one coalesced write', { writes: 'coalesce', badBodies: true }, 1],
    ['the robot ignores the first two requests', { ignoreRequests: 2 }, 3],
  ])('%s: the exchange still completes', async (_, script, requests) => {
    const robo = await robot(script);
    const calls = await open();
    expect(await askUntilAnswered(calls, robo)).toEqual(Array(requests).fill(1));
    await until(() => robo.bound !== null, 'the robot to bind');
    expect(calls).toEqual([
      [0, null],
      [1, SN],
      [2, true],
    ]);
    expect(robo.errors).toEqual([]);
    // Requests may repeat, but the details go out once, because it is the robot's answer that
    // triggers them and not the request.
    expect(robo.received.filter((f) => f.type === 1)).toHaveLength(1);
  });

  it('a robot that cannot see the home network is told nothing more and binds to nobody', async () => {
    const robo = await robot({ visibleNetworks: ['Neighbour'] });
    const calls = await open();
    await askUntilAnswered(calls, robo);
    await until(() => calls.length === 3, 'three callbacks');
    expect(calls).toEqual([
      [0, null],
      [1, SN],
      [2, false],
    ]);
    // A request sent now arrives after anything the app sent in answer to "not found".
    expect(await ApModeUtil.sendGetPropJsonData()).toBe(1);
    await robo.waitUntil(() => robo.received.length >= 3);
    // An acknowledgement sent by mistake would show here as a 2 before the last 0, since TCP keeps
    // the order of writes.
    expect(robo.received.map((f) => f.type)).toEqual([0, 1, 0]);
    expect(robo.bound).toBeNull();
  });

  // Frame 1 is refused outright (0) before any answer, and fails (-1) once its connection is gone.
  it.each<[string, HotspotScript, Call[], number[], number]>([
    ['closes as soon as the phone connects', { closeEarly: 'on-connect' }, [], [], 0],
    ['closes instead of answering the request', { closeEarly: 'after-request' }, [], [0], 0],
    ['closes on receiving the Wi-Fi details', { closeEarly: 'after-details' }, [[0, null]], [0, 1], -1],
  ])('a robot that %s leaves a closed link: the next send fails and no detail is sent again', async (_, script, expected, types, details) => {
    const robo = await robot(script);
    const calls = await open();
    // One ask is enough here, and its result is not checked: whether the write still succeeds
    // depends on how soon the app notices the close.
    await askUntilAnswered(calls, robo, 1);
    await until(() => !UdpLocalManager.get().isConnected, 'the link to close');
    expect(calls).toEqual(expected);
    expect(await ApModeUtil.sendGetPropJsonData()).toBe(-1);
    // A close by the robot does not clear the remembered connection. After an answer the send
    // therefore gets as far as the link and fails with -1; without one it stops earlier with 0.
    expect(await ApModeUtil.sendConnectData()).toBe(details);
    // The robot closed connection 1 itself before the app saw it closed: what arrived on it is final.
    expect(typesOn(robo, 1)).toEqual(types);
    expect(robo.bound).toBeNull();
  });

  it('a robot that refuses connections: the link gives up after three tries and sends nothing', async () => {
    const robo = await robot();
    await robo.refuse();
    // Opening does not reject when no connection comes about; the failure shows in `isConnected`
    // and in the -1 of the next send.
    const calls = await open();
    expect(UdpLocalManager.get().isConnected).toBe(false);
    expect(h.log.text()).toContain('_onReceiveData socket==null');
    expect(await ApModeUtil.sendGetPropJsonData()).toBe(-1);
    expect(calls).toEqual([]);
    expect(robo.connections).toBe(0);
  });

  it('the Wi-Fi details wait for the robot: not before it answers, not without stored Wi-Fi or account', async () => {
    const robo = await robot();
    const calls = await open();
    expect(await ApModeUtil.sendConnectData()).toBe(0);

    // Must happen before the robot is asked, because its answer sends the details at once.
    // Callback 0 still comes, as it does not depend on the outcome of that send.
    await h.store.storeWifiInfo('', HOME.password);
    await askUntilAnswered(calls, robo);
    expect(calls).toEqual([[0, null]]);
    expect(await ApModeUtil.sendConnectData()).toBe(0);

    await h.store.storeWifiInfo(HOME.ssid, HOME.password);
    const user = ZvDeviceMgr.get().user;
    ZvDeviceMgr.get().setUser(null);
    expect(await ApModeUtil.sendConnectData()).toBe(0);
    // The user is shared by the whole group, so it is put back for the send below and for later
    // tests.
    ZvDeviceMgr.get().setUser(user);

    expect(await ApModeUtil.sendConnectData()).toBe(1);
    // The details sent now are the first to reach the robot: none of the refused sends wrote any.
    await robo.waitFor((f) => f.type === 1);
    expect(robo.received.map((f) => f.type)).toEqual([0, 1]);
    await until(() => calls.length === 3, 'the robot to answer');
  });
});

describe('frames from the robot', () => {
  let peer: RawTcpPeer;
  let log: CapturingLogSink;

  beforeEach(async () => {
    peer = await startRawTcpPeer();
    useLoopbackRobot(peer.port);
    setTcpSocketPort(new NodeTcpSockets());
    UdpLocalManager.resetInstance();
    // Installed before the link opens, because the tests below wait for certain log lines to know
    // how far the link has got.
    log = new CapturingLogSink().install();
  });

  afterEach(async () => {
    ApModeUtil.closeUdp();
    UdpLocalManager.resetInstance();
    setTcpSocketPort();
    log.restore();
    await peer.close();
  });

  const f = hotspotFrame;
  // The exact bytes expected from the app, spread into number arrays so that they compare with the
  // received bytes, which are spread the same way.
  const ack = [...f(2, { method: 'ack', result: 0 })];
  const req = [...f(0, { method: 'req' })];

  // Each row gives the frames written by the peer, the callbacks they must cause and the bytes the
  // app must send in reply. The row that is not UTF-8 is built from raw bytes, since 0xff cannot
  // occur in valid UTF-8 and encoded text could not produce it.
  it.each<[string, Buffer[], Call[], number[]]>([
    ['serial number and search result in one chunk', [f(1, { sn: 'SN1' }), f(2, { searched_ssid: true })], [[1, 'SN1'], [2, true]], ack],
    ['an empty serial number', [f(1, { sn: '' })], [], []],
    ['a serial number that is not text', [f(1, { sn: 7 })], [], []],
    ['a search result that is missing', [f(2, { other: 1 })], [], []],
    ['a search result that is not true or false', [f(2, { searched_ssid: 'true' })], [], []],
    ['home network not found', [f(2, { searched_ssid: false })], [[2, false]], []],
    ['a frame of another type', [f(9, { sn: 'SN1' })], [], []],
    ['bodies that are JSON but no object', [f(1, '["SN1"]'), f(1, '"SN1"'), f(1, 'null')], [], []],
    ['a body that is not UTF-8', [Buffer.from([1, 0, 2, 0xff, 0xfe])], [], []],
    ['a bad body between good frames', [f(1, { sn: 'SN1' }), f(1, '{"sn":'), f(2, { searched_ssid: false })], [[1, 'SN1'], [2, false]], []],
  ])('%s', async (_, frames, expected, sent) => {
    // Set before the link opens so that the frames go out as soon as the app connects, joined into
    // a single write.
    peer.onConnection = (c) => c.socket.write(Buffer.concat(frames));
    const calls = await open();
    // Many rows expect no callback at all, so the log line for the received chunk is the one sign
    // they share that it was handled.
    await until(() => log.text().includes('_decodeUdpBuffer:'), 'the chunk');
    expect(calls).toEqual(expected);
    // A request sent now arrives after any answer the app wrote to the chunk.
    expect(await ApModeUtil.sendGetPropJsonData()).toBe(1);
    await peer.waitUntil(() => peer.connections[0].received.length >= sent.length + req.length);
    // Compares the whole stream: a row with a found network expects the acknowledgement and then
    // the request, the others the request alone.
    expect([...peer.connections[0].received]).toEqual([...sent, ...req]);
    // Frames that are skipped must not cost the connection.
    expect(UdpLocalManager.get().isConnected).toBe(true);
  });

  it('an exchange closed while it was connecting never reads; the one set up after it gets the frames', async () => {
    await peer.stopListening();
    const stale: Call[] = [];
    // Deliberately not awaited, so that it is still trying to connect when it is closed below. If
    // it starts as session 1, closing makes that 2 and the next `open` 3; on resuming it finds 3
    // instead of 1 and returns without reading.
    const given = ApModeUtil.initUdp((code, value) => stale.push([code, value]), HOTSPOT_IP);
    await until(() => log.text().includes('init tcp err: '), 'a refused try');
    ApModeUtil.closeUdp();
    await peer.listenAgain();
    const calls = await open();
    // Awaited before any frame is written, so that the abandoned call has had its chance to start
    // reading.
    await given;
    await peer.waitUntil(() => peer.connections.length === 1);
    peer.connections[0].socket.write(f(1, { sn: 'SN1' }));
    await until(() => calls.length === 1, 'the serial number');
    // A second frame reaches the live reader after the first; the stale one still has nothing.
    peer.connections[0].socket.write(f(2, { searched_ssid: false }));
    await until(() => calls.length === 2, 'the search result');
    expect(calls).toEqual([
      [1, 'SN1'],
      [2, false],
    ]);
    expect(stale).toEqual([]);
  });

  it('frame 1 goes only on the connection the robot answered on', async () => {
    const store = await freshStore();
    await store.storeWifiInfo(HOME.ssid, HOME.password);
    ZvDeviceMgr.get().setUser({ userId: '42', loginname: 'who@zorvan.test' } as UserRecord);
    let greeted = false;
    // Greets the first connection alone, unasked; the second one stays silent and so never counts
    // as answered.
    peer.onConnection = (c) => {
      if (!greeted) c.socket.write(f(0, {}));
      greeted = true;
    };
    const calls = await open();
    await peer.waitUntil(() => peer.connections[0]?.received.length > 0);
    expect(calls).toEqual([[0, null]]);
    // The first byte of a frame is its type. No request was sent on this connection, so the
    // details are the first thing on it.
    expect(peer.connections[0].received[0]).toBe(1);

    // The link is dropped and set up again; the new connection has not answered.
    UdpLocalManager.get().close();
    // The link is dropped through its manager and not through `closeUdp`, which would also forget
    // the answered connection. The old connection number is still remembered, so the send below
    // reaches the link and gets -1 for a connection that is gone, where a forgotten one would give
    // 0.
    await UdpLocalManager.get().setupUdp({ ip: HOTSPOT_IP });
    expect(await ApModeUtil.sendConnectData()).toBe(-1);
    expect(await ApModeUtil.sendGetPropJsonData()).toBe(1);
    // A second request on the new connection arrives after anything the refused details might have written.
    expect(await ApModeUtil.sendGetPropJsonData()).toBe(1);
    await peer.waitUntil(() => peer.connections[1]?.received.length >= 2 * req.length);
    expect([...peer.connections[1].received]).toEqual([...req, ...req]);
    ZvDeviceMgr.get().setUser(null);
  });
});

describe('phone services for pairing', () => {
  let wifi: FakeWifi;
  let restore: () => void;
  let log: CapturingLogSink;

  beforeEach(() => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ wifi, restore } = installFakeWifi());
    log = new CapturingLogSink().install();
  });

  afterEach(() => {
    restore();
    log.restore();
    setPlatformName('android');
  });

  // The answers are given one per ask, and the last number is how many asks are made. An empty
  // name, a failure or a value that is not text leads to one second ask, except on iOS. "<unknown
  // ssid>" is not empty, so it is not asked again but turned into an empty name afterwards.
  it.each<[PlatformName, Array<string | null | Error>, string, number]>([
    ['android', ['Home'], 'Home', 1],
    ['android', ['', 'Home'], 'Home', 2],
    ['android', [null, null], '', 2],
    ['android', [new Error('no permission'), 'Home'], 'Home', 2],
    ['android', ['<unknown ssid>'], '', 1],
    ['android', [42 as unknown as string, 'Home'], 'Home', 2],
    ['ios', [''], '', 1],
    ['ios', ['Home'], 'Home', 1],
  ])('current Wi-Fi on %s with answers %j is "%s" after %d asks', async (platform, answers, ssid, asks) => {
    setPlatformName(platform);
    wifi.ssidAnswers = answers;
    const info = await ApModeUtil.getWifiInfo();
    expect([info.ssid, info.password]).toEqual([ssid, '']);
    expect(wifi.ssidCalls).toBe(asks);
  });

  // Parallel lists: the same index in each describes one network.
  const scan: WifiScan = {
    ssids: ['Fast', 'Near', 'Far'],
    capabilities: ['[WPA2-PSK-CCMP][ESS]', '[WPA2-PSK]', '[ESS]'],
    levels: [-50, -40, -70],
    frequencies: [5180, 2412, 2412],
    channelWidths: [1, 0, 0],
  };

  // The sort key is frequency plus signal: Far has 2412 - 70 = 2342, Near 2412 - 40 = 2372 and
  // Fast 5180 - 50 = 5130. A stronger signal therefore moves a network further down within its
  // band.
  it('lists the networks around by frequency plus signal, weakest 2.4 GHz network first', async () => {
    wifi.scanAnswer = scan;
    const list = await ApModeUtil.listWifi();
    expect(list!.map((w) => [w.ssid, w.signal, w.frequencie, w.capabiliti, w.channelWidth])).toEqual([
      ['Far', -70, 2412, '[ESS]', 0],
      ['Near', -40, 2412, '[WPA2-PSK]', 0],
      ['Fast', -50, 5180, '[WPA2-PSK-CCMP][ESS]', 1],
    ]);
    expect(String(list![0])).toBe('Wifi{ssid: Far, signal: -70, frequencie: 2412, channelWidth: 0}');
  });

  it.each<[string, () => void]>([
    ['off Android', () => setPlatformName('ios')],
    ['when the scan fails', () => (wifi.scanAnswer = new Error('scan throttled'))],
    ['when the lists of the scan do not match', () => (wifi.scanAnswer = { ...scan, levels: [-50, -40] })],
    ['when a signal is not a number', () => (wifi.scanAnswer = { ...scan, levels: [-50, Number.NaN, -70] })],
    ['when a capability is not text', () => (wifi.scanAnswer = { ...scan, capabilities: ['[ESS]', null as unknown as string, '[ESS]'] })],
    ['when the scanner answers nothing', () => (wifi.scanAnswer = null as unknown as WifiScan)],
    ['when the scanner gives no name list', () => (wifi.scanAnswer = { ...scan, ssids: undefined as unknown as string[] })],
  ])('gives no list %s', async (_, arrange) => {
    // Starts from a good scan, so that the one change made by `arrange` is what turns the list
    // into null.
    wifi.scanAnswer = scan;
    arrange();
    expect(await ApModeUtil.listWifi()).toBeNull();
  });

  it('the browser has no Wi-Fi: no name and no list, and no crash', async () => {
    // Takes the fake away, so that both calls meet the platform's own answer; its error is caught
    // and logged instead of reaching the caller.
    setWifiPort();
    expect((await ApModeUtil.getWifiInfo()).ssid).toBe('');
    expect(await ApModeUtil.listWifi()).toBeNull();
    expect(log.text()).toContain('not available on this platform');
  });

  // The service state matters only once the permission is granted; with any other status in the
  // table the outcome is "refused" although the service is on.
  it.each<[PermissionStatus, boolean, string]>([
    ['granted', true, 'ready'],
    ['granted', false, 'service off'],
    ['denied', true, 'refused'],
    ['permanentlyDenied', true, 'refused'],
    ['restricted', true, 'refused'],
  ])('location flow: permission %s, service on %s calls only "%s"', async (answer, serviceOn, expected) => {
    const fakes = installFakePermissions();
    try {
      fakes.permissions.answers.set('location', answer);
      fakes.location.service = serviceOn;
      const called: string[] = [];
      await ApModeUtil.applyLocation(
        () => called.push('refused'),
        () => called.push('service off'),
        () => called.push('ready'),
      );
      expect(called).toEqual([expected]);
      expect(fakes.permissions.requests).toEqual(['location']);
      // Reports the service alone: it is true in the refused rows as well.
      expect(await ApModeUtil.checkLocationServerGranted()).toBe(serviceOn);
    } finally {
      fakes.restore();
    }
  });

  // Each entry replaces one phone service with a rejecting one. ApModeUtil catches the rejection
  // and, as no action has run yet, counts it as a refusal.
  it.each<[string, (f: ReturnType<typeof installFakePermissions>) => void]>([
    ['the permission request fails', (f) => (f.permissions.request = () => Promise.reject(new Error('plugin gone')))],
    ['the service check fails', (f) => (f.location.serviceEnabled = () => Promise.reject(new Error('plugin gone')))],
  ])('location flow: when %s, only "refused" is called and nothing is thrown', async (_, fail) => {
    const fakes = installFakePermissions();
    try {
      // Granted in both cases, because otherwise the flow would end before it reaches the failing
      // service check.
      fakes.permissions.answers.set('location', 'granted');
      fail(fakes);
      const called: string[] = [];
      await ApModeUtil.applyLocation(
        () => called.push('refused'),
        () => called.push('service off'),
        () => called.push('ready'),
      );
      expect(called).toEqual(['refused']);
      expect(log.text()).toContain('applyLocation failed: Error: plugin gone');
    } finally {
      fakes.restore();
    }
  });

  it.each<[PlatformName, string[]]>([
    ['android', ['app']],
    ['ios', []],
  ])('the location settings on %s open %j', async (platform, pages) => {
    const fakes = installFakePermissions();
    try {
      // Set before the call because the outcome depends on the platform: Android opens one
      // settings page, iOS none.
      setPlatformName(platform);
      await ApModeUtil.openLocationServer();
      expect(fakes.settings.opened).toEqual(pages);
    } finally {
      fakes.restore();
    }
  });
});
