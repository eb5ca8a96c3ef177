/*
 * Runs AliOssManager end to end against a simulated cloud that hands out credentials and a
 * loopback object store that checks them. The manager is a singleton that outlives a test, so a
 * new harness is started, a user signs in and the held credentials are dropped before each test. A
 * test puts objects in the store, may install credentials, starts a transfer and compares its
 * callbacks with the requests the cloud and the store saw. The first suite runs mostly in real
 * time; the second uses a manual clock to hit the expiry to the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAP_BUCKET } from '../../sim/objectstore/object_store_server';
import { startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { ManualClock, flushPromises } from '../../test/manual-clock';
import { setClock } from '../platform/clock';
import type { OssTransferResult } from '../platform/object_store/definitions';
import { overrideSettings } from '../config';
import { AliOssManager } from './ali_oss_manager';
import { StsResponseEntity } from './model/sts_response_entity';
import { waitFor } from '../../test/wait-for';

let h: CloudHarness;
/**
 * The same singleton is assigned again before each test. The helpers below read it and the harness
 * when they are called, so they work only inside a running test.
 */
let mgr: AliOssManager;

interface Outcome {
  fails: string[];
  successes: Uint8Array[];
}

/**
 * Starts a download and records both callbacks. `done` settles at the first callback, but the
 * arrays keep filling afterwards, so a second callback would show up in a later comparison.
 * `started` is the manager's own promise, which settles once the request has been handed to the
 * client or refused, not when the bytes arrive.
 */
function download(key: string): { outcome: Outcome; done: Promise<void>; started: Promise<void> } {
  const outcome: Outcome = { fails: [], successes: [] };
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  const started = mgr.startDownLoad(
    key,
    (m) => {
      outcome.fails.push(m);
      finish();
    },
    (b) => {
      outcome.successes.push(b);
      finish();
    },
  );
  return { outcome, done, started };
}

/** Credentials the store accepts until their `expiration` (when it is a number), as the app sees them. */
function credentials(expiration: unknown, bucket = MAP_BUCKET): StsResponseEntity {
  const g = h.objectStore.issueCredentials(bucket);
  // A numeric expiry also moves the limit the store applies. A text skips this, so the app can see
  // credentials as run out while the store's own limit stays as issued.
  if (typeof expiration === 'number') g.expiration = expiration;
  return StsResponseEntity.fromJson({
    OSS_Bucket: bucket,
    STS_AccessKeySecret: g.secretAccessKey,
    STS_SecurityToken: g.securityToken,
    STS_AccessKeyId: g.accessKeyId,
    STS_Expiration: expiration as string,
  });
}

const nowSec = () => Math.floor(Date.now() / 1000);

/** The next result the manager's storage client reports for `key`; every listener of it has run when this settles. */
function nextDownload(key: string): Promise<OssTransferResult> {
  return new Promise((ok) => {
    // The listener is added at once, so call this before starting the transfer or the result may
    // be missed. Results for other keys leave it in place; the first match removes it.
    const stop = mgr.ossClient.onDownload((r) => {
      if (r.key !== key) return;
      stop();
      ok(r);
    });
  });
}

/** Waits in real time (the loopback store runs on it) until `cond` holds. */
const until = (cond: () => boolean, what: string) => waitFor(cond, what);
const bytes = (s: string) => new TextEncoder().encode(s);

describe('map-file storage manager', () => {
  beforeEach(async () => {
    h = await startCloudHarness({ accessToken: true });
    await h.signIn();
    mgr = await AliOssManager.getInstance();
    // Without this, credentials installed by an earlier test would still be held, although the
    // store that issued them has been closed.
    mgr.resetSts();
  });
  afterEach(async () => {
    await h.close();
  });

  it('is one instance however many callers race for it', async () => {
    const all = await Promise.all([AliOssManager.getInstance(), AliOssManager.getInstance()]);
    expect(all[0]).toBe(all[1]);
    expect(all[0]).toBe(mgr);
  });

  it('with expired credentials downloads the map zip after refresh and initialisation', async () => {
    h.objectStore.put(MAP_BUCKET, 'R5/SN001/persist_map.zip', bytes('PK-zip-bytes'));
    // An expiry equal to the current second leaves 0 seconds, and the manager wants more than 0,
    // so it has to refresh.
    const stale = credentials(String(nowSec()));
    mgr.setStsAk(stale);
    const t = download('R5/SN001/persist_map.zip');
    await t.done;
    expect(t.outcome).toEqual({ fails: [], successes: [bytes('PK-zip-bytes')] });
    expect(h.cloud.requests.paths()).toEqual(['access/get_oss_sts']);
    const get = h.objectStore.requests.at(-1)!;
    // The store must have seen the refreshed access key id, which proves that the new credentials
    // were installed before the request and not merely fetched.
    expect(get.accessKeyId).toBe(mgr.stsAk!.stsAccesskeyid);
    expect(get.accessKeyId).not.toBe(stale.stsAccesskeyid);
    const lines = h.log.lines.map((l) => l.line);
    const at = (s: string) => lines.findIndex((l) => l.includes(s));
    expect(at('oss 过期，重新请求参数初始化')).toBeGreaterThan(-1);
    expect(at('oss 过期')).toBeLessThan(at('oss init success'));
    expect(at('oss init success')).toBeLessThan(at('oss download key:'));
  });

  it('uses credentials with one second left as they are', async () => {
    h.objectStore.put(MAP_BUCKET, 'k1', bytes('one'));
    // Sixty seconds ahead leaves ample room for the real time the test itself takes. The exact
    // one-second edge is checked in the second suite, where the clock is controlled.
    mgr.setStsAk(credentials(nowSec() + 60));
    // With time left the manager returns before its own initialisation step, so the client has to
    // be initialised here with the held credentials.
    await new Promise<void>((ok) => mgr.setupMqtt({ callback: () => ok() }));
    const t = download('k1');
    await t.done;
    expect(t.outcome.successes).toEqual([bytes('one')]);
    expect(h.cloud.requests.all()).toEqual([]);
  });

  // In both cases the remaining time is null rather than a number, and null leads to a fetch just
  // as 0 or less does.
  it.each([['none held', null], ['an expiry that does not parse', 'soon']])('%s counts as expired', async (_n, exp) => {
    h.objectStore.put(MAP_BUCKET, 'k2', bytes('two'));
    if (exp !== null) mgr.setStsAk(credentials(exp));
    const t = download('k2');
    await t.done;
    expect(t.outcome.successes).toEqual([bytes('two')]);
    expect(h.cloud.requests.paths()).toEqual(['access/get_oss_sts']);
  });

  it('gives two overlapping downloads their own bytes, whichever answer comes first', async () => {
    h.objectStore.put(MAP_BUCKET, 'slow.zip', bytes('slow'));
    h.objectStore.put(MAP_BUCKET, 'fast.zip', bytes('fast'));
    // Holds back the first answer by 150 ms so that the second download finishes first. Handing
    // results out by order instead of by key would swap the bytes.
    h.objectStore.script.set('slow.zip', { delayMs: 150 });
    const slow = download('slow.zip');
    const fast = download('fast.zip');
    await Promise.all([slow.done, fast.done]);
    expect(slow.outcome).toEqual({ fails: [], successes: [bytes('slow')] });
    expect(fast.outcome).toEqual({ fails: [], successes: [bytes('fast')] });
    // Both waited for one refresh.
    expect(h.cloud.requests.forPath('access/get_oss_sts')).toHaveLength(1);
  });

  it('a missing key fails with "404"', async () => {
    const t = download('no/such/key');
    await t.done;
    expect(t.outcome).toEqual({ fails: ['404'], successes: [] });
  });

  it.each(['R5/../other/x.zip', '../zorvan-feedback/other/x.zip', 'R5/./x.zip', ''])('refuses the object key %j before anything is sent', async (key) => {
    // What the key would reach once its dot segments were resolved.
    for (const [bucket, k] of [[MAP_BUCKET, 'other/x.zip'], [MAP_BUCKET, 'R5/x.zip']]) h.objectStore.put(bucket, k, bytes('other object'));
    // With objects present at the resolved places, a key that slipped through could succeed. The
    // empty request list shows that the refusal happens in the app and not at the store.
    const t = download(key);
    await t.done;
    expect(t.outcome).toEqual({ fails: [`refused object key "${key}"`], successes: [] });
    expect(h.objectStore.requests).toEqual([]);
  });

  it('refuses an object larger than the download limit, and takes one at the limit', async () => {
    overrideSettings({ OSS_DOWNLOAD_MAX_BYTES: 16 });
    // One byte over the limit of 16, against exactly 16 below. The second download also shows that
    // a refusal leaves the manager usable.
    h.objectStore.put(MAP_BUCKET, 'big.zip', bytes('x'.repeat(17)));
    h.objectStore.put(MAP_BUCKET, 'fits.zip', bytes('y'.repeat(16)));
    const big = download('big.zip');
    await big.done;
    expect(big.outcome).toEqual({ fails: ['object larger than 16 bytes'], successes: [] });
    const fits = download('fits.zip');
    await fits.done;
    expect(fits.outcome).toEqual({ fails: [], successes: [bytes('y'.repeat(16))] });
  });

  it('a transfer that gets no answer fails once after the time-out', async () => {
    const clock = new ManualClock();
    setClock(clock);
    // The time-out runs on the manual clock while the store's 50 ms delay runs in real time, so
    // the time-out fires only when the test advances the clock.
    overrideSettings({ OSS_TRANSFER_TIMEOUT_MS: 100 });
    h.objectStore.put(MAP_BUCKET, 'stuck', bytes('late'));
    h.objectStore.script.set('stuck', { delayMs: 50 });
    const late = nextDownload('stuck');
    const t = download('stuck');
    // The clock may move only once the request is under way; advancing earlier could pass before
    // there is a transfer to time out.
    await until(() => h.objectStore.requests.some((r) => r.key === 'stuck'), 'the request at the store');
    await clock.advance(100);
    await t.done;
    expect(t.outcome).toEqual({ fails: ['timed out after 100 ms'], successes: [] });
    // The store's answer still reaches the app's client afterwards; it must change nothing.
    expect((await late).success).toBe(true);
    // Lets promise work started by the late answer finish, so that a second callback would be
    // recorded before the outcome is compared again.
    await flushPromises();
    expect(t.outcome).toEqual({ fails: ['timed out after 100 ms'], successes: [] });
  });

  it('a failed credential fetch ends in the fail callback, and the pending value still completes', async () => {
    h.connectivity.setOnline(false);
    const t = download('k3');
    // This await would throw if the failed fetch rejected the manager's promise; the failure must
    // arrive through the callback alone.
    await t.started;
    await t.done;
    expect(t.outcome.successes).toEqual([]);
    expect(t.outcome.fails).toHaveLength(1);
    expect(h.objectStore.requests).toEqual([]);
  });

  it('a refresh answered with an error goes ahead with the old credentials, which the store refuses', async () => {
    h.objectStore.put(MAP_BUCKET, 'k4', bytes('four'));
    // Expired for the app and the store alike, by 5 seconds. The app therefore asks for new
    // credentials, and the store refuses the old ones when they are used anyway.
    mgr.setStsAk(credentials(nowSec() - 5));
    await new Promise<void>((ok) => mgr.setupMqtt({ callback: () => ok() }));
    // The error reply carries no bucket, so the manager keeps what it holds and skips the
    // initialisation. That is why the client was initialised beforehand.
    h.cloud.script.once('access/get_oss_sts', { error: 1003, message: 'no' });
    const t = download('k4');
    await t.done;
    expect(h.log.text()).toContain('oss 鉴权错误');
    expect(t.outcome).toEqual({ fails: ['400 ExpiredToken'], successes: [] });
  });

  it('uploads the bytes under the key and reports 0', async () => {
    const codes: number[] = [];
    const fails: string[] = [];
    // Both callbacks settle the promise, so a failed upload shows up in the comparison below
    // instead of hanging the test.
    await new Promise<void>((done) => {
      void mgr.startUpload(
        'R5/SN001/map_meta.json',
        bytes('{"map_id":1}'),
        (m) => {
          fails.push(m);
          done();
        },
        (c) => {
          codes.push(c);
          done();
        },
      );
    });
    expect([codes, fails]).toEqual([[0], []]);
    expect(h.objectStore.get(MAP_BUCKET, 'R5/SN001/map_meta.json')?.toString()).toBe('{"map_id":1}');
  });

  it('a download without a success callback logs it and calls nothing else', async () => {
    h.objectStore.put(MAP_BUCKET, 'k5', bytes('five'));
    const fails: string[] = [];
    // With no success callback to wait for, the client's own result is the only sign that the
    // download has ended.
    const arrived = nextDownload('k5');
    await mgr.startDownLoad('k5', (m) => fails.push(m), null);
    await arrived;
    expect(h.log.text()).toContain('successCallback==null');
    expect(fails).toEqual([]);
  });

  it('no secret of the credentials reaches the log', async () => {
    h.objectStore.put(MAP_BUCKET, 'k6', bytes('six'));
    const t = download('k6');
    await t.done;
    // None were held at the start, so these are the credentials fetched during the download, and
    // the log searched covers their arrival, the initialisation and the transfer.
    const sts = mgr.stsAk!;
    const text = h.log.text();
    for (const secret of [sts.stsAccesskeysecret!, sts.stsSecuritytoken!, sts.stsAccesskeyid!]) expect(text).not.toContain(secret);
  });
});

describe('map-file credentials at the edge of their expiry', () => {
  let clock: ManualClock;
  beforeEach(async () => {
    // Starts at the real time, so expiries computed from it are current ones, and then moves only
    // when told to, which keeps the remaining seconds exact.
    clock = new ManualClock(Date.now());
    h = await startCloudHarness({ clock, accessToken: true });
    await h.signIn();
    mgr = await AliOssManager.getInstance();
    mgr.resetSts();
  });
  afterEach(async () => {
    await h.close();
  });

  it.each([
    ['one second after the current second is used as held', 1, []],
    ['equal to the current second is fetched again', 0, ['access/get_oss_sts']],
  ])('an expiry %s', async (_n, ahead, paths) => {
    h.objectStore.put(MAP_BUCKET, 'edge.zip', bytes('edge'));
    // The store's limit is set 60 seconds beyond the edge under test, so a refusal by the store
    // cannot be mistaken for the app's decision.
    mgr.setStsAk(credentials(Math.floor(clock.now() / 1000) + ahead + 60));
    await new Promise<void>((ok) => mgr.setupMqtt({ callback: () => ok() }));
    // The store still accepts the held credentials; only the app's own expiry is at the edge.
    mgr.stsAk!.stsExpiration = String(Math.floor(clock.now() / 1000) + ahead);
    const t = download('edge.zip');
    await t.done;
    expect(t.outcome.successes).toEqual([bytes('edge')]);
    // With 1 second ahead the remainder is 1 and nothing is fetched; with 0 ahead it is 0 and one
    // fetch is made. The download succeeds either way, so only the request list tells the two
    // apart.
    expect(h.cloud.requests.paths()).toEqual(paths);
  });
});
