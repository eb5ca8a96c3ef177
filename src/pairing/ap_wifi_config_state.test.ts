/*
 * Drives the pairing engine from the opening of its page to the success or failure page, against a
 * simulated robot, radio and cloud held by one shared rig. A test calls rig.robot to set the
 * scene, rig.open to start the engine, then advances the rig's clock and reads routes, status
 * rows, joins and frames. The expected times follow the engine's constants: first attempt at 1 s,
 * join wait of 1.5 s, requests every 2.5 s, checks every 2 s, limit at 120 s. Rig, toast flag and
 * TCP port outlive a single test, so the order of set-up and clean-up matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { R5 } from '../link/soft/r5';
import { R50 } from '../link/soft/r50';
import { UdpLocalManager } from '../link/udp_local_manager';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import type { AwesomeDialog } from '../shell/dialogs/awesome_dialog';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { startRawTcpPeer } from '../../test/raw-tcp-peer';
import { hotspotFrame, type HotspotScript } from '../../sim/robot/hotspot_server';
import { HOME, HOTSPOT, PairingRig, SN } from '../../test/pairing-rig';
import { overrideSettings } from '../config';

const rig = new PairingRig();
/**
 * Expected texts go through the same translation as the engine's, so the assertions do not depend
 * on the language in use.
 */
const t = (k: string) => TranslateTool.translate(k);

beforeAll(() => rig.start());
afterEach(() => rig.end());
afterAll(() => rig.close());

/**
 * Finds open dialogs by shape: a page state with a pressOk function counts as one. AwesomeDialog
 * is imported as a type, which leaves nothing at run time for an instanceof test.
 */
function dialogs(): AwesomeDialog[] {
  return rig.nav.entries.map((e) => e.page.state).filter((s): s is AwesomeDialog => !!s && typeof (s as AwesomeDialog).pressOk === 'function');
}

describe('pairing against the simulated robot', () => {
  // The third element tunes a row: relinks marks rows whose link opens more than once, for which
  // the even spacing of requests is not asserted, and prepare runs after the robot is set up but
  // before the engine page opens.
  type Row = [string, HotspotScript, { relinks?: boolean; prepare?: () => Promise<void> }];
  it.each<Row>([
    ['plain', {}, {}],
    ['coalesced answers', { writes: 'coalesce' }, {}],
    // Each piece comes 15 real ms after the last: the steps wait for them.
    ['split answers', { writes: 'split' }, { prepare: async () => void (rig.turnMs = 60) }],
    ['bad bodies before each answer', { badBodies: true }, {}],
    ['the first two requests ignored', { ignoreRequests: 2 }, {}],
    [
      'closed after the first request (the link opens again)',
      { closeEarly: 'after-request' },
      {
        relinks: true,
        // Once the first connection has come and gone, the script is emptied, so the next
        // connection meets a robot that answers normally. Without the switch the robot would go on
        // closing after each request.
        prepare: async () => {
          rig.onStep = () => {
            if (rig.hs.connections >= 1 && rig.hs.openConnections === 0) rig.hs.script = {};
          };
        },
      },
    ],
    [
      'refused, then accepted',
      {},
      {
        relinks: true,
        // The robot refuses connections until 6 s after the start, then accepts. The hook reads
        // start when it runs, by which time the test has set it to the current clock.
        prepare: async () => {
          await rig.hs.refuse();
          rig.onStep = async () => {
            if (rig.clock.now() - start >= 6000) await rig.hs.accept();
          };
        },
      },
    ],
  ])('%s: ends on the success page 2.5 s after the first positive check', async (_, script, row) => {
    await rig.robot(script, { on: HOTSPOT });
    await row.prepare?.();
    // Taken after prepare and just before the page opens, so the request times below are measured
    // from the engine's own start.
    start = rig.clock.now();
    rig.open();
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(true);
    await rig.runUntil(() => rig.opened.some((o) => o.name === '/wifiConfigSuccess'), 60_000);

    const success = rig.opened.find((o) => o.name === '/wifiConfigSuccess')!;
    expect(success.args).toEqual({ model: rig.engine.model, sn: SN });
    // The engine waits 2500 ms between the positive check and the page; the extra 100 ms of the
    // upper bound leaves room for the steps in which the rig advances.
    expect(success.at - rig.positiveCheckAt!).toBeGreaterThanOrEqual(2500);
    expect(success.at - rig.positiveCheckAt!).toBeLessThanOrEqual(2600);
    // Even in the rows where the link opens again or answers come in pieces, the home Wi-Fi
    // details go out a single time.
    expect(rig.framesOf(1)).toHaveLength(1);
    expect(rig.hs.errors).toEqual([]);
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found'), t('Device is connecting')]);
    // A request every 2.5 s from the moment the link opened, 1 s after the start.
    if (!row.relinks) {
      // 1000 ms to the first attempt plus one full 2500 ms period gives 3500: opening the link
      // starts the request timer and sends nothing at that moment.
      expect(rig.requestTimes[0] - start).toBeGreaterThanOrEqual(3500);
      for (let i = 1; i < rig.requestTimes.length; i++) expect(Math.abs(rig.requestTimes[i] - rig.requestTimes[i - 1] - 2500)).toBeLessThanOrEqual(100);
    }
    expect(rig.routes()).toEqual(['/selectRoute', '/wifiConfig', '/wifiConfigSuccess']);
    // Nothing is left running once the success page is open.
    expect(rig.clock.pendingCount()).toBe(0);
    // The engine closes the link as soon as the robot counts as online, not when the success page
    // opens.
    expect(UdpLocalManager.get().isConnected).toBe(false);
  });
});

/**
 * Shared by the rows above and set again in each. The declaration may stand below them because
 * their callbacks run after the whole module has been evaluated.
 */
let start = 0;

describe('the join attempt', () => {
  // The name read first already starts with the model's prefix, so the attempt goes straight to
  // the link and returns before the code that scans and joins.
  it('already on the hotspot: the link opens without a scan', async () => {
    await rig.robot({}, { on: HOTSPOT });
    const scans = spyScans();
    rig.open();
    // The first attempt is due exactly 1000 ms after opening; the connection it starts is then
    // awaited on the server's side.
    await rig.run(1000);
    await rig.hs.waitUntil(() => rig.hs.connections === 1);
    expect(scans()).toBe(0);
    expect(rig.radio.joins).toEqual([]);
  });

  it('iOS: the link opens whatever the network, and no scan is made', async () => {
    await rig.robot({}, { platform: 'ios' });
    const scans = spyScans();
    rig.open();
    await rig.run(1000);
    await rig.hs.waitUntil(() => rig.hs.connections === 1);
    expect(scans()).toBe(0);
    // The phone is still at home: on iOS the engine opens the link without asking the radio for a
    // change.
    expect(rig.radio.currentSsid).toBe(HOME.ssid);
  });

  // Two hotspots match the prefix, so the join gets both names in one comma-separated text. After
  // the 1500 ms wait the name is read again, matches, and a second attempt opens the link.
  it('offers every scanned hotspot of the model as one text, joins, and opens the link on the second attempt', async () => {
    await rig.robot({}, { hotspotName: 'ZORVAN-ZARAD-a1' });
    rig.radio.addHotspot({ ssid: 'ZORVAN-ZARAD-b2', host: '127.0.0.1', port: rig.hs.port });
    rig.open();
    await rig.run(1000);
    await rig.run(1500);
    expect(rig.radio.joins.map((j) => [j.prefix, j.ssids, j.saveNetwork])).toEqual([['ZORVAN-ZARAD', 'ZORVAN-ZARAD-a1,ZORVAN-ZARAD-b2', true]]);
    await rig.hs.waitUntil(() => rig.hs.connections === 1);
    // Two attempts have run, yet the line stands there once, because the engine keeps a flag for
    // it.
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found')]);
  });

  // Timeline: the attempt starts at 1000 ms, the wait of three 500 ms slices ends at 2500, and the
  // reminder is due at 3000. The steps stop just before each point (2400, 2900) and on it, which
  // pins both moments.
  it('no candidate: no join is asked, the wait runs, the name is read again, then the line and one reminder 500 ms later', async () => {
    await rig.robot();
    rig.radio.removeHotspot(HOTSPOT);
    rig.open();
    await rig.run(1000);
    expect(rig.radio.joins).toEqual([]);
    await rig.run(1400);
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found')]);
    await rig.run(100);
    // The engine logs this line with " e" at its end; the row rule drops the "e" and leaves the
    // space, hence the trailing space in the expected text.
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found'), `${t('Connection timed out')} `]);
    await rig.run(400);
    expect(dialogs()).toHaveLength(0);
    await rig.run(100);
    expect(dialogs()).toHaveLength(1);
    expect(rig.hs.connections).toBe(0);
  });

  // The refusal does not end the attempt: the wait still runs and the name read afterwards
  // decides. So the line comes at 2500 ms and the dialog at 3000, the moment the run stops.
  it('a refused join writes the line; the reminder shows once, not after a serial number', async () => {
    await rig.robot();
    rig.radio.refuseJoins = true;
    rig.open();
    await rig.run(3000);
    expect(rig.radio.joins).toHaveLength(1);
    expect(dialogs()).toHaveLength(1);
    // A later attempt (the user came back from the settings by hand) shows no second reminder.
    dialogs()[0].tapOutside();
    rig.engine.expectedSsid = 'null';
    // Starting an attempt by hand skips the 1000 ms delay, so 3000 ms covers the wait and the
    // moment at which a second reminder would have come.
    void rig.engine.startApConfig();
    await rig.run(3000);
    expect(dialogs()).toHaveLength(0);
    expect(rig.engine.contentTextWidget().filter((r) => r === `${t('Connection timed out')} `)).toHaveLength(2);
  });

  // At 2500 ms the reminder has been scheduled but not shown. The flag is set in between, and the
  // reminder checks it again when its timer fires at 3000 ms.
  it('a serial number before the reminder is due keeps it away', async () => {
    await rig.robot();
    rig.radio.refuseJoins = true;
    rig.open();
    await rig.run(2500);
    rig.engine.isSerialReceived = true;
    await rig.run(1000);
    expect(dialogs()).toHaveLength(0);
  });

  // Each row names the answer, the action and the routes left. Both buttons take the engine page
  // off the stack; a tap outside closes the dialog alone and pairing goes on.
  it.each([
    ['Cancel', (d: AwesomeDialog) => d.pressCancel(), ['/selectRoute']],
    ['Sure', (d: AwesomeDialog) => d.pressOk(), ['/selectRoute', '/guideRoute']],
    ['a tap outside', (d: AwesomeDialog) => d.tapOutside(), ['/selectRoute', '/wifiConfig']],
  ] as const)('the reminder: %s', async (_, act, stack) => {
    await rig.robot();
    rig.radio.refuseJoins = true;
    rig.open();
    await rig.run(3000);
    act(dialogs()[0]);
    await rig.run(100);
    expect(rig.routes()).toEqual(stack);
    const names: readonly string[] = stack;
    if (names.includes('/guideRoute')) expect(rig.opened.find((o) => o.name === '/guideRoute')!.args).toEqual({ mAddDeviceModel: rig.engine.model });
    // Whether the engine must have stopped follows from the expected stack: it stops exactly when
    // its page is gone, and the toast flag has the opposite value.
    const stopped = !names.includes('/wifiConfig');
    expect(rig.engine.isStoppedForGood).toBe(stopped);
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(!stopped);
    // The engine makes no further attempt by itself.
    await rig.run(5000);
    expect(rig.radio.joins).toHaveLength(1);
  });
});

/**
 * Wraps the radio's scan with a counter and passes the call on, so the engine still gets real
 * results. It returns a function because a plain number would stay at the 0 it had when the spy
 * was set.
 */
function spyScans(): () => number {
  let n = 0;
  const scan = rig.radio.scan.bind(rig.radio);
  rig.radio.scan = () => {
    n++;
    return scan();
  };
  return () => n;
}

describe('the online checks', () => {
  type Check = [number | 'absent', 0 | 1, boolean, boolean];
  // matching_state, online, listed, success
  const rows: Check[] = [];
  // 4 states × 2 online values × 2 list values give 16 rows, 5 of them successes. With online 1,
  // an absent state or -1 succeeds whether listed or not, 0 succeeds only when listed, and 1
  // fails; with online 0 every row fails.
  for (const m of ['absent', -1, 0, 1] as const)
    for (const online of [0, 1] as const)
      for (const listed of [true, false]) rows.push([m, online, listed, online === 1 && (m === 'absent' || m === -1 || (m === 0 && listed))]);

  it.each(rows)('matching_state %s, online %s, listed %s: success %s', async (m, online, listed, success) => {
    // The phone must be off the robot's hotspot, since a check tick there asks the cloud nothing.
    await rig.robot({}, { on: HOME.ssid });
    rig.radio.removeHotspot(HOTSPOT);
    rig.open();
    rig.engine.cancelProgressTimer();
    // The record needs some state, so the absent case stores 0 and the script on the next line
    // makes the answer leave it out. Being listed means belonging to the signed-in account.
    rig.h.ops.addDevice('cn', { sn: SN, model: 'R50', online, matching_state: m === 'absent' ? 0 : m, ownerId: listed ? rig.h.ops.account('cn', 'pairing@zorvan.test')!.id : null });
    if (m === 'absent') rig.h.ops.pairingScripts.set(SN, { matchingState: 'absent' });
    rig.engine.checkDeviceConfigResult(SN);
    // The first check comes one 2000 ms period after the start. The later 3000 ms exceed the 2500
    // ms before the success page, so a page that is due has opened by then.
    await rig.run(2000);
    await rig.h.cloud.requests.waitFor((r) => r.path === `devices/pub_state/${SN}`);
    await rig.run(3000);
    expect(rig.opened.some((o) => o.name === '/wifiConfigSuccess')).toBe(success);
  });

  it('skips ticks on the hotspot or without a name; the 53rd tick does not check; several successes open one page', async () => {
    // A robot that never answers: the phone stays on its hotspot until the test moves it.
    await rig.robot({ ignoreRequests: 1000 }, { on: HOTSPOT });
    rig.open();
    // Takes the 120 s limit out of a test that itself runs for about 120 s, so the check timer
    // alone decides when the checks end.
    rig.engine.cancelProgressTimer();
    rig.h.ops.addDevice('cn', { sn: SN, model: 'R50', online: 0 });
    rig.engine.checkDeviceConfigResult(SN);
    // Ticks come every 2 s: five fall in these 10 s on the hotspot and five more in the next 10 s
    // without a network name. They send nothing but still count towards the 53.
    await rig.run(10_000);
    rig.radio.moveTo(null);
    await rig.run(10_000);
    const path = `devices/pub_state/${SN}`;
    expect(rig.h.cloud.requests.forPath(path)).toHaveLength(0);
    rig.radio.moveTo(HOME.ssid);
    // 100 s would hold 50 more ticks, 11 to 60, but the timer ends at the 53rd. That leaves ticks
    // 11 to 52, which is 42 requests.
    await rig.run(100_000);
    // Ticks 1–10 were skipped, 11–52 checked, the 53rd cancelled the timer.
    expect(rig.h.cloud.requests.forPath(path)).toHaveLength(42);
    expect(rig.engine.checkCount).toBe(53);
    // Two successes in a row stand for replies that overlap; the second finds the page already
    // scheduled.
    rig.engine._deviceConfigSuccess(SN);
    rig.engine._deviceConfigSuccess(SN);
    await rig.run(2500);
    expect(rig.opened.filter((o) => o.name === '/wifiConfigSuccess')).toHaveLength(1);
  });

  it('cloud failures are silent and the checks go on', async () => {
    await rig.robot({}, { on: HOME.ssid });
    rig.radio.removeHotspot(HOTSPOT);
    rig.open();
    rig.engine.cancelProgressTimer();
    rig.h.ops.addDevice('cn', { sn: SN, model: 'R50', online: 1, matching_state: 0, ownerId: rig.h.ops.account('cn', 'pairing@zorvan.test')!.id });
    // The state check fails twice, the third succeeds but the device list fails, and the fourth
    // gets both answers. This is why at least four state requests are expected below.
    rig.h.cloud.script.set(`devices/pub_state/${SN}`, { error: 500, message: 'busy', times: 2 });
    rig.h.cloud.script.set('users/devices/pairing@zorvan.test', { status: 502, times: 1 });
    const toasts = rig.h.toast.toasts.length;
    rig.engine.checkDeviceConfigResult(SN);
    await rig.runUntil(() => rig.opened.some((o) => o.name === '/wifiConfigSuccess'), 30_000);
    expect(rig.h.cloud.requests.forPath(`devices/pub_state/${SN}`).length).toBeGreaterThanOrEqual(4);
    // The toast count is compared with the one taken before the checks, so toasts from the set-up
    // do not matter.
    expect(rig.h.toast.toasts.length).toBe(toasts);
  });
});

/** Real TCP whose connects wait until the test lets them through. */
class GatedTcp {
  /**
   * Must be declared before gate: field initialisers run in order, and the promise stores its
   * resolver here at once. In the reverse order this null would overwrite it and open() would do
   * nothing.
   */
  private release: (() => void) | null = null;
  private gate = new Promise<void>((ok) => (this.release = ok));
  /**
   * Counts the connects asked for and never goes down, so it tells that a connect has reached the
   * gate.
   */
  waiting = 0;
  constructor(private readonly inner: import('../platform/tcp_socket/definitions').TcpSocketPort) {}
  async connect(host: string, port: number, opts?: { signal?: AbortSignal }) {
    this.waiting++;
    await this.gate;
    return this.inner.connect(host, port, opts);
  }
  /**
   * Lets through the connects that wait and those that come later, as the resolved promise stays
   * resolved.
   */
  open(): void {
    this.release?.();
  }
}

describe('work that must not outlive the engine', () => {
  // The attempt starts at 1000 ms and waits until 2500, so 1200 ms lies inside the wait. Twelve
  // ticks of 100 ms have run by then, giving a progress of 0.01.
  it('the progress and a back press are handled during the 1.5 s wait; nothing is left behind', async () => {
    await rig.robot();
    rig.radio.removeHotspot(HOTSPOT);
    rig.open();
    await rig.run(1200);
    expect(rig.engine.progress).toBeCloseTo(1200 / 120_000);
    rig.engine.onBackPress();
    expect(rig.routes()).toEqual(['/selectRoute']);
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(false);
    await rig.run(5000);
    expect(rig.clock.pendingCount()).toBe(0);
    expect(dialogs()).toHaveLength(0);
    expect(rig.hs.connections).toBe(0);
    // No timeout line was added: the back press ended the wait early and the attempt returned
    // without reading the name again.
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found')]);
  });

  it('back while the link connects: the late link is closed at once, no frame goes and no timer runs', async () => {
    const { NodeTcpSockets } = await import('../platform/tcp_socket/node');
    const { setTcpSocketPort } = await import('../platform/tcp_socket');
    await rig.robot({}, { on: HOTSPOT });
    const gated = new GatedTcp(new NodeTcpSockets());
    // The engine's link now connects through the gate, which holds it between asking for the
    // connection and having it.
    setTcpSocketPort(gated);
    try {
      rig.open();
      await rig.run(1000);
      expect(gated.waiting).toBe(1);
      rig.engine.onBackPress();
      // Opened only after the back press, so the connection completes for an engine that has
      // stopped, and the engine has to close it itself.
      gated.open();
      await rig.run(5000);
      await rig.hs.waitUntil(() => rig.hs.openConnections === 0);
      expect(rig.hs.received).toEqual([]);
      expect(rig.clock.pendingCount()).toBe(0);
      expect(UdpLocalManager.get().isConnected).toBe(false);
      expect(rig.routes()).toEqual(['/selectRoute']);
    } finally {
      // The port is set for the whole module, so it is put back even when an assertion fails;
      // otherwise later tests would connect through the gate.
      setTcpSocketPort(new NodeTcpSockets());
    }
  });

  it('back before the reminder is due: no dialog, and the page below stays', async () => {
    await rig.robot();
    rig.radio.refuseJoins = true;
    rig.open();
    // 2700 ms lies between the timeout line at 2500 and the reminder at 3000.
    await rig.run(2700);
    expect(rig.engine.contentTextWidget()).toHaveLength(2);
    rig.engine.onBackPress();
    await rig.run(2000);
    expect(dialogs()).toHaveLength(0);
    expect(rig.routes()).toEqual(['/selectRoute']);
    expect(rig.clock.pendingCount()).toBe(0);
  });

  it('the limit firing during a join attempt starts nothing afterwards', async () => {
    await rig.robot();
    rig.open();
    // Leaves ten ticks to the limit. At 1000 ms elapsed reaches 120,000 while the join attempt
    // begins; the next tick, at 1100, fails the engine in the middle of the wait that would last
    // until 2500.
    rig.engine.elapsed = 119_000;
    await rig.run(1000);
    // The join was asked for and the wait runs; the limit falls inside it.
    expect(rig.radio.joins).toHaveLength(1);
    await rig.run(300);
    expect(rig.opened.map((o) => [o.name, o.args])).toEqual([['/wifiConfigError', { errCode: 1 }]]);
    await rig.run(10_000);
    expect(rig.hs.connections).toBe(0);
    expect(rig.clock.pendingCount()).toBe(0);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the Wi-Fi details go only to a robot on its hotspot', () => {
  // On Android the phone starts on the hotspot so that the link opens, and is then moved home; on
  // iOS the link opens from home. The peer then plays a device that answers at the robot's address
  // on the wrong network.
  it.each(['android', 'ios'] as const)('%s: a peer at the robot address answering while the phone is at home gets no frame 1; on the hotspot it does', async (platform) => {
    await rig.robot({}, { on: platform === 'ios' ? HOME.ssid : HOTSPOT, platform });
    const peer = await startRawTcpPeer();
    overrideSettings({ ROBOT_AP_IP: '127.0.0.1', ROBOT_AP_PORT: peer.port });
    // Lists the types of the frames the peer received. A frame is one type byte, a two-byte
    // big-endian body length and the body, so a 20-byte body puts the next type 23 bytes further
    // on.
    const typesSent = () => {
      const types: number[] = [];
      const b = peer.connections[0].received;
      for (let i = 0; i + 3 <= b.length; i += 3 + b.readUInt16BE(i + 1)) types.push(b[i]);
      return types;
    };
    try {
      rig.open();
      await rig.run(1000);
      await peer.waitUntil(() => peer.connections.length === 1);
      rig.radio.moveTo(HOME.ssid);
      // Cleared so that the wait below can be met only by a line logged after this answer.
      rig.h.log.clear();
      peer.connections[0].socket.write(hotspotFrame(0, { method: 'rsp', result: 0 }));
      await rig.runUntil(() => rig.h.log.text().includes('Wi-Fi details not sent'), 2000);
      await rig.run(5000);
      // No request goes while at home, and nothing of frame 1 went out.
      expect(typesSent()).toEqual([]);
      // On the hotspot the requests go on, and the peer's next answer gets the details once.
      rig.radio.moveTo(HOTSPOT);
      // Requests are due every 2500 ms, so 3000 ms is enough for the first one after the phone has
      // moved.
      await rig.runUntil(() => typesSent().length > 0, 3000);
      expect(typesSent()).toEqual([0]);
      peer.connections[0].socket.write(hotspotFrame(0, { method: 'rsp', result: 0 }));
      await rig.runUntil(() => typesSent().includes(1), 2000);
      expect(typesSent()).toEqual([0, 1]);
    } finally {
      await peer.close();
    }
  });

  // A prefix in the middle fails the engine's startsWith test, which iOS does not need to open the
  // link. The requests and the details must still accept the name.
  it('a network name with the prefix in the middle pairs end to end', async () => {
    await rig.robot({}, { on: 'Lab-ZORVAN-ZARAD-9', hotspotName: 'Lab-ZORVAN-ZARAD-9', platform: 'ios' });
    rig.open();
    await rig.runUntil(() => rig.opened.some((o) => o.name === '/wifiConfigSuccess'), 60_000);
    expect(rig.framesOf(1)).toHaveLength(1);
    expect(rig.hs.bound).not.toBeNull();
  });
});

describe('the limit and stopping', () => {
  it('100 % at the mark, errCode 1 at the next tick; the engine page stays below, stopped', async () => {
    await rig.robot();
    rig.radio.refuseJoins = true;
    rig.open();
    // Right after opening there is usually no dialog; the reminder comes at 3000 ms. Tapping
    // outside it keeps the engine running up to the limit.
    (dialogs()[0] ?? null)?.tapOutside();
    await rig.run(3000);
    dialogs()[0]?.tapOutside();
    // Tick 1200 brings the progress to exactly 1 and does nothing else. The failure page belongs
    // to tick 1201, 100 ms later.
    await rig.run(120_000 - 3000);
    expect(rig.engine.progress).toBe(1);
    expect(rig.opened.filter((o) => o.name === '/wifiConfigError')).toEqual([]);
    await rig.run(100);
    expect(rig.opened.filter((o) => o.name === '/wifiConfigError').map((o) => o.args)).toEqual([{ errCode: 1 }]);
    expect(rig.engine.contentTextWidget().at(-1)).toBe(`${t('Connection timed out')} `);
    expect(rig.routes()).toEqual(['/selectRoute', '/wifiConfig', '/wifiConfigError']);
    // Failing does not go through the engine's full stop, so the flag stays on while the engine
    // page lies below the error page.
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(true);
    await rig.run(5000);
    expect(rig.clock.pendingCount()).toBe(0);
  });

  it('a robot that cannot see the home network: errCode 0, and no second failure page at the limit', async () => {
    await rig.robot({ visibleNetworks: ['Neighbour'] }, { on: HOTSPOT });
    rig.h.log.clear();
    rig.open();
    await rig.runUntil(() => rig.opened.length > 0, 30_000);
    expect(rig.opened.map((o) => [o.name, o.args])).toEqual([['/wifiConfigError', { errCode: 0 }]]);
    expect(rig.radio.currentSsid).toBe(HOME.ssid);
    // 125 s pass the 120 s limit, which would open a second failure page if the first had not
    // cancelled the progress timer.
    await rig.run(125_000);
    expect(rig.opened).toHaveLength(1);
    // No log line holds the password or the body of frame 1.
    const logged = rig.h.log.text();
    expect(logged).not.toContain(HOME.password);
    expect(logged).not.toContain(rig.framesOf(1)[0].raw.toString('utf8'));
  });

  // The success page is due 2500 ms after the positive check. Going back 1000 ms into that time
  // must cancel a timer that success itself has scheduled.
  it('back during the 2.5 s before the success page opens no page', async () => {
    await rig.robot({}, { on: HOTSPOT });
    rig.open();
    await rig.runUntil(() => rig.positiveCheckAt !== null, 30_000);
    await rig.run(1000);
    rig.engine.onBackPress();
    await rig.run(5000);
    expect(rig.opened).toEqual([]);
    expect(rig.routes()).toEqual(['/selectRoute']);
  });

  // The table is built while tests are collected, so its entries are functions that read
  // rig.engine only when the test calls them.
  it.each([
    ['back', (): void => rig.engine.onBackPress()],
    ['system back', (): void => void rig.engine.onWillPop()],
    ['disposal', (): void => rig.engine.unmount()],
  ] as const)('%s stops the engine: the toast flag goes off, the timers and the link end', async (_, stop) => {
    await rig.robot({ ignoreRequests: 1000 }, { on: HOTSPOT });
    rig.open();
    // By 4000 ms the link has been open since about 1000 and the request timer is running, so
    // stopping has both to end.
    await rig.run(4000);
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(true);
    expect(UdpLocalManager.get().isConnected).toBe(true);
    stop();
    await rig.run(100);
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(false);
    expect(rig.clock.pendingCount()).toBe(0);
    expect(UdpLocalManager.get().isConnected).toBe(false);
  });

  // Each value makes the engine hold no model: null, something that is no descriptor, and a
  // descriptor with an empty prefix, which every network name would start with.
  it.each([
    ['no descriptor', null],
    ['a text for a descriptor', 'R50'],
    ['a descriptor without a prefix', Object.assign(new R5(), { wifiPrefix: '' })],
  ])('%s: logged, nothing started, back leaves', async (_, model) => {
    await rig.robot();
    rig.open(model);
    await rig.run(5000);
    expect(rig.clock.pendingCount()).toBe(0);
    expect(rig.engine.contentTextWidget()).toEqual([]);
    expect(rig.h.log.text()).toContain('opened without a model descriptor');
    rig.engine.onBackPress();
    expect(rig.routes()).toEqual(['/selectRoute']);
  });
});

describe('the screen', () => {
  it('shows 0 % at the start, 50 % after 60 s and 100 % at the end; scrolls only past a tenth', async () => {
    const { pairingPercent } = await import('./pairing_status_rows');
    await rig.robot({ ignoreRequests: 1000 }, { on: HOTSPOT });
    rig.open(new R50());
    expect(pairingPercent(rig.engine.progress)).toBe('0%');
    await rig.run(1000);
    // "Device found" was added at 1 s, when the progress was below a tenth, so no scroll was asked
    // for.
    expect(rig.engine.scroll).toBeNull();
    await rig.run(59_000);
    expect(pairingPercent(rig.engine.progress)).toBe('50%');
    rig.engine.setApConfigState('later line');
    // A line added at half the progress asks for the first scroll, hence seq 1.
    expect(rig.engine.scroll).toMatchObject({ seq: 1, offset: 100, durationMs: 200 });
    await rig.run(60_000);
    expect(pairingPercent(rig.engine.progress)).toBe('100%');
  });

  // A final "e" is cut from a row and empty rows are dropped, so a line holding just "e"
  // disappears. A space before the cut letter stays.
  it.each([
    ['Device found\n', ['Device found']],
    ['Device found\nConnection timed out e\n', ['Device found', 'Connection timed out ']],
    ['Make sure\n', ['Make sur']],
    ['e\n\nabc\n', ['abc']],
    ['', []],
  ])('%j becomes %j', async (log, rows) => {
    const { pairingStatusRows } = await import('./pairing_status_rows');
    expect(pairingStatusRows(log)).toEqual(rows);
  });

  // The row rule would cut the last letter of a status text ending in "e", so a change to these
  // translations can break what the screen shows.
  it('our English status texts do not end in "e"', async () => {
    const en = (await import('../i18n/en.json')).default as Record<string, string>;
    for (const key of ['Device found', 'Device is connecting', 'Connection timed out']) expect(en[key].endsWith('e'), key).toBe(false);
  });
});
