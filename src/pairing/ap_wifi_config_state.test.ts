import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { R5 } from '../link/soft/r5';
import { R50 } from '../link/soft/r50';
import { UdpLocalManager } from '../link/udp_local_manager';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import type { AwesomeDialog } from '../shell/dialogs/awesome_dialog';
import { TranslateTool } from '../shell/translate_tool';
import { startRawTcpPeer } from '../../test/raw-tcp-peer';
import { hotspotFrame, type HotspotScript } from '../../sim/robot/hotspot_server';
import { HOME, HOTSPOT, PairingRig, SN } from '../../test/pairing-rig';
import { overrideSettings } from '../config';

const rig = new PairingRig();
const t = (k: string) => TranslateTool.translate(k);

beforeAll(() => rig.start());
afterEach(() => rig.end());
afterAll(() => rig.close());

function dialogs(): AwesomeDialog[] {
  return rig.nav.entries.map((e) => e.page.state).filter((s): s is AwesomeDialog => !!s && typeof (s as AwesomeDialog).pressOk === 'function');
}

describe('pairing against the simulated robot', () => {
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
    start = rig.clock.now();
    rig.open();
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(true);
    await rig.runUntil(() => rig.opened.some((o) => o.name === '/wifiConfigSuccess'), 60_000);

    const success = rig.opened.find((o) => o.name === '/wifiConfigSuccess')!;
    expect(success.args).toEqual({ model: rig.engine.model, sn: SN });
    expect(success.at - rig.positiveCheckAt!).toBeGreaterThanOrEqual(2500);
    expect(success.at - rig.positiveCheckAt!).toBeLessThanOrEqual(2600);
    expect(rig.framesOf(1)).toHaveLength(1);
    expect(rig.hs.errors).toEqual([]);
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found'), t('Device is connecting')]);
    // A request every 2.5 s from the moment the link opened, 1 s after the start.
    if (!row.relinks) {
      expect(rig.requestTimes[0] - start).toBeGreaterThanOrEqual(3500);
      for (let i = 1; i < rig.requestTimes.length; i++) expect(Math.abs(rig.requestTimes[i] - rig.requestTimes[i - 1] - 2500)).toBeLessThanOrEqual(100);
    }
    expect(rig.routes()).toEqual(['/selectRoute', '/wifiConfig', '/wifiConfigSuccess']);
    // Nothing is left running once the success page is open.
    expect(rig.clock.pendingCount()).toBe(0);
    expect(UdpLocalManager.get().isConnected).toBe(false);
  });
});

let start = 0;

describe('the join attempt', () => {
  it('already on the hotspot: the link opens without a scan', async () => {
    await rig.robot({}, { on: HOTSPOT });
    const scans = spyScans();
    rig.open();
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
    expect(rig.radio.currentSsid).toBe(HOME.ssid);
  });

  it('offers every scanned hotspot of the model as one text, joins, and opens the link on the second attempt', async () => {
    await rig.robot({}, { hotspotName: 'ZORVAN-ZARAD-a1' });
    rig.radio.addHotspot({ ssid: 'ZORVAN-ZARAD-b2', host: '127.0.0.1', port: rig.hs.port });
    rig.open();
    await rig.run(1000);
    await rig.run(1500);
    expect(rig.radio.joins.map((j) => [j.prefix, j.ssids, j.saveNetwork])).toEqual([['ZORVAN-ZARAD', 'ZORVAN-ZARAD-a1,ZORVAN-ZARAD-b2', true]]);
    await rig.hs.waitUntil(() => rig.hs.connections === 1);
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found')]);
  });

  it('no candidate: no join is asked, the wait runs, the name is read again, then the line and one reminder 500 ms later', async () => {
    await rig.robot();
    rig.radio.removeHotspot(HOTSPOT);
    rig.open();
    await rig.run(1000);
    expect(rig.radio.joins).toEqual([]);
    await rig.run(1400);
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found')]);
    await rig.run(100);
    expect(rig.engine.contentTextWidget()).toEqual([t('Device found'), `${t('Connection timed out')} `]);
    await rig.run(400);
    expect(dialogs()).toHaveLength(0);
    await rig.run(100);
    expect(dialogs()).toHaveLength(1);
    expect(rig.hs.connections).toBe(0);
  });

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
    void rig.engine.startApConfig();
    await rig.run(3000);
    expect(dialogs()).toHaveLength(0);
    expect(rig.engine.contentTextWidget().filter((r) => r === `${t('Connection timed out')} `)).toHaveLength(2);
  });

  it('a serial number before the reminder is due keeps it away', async () => {
    await rig.robot();
    rig.radio.refuseJoins = true;
    rig.open();
    await rig.run(2500);
    rig.engine.isSerialReceived = true;
    await rig.run(1000);
    expect(dialogs()).toHaveLength(0);
  });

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
    if (stack.includes('/guideRoute')) expect(rig.opened.find((o) => o.name === '/guideRoute')!.args).toEqual({ mAddDeviceModel: rig.engine.model });
    const stopped = !stack.includes('/wifiConfig');
    expect(rig.engine.isStoppedForGood).toBe(stopped);
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(!stopped);
    // The engine makes no further attempt by itself.
    await rig.run(5000);
    expect(rig.radio.joins).toHaveLength(1);
  });
});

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
  for (const m of ['absent', -1, 0, 1] as const)
    for (const online of [0, 1] as const)
      for (const listed of [true, false]) rows.push([m, online, listed, online === 1 && (m === 'absent' || m === -1 || (m === 0 && listed))]);

  it.each(rows)('matching_state %s, online %s, listed %s: success %s', async (m, online, listed, success) => {
    await rig.robot({}, { on: HOME.ssid });
    rig.radio.removeHotspot(HOTSPOT);
    rig.open();
    rig.engine.cancelProgressTimer();
    rig.h.ops.addDevice('cn', { sn: SN, model: 'R50', online, matching_state: m === 'absent' ? 0 : m, ownerId: listed ? rig.h.ops.account('cn', 'pairing@zorvan.test')!.id : null });
    if (m === 'absent') rig.h.ops.pairingScripts.set(SN, { matchingState: 'absent' });
    rig.engine.checkDeviceConfigResult(SN);
    await rig.run(2000);
    await rig.h.cloud.requests.waitFor((r) => r.path === `devices/pub_state/${SN}`);
    await rig.run(3000);
    expect(rig.opened.some((o) => o.name === '/wifiConfigSuccess')).toBe(success);
  });

  it('skips ticks on the hotspot or without a name; the 53rd tick does not check; several successes open one page', async () => {
    // A robot that never answers: the phone stays on its hotspot until the test moves it.
    await rig.robot({ ignoreRequests: 1000 }, { on: HOTSPOT });
    rig.open();
    rig.engine.cancelProgressTimer();
    rig.h.ops.addDevice('cn', { sn: SN, model: 'R50', online: 0 });
    rig.engine.checkDeviceConfigResult(SN);
    await rig.run(10_000);
    rig.radio.moveTo(null);
    await rig.run(10_000);
    const path = `devices/pub_state/${SN}`;
    expect(rig.h.cloud.requests.forPath(path)).toHaveLength(0);
    rig.radio.moveTo(HOME.ssid);
    await rig.run(100_000);
    // Ticks 1–10 were skipped, 11–52 checked, the 53rd cancelled the timer.
    expect(rig.h.cloud.requests.forPath(path)).toHaveLength(42);
    expect(rig.engine.checkCount).toBe(53);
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
    rig.h.cloud.script.set(`devices/pub_state/${SN}`, { error: 500, message: 'busy', times: 2 });
    rig.h.cloud.script.set('users/devices/pairing@zorvan.test', { status: 502, times: 1 });
    const toasts = rig.h.toast.toasts.length;
    rig.engine.checkDeviceConfigResult(SN);
    await rig.runUntil(() => rig.opened.some((o) => o.name === '/wifiConfigSuccess'), 30_000);
    expect(rig.h.cloud.requests.forPath(`devices/pub_state/${SN}`).length).toBeGreaterThanOrEqual(4);
    expect(rig.h.toast.toasts.length).toBe(toasts);
  });
});
