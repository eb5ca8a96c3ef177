/*
 * Exercises the store over in-memory and on-disk backends, checking what it reads back, what
 * reaches the backend and what shows up in log lines. The usual path is to open a store, write
 * through it, wait on `settled` until the backend has caught up, then open a second store over the
 * same data to stand for a relaunch. Other tests seed a backend directly with odd values before
 * opening, to pin how reads react to them. The server base, the bindings, the log sink and the
 * masking list are process-wide state, so hooks around every test set or reset them.
 */
import { mkdtemp, readFile, readdir, rm, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileKeyValueBackend } from '../../platform/key_value/node';
import type { KeyValueBackend, StoredValue } from '../../platform/key_value/definitions';
import { MemoryKeyValueBackend } from '../../platform/key_value/memory';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { AreaUnit } from '../util/area_unit';
import { setCurrentServerBase } from './current_server';
import { clearSecretValues, maskText } from '../log/log_mask';
import { type StoreLoginReply } from './store_records';
import { WifiInfo } from '../util/wifi_info';
import { ZvHiveStore, ZvStoreValueError } from './zv_hive_store';
import { getLogSink, setLogSink, ZvLog, type LogSink } from '../log/zv_log';
import { seededRandom } from '../../../test/map-fixtures';
import { bind } from '../bindings';

/**
 * The base addresses double as key prefixes: with CN current, the access token lives under this
 * whole address followed by `_ACCESS_TOKEN`. Two different bases are therefore enough to keep two
 * sign-ins apart in one box.
 */
const CN = 'https://cn.zarad.test:8143/app_api/v3/';
const US = 'https://us.zarad.test:8543/app_api/v3/';

/**
 * The secret values are long and unlike any other fixture text, so finding one in raw bytes or in
 * a log line cannot be a coincidence.
 */
const PASSWORD = 'Typed-Pa55word!';
const USER_TOKEN = 'utok_8842_1900000000';
const ACCESS_TOKEN = 'acc-7f3e9b21c0d4a5';
const BROKER_SECRET = 'brokerSecret-q9Z2';
const BROKER_ACCESS = 'LTAI-brokerAccess-77';
const WIFI_PASSWORD = 'home-wifi-pass-3141';
/**
 * The searches in the secrets tests look for exactly these values. A new secret written by
 * `fillEverything` has to be added here too, or no search would notice it.
 */
const SECRETS = [PASSWORD, USER_TOKEN, ACCESS_TOKEN, BROKER_SECRET, BROKER_ACCESS, WIFI_PASSWORD];

/**
 * `over` replaces or adds fields of `user` only, because it is spread last into that object.
 * Passing `{ wechatId: undefined }` keeps the key but makes its value undefined. The numeric `id`
 * and `appleId` are deliberate inputs for the tests that expect them back as text, '8842' and
 * '77'.
 */
function loginReply(over: Record<string, unknown> = {}): StoreLoginReply {
  return {
    user: {
      id: 8842,
      loginname: 'u8842',
      phone: '13800000000',
      email: 'a@zarad.test',
      nickname: 'Ann',
      permission: null,
      token: USER_TOKEN,
      pic: 'avatar_1.png',
      areaUnit: 'ft',
      wechatId: null,
      appleId: 77,
      googleId: null,
      facebookId: null,
      gender: 1,
      birthday: '1990-01-01',
      ...over,
    },
    extra: { jpushAlias: 'alias_8842' },
    msgcenter: { host: 'msg.zarad.test', port: 1883, pingInterval: 30 },
  };
}

/**
 * The port has to be a whole number: a stored broker list with null or text in that place fails
 * its read with a `ZvStoreValueError`.
 */
const mqtt = { instanceId: 'inst-1', secretKey: BROKER_SECRET, port: 1883, accessKey: BROKER_ACCESS, host: 'mqtt.zarad.test' };

/**
 * The default backend is created anew on each call, so stores opened without an argument share
 * nothing. Waiting for `init` matters when the backend already holds entries, since they are
 * loaded there.
 */
async function opened(backend: KeyValueBackend = new MemoryKeyValueBackend()): Promise<ZvHiveStore> {
  const store = new ZvHiveStore(backend);
  await store.init();
  return store;
}

/** Fills one value into every kind of record the store keeps. */
async function fillEverything(store: ZvHiveStore): Promise<void> {
  // A region with an abbreviation has to be present, or `areaUnit()` would answer square whatever
  // unit is stored further down.
  await store.toSaveRegion('1', '美国', 'United States', 'America/New_York', 'US');
  await store.saveLoginUser(loginReply(), 'ann@zarad.test', PASSWORD);
  await store.storeAuthorityInfo(1_900_000_000, ACCESS_TOKEN);
  // The flags written here are the opposite of what a fresh box answers: logout is true by
  // default, the privacy dialog true, both agreements and the message-centre switch false. A write
  // lost on the way to the backend therefore shows as a difference after a relaunch.
  await store.storeUserLogout(false);
  await store.saveExtra(loginReply());
  await store.saveMsgCenter(loginReply());
  // Accessors of this kind write when given a value and read when given none. The write form
  // returns nothing to wait for, so a caller that wants the value in the backend has to await
  // `settled()` afterwards.
  store.areaUnit({ unit: AreaUnit.ft });
  store.agreeProtocol({ b: true });
  store.agreeRegisterProtocol({ b: true });
  store.showLaunchPrivacyDialog({ b: false });
  store.getAppUUID({ uuid: '0123456789abcdef0123456789abcdef' });
  await store.saveLaunchLanguage('zh');
  await store.saveLaunchCountry('CN');
  await store.saveJPushRegisterId('reg-1');
  await store.saveMessageSetting({ deviceNotifySwitch: 1, userNotifySwitch: 0 });
  store.msgCenterOpen({ b: true });
  await store.saveFeedback({ desc: 'noisy', type: 2, sn: 'SN1' });
  store.clearWebViewCache({ interval: 1_700_000_123_456 });
  store.selectDeviceList({ s: 'R5,R5 Pro,' });
  store.deviceFirwareUpdateNotice('SN1', '1.2.0', { b: true });
  await store.saveDevicePersistMapUpdateTime('SN1', 1_700_000_000);
  await store.saveMqttParam(mqtt);
  await store.storeWifiInfo('HomeNet', WIFI_PASSWORD);
}

/** Reads back everything `fillEverything` wrote, as plain data. */
async function readEverything(store: ZvHiveStore): Promise<Record<string, unknown>> {
  // Records are spread into plain objects so that a comparison is about their fields, whichever
  // class built them. A record read as null becomes `{}` here, which still differs from a filled
  // one.
  return {
    region: { ...store.processRegion() },
    user: { ...(await store.getLoginUser()) },
    statu: { ...(await store.getLoginUser_thirdpartStatu()) },
    token: await store.getAuthorityAccessToken(),
    expires: await store.processAuthorityExpires(),
    logout: await store.getUserLogout(),
    msgCenter: { ...(await store.getMsgCenter()) },
    areaUnit: store.areaUnit(),
    agree: [store.agreeProtocol(), store.agreeRegisterProtocol(), store.showLaunchPrivacyDialog()],
    uuid: store.getAppUUID(),
    language: [await store.getLaunchLanguage(), await store.getLaunchCountry()],
    jpush: await store.getJPushRegisterId(),
    msgSetting: await store.getMessageSetting(),
    msgCenterOpen: store.msgCenterOpen(),
    feedback: await store.getFeedback(),
    webCache: store.clearWebViewCache(),
    models: store.selectDeviceList(),
    firmware: store.deviceFirwareUpdateNotice('SN1', '1.2.0'),
    persist: await store.getDevicePersistMapUpdateTime('SN1'),
    mqtt: { ...(await store.getMqttParam()) },
    wifi: await store.processWifiInfo(),
  };
}

/** A fresh temporary directory for each test of the enclosing block, removed after it. */
function useTempDir(): () => string {
  // The directory does not exist yet while the body of a `describe` block runs; the hook below
  // creates it just before each test. That is why callers receive a function and must call it
  // inside a test, not while tests are being declared.
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zv-store-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });
  return () => dir;
}

/**
 * Holds the lines of the current test only; the hook below starts a new array each time.
 */
let logLines: string[];
let sinkBefore: LogSink;

// Runs before the hooks of nested blocks, so the CN base and the collecting sink are in place
// before any store is opened. The previous sink is kept to be put back afterwards.
beforeEach(() => {
  setCurrentServerBase(CN);
  logLines = [];
  sinkBefore = getLogSink();
  setLogSink({ write: (_level, line) => logLines.push(line) });
});

// Makers, hand-offs and masked values registered by one test would otherwise change the records,
// calls and log lines of the next. Vitest runs this after a failed test as well.
afterEach(() => {
  setCurrentServerBase('');
  bind({ storeRecords: null });
  bind({ voiceHandoff: null, voiceAppKey: null });
  setLogSink(sinkBefore);
  clearSecretValues();
});

// Pins what each read answers when its entry has never been written, which is the state at a first
// launch.
describe('defaults of a fresh box', () => {
  // Each row is a title, a read and the expected default. Not all defaults are empty: logout and
  // the privacy dialog start as true, the area unit as square, and the saved-map time as 1 rather
  // than 0, so a caller cannot treat zero as "never saved".
  const cases: [string, (s: ZvHiveStore) => unknown, unknown][] = [
    ['login user', (s) => s.getLoginUser(), null],
    ['access token', (s) => s.getAuthorityAccessToken(), null],
    ['access-token expiry', (s) => s.processAuthorityExpires(), 0],
    ['"islogout"', (s) => s.getUserLogout(), true],
    ['linked-account status', (s) => s.getLoginUser_thirdpartStatu(), null],
    ['message centre', (s) => s.getMsgCenter(), null],
    ['region', (s) => s.processRegion(), null],
    ['area unit', (s) => s.areaUnit(), 'AreaUnit.square'],
    ['"agree_protocol"', (s) => s.agreeProtocol(), false],
    ['"agree_register_protocol"', (s) => s.agreeRegisterProtocol(), false],
    ['"agree_launch_privacy"', (s) => s.showLaunchPrivacyDialog(), true],
    ['"app_uuid"', (s) => s.getAppUUID(), ''],
    ['"lanch_language"', (s) => s.getLaunchLanguage(), null],
    ['"lanch_country"', (s) => s.getLaunchCountry(), null],
    ['"jpush_register_id"', (s) => s.getJPushRegisterId(), null],
    ['"msg_setting"', (s) => s.getMessageSetting(), null],
    ['"msg_center_open"', (s) => s.msgCenterOpen(), false],
    ['"feedback_local"', (s) => s.getFeedback(), null],
    ['"clear_webview_cache"', (s) => s.clearWebViewCache(), 0],
    ['"select_device_list"', (s) => s.selectDeviceList(), null],
    ['firmware notice', (s) => s.deviceFirwareUpdateNotice('SN1', '1.0.0'), false],
    ['saved-map update time', (s) => s.getDevicePersistMapUpdateTime('SN-never'), 1],
    ['"mqttali"', (s) => s.getMqttParam(), null],
    ['pairing Wi-Fi', (s) => s.processWifiInfo(), null],
  ];
  // Some reads return a value and others a promise; awaiting the result lets one test body serve
  // both.
  it.each(cases)('%s', async (_name, read, expected) => {
    const store = await opened();
    expect(await read(store)).toEqual(expected);
  });
});

describe('writes', () => {
  // Reads are answered from memory, so code that writes without awaiting can read its own value at
  // once.
  it('are visible to the very next read, before they reach the backend', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await opened(backend);
    void store.toSaveRegion('86', '中国', 'China', '', 'CN');
    void store.storeAuthorityInfo(1_900_000_000, ACCESS_TOKEN);
    expect(store.processRegion()).toEqual({ code: '86', zh: '中国', en: 'China', tz: '', abbr: 'CN' });
    expect(await store.getAuthorityAccessToken()).toBe(ACCESS_TOKEN);
    // Nothing has arrived in the backend yet, even though an asynchronous read has completed in
    // between. After `settled` there are 7 entries: five for the region (code, two names, time
    // zone, abbreviation) plus the token and its expiry.
    expect(backend.rawEntries().size).toBe(0);
    await store.settled();
    expect(backend.rawEntries().size).toBe(7);
  });

  // Covers both directions of sharing. Changing the argument after the save, and changing the map
  // a read returned, must both leave the stored value at 1 and 1, so the map is copied on the way
  // in and again on the way out.
  it('keep only their own copy of a written map', async () => {
    const store = await opened();
    const setting = { deviceNotifySwitch: 1, userNotifySwitch: 1 };
    await store.saveMessageSetting(setting);
    setting.userNotifySwitch = 0;
    const read = (await store.getMessageSetting())!;
    read.deviceNotifySwitch = 0;
    expect(await store.getMessageSetting()).toEqual({ deviceNotifySwitch: 1, userNotifySwitch: 1 });
  });

  it('keep a "__proto__" key of outside data as a plain entry, also across a relaunch', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await opened(backend);
    // `JSON.parse` makes `__proto__` an ordinary own property, whereas copying it with a plain
    // assignment would set the prototype of the target. The key would then vanish from the map and
    // `userNotifySwitch` would read as 1 through the prototype instead of undefined.
    await store.saveMessageSetting(JSON.parse('{"deviceNotifySwitch":1,"__proto__":{"userNotifySwitch":1}}') as Record<string, unknown>);
    await store.settled();
    // The first map comes from the live store's memory, the second from a store that loaded it
    // from the backend, so both the copying and the stored form are checked.
    for (const read of [(await store.getMessageSetting())!, (await (await opened(backend)).getMessageSetting())!]) {
      expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
      expect(Object.keys(read)).toEqual(['deviceNotifySwitch', '__proto__']);
      expect(read.userNotifySwitch).toBeUndefined();
    }
  });

  // The box holds 'en' and 'US', and the second store writes 'zh' while its `init` is still
  // running. Loading must not put the old 'en' back over the newer 'zh', yet it still has to bring
  // in 'US', which nobody has overwritten.
  it('made before the box finished opening win over what it held', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await opened(backend);
    await first.saveLaunchLanguage('en');
    await first.saveLaunchCountry('US');
    await first.settled();

    const second = new ZvHiveStore(backend);
    const opening = second.init();
    await second.saveLaunchLanguage('zh');
    await opening;
    expect(await second.getLaunchLanguage()).toBe('zh');
    expect(await second.getLaunchCountry()).toBe('US');
  });
});

describe('batches', () => {
  /** A memory box that notes each batch it is handed. */
  class NotingBackend extends MemoryKeyValueBackend {
    readonly batches: string[][] = [];
    /**
     * Notes the keys before passing the batch on, in the map's own order. A map keeps a key at the
     * place of its first insertion, so an entry written twice in one tick appears once.
     */
    override putMany(changes: ReadonlyMap<string, StoredValue>): Promise<void> {
      this.batches.push([...changes.keys()]);
      return super.putMany(changes);
    }
  }

  // Grouping matters for entries that belong together, such as the five of a region: they reach
  // the backend in a single `putMany` call.
  it('hand the writes of one tick to the backend together, and later ones after it, last value winning', async () => {
    const backend = new NotingBackend();
    const store = await opened(backend);
    void store.toSaveRegion('86', '中国', 'China', '', 'CN');
    void store.saveLaunchLanguage('zh');
    void store.saveLaunchLanguage('en');
    await store.settled();
    void store.saveLaunchCountry('US');
    await store.saveMsgCenter(loginReply());
    await store.settled();
    // The first batch lists the language once although it was saved twice, and the relaunch below
    // shows that 'en', the later value, is the one stored. `saveMsgCenter` sends its host together
    // with the country, which was written in the same tick, while port and ping follow in batches
    // of their own, because it waits for each entry before writing the next.
    expect(backend.batches).toEqual([
      ['select_region_code', 'select_region_zh', 'select_region_en', 'select_region_tz', 'select_region_abbr', 'lanch_language'],
      ['lanch_country', 'msg_center_host'],
      ['msg_center_port'],
      ['msg_center_ping'],
    ]);
    const relaunched = await opened(backend);
    expect([await relaunched.getLaunchLanguage(), await relaunched.getLaunchCountry()]).toEqual(['en', 'US']);
  });

  // An unchanged value costs no backend write. That shortcut is valid only while the backend
  // really has the value, so a failed write has to make the same value eligible again.
  it('do not write again what the box holds, unless its last write failed', async () => {
    // Rejects a single batch when `failNext` is set and then behaves normally. The rejected batch
    // never reaches the parent class, so it does not appear in `batches`.
    class FailingOnce extends NotingBackend {
      failNext = false;
      override putMany(changes: ReadonlyMap<string, StoredValue>): Promise<void> {
        if (this.failNext) {
          this.failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return super.putMany(changes);
      }
    }
    // Collects the log in place of the file-wide sink for this test; the `finally` block undoes
    // that even if an expectation fails.
    const log = new CapturingLogSink().install();
    try {
      const backend = new FailingOnce();
      const store = await opened(backend);
      const steps: Array<() => Promise<unknown>> = [
        () => store.saveLaunchLanguage('zh'),
        () => store.toSaveRegion('86', '中国', 'China', '', 'CN'),
        () => store.saveLaunchLanguage('zh'),
        () => store.toSaveRegion('86', '中国', 'China', '', 'CN'),
        () => store.saveLaunchLanguage('en'),
      ];
      // Waiting for `settled` after every step keeps the steps in separate batches. Without it,
      // they would fall into one tick and be merged, and skipped writes could not be told from
      // merged ones.
      for (const step of steps) {
        void step();
        await store.settled();
      }
      // Five steps give three batches. The third and fourth repeat 'zh' and the same region, so
      // they write nothing; the fifth changes the language to 'en' and is written.
      expect(backend.batches).toEqual([['lanch_language'], ['select_region_code', 'select_region_zh', 'select_region_en', 'select_region_tz', 'select_region_abbr'], ['lanch_language']]);
      backend.failNext = true;
      void store.saveLaunchCountry('US');
      await store.settled();
      expect(log.text()).toContain('disk full');
      // The first repeat is written because the earlier attempt failed; the second finds 'US'
      // already in the backend and is skipped. That leaves exactly one batch after the three
      // checked above.
      for (let i = 0; i < 2; i++) {
        void store.saveLaunchCountry('US');
        await store.settled();
      }
      expect(backend.batches.slice(3)).toEqual([['lanch_country']]);
      expect(await (await opened(backend)).getLaunchCountry()).toBe('US');
    } finally {
      log.restore();
    }
  });
});

describe('relaunch over the same backend gives back every value', () => {
  const tempDir = useTempDir();

  // Each row says how to make the backend and how to reach its contents again. The memory backend
  // holds its data in the object itself, so the same object is reused; the file row builds a new
  // object over the same directory, so everything has to come from disk.
  it.each([
    ['memory', () => new MemoryKeyValueBackend(), (b: KeyValueBackend) => b],
    ['file', () => new FileKeyValueBackend(tempDir()), () => new FileKeyValueBackend(tempDir())],
  ] as [string, () => KeyValueBackend, (b: KeyValueBackend) => KeyValueBackend][])('%s', async (_name, make, reopen) => {
    const backend = make();
    const before = await opened(backend);
    await fillEverything(before);
    // The expectation is taken from the writing store, then `settled` lets the pending writes
    // finish. Opening the second store before that could miss entries still on their way.
    const expected = await readEverything(before);
    await before.settled();

    const after = await opened(reopen(backend));
    expect(await readEverything(after)).toEqual(expected);
    // The comparison above would also pass if both stores gave the same wrong answer, so one value
    // is checked against what was originally written.
    expect(expected.wifi).toEqual(new WifiInfo('HomeNet', WIFI_PASSWORD));
  });

  // The loop queues 300 writes to two keys without waiting for any of them. Whatever way they are
  // grouped, the last pair has to win on disk: 'reg-149' and 149.
  it('keeps the order of many quick writes to a file box', async () => {
    const store = await opened(new FileKeyValueBackend(tempDir()));
    for (let i = 0; i < 150; i++) {
      void store.saveJPushRegisterId(`reg-${i}`);
      store.clearWebViewCache({ interval: i });
    }
    await store.settled();
    const again = await opened(new FileKeyValueBackend(tempDir()));
    expect(await again.getJPushRegisterId()).toBe('reg-149');
    expect(again.clearWebViewCache()).toBe(149);
  });

  // There is deliberately no `settled` call here: once the returned promise resolves, a new store
  // must already find all three values on disk. The reply's `pingInterval` comes back under the
  // name `ping_interval`.
  it('has the message centre on disk once saveMsgCenter completes', async () => {
    const store = await opened(new FileKeyValueBackend(tempDir()));
    const saved = await store.saveMsgCenter(loginReply());
    expect(saved).toEqual({ host: 'msg.zarad.test', port: 1883, ping_interval: 30 });
    const relaunched = await opened(new FileKeyValueBackend(tempDir()));
    expect(await relaunched.getMsgCenter()).toEqual(saved);
  });

  it('logs a failed backend write, throws nothing, and loses no later write', async () => {
    const backend = new FileKeyValueBackend(tempDir());
    // The store is opened before the directory is put in the way, so only the write fails and not
    // the opening.
    const store = await opened(backend);
    // A directory where the box file belongs makes the write fail on a real file system.
    await mkdir(backend.boxPath);
    // Callers see the save succeed with its value although the disk write fails. The failure
    // appears only in the log, and the value stays readable from memory for the rest of the
    // session.
    await expect(store.saveLaunchLanguage('en')).resolves.toBe('en');
    await store.settled();
    expect(logLines.some((l) => l.includes('store: write of "lanch_language" failed'))).toBe(true);
    expect(await store.getLaunchLanguage()).toBe('en');

    await rm(backend.boxPath, { recursive: true });
    // Once writing is possible again, saving the country also brings the earlier 'en' to disk,
    // without the language being saved a second time.
    await store.saveLaunchCountry('GB');
    await store.settled();
    const relaunched = await opened(new FileKeyValueBackend(tempDir()));
    expect([await relaunched.getLaunchLanguage(), await relaunched.getLaunchCountry()]).toEqual(['en', 'GB']);
  });
});

describe('per-server sign-in state', () => {
  it('a region switch reads the other server’s state and leaves the first intact', async () => {
    const store = await opened();
    await store.saveLoginUser(loginReply(), 'ann@zarad.test', PASSWORD);
    await store.storeAuthorityInfo(1_900_000_000, ACCESS_TOKEN);

    // The same open store is used throughout. Since the keys are built from the current base on
    // each use, switching the base is enough to make the CN entries unreachable until it is
    // switched back.
    setCurrentServerBase(US);
    expect(await store.getLoginUser()).toBeNull();
    expect(await store.getAuthorityAccessToken()).toBeNull();
    expect(await store.processAuthorityExpires()).toBe(0);
    await store.storeAuthorityInfo(1_800_000_000, 'us-token-1');
    await store.saveLoginUser(loginReply({ loginname: 'us-ann' }), 'us@zarad.test', 'other-pass');

    setCurrentServerBase(CN);
    expect(await store.getAuthorityAccessToken()).toBe(ACCESS_TOKEN);
    expect(await store.processAuthorityExpires()).toBe(1_900_000_000);
    expect((await store.getLoginUser())?.loginname).toBe('u8842');

    setCurrentServerBase(US);
    expect(await store.getAuthorityAccessToken()).toBe('us-token-1');
    expect((await store.getLoginUser())?.loginAccount).toBe('us@zarad.test');
  });

  // Signing out uses the same method as signing in, and afterwards the two reads answer just as
  // they do on a fresh box.
  it('clearing the sign-in stores expiry 0 and no token', async () => {
    const store = await opened();
    await store.storeAuthorityInfo(1_900_000_000, ACCESS_TOKEN);
    await store.storeAuthorityInfo(0, null);
    expect(await store.getAuthorityAccessToken()).toBeNull();
    expect(await store.processAuthorityExpires()).toBe(0);
  });
});

describe('sign-in and account records', () => {
  it('saveLoginUser stores the full record and returns the user as the reply has it', async () => {
    const store = await opened();
    const user = await store.saveLoginUser(loginReply(), 'ann@zarad.test', PASSWORD);
    // The numeric id 8842 comes back as text, and `loginAccount` and `loginPassword` are the typed
    // arguments, not fields of the reply.
    expect(user).toEqual({
      userId: '8842',
      loginname: 'u8842',
      phone: '13800000000',
      email: 'a@zarad.test',
      nickname: 'Ann',
      permission: null,
      token: USER_TOKEN,
      loginAccount: 'ann@zarad.test',
      loginPassword: PASSWORD,
      pic: 'avatar_1.png',
      areaUnit: 'ft',
    });
    // The stored record carries "" for an absent permission.
    expect(await store.getLoginUser()).toEqual({ ...user, permission: '' });
  });

  // A missing value is stored as the four-letter text 'null', whether the reply had null or
  // undefined, so code that reads this status has to compare with that text. The number 77 becomes
  // '77', and the id given as text stays as it is.
  it('the linked-account status keeps texts, with "null" for missing values', async () => {
    const store = await opened();
    await store.saveLoginUser(loginReply({ wechatId: undefined, id: '17' }), 'a', 'b');
    expect(await store.getLoginUser_thirdpartStatu()).toEqual({
      id: '17',
      wechat_id: 'null',
      apple_id: '77',
      google_id: 'null',
      facebook_id: 'null',
      birthday: '1990-01-01',
      gender: '1',
    });
  });

  it('the short record written at sign-out reads without picture and area unit', async () => {
    const store = await opened();
    const user = await store.saveLoginUser(loginReply(), 'ann@zarad.test', PASSWORD);
    // `saveUserPWD` writes a shorter record over the full one, dropping the picture and area unit
    // even though the object passed in has both. Reads have to accept this shorter form and leave
    // the two fields undefined.
    await store.saveUserPWD({ ...user, loginPassword: '' });
    const read = await store.getLoginUser();
    expect(read).toMatchObject({ loginname: 'u8842', loginPassword: '', token: USER_TOKEN });
    expect(read?.pic).toBeUndefined();
    expect(read?.areaUnit).toBeUndefined();

    // Saving the nickname writes the full record again, so the picture and area unit return, taken
    // from the object passed in and not from the stored record.
    await store.saveUserNickName({ ...user, nickname: 'Annie' });
    expect(await store.getLoginUser()).toMatchObject({ nickname: 'Annie', pic: 'avatar_1.png', areaUnit: 'ft' });
  });

  // The two makers work differently: the one for the user takes no arguments, so its fields are
  // filled in after it returns, while the one for the message centre receives host, port and ping
  // by position. The binding is made before the store is used, and the file-wide hook removes it.
  it('builds records through the makers that start-up registers', async () => {
    class User {
      userId?: string | null;
      loginname?: string | null;
      describe(): string {
        return `User ${this.loginname}`;
      }
    }
    class MsgCenter {
      constructor(
        readonly host: string | null,
        readonly port: number | null,
        readonly ping_interval: number | null,
      ) {}
    }
    // Cast: once the account records augment the record types, this local class is not theirs.
    bind({ storeRecords: { user: () => new User() as never, msgCenter: (h, p, i) => new MsgCenter(h, p, i) as never } });
    const store = await opened();
    await store.saveLoginUser(loginReply(), 'a', 'b');
    await store.saveMsgCenter(loginReply());
    const user = await store.getLoginUser();
    expect(user).toBeInstanceOf(User);
    // Calling a method shows that the record is a real instance with its fields filled, not a
    // plain object of the same shape.
    expect((user as User).describe()).toBe('User u8842');
    expect(await store.getMsgCenter()).toBeInstanceOf(MsgCenter);
  });

  // The host alone decides whether there is a message centre. The second save leaves port 1883 and
  // ping 30 stored, and they must not be returned without a host.
  it('getMsgCenter gives null for an empty host even when port and ping are stored', async () => {
    const store = await opened();
    await store.saveMsgCenter(loginReply());
    await store.saveMsgCenter({ msgcenter: { host: '', port: 1883, pingInterval: 30 } });
    expect(await store.getMsgCenter()).toBeNull();
  });

  // The code plays the same part for the region: without it the names and abbreviation do not
  // count.
  it('processRegion gives null for an empty code whatever the other keys hold', async () => {
    const store = await opened();
    await store.toSaveRegion('', '中国', 'China', '', 'CN');
    expect(store.processRegion()).toBeNull();
  });

  describe('areaUnit', () => {
    // Each row holds a region to save, a write to make and the unit then read; null skips that
    // step. A region with an abbreviation is needed for anything but square. Given one, a stored
    // unit wins, and without one GB and US mean feet while CN means square. In a write, `m` goes
    // before `unit` and is compared exactly: 'FT' stores square, which is visible because a US
    // region would otherwise read as ft.
    const cases: [string, [string, string, string, string, string] | null, { m?: string; unit?: AreaUnit } | null, string][] = [
      ['no region ignores a stored ft', null, { unit: AreaUnit.ft }, 'AreaUnit.square'],
      ['GB without a stored unit', ['44', '英国', 'United Kingdom', '', 'GB'], null, 'AreaUnit.ft'],
      ['US without a stored unit', ['1', '美国', 'United States', '', 'US'], null, 'AreaUnit.ft'],
      ['CN without a stored unit', ['86', '中国', 'China', '', 'CN'], null, 'AreaUnit.square'],
      ['region without abbreviation', ['1', '美国', 'United States', '', ''], { m: 'ft' }, 'AreaUnit.square'],
      ['m "ft" stores ft', ['86', '中国', 'China', '', 'CN'], { m: 'ft' }, 'AreaUnit.ft'],
      ['m "FT" stores square', ['1', '美国', 'United States', '', 'US'], { m: 'FT' }, 'AreaUnit.square'],
      ['unit square on a US region', ['1', '美国', 'United States', '', 'US'], { unit: AreaUnit.square }, 'AreaUnit.square'],
      ['m wins over unit', ['86', '中国', 'China', '', 'CN'], { m: 'ft', unit: AreaUnit.square }, 'AreaUnit.ft'],
    ];
    it.each(cases)('%s', async (_name, region, write, expected) => {
      const store = await opened();
      if (region) await store.toSaveRegion(...region);
      // A call that writes returns undefined, so the unit has to be read with a separate call.
      if (write) expect(store.areaUnit(write)).toBeUndefined();
      expect(store.areaUnit()).toBe(expected);
    });

    // An empty `m` counts as not given. Storing square on a US region first tells the two outcomes
    // apart, since an unset unit would read as ft there.
    it('with m empty and no unit reads instead of writing', async () => {
      const store = await opened();
      await store.toSaveRegion('1', '美国', 'United States', '', 'US');
      store.areaUnit({ unit: AreaUnit.square });
      expect(store.areaUnit({ m: '' })).toBe('AreaUnit.square');
      // On an array `toContain` compares whole elements, so the line has to match exactly,
      // including its prefix and both spaces.
      expect(logLines).toContain('zorvan v  save areaUnit:AreaUnit.square');
    });
  });
});

describe('settings, device, broker and pairing records', () => {
  // An empty password and a missing one mean different things: the first still gives a `WifiInfo`,
  // the second gives null for the pair.
  it('pairing success keeps the SSID with an empty password; a missing password gives null', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await opened(backend);
    await store.storeWifiInfo('HomeNet', '');
    expect(await store.processWifiInfo()).toEqual(new WifiInfo('HomeNet', ''));
    // This goes past the store straight into the backend. The store already open keeps its own
    // values in memory, so a new one has to be opened to see the change.
    await backend.put('wifi_last_password', null);
    expect(await (await opened(backend)).processWifiInfo()).toBeNull();
  });

  it('the Wi-Fi text form shows the SSID only', () => {
    expect(String(new WifiInfo('HomeNet', WIFI_PASSWORD))).not.toContain(WIFI_PASSWORD);
  });

  // An empty text is taken as "no value given", so a stored list cannot be emptied through this
  // call.
  it('selectDeviceList with "" reads the stored list instead of clearing it', async () => {
    const store = await opened();
    store.selectDeviceList({ s: 'R5,' });
    expect(store.selectDeviceList({ s: '' })).toBe('R5,');
  });

  // Serial number and version are both part of the key, as in
  // `device_firware_update_notice_SN1_1.0.0`. A different version or robot therefore has no entry
  // yet and reads as false.
  it('a new firmware version of the same robot prompts again', async () => {
    const store = await opened();
    store.deviceFirwareUpdateNotice('SN1', '1.0.0', { b: true });
    expect(store.deviceFirwareUpdateNotice('SN1', '1.0.0')).toBe(true);
    expect(store.deviceFirwareUpdateNotice('SN1', '1.0.1')).toBe(false);
    expect(store.deviceFirwareUpdateNotice('SN2', '1.0.0')).toBe(false);
  });

  // Saving null and saving an empty map look the same to a reader, so callers need only one check
  // for "nothing there".
  it('empty or cleared maps read as null', async () => {
    const store = await opened();
    await store.saveFeedback({ desc: 'x', type: 1, sn: 'SN1' });
    await store.saveFeedback(null);
    await store.saveMessageSetting({});
    expect([await store.getFeedback(), await store.getMessageSetting()]).toEqual([null, null]);
  });

  it('the broker parameters come back in their field order', async () => {
    const made: unknown[][] = [];
    // The maker notes its arguments and then returns a copy of the fixture through the comma
    // expression. The arguments are positional, so swapping two texts, such as the secret and the
    // access key, would not be caught by their types.
    bind({ storeRecords: { mqttParam: (...args) => (made.push(args), { ...mqtt }) } });
    const store = await opened();
    await store.saveMqttParam(mqtt);
    await store.getMqttParam();
    expect(made).toEqual([['inst-1', BROKER_SECRET, 1883, BROKER_ACCESS, 'mqtt.zarad.test']]);
  });
});

describe('stored values of the wrong type', () => {
  // Many of these look nearly right, to show that nothing is converted: digits as text for a
  // number, 'false' for a flag, 1883.5 for a whole number. The message-centre host is valid on
  // purpose, because without a host the read would answer null before it got to the port.
  const seeded: [string, unknown][] = [
    [`${CN}_login_user`, { not: 'a list' }],
    [`${CN}_ACCESS_TOKEN`, 42],
    [`${CN}_CHALLENGE`, '1900000000'],
    ['islogout', 'false'],
    ['LAUNCH_thirdpart_statu', ['1', 'null', 'null']],
    ['msg_center_host', 'msg.zarad.test'],
    ['msg_center_port', 1883.5],
    ['select_region_code', 86],
    ['area_unit', true],
    ['agree_protocol', 'yes'],
    ['agree_launch_privacy', 0],
    ['app_uuid', ['x']],
    ['lanch_language', { zh: true }],
    ['msg_setting', [1, 1]],
    ['msg_center_open', 'true'],
    ['feedback_local', 'draft'],
    ['clear_webview_cache', '123'],
    ['select_device_list', 5],
    ['device_firware_update_notice_SN1_1.0.0', 1],
    ['SN1_persist_last_update', '99'],
    ['mqttali', ['inst-1', BROKER_SECRET, '8883', BROKER_ACCESS, 'host']],
    ['wifi_last_name', 7],
  ];

  // Fills the backend before the store opens, which bypasses the typed save methods. The cast lets
  // values through that the type checker would refuse.
  async function seededStore(entries: [string, unknown][]): Promise<ZvHiveStore> {
    const backend = new MemoryKeyValueBackend();
    for (const [k, v] of entries) await backend.put(k, v as never);
    return opened(backend);
  }

  // A wrong-typed entry is reported as an error instead of passing for an absent one, so a caller
  // can tell damaged data from a value never saved.
  it('fail the asynchronous reads with a clear error naming the key', async () => {
    const store = await seededStore(seeded);
    const reads: [string, () => Promise<unknown>][] = [
      ['_login_user', () => store.getLoginUser()],
      ['_ACCESS_TOKEN', () => store.getAuthorityAccessToken()],
      ['_CHALLENGE', () => store.processAuthorityExpires()],
      ['islogout', () => store.getUserLogout()],
      ['LAUNCH_thirdpart_statu', () => store.getLoginUser_thirdpartStatu()],
      ['msg_center_port', () => store.getMsgCenter()],
      ['lanch_language', () => store.getLaunchLanguage()],
      ['msg_setting', () => store.getMessageSetting()],
      ['feedback_local', () => store.getFeedback()],
      ['SN1_persist_last_update', () => store.getDevicePersistMapUpdateTime('SN1')],
      ['mqttali', () => store.getMqttParam()],
      ['wifi_last_name', () => store.processWifiInfo()],
    ];
    for (const [key, read] of reads) {
      // Turns both outcomes into a value: a read that unexpectedly succeeds gives null, which then
      // fails the type check below with the key as its message.
      const err = await read().then(
        () => null,
        (e: unknown) => e,
      );
      expect(err, key).toBeInstanceOf(ZvStoreValueError);
      // Only the end is compared because the sign-in keys start with the server base. The message
      // may name the key but must not quote the stored value; the broker entry here contains a
      // secret, which makes that visible.
      expect((err as ZvStoreValueError).key.endsWith(key), key).toBe(true);
      expect((err as Error).message).not.toContain(BROKER_SECRET);
    }
  });

  // The direct reads return their value at once and answer as on a fresh box when the entry has
  // the wrong type. The stored 0 for the privacy dialog shows that values are not converted: the
  // answer is the default true, not false.
  it('give the direct reads their defaults without throwing', async () => {
    const store = await seededStore(seeded);
    expect([
      store.processRegion(),
      store.areaUnit(),
      store.agreeProtocol(),
      store.showLaunchPrivacyDialog(),
      store.getAppUUID(),
      store.msgCenterOpen(),
      store.clearWebViewCache(),
      store.selectDeviceList(),
      store.deviceFirwareUpdateNotice('SN1', '1.0.0'),
    ]).toEqual([null, 'AreaUnit.square', false, true, '', false, 0, null, false]);
  });

  it('too-short lists fail their reads; the stored value is kept', async () => {
    // The login list has eight entries where even the short sign-out record has nine fields, and
    // the status list has six of seven. The last broker row has full length, but null in place of
    // its port, which the read refuses as well.
    const cases: [string, unknown, (s: ZvHiveStore) => Promise<unknown>][] = [
      [`${CN}_login_user`, ['1', 'u', 'p', 'e', 'n', '', 't', 'a'], (s) => s.getLoginUser()],
      ['LAUNCH_thirdpart_statu', ['1', 'null', 'null', 'null', 'null', 'b'], (s) => s.getLoginUser_thirdpartStatu()],
      ['mqttali', ['inst-1', BROKER_SECRET, 1883, BROKER_ACCESS], (s) => s.getMqttParam()],
      ['mqttali', ['inst-1', BROKER_SECRET, null, BROKER_ACCESS, 'host'], (s) => s.getMqttParam()],
    ];
    for (const [key, value, read] of cases) {
      const store = await seededStore([[key, value]]);
      // The read is made twice on purpose. If the first failure removed or replaced the entry, the
      // second read would give null instead of failing again.
      await expect(read(store), key).rejects.toBeInstanceOf(ZvStoreValueError);
      await expect(read(store), key).rejects.toBeInstanceOf(ZvStoreValueError);
    }
  });

  // One wrong-typed part spoils the whole region, although code '1' and abbreviation 'US' are
  // fine. The area unit then has no region to go by and answers square, where a readable US region
  // would have given ft. The log names the key at fault.
  it('a region with a wrong-typed name still reads as no region, and the area unit falls back', async () => {
    const store = await seededStore([
      ['select_region_code', '1'],
      ['select_region_zh', 5],
      ['select_region_abbr', 'US'],
    ]);
    expect(store.processRegion()).toBeNull();
    expect(store.areaUnit()).toBe('AreaUnit.square');
    expect(logLines.some((l) => l.includes('select_region_zh'))).toBe(true);
  });
});

describe('a seeded mutation run over a full box', () => {
  // Expects `rand` to give values from 0 up to but not including 1, so that the index stays inside
  // the list. An empty list would give undefined.
  function pick<T>(rand: () => number, items: readonly T[]): T {
    return items[Math.floor(rand() * items.length)];
  }

  /** Another value for a stored entry: another type, a cut or padded list, a wrong-typed entry. */
  function mutateValue(v: StoredValue, rand: () => number): StoredValue {
    // Holds values of every kind the store may meet, including edge cases such as a negative
    // number, a fraction, an integer too large to be exact, and an empty list and map. One of them
    // may happen to fit the entry it replaces, so a mutated entry does not have to make a read
    // fail.
    const plain: StoredValue[] = [null, '', 'x', 0, -1, 1.5, 2 ** 60, true, false, [], {}, ['a'], { k: 1 }];
    if (Array.isArray(v) && rand() < 0.6) {
      // The original entries are used again in each run, so the change has to be made on a copy.
      const list = v.slice();
      // Of the lists changed from within, about 30 percent are cut, 20 percent get an extra entry
      // and the rest have one entry replaced. A cut removes at least one entry: with five entries
      // and a draw of 0.5 it keeps floor(2.5), the first two.
      const r = rand();
      if (r < 0.3) return list.slice(0, Math.floor(rand() * list.length));
      if (r < 0.5) return [...list, pick(rand, plain)];
      list[Math.floor(rand() * list.length)] = pick(rand, plain);
      return list;
    }
    return pick(rand, plain);
  }

  // These checks describe what a caller may receive. Texts may be absent, but a map must have at
  // least one key, because an empty one has to read as null.
  const text = (v: unknown) => v === null || v === undefined || typeof v === 'string';
  const int = (v: unknown) => Number.isInteger(v);
  const texts = (v: unknown) => v === null || Object.values(v as object).every(text);
  const map = (v: unknown) => v === null || (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length > 0);
  const bool = (v: unknown) => typeof v === 'boolean';
  const directReads: [string, (s: ZvHiveStore) => unknown, (v: unknown) => boolean][] = [
    ['processRegion', (s) => s.processRegion(), (v) => v === null || (texts(v) && (v as { code: string }).code !== '')],
    ['areaUnit', (s) => s.areaUnit(), (v) => typeof v === 'string'],
    ['agreeProtocol', (s) => s.agreeProtocol(), bool],
    ['agreeRegisterProtocol', (s) => s.agreeRegisterProtocol(), bool],
    ['showLaunchPrivacyDialog', (s) => s.showLaunchPrivacyDialog(), bool],
    ['getAppUUID', (s) => s.getAppUUID(), (v) => typeof v === 'string'],
    ['msgCenterOpen', (s) => s.msgCenterOpen(), bool],
    ['clearWebViewCache', (s) => s.clearWebViewCache(), int],
    ['selectDeviceList', (s) => s.selectDeviceList(), text],
    ['deviceFirwareUpdateNotice', (s) => s.deviceFirwareUpdateNotice('SN1', '1.2.0'), bool],
  ];
  // Each read with what its value must look like: a value of another type is never handed on.
  const asyncReads: [string, (s: ZvHiveStore) => Promise<unknown>, (v: unknown) => boolean][] = [
    ['getLoginUser', (s) => s.getLoginUser(), texts],
    ['getLoginUser_thirdpartStatu', (s) => s.getLoginUser_thirdpartStatu(), texts],
    ['getAuthorityAccessToken', (s) => s.getAuthorityAccessToken(), text],
    ['processAuthorityExpires', (s) => s.processAuthorityExpires(), int],
    ['getUserLogout', (s) => s.getUserLogout(), bool],
    ['getMsgCenter', (s) => s.getMsgCenter(), (v) => v === null || (typeof (v as { host: unknown }).host === 'string' && [(v as { port: unknown }).port, (v as { ping_interval: unknown }).ping_interval].every((n) => n === null || int(n)))],
    ['getLaunchLanguage', (s) => s.getLaunchLanguage(), text],
    ['getLaunchCountry', (s) => s.getLaunchCountry(), text],
    ['getJPushRegisterId', (s) => s.getJPushRegisterId(), text],
    ['getMessageSetting', (s) => s.getMessageSetting(), map],
    ['getFeedback', (s) => s.getFeedback(), map],
    ['getDevicePersistMapUpdateTime', (s) => s.getDevicePersistMapUpdateTime('SN1'), int],
    ['getMqttParam', (s) => s.getMqttParam(), (v) => v === null || (int((v as { port: unknown }).port) && texts({ ...(v as object), port: null }))],
    ['processWifiInfo', (s) => s.processWifiInfo(), (v) => v === null || (v instanceof WifiInfo && typeof v.ssid === 'string' && v.ssid !== '' && typeof v.password === 'string')],
  ];

  it('direct reads never throw; every read gives a value of its own type or the store value error', async () => {
    const filled = new MemoryKeyValueBackend();
    const full = await opened(filled);
    await fillEverything(full);
    await full.settled();
    // Takes the stored entries back out of a filled box, so the mutations start from values the
    // store itself wrote, under its real keys.
    const { entries } = await filled.open();
    const keys = [...entries.keys()];
    // The fixed seed makes every run repeat exactly, so the run number in a failure message is
    // enough to find the case again. Adding or removing a draw shifts all the later ones.
    const rand = seededRandom(0x5eed);
    for (let run = 0; run < 300; run++) {
      const backend = new MemoryKeyValueBackend();
      // Each entry has a one in four chance of being changed, so several can be wrong together.
      // The extra `put` below then changes one chosen key in any case, so no run depends on chance
      // alone to touch something.
      for (const [k, v] of entries) await backend.put(k, rand() < 0.25 ? mutateValue(v, rand) : v);
      const key = pick(rand, keys);
      await backend.put(key, mutateValue(entries.get(key)!, rand));
      const store = await opened(backend);
      for (const [name, read, valid] of directReads) {
        let value: unknown;
        // The value is stored from inside the checked function, so the test for throwing and the
        // test of the result share a single read.
        expect(() => (value = read(store)), `run ${run}: ${name}`).not.toThrow();
        expect(valid(value), `run ${run}: ${name} gave ${JSON.stringify(value)}`).toBe(true);
      }
      for (const [name, read, valid] of asyncReads) {
        // Wrapping the result keeps a read that gives null apart from one that fails. A failure
        // counts only if it is the store's own error; any other exception would mean a wrong value
        // was used before it was checked.
        const outcome = await read(store).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) expect(outcome.error, `run ${run}: ${name}`).toBeInstanceOf(ZvStoreValueError);
        else expect(valid(outcome.value), `run ${run}: ${name} gave ${JSON.stringify(outcome.value)}`).toBe(true);
      }
    }
  });
});

describe('secrets', () => {
  const tempDir = useTempDir();

  // Decoding as latin1 turns each byte into one character, so plain text can be found among
  // arbitrary bytes. Returning the matches instead of a flag lets a failed expectation show which
  // secret was found.
  function containsAny(bytes: Uint8Array): string[] {
    const text = Buffer.from(bytes).toString('latin1');
    const b64 = Buffer.from(bytes).toString('base64');
    return SECRETS.filter((s) => text.includes(s) || b64.includes(Buffer.from(s).toString('base64')));
  }

  it('are not in the clear in the raw bytes of a memory or file box', async () => {
    const memory = new MemoryKeyValueBackend();
    const file = new FileKeyValueBackend(tempDir());
    for (const backend of [memory, file]) {
      const store = await opened(backend);
      await fillEverything(store);
      await store.settled();
    }
    for (const [key, bytes] of memory.rawEntries()) expect(containsAny(bytes), key).toEqual([]);
    const files = await readdir(tempDir());
    // Pins the complete list of files, so data written to another file would fail here before the
    // search. Sorting is needed because the order of `readdir` is not guaranteed.
    expect(files.sort()).toEqual(['wallpapers.box', 'wallpapers.key']);
    for (const f of files) expect(containsAny(await readFile(join(tempDir(), f))), f).toEqual([]);
  });

  it('never reach a log line, even when another part logs a held value', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await opened(backend);
    await fillEverything(store);
    // Reading the login and the pairing data puts whatever those reads log among the lines
    // searched below. The dump that follows comes from outside the store, so masking has to work
    // on the log as a whole.
    await store.getLoginUser();
    await store.processWifiInfo();
    ZvLog.v(`debug dump ${USER_TOKEN} / ${BROKER_SECRET} / ${WIFI_PASSWORD}`);
    await store.settled();

    // A relaunched process knows the held values only from the box it opens.
    clearSecretValues();
    // Opening alone must register the secrets found in the box; no read or save has happened in
    // this process yet when the next line is logged.
    await opened(backend);
    ZvLog.e(`after relaunch ${ACCESS_TOKEN} ${PASSWORD} ${BROKER_ACCESS}`);

    // Without this, the search below would also pass if nothing had been logged.
    expect(logLines.length).toBeGreaterThan(2);
    expect(logLines.filter((l) => SECRETS.some((s) => l.includes(s)))).toEqual([]);
  });
});

describe('replaced credentials', () => {
  // A value has to stay masked for as long as at least one entry holds it, and no longer. The
  // token 'sharedTok-4' is held twice to show that dropping one holder is not enough.
  it('are no longer in the masking list, while a value still held under another entry stays masked', async () => {
    const store = await opened();
    await store.storeAuthorityInfo(1, 'accessTok-OLD1');
    await store.saveLoginUser(loginReply({ token: 'userTok-OLD2' }), 'a', 'pw-OLD-3');
    // The same token under the access-token entry and inside the login record.
    await store.storeAuthorityInfo(1, 'sharedTok-4');
    await store.saveLoginUser(loginReply({ token: 'sharedTok-4' }), 'a', 'pw-NEW-5');
    // The second save changes the secret key but repeats 'brokerAk-7', so replacing a record must
    // not unmask the parts that stay the same.
    await store.saveMqttParam({ instanceId: 'i', secretKey: 'brokerSk-OLD6', port: 1, accessKey: 'brokerAk-7', host: 'h' });
    await store.saveMqttParam({ instanceId: 'i', secretKey: 'brokerSk-NEW8', port: 1, accessKey: 'brokerAk-7', host: 'h' });
    for (const old of ['accessTok-OLD1', 'userTok-OLD2', 'pw-OLD-3', 'brokerSk-OLD6']) expect(maskText(`x ${old} y`)).toBe(`x ${old} y`);
    for (const held of ['sharedTok-4', 'pw-NEW-5', 'brokerSk-NEW8', 'brokerAk-7']) expect(maskText(`x ${held} y`)).toBe('x *** y');
    // The access-token entry lets go of the shared token, but the login record still has it, so it
    // remains masked. Only when that record gets 'other-token-9' is the last holder gone and the
    // text passes unchanged.
    await store.storeAuthorityInfo(1, null);
    expect(maskText('x sharedTok-4 y')).toBe('x *** y');
    await store.saveLoginUser(loginReply({ token: 'other-token-9' }), 'a', 'pw-NEW-5');
    expect(maskText('x sharedTok-4 y')).toBe('x sharedTok-4 y');
  });
});

describe('hand-offs to the voice-shortcut side', () => {
  it('pass one filled argument each and never fail the store operation', async () => {
    const calls: unknown[][] = [];
    // The hand-off notes its arguments and then throws, so every save below also proves that such
    // a failure does not reach the caller.
    bind({ voiceHandoff: (...args) => {
        calls.push(args);
        throw new Error('native side unavailable');
      }, voiceAppKey: () => 'k'.repeat(32) });
    const store = await opened();
    await store.storeAuthorityInfo(1, ACCESS_TOKEN);
    await store.storeAuthorityInfo(0, null);
    await store.toSaveRegion('86', '中国', 'China', '', 'CN');
    await store.toSaveRegion(null, null, null, null, null);
    await store.saveLoginUser(loginReply(), 'a', PASSWORD);
    await store.saveLoginUser({ user: { loginname: '' } }, 'a', PASSWORD);
    // One call per save, in the order user map, token, app key, region code, with `{}` or an empty
    // text for whatever does not apply. Null inputs become empty texts, and the reply without id
    // and token still gives a map with all three keys.
    expect(calls).toEqual([
      [{}, ACCESS_TOKEN, '', ''],
      [{}, '', '', ''],
      [{}, '', 'k'.repeat(32), '86'],
      [{}, '', 'k'.repeat(32), ''],
      [{ user_id: '8842', user_token: USER_TOKEN, loginname: 'u8842' }, '', '', ''],
      [{ user_id: '', user_token: '', loginname: '' }, '', '', ''],
    ]);
  });

  // The failure arrives later, as a rejected promise, which a plain try block around the call
  // would not catch. The save must resolve normally, and a rejection left unhandled would make
  // Vitest report an error.
  it('a rejected asynchronous hand-off is swallowed', async () => {
    bind({ voiceHandoff: () => Promise.reject(new Error('channel closed')), voiceAppKey: null });
    const store = await opened();
    await expect(store.toSaveRegion('86', '中国', 'China', '', 'CN')).resolves.toBeUndefined();
  });
});
