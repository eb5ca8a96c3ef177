/*
 * Runs the waiting page against a simulated cloud and checks which page it opens, when it fails
 * and how often it asks for the device list. A test first creates an account with flagged robots
 * through owner, because the page reads the signed-in user as it mounts. It then mounts the state
 * with open and moves the countdown with run. The results are read from the cloud's request log
 * and from the pages the navigator was asked to open. One harness and one clock serve all tests,
 * while scripts, logs and navigator start afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { R50 } from '../../link/soft/r50';
import { MemoryKeyValueBackend } from '../../platform/key_value/memory';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvHiveStore } from '../../shell/store/zv_hive_store';
import { ZvNavigator, type RouteArguments } from '../../shell/navigation/zv_navigator';
import type { SimUser } from '../../../sim/cloud/cloud_state';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../../test/cloud-ops-harness';
import { ManualClock } from '../../../test/manual-clock';
import { CHECK_INTERVAL_MS, CheckDeviceConnByQrCodeState, QR_FAIL_HINT_KEYS } from './check_device_conn_by_qr_code_state';

/**
 * Never set back between tests, so request times keep growing and are compared relative to the
 * first query.
 */
const clock = new ManualClock();
let h: CloudOpsHarness;
let user: SimUser;
let nav: ZvNavigator;
let s: CheckDeviceConnByQrCodeState;
const opened: Array<{ name: string; args: RouteArguments }> = [];

beforeAll(async () => {
  h = await startCloudOpsHarness({ clock });
  await h.selectChina();
});
afterAll(() => h.close());

/**
 * Keeps login names and serial numbers unique, since the cloud keeps its accounts for the whole
 * run.
 */
let accounts = 0;

/** A fresh account owning robots with these flags (null: the record has none). */
async function owner(...flags: Array<string | null>): Promise<string[]> {
  user = await h.signInAs(`qr-wait-${++accounts}@zorvan.test`);
  // Account 1 gets ZR50WAIT10000000 for its first robot and ZR50WAIT10000001 for the second; the
  // serials return in the order of the flags.
  return flags.map((wififlag, i) => h.ops.addDevice('cn', { sn: `ZR50WAIT${accounts}${String(i).padStart(7, '0')}`, ownerId: user.id, wififlag }).sn);
}

beforeEach(() => {
  // Drops answer delays scripted by an earlier test.
  h.cloud.script.clear();
  h.cloud.requests.clear();
  opened.length = 0;
  nav = new ZvNavigator({
    generate: (name, args) => {
      opened.push({ name, args });
      return { routeName: name, render: () => null };
    },
  });
  ZvNavigator.setInstance(nav);
  for (const r of ['/home', '/qrConfigScan', '/qrScanConfigResult']) void nav.push({ routeName: r, render: () => null });
});

/**
 * Waits until the countdown runs and the query sent at 0 s is handled, so a test can check the
 * first answer straight away.
 */
async function open(flag: unknown): Promise<void> {
  s = new CheckDeviceConnByQrCodeState(flag, new R50());
  s.mount();
  await s.started;
  await s.settled();
}

/** Moves the countdown on by `ms`, letting every query sent meanwhile be answered. */
async function run(ms: number): Promise<void> {
  // Goes one interval at a time: a single long advance would fire many ticks before an answer was
  // handled, and a match could not stop the countdown in time. The minimum covers a remainder
  // shorter than an interval.
  for (let t = 0; t < ms; t += CHECK_INTERVAL_MS) {
    await clock.advance(Math.min(CHECK_INTERVAL_MS, ms - t));
    await s.settled();
  }
}

const queries = () => h.cloud.requests.all().filter((r) => r.path.startsWith('users/devices/'));
const successes = () => opened.filter((o) => o.name === '/wifiConfigSuccess');

describe('waiting for the robot that read the code', () => {
  it('a match in the first answer opens the success page with only its serial number', async () => {
    const [, sn] = await owner('1', 'qr-5');
    await open('qr-5');
    expect(successes()).toEqual([{ name: '/wifiConfigSuccess', args: { sn } }]);
    expect(queries()).toHaveLength(1);
    // Four more intervals pass without a query, which shows that the match cancelled the
    // countdown.
    await run(12_000);
    expect(queries()).toHaveLength(1);
    s.unmount();
  });

  it.each([
    ['"null", the flag the QR pages pass, against robots without a flag', 'null', [null, null]],
    ['no flag at all', null, [null]],
    ['an empty flag', '', [null, '']],
    ['a flag no robot carries', 'qr-8', ['1', null]],
  ])('%s never matches: the failure view at 72 s with the four hints', async (_, flag, flags) => {
    await owner(...flags);
    await open(flag);
    // At 69 s there are 6 s left, more than one interval, so the page still asks. At 72 s just 3 s
    // are left, which reaches the limit and switches to the failure view.
    await run(72_000 - CHECK_INTERVAL_MS);
    expect(s.isFailed).toBe(false);
    expect(s.appTitle()).toBe(TranslateTool.translate('Device is connecting'));
    await run(CHECK_INTERVAL_MS);
    expect(s.isFailed).toBe(true);
    expect(s.appTitle()).toBe(TranslateTool.translate('Pairing failed'));
    expect(s.cfgErrorText()).toBe(QR_FAIL_HINT_KEYS.map((k) => TranslateTool.translate(k)).join('\n'));
    expect(s.cfgErrorText().split('\n')).toHaveLength(4);
    expect(successes()).toEqual([]);
    // 24 queries, one every 3 s from 0 to 69 s, and none after the countdown ended.
    const at = queries().map((q) => (q.at - queries()[0].at) / 1000);
    expect(at).toEqual(Array.from({ length: 24 }, (_, i) => i * 3));
    await run(30_000);
    expect(queries()).toHaveLength(24);
    s.reconnect();
    expect(opened.at(-1)).toEqual({ name: '/selectDevice', args: undefined });
    expect(nav.entries.at(-1)!.page.routeName).toBe('/selectDevice');
    s.unmount();
  });

  it('a robot that appears with its flag at 9 s is the one claimed, not the one without a flag', async () => {
    await owner(null);
    await open('qr-9');
    await run(6000);
    expect(successes()).toEqual([]);
    const d = h.ops.bindRobot('ZR50QRNEW0000009', 'R50', user.loginname, String(user.id))!;
    // Set after the query at 6 s, so the one at 9 s is the first to list the robot with its flag.
    // The queries at 0, 3, 6 and 9 s make the four counted below.
    d.wififlag = 'qr-9';
    await run(3000);
    expect(successes()).toEqual([{ name: '/wifiConfigSuccess', args: { sn: 'ZR50QRNEW0000009' } }]);
    expect(queries()).toHaveLength(4);
    s.unmount();
  });

  it('two matching robots in overlapping answers open one success page, for the first', async () => {
    const [first] = await owner('qr-2', 'qr-2');
    // Each answer takes longer than a tick, so the second query goes out before the first answer.
    h.cloud.script.set(`users/devices/${user.loginname}`, { delayMs: 80 });
    // open is not used here because it waits for the first answer, and the two queries would then
    // no longer overlap.
    s = new CheckDeviceConnByQrCodeState('qr-2', new R50());
    s.mount();
    await s.started;
    await clock.advance(CHECK_INTERVAL_MS);
    await s.settled();
    expect(queries()).toHaveLength(2);
    // The first robot in list order wins, and the second answer finds the page already matched, so
    // it pushes nothing.
    expect(successes()).toEqual([{ name: '/wifiConfigSuccess', args: { sn: first } }]);
    s.unmount();
  });

  it('after leaving, a late answer opens nothing and no query goes out', async () => {
    await owner('qr-3');
    h.cloud.script.set(`users/devices/${user.loginname}`, { delayMs: 60 });
    s = new CheckDeviceConnByQrCodeState('qr-3', new R50());
    s.mount();
    await s.started;
    // Leaves while the first query is still unanswered. The answer does contain a match, so only
    // the mounted check keeps the success page from opening.
    s.unmount();
    await s.settled();
    await clock.advance(75_000);
    expect(queries()).toHaveLength(1);
    expect(successes()).toEqual([]);
  });

  it('with no signed-in user no query is sent, and the failure view still comes at 72 s', async () => {
    await owner('qr-4');
    const signedIn = ZVConstans.zvStore;
    const empty = new ZvHiveStore(new MemoryKeyValueBackend());
    await empty.init();
    // The page reads its user from this shared store, so an empty one stands for being signed out.
    // The finally block puts the signed-in store back even when an expectation fails.
    ZVConstans.zvStore = empty;
    try {
      await open('qr-4');
      await run(72_000);
      expect(queries()).toEqual([]);
      // The countdown runs without a login name too; it just skips the queries, so the user still
      // reaches the failure view.
      expect(s.isFailed).toBe(true);
      expect(h.log.text()).toContain('no signed-in user');
      s.unmount();
    } finally {
      ZVConstans.zvStore = signedIn;
    }
  });
});
