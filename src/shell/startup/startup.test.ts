/*
 * Runs startApplication on a real store over an in-memory backend and checks the outcome, the
 * logged reason and what is handed to the voice side and the device manager. seededStore writes a
 * sign-in through one store and returns a second one over the same backend, so the check sees only
 * what was persisted. The clock is fixed, and the log and hand-offs go to recorders set up anew
 * for each case. The later cases cover failures on the way and a device manager whose code arrives
 * late or fails to load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, ManualClock } from '../../../test/manual-clock';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { setClock } from '../../platform/clock';
import { MemoryKeyValueBackend } from '../../platform/key_value/memory';
import { setCurrentServerBase } from '../store/current_server';
import { loadDeviceManager } from '../handoffs/device_manager_handoff';
import { startApplication, type SignInStore } from './startup';
import { type StoreLoginReply, type UserRecord } from '../store/store_records';
import { ZvHiveStore } from '../store/zv_hive_store';
import { MsgCenter } from '../../me/messages/msg_center';
import { bind } from '../bindings';

const NOW = 1_700_000_000; // seconds
const CN = 'https://cn.test:8143/app_api/v3/';
const US = 'https://us.test:8543/app_api/v3/';
const APP_KEY = 'k'.repeat(32);

// Stands in for the cloud client's server choice: "86" is the China server.
function initHttpFor(store: ZvHiveStore) {
  return async () => {
    // startApplication stores region "86" before it calls this, so a full run ends on the China
    // server even when another region was seeded.
    setCurrentServerBase(store.processRegion()?.code === '86' ? CN : US);
  };
}

/**
 * For the fields that allow it, 'absent' means the record is not written; it lets a case spread
 * the valid seed and still take one record away.
 */
interface Seed {
  server?: string;
  accessToken?: string | null;
  expires?: number;
  islogout?: boolean | 'absent';
  user?: 'absent' | { token: string | null };
  msgHost?: string | 'absent';
  region?: string;
}

/**
 * A number is seconds from NOW, so 86_399 gives 123_abc_1700086399; a string becomes the third
 * part as it stands, so '12x' gives 123_abc_12x.
 */
const goodToken = (ahead: number | string) => `123_abc_${typeof ahead === 'number' ? NOW + ahead : ahead}`;

/**
 * Passes every test of the check. The access token needs only not to have expired, so 100 seconds
 * is enough, while the user token must have at least a day left and gets thirty.
 */
const valid: Seed = { accessToken: 'acc-1', expires: NOW + 100, islogout: false, user: { token: goodToken(86_400 * 30) }, msgHost: 'mc.test' };

async function seededStore(seed: Seed): Promise<ZvHiveStore> {
  const backend = new MemoryKeyValueBackend();
  const writer = new ZvHiveStore(backend);
  await writer.init();
  if (seed.region) await writer.toSaveRegion(seed.region, 'x', 'x', '', 'US');
  // The store forms its per-server keys from the base at each call, so the base must be set before
  // the writes below. Records seeded under the US base are not found once the check has chosen the
  // China server.
  setCurrentServerBase(seed.server ?? CN);
  // Only undefined skips this write; null and an empty token are passed to the store.
  if (seed.accessToken !== undefined) await writer.storeAuthorityInfo(seed.expires ?? 0, seed.accessToken);
  if (seed.islogout !== undefined && seed.islogout !== 'absent') await writer.storeUserLogout(seed.islogout);
  const reply: StoreLoginReply = {
    user: seed.user && seed.user !== 'absent' ? { id: 42, loginname: 'zoe', phone: '', email: 'z@e', nickname: 'Z', token: seed.user.token } : null,
    msgcenter: seed.msgHost && seed.msgHost !== 'absent' ? { host: seed.msgHost, port: 1883, pingInterval: 30 } : null,
  };
  if (reply.user) await writer.saveLoginUser(reply, 'zoe', 'pw');
  if (reply.msgcenter) await writer.saveMsgCenter(reply);
  // Pending writes have to be finished before a second store reads the same backend.
  await writer.settled();
  // Drops the base used for seeding, so the run itself has to choose the server through initHttp.
  setCurrentServerBase('');
  // A relaunch: a new store over the same box.
  const store = new ZvHiveStore(backend);
  await store.init();
  return store;
}

describe('sign-in check', () => {
  let log: CapturingLogSink;
  let voice: unknown[][];
  let mgr: { users: UserRecord[]; devices: unknown[] };

  beforeEach(() => {
    // The extra 999 ms check that the time is cut down to whole seconds: rounding up would give
    // NOW + 1 and reject the row whose expiry equals now.
    setClock(new ManualClock(NOW * 1000 + 999));
    log = new CapturingLogSink().install();
    voice = [];
    bind({ voiceHandoff: (...args) => void voice.push(args), voiceAppKey: null });
    mgr = { users: [], devices: [] };
    bind({ deviceManager: () => ({ setUser: (u) => void mgr.users.push(u), setDevice: (d) => void mgr.devices.push(d) }) });
    // Binds the real message-centre class because the home row matches its text form in the log; a
    // plain record would print as [object Object].
    bind({ storeRecords: { msgCenter: (h, p, i) => new MsgCenter(h, p, i) } });
  });
  afterEach(() => {
    setClock();
    log.restore();
    bind({ voiceHandoff: null, voiceAppKey: null });
    bind({ deviceManager: null });
    bind({ deviceManagerLoader: null });
    bind({ storeRecords: null });
  });

  async function run(store: SignInStore, initHttp: () => Promise<void>) {
    const outcomes: Array<[boolean, boolean]> = [];
    // Outcomes are collected in a list, so a second start would show as a second entry instead of
    // replacing the first.
    await startApplication({ store, initHttp, appKey: () => APP_KEY }, (needLogin, noRegion) => outcomes.push([needLogin, noRegion]));
    return outcomes;
  }

  // Each row gives a seed, whether sign-in is needed and the expected log entry, which tells which
  // test stopped the check. The limits are tried on both sides: an expiry of NOW passes and NOW -
  // 1 fails; 86,400 seconds left passes and 86,399 fails. The hex row needs the decimal pattern,
  // since Number would read 0x7fffffff as 2147483647, a time far enough ahead to pass.
  const cases: Array<[string, Seed, boolean, string | RegExp]> = [
    ['fresh install', {}, true, 'accessToken empty'],
    ['empty access token', { ...valid, accessToken: '' }, true, 'accessToken empty'],
    ['expiry equal to now passes', { ...valid, expires: NOW }, false, /进入首页:MsgCenter host: mc.test, port: 1883, ping_interval: 30$/],
    ['expiry one second before now', { ...valid, expires: NOW - 1 }, true, `accessExpires:${NOW - 1}   ${NOW}`],
    ['no islogout entry counts as signed out', { ...valid, islogout: 'absent' }, true, 'region == null || isLogout || user == null'],
    ['signed out', { ...valid, islogout: true }, true, 'region == null || isLogout || user == null'],
    ['no user', { ...valid, user: 'absent' }, true, 'region == null || isLogout || user == null'],
    ['empty user token', { ...valid, user: { token: '' } }, true, 'user.token isEmpty'],
    ['token of two parts', { ...valid, user: { token: '123_abc' } }, true, 'user.token has no expiry'],
    ['third part not decimal', { ...valid, user: { token: goodToken('12x') } }, true, 'user.token expiry unreadable'],
    ['third part in hex', { ...valid, user: { token: goodToken('0x7fffffff') } }, true, 'user.token expiry unreadable'],
    ['user token 86,399 s ahead', { ...valid, user: { token: goodToken(86_399) } }, true, 'userTokenExpired'],
    ['user token 86,400 s ahead', { ...valid, user: { token: goodToken(86_400) } }, false, /进入首页:/],
    ['empty message-centre host', { ...valid, msgHost: '' }, true, 'MsgCenter == null'],
    ['no message centre', { ...valid, msgHost: 'absent' }, true, 'MsgCenter == null'],
    ['signed in on the other server', { ...valid, server: US, region: '1' }, true, 'accessToken empty'],
  ];

  it.each(cases)('%s', async (_name, seed, needLogin, logText) => {
    const store = await seededStore(seed);
    // Drops what seeding logged, so a matching line can only come from the run.
    log.clear();
    const outcomes = await run(store, initHttpFor(store));
    // noRegion is false in every row, because the check stores the China region before it looks at
    // the region.
    expect(outcomes).toEqual([[needLogin, false]]);
    // Strips the log prefix, so a string in the table must equal a whole message, while a pattern
    // need only match one.
    const verbose = log.lines.filter((l) => l.level === 'v').map((l) => l.line.replace(/^zorvan v {2}/, ''));
    if (typeof logText === 'string') expect(verbose).toContain(logText);
    else expect(verbose.some((l) => logText.test(l))).toBe(true);
    // The check stores the China region first, over whatever region was stored.
    expect(store.processRegion()).toMatchObject({ code: '86', zh: '中国', en: 'China', tz: '', abbr: 'CN' });
    if (needLogin) expect(mgr.users).toEqual([]);
    else {
      expect(mgr.users).toHaveLength(1);
      // The numeric id 42 of the reply comes back as the string '42'; the region is attached by
      // startApplication just before the user is handed over.
      expect(mgr.users[0]).toMatchObject({ userId: '42', loginname: 'zoe', region: { code: '86', abbr: 'CN' } });
      expect(mgr.devices).toEqual([null]);
    }
  });

  it('hands the user to the voice side before the one-day test, also when that test rejects', async () => {
    const store = await seededStore({ ...valid, user: { token: goodToken(86_399) } });
    // Discards any hand-off made while seeding, so the entry found below belongs to the run.
    voice.length = 0;
    await run(store, initHttpFor(store));
    expect(voice).toContainEqual([{ user_id: '42', user_token: goodToken(86_399), loginname: 'zoe' }, 'acc-1', APP_KEY, '86']);
  });

  it('a failure anywhere in the check opens the sign-in page exactly once', async () => {
    const store = await seededStore(valid);
    // This fails after the region was read, so the sign-in outcome already carries noRegion as
    // false rather than its starting value of true.
    const failingHttp = await run(store, async () => {
      throw new Error('store read failed');
    });
    expect(failingHttp).toEqual([[true, false]]);

    // The copy inherits everything from the real store and overrides only getLoginUser, so the
    // check gets past the access token before it fails.
    const broken: SignInStore = Object.assign(Object.create(store), {
      getLoginUser: async () => {
        throw new Error('bad record');
      },
    });
    expect(await run(broken, initHttpFor(store))).toEqual([[true, false]]);
    expect(log.text()).toContain('bad record');
  });

  it('on the way to the home frame, and only then, the device link starts loading; the user reaches the manager once it is there', async () => {
    // With no manager bound, the hand-off falls back on the loader and keeps the user until the
    // real manager arrives.
    bind({ deviceManager: null });
    const events: string[] = [];
    let release!: () => void;
    // Holds the loader half-way, so the test can see the home frame open while the link is still
    // on its way.
    const arrived = new Promise<void>((ok) => (release = ok));
    bind({ deviceManagerLoader: async () => {
      events.push('load');
      await arrived;
      bind({ deviceManager: () => ({ setUser: (u) => void events.push(`setUser ${u.loginname}`), setDevice: (d) => void events.push(`setDevice ${d}`) }) });
    } });
    const signedOut = await seededStore({ ...valid, islogout: true });
    await startApplication({ store: signedOut, initHttp: initHttpFor(signedOut), appKey: () => APP_KEY }, () => void events.push('sign-in'));
    // The signed-out check returns before it asks for the device manager, so nothing is loaded.
    expect(events).toEqual(['sign-in']);

    events.length = 0;
    const store = await seededStore(valid);
    await startApplication({ store, initHttp: initHttpFor(store), appKey: () => APP_KEY }, (needLogin) => void events.push(needLogin ? 'sign-in' : 'home'));
    // The load begins before the home frame because the manager is asked for before startApp is
    // called; setUser is still missing as the loader is waiting.
    expect(events).toEqual(['load', 'home']);
    release();
    // Joins the load already under way: the list below still holds a single 'load'.
    await loadDeviceManager();
    expect(events).toEqual(['load', 'home', 'setUser zoe', 'setDevice null']);
  });

  it('a device link that fails to load is logged, the home frame still opens, and the user is made current once the link loads', async () => {
    bind({ deviceManager: null });
    let attempts = 0;
    bind({ deviceManagerLoader: async () => {
      // Only the first attempt fails; the next one binds a working manager.
      if (attempts++ === 0) throw new Error('chunk missing');
      bind({ deviceManager: () => ({ setUser: (u) => void mgr.users.push(u), setDevice: (d) => void mgr.devices.push(d) }) });
    } });
    const store = await seededStore(valid);
    expect(await run(store, initHttpFor(store))).toEqual([[false, false]]);
    // The check does not wait for the link, so the load failure may be logged only after the run
    // has returned.
    await flushPromises();
    expect(log.text()).toContain('device link not loaded: chunk missing');
    expect(mgr.users).toEqual([]);
    // A failed load is not remembered as final: this call runs the loader again, and the user kept
    // from the first attempt is then handed over once.
    await loadDeviceManager();
    expect(attempts).toBe(2);
    expect(mgr.users.map((u) => u.loginname)).toEqual(['zoe']);
    expect(mgr.devices).toEqual([null]);
  });

  it('a failing first page is logged, not answered with a second start', async () => {
    const store = await seededStore(valid);
    const calls: boolean[] = [];
    await startApplication({ store, initHttp: initHttpFor(store), appKey: () => APP_KEY }, (needLogin) => {
      calls.push(needLogin);
      throw new Error('render failed');
    });
    // The check marks itself started before it opens the home frame, so an error thrown there is
    // only logged; otherwise the list would read false, true.
    expect(calls).toEqual([false]);
    expect(log.text()).toContain('render failed');
  });
});
