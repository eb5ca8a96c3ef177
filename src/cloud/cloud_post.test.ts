/*
 * Sends form posts through CloudPost to a simulated cloud and checks what goes over the wire and
 * what comes back to the caller. Each test gets a new harness with a few echo operations, and the
 * harness records requests, toasts, events and log text. The first suite covers the handshake,
 * field order, regions and path segments; the second obtains a token beforehand, so that its
 * failures belong to the operation alone. The last suite uses a manual clock to place token
 * expiries and time-outs exactly, and breaks the handshake at either step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedWith } from '../../test/network-failure';
import { ok, SimRawReply } from '../../sim/cloud/handler_registry';
import { failureOf, startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { ManualClock } from '../../test/manual-clock';
import { setPlatformName } from '../platform/platform_name';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { CloudPost } from './cloud_post';
import { NOT_CONNECTED_KEY } from './http_manager';
import type { JsonObject } from './model/strict_json';
import { NetworkHttpUtil } from './network_http_util';
import { QMResponseModel } from './qm_response_model';
import { ZvFormBuilder } from './zv_form_builder';
import { ZvHttpError } from './zv_http_error';

let h: CloudHarness;

/**
 * Hands the decoded reply through unchanged, so a test can look at the envelope as well as the
 * operation's own fields.
 */
const raw = (j: JsonObject) => j;

/**
 * Registers the operations the suites call. The echo returns the form entries as an ordered list,
 * which keeps repeated names and their order visible. The user operation needs a signed-in user,
 * and the suffix operation reports the rest of the path as the server understood it.
 */
function echoOps(harness: CloudHarness): void {
  harness.handle({ path: 'test/echo', auth: 'access', handle: (f) => ok({ got: f.entries }) });
  harness.handle({ path: 'test/user', auth: 'user', handle: (_f, ctx) => ok({ uid: ctx.user!.id }) });
  harness.handle({ path: 'users/edit/', suffix: true, auth: 'access', handle: (_f, ctx) => ok({ suffix: ctx.suffix }) });
}

describe('form POST against the simulated cloud', () => {
  beforeEach(async () => {
    h = await startCloudHarness();
    echoOps(h);
  });
  afterEach(async () => {
    // The platform name is global to the module and one test sets it to iOS. Without this reset,
    // later tests would send `from` as 1 instead of 2.
    setPlatformName('android');
    await h.close();
  });

  it('runs access_req, challenge, then the operation with the caller fields first and the automatic ones behind', async () => {
    const user = await h.signIn();
    // One field of each kind the form builder has to flatten: a list becomes one entry per element
    // in the given order, a map becomes `params[code]`, null is dropped, and an empty text is
    // kept.
    const fields = ZvFormBuilder.fields([
      ['loginname', 'a@b.cn'],
      ['ids', [3, 1, 2]],
      ['params', new Map([['code', 'X1']])],
      ['nothing', null],
      ['empty', ''],
    ]);
    const reply = await CloudPost.post('test/echo', fields, raw);
    expect(h.cloud.requests.paths()).toEqual(['access/access_req', 'access/challenge', 'test/echo']);
    // Checks the names and their order in the first handshake step. The second step below has its
    // own, shorter set; neither carries an access token, as none exists yet.
    expect(h.cloud.requests.all()[0].form!.keys()).toEqual(['type', 'key', 'sub_type', 'version', 'sn', 'vendor', 'from']);
    expect(h.cloud.requests.all()[1].form!.keys()).toEqual(['serial', 'key', 'verify', 'from']);
    // Reads the token the handshake stored; the echoed form must contain this very value.
    const token = await h.store.getAuthorityAccessToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.got).toEqual([
      ['loginname', 'a@b.cn'],
      ['ids', '3'],
      ['ids', '1'],
      ['ids', '2'],
      ['params[code]', 'X1'],
      ['empty', ''],
      ['key', h.cloud.state.apps[0].key],
      ['access_token', token],
      ['user_token', user.token],
      ['from', '2'],
    ]);
    // The decoder saw the whole reply, envelope included.
    expect(reply.error).toBe(0);

    // The stored token is still valid, so this call adds no handshake: the count of `access/`
    // requests stays at the two from the first post.
    await CloudPost.post('test/user', new Map(), raw);
    expect(h.cloud.requests.paths().filter((p) => p.startsWith('access/'))).toHaveLength(2);
  });

  it('keeps a "from" the caller set and sends an empty user_token with no stored user', async () => {
    // The caller's 7 goes out as the text "7" in the caller's place, and no automatic `from` is
    // added behind it. Nobody has signed in here, so the user token is sent empty rather than left
    // out.
    const reply = await CloudPost.post('test/echo', ZvFormBuilder.fields([['from', 7]]), raw);
    expect(reply.got).toEqual([
      ['from', '7'],
      ['key', h.cloud.state.apps[0].key],
      ['access_token', await h.store.getAuthorityAccessToken()],
      ['user_token', ''],
    ]);
  });

  it('sends iOS values in both handshake steps and in the form', async () => {
    setPlatformName('ios');
    const reply = await CloudPost.post('test/echo', new Map(), raw);
    // The first two recorded requests are the handshake steps. The platform has to be set before
    // the post, because both steps send it too.
    const [one, two] = h.cloud.requests.all();
    expect([one.form!.get('type'), one.form!.get('from'), two.form!.get('from')]).toEqual(['iOS', '1', '1']);
    expect((reply.got as string[][]).at(-1)).toEqual(['from', '1']);
  });

  it('switching the region uses the other server with its own handshake and keys, and switching back reuses the first token', async () => {
    await CloudPost.post('test/echo', new Map(), raw);
    const cnToken = await h.store.getAuthorityAccessToken();
    await NetworkHttpUtil.initHttp({ selRegion: { code: '1', abbr: 'US' } });
    // Tokens are kept per region: after the switch the new region has none, and the first region's
    // token is neither shown nor lost.
    expect(await h.store.getAuthorityAccessToken()).toBeNull();
    await CloudPost.post('test/echo', new Map(), raw);
    const other = h.cloud.requests.all().filter((r) => r.server === 'other');
    expect(other.map((r) => r.path)).toEqual(['access/access_req', 'access/challenge', 'test/echo']);
    const usToken = await h.store.getAuthorityAccessToken();
    expect(usToken).not.toBe(cnToken);
    expect(other[2].form!.get('access_token')).toBe(usToken);

    await NetworkHttpUtil.initHttp({ selRegion: { code: '86' } });
    // Drops the earlier traffic, so that the single entry expected below proves that the switch
    // back needed no handshake.
    h.cloud.requests.clear();
    await CloudPost.post('test/echo', new Map(), raw);
    expect(h.cloud.requests.all().map((r) => [r.server, r.path, r.form!.get('access_token')])).toEqual([['cn', 'test/echo', cnToken]]);
  });

  it('ten concurrent requests with no token cause one handshake', async () => {
    // All ten posts start before a token exists. They must share one handshake, and none may go
    // out without its token, which the last check confirms for each echo request.
    const replies = await Promise.all(Array.from({ length: 10 }, () => CloudPost.post('test/echo', new Map(), raw)));
    expect(h.cloud.requests.forPath('access/access_req')).toHaveLength(1);
    expect(h.cloud.requests.forPath('access/challenge')).toHaveLength(1);
    expect(replies).toHaveLength(10);
    const token = await h.store.getAuthorityAccessToken();
    expect(h.cloud.requests.forPath('test/echo').every((r) => r.form!.get('access_token') === token)).toBe(true);
  });

  it('encodes an outside path segment as one segment and refuses "." and ".." before sending', async () => {
    // The segment mixes characters that would change the URL if sent bare, such as the slash,
    // question mark, hash and percent sign. They are encoded, while the plus and at signs stay as
    // they are, and the server decodes the whole back to the same text.
    const reply = await CloudPost.post('users/edit/', new Map(), raw, { segment: 'a+b@x.cn/../?#% z' });
    expect(h.cloud.requests.forPath('users/edit/a+b@x.cn%2F..%2F%3F%23%25%20z')).toHaveLength(1);
    expect(reply.suffix).toBe('a+b@x.cn/../?#% z');
    h.cloud.requests.clear();
    // Encoding cannot help here, since dots are left as they are and URL parsing resolves such
    // segments away. The post would then reach a different path, so it is refused before sending.
    for (const seg of ['.', '..']) {
      expect(await failureOf(CloudPost.post('users/edit/', new Map(), raw, { segment: seg }))).toEqual(failedWith('not-sent'));
    }
    expect(h.cloud.requests.all()).toEqual([]);
  });
});

describe('failure values, toasts and events', () => {
  beforeEach(async () => {
    h = await startCloudHarness();
    echoOps(h);
    // A live token first, so each case below is about the operation alone.
    await CloudPost.post('test/echo', new Map(), raw);
    // Forgets the handshake and the first echo, so the request checks below count only what the
    // case itself sends.
    h.cloud.requests.clear();
  });
  afterEach(async () => {
    await h.close();
  });

  // Each row scripts one reply and lists the exact failure, toasts and events. Code 1003 fires its
  // event even with toasts off, 1019, 1046 and 1047 toast nothing, and other codes toast the
  // server's message unless it is blank. A bad HTTP status toasts a text of its own, while
  // unreadable replies and dropped connections toast nothing.
  const cases: Array<{
    name: string;
    /**
     * Takes the rule type from the script's own `set` method, so the table follows any change to
     * it.
     */
    rule: Parameters<CloudHarness['cloud']['script']['set']>[1];
    errorToast?: boolean;
    /**
     * A function, so the expected error is built while the case runs and not when the table is set
     * up.
     */
    failure: () => unknown;
    toasts: string[];
    events: number[];
  }> = [
    { name: '1003', rule: { error: 1003, message: 'signed out' }, failure: () => new ZvHttpError('1003', 'signed out'), toasts: ['signed out'], events: [1003] },
    { name: '1003, toasts off', rule: { error: 1003, message: 'signed out' }, errorToast: false, failure: () => new ZvHttpError('1003', 'signed out'), toasts: [], events: [1003] },
    { name: '1019', rule: { error: 1019, message: 'm' }, failure: () => new ZvHttpError('1019', 'm'), toasts: [], events: [] },
    { name: '1046', rule: { error: 1046, message: 'not linked' }, failure: () => new ZvHttpError('1046', 'not linked'), toasts: [], events: [] },
    { name: '1047', rule: { error: 1047, message: 'new' }, failure: () => new ZvHttpError('1047', 'new'), toasts: [], events: [] },
    { name: 'other code', rule: { error: 2001, message: 'bad input' }, failure: () => new ZvHttpError('2001', 'bad input'), toasts: ['bad input'], events: [] },
    { name: 'other code, toasts off', rule: { error: 2001, message: 'bad input' }, errorToast: false, failure: () => new ZvHttpError('2001', 'bad input'), toasts: [], events: [] },
    { name: 'no "error"', rule: { body: '{"message":"odd"}' }, failure: () => new ZvHttpError('null', 'odd'), toasts: ['odd'], events: [] },
    { name: '"{}"', rule: { body: '{}' }, failure: () => new ZvHttpError('null', ''), toasts: [], events: [] },
    { name: 'HTTP 500', rule: { status: 500, body: 'oops' }, failure: () => failedWith('http-status'), toasts: ['Http status error [500]'], events: [] },
    { name: 'HTTP 500, toasts off', rule: { status: 500 }, errorToast: false, failure: () => failedWith('http-status'), toasts: [], events: [] },
    { name: 'non-JSON body', rule: { body: '<html>gateway</html>' }, failure: () => failedWith('bad-reply'), toasts: [], events: [] },
    { name: '"error" not an integer', rule: { body: '{"error":1.0,"message":"x"}' }, failure: () => failedWith('bad-reply'), toasts: [], events: [] },
    { name: '"message" not a text', rule: { body: '{"error":5,"message":{}}' }, failure: () => failedWith('bad-reply'), toasts: [], events: [] },
    { name: 'dropped connection', rule: { drop: true }, failure: () => failedWith('refused'), toasts: [], events: [] },
  ];

  it.each(cases)('$name', async (c) => {
    h.cloud.script.set('test/echo', c.rule);
    // Rows that leave `errorToast` out run with toasts on.
    const failure = await failureOf(CloudPost.post('test/echo', new Map(), raw, { errorToast: c.errorToast ?? true }));
    expect(failure).toEqual(c.failure());
    // Gives work queued behind the failure one turn, so that a toast or event raised just after it
    // is counted.
    await Promise.resolve();
    expect(h.toast.messages).toEqual(c.toasts);
    expect(h.events).toEqual(c.events);
  });

  it('a decoder that throws fails with the network-error text and no toast', async () => {
    const failure = await failureOf(
      CloudPost.post('test/echo', new Map(), () => {
        // The reply itself is fine; only the decoding fails. The caller still gets the same kind
        // of failure as for an unreadable body, not the decoder's own error.
        throw new Error('bad record');
      }),
    );
    expect(failure).toEqual(failedWith('bad-reply'));
    expect(h.toast.messages).toEqual([]);
  });

  it('offline sends nothing, fires -100 and toasts unless toasts are off', async () => {
    h.connectivity.setOnline(false);
    for (const errorToast of [true, false]) {
      // A live token is held, so it is the operation's own network check that fails here, and that
      // check does respect the toast setting. The decoder is never reached.
      expect(await failureOf(CloudPost.post('test/echo', new Map(), QMResponseModel.fromJson, { errorToast }))).toEqual(failedWith('offline'));
    }
    await Promise.resolve();
    expect(h.cloud.requests.all()).toEqual([]);
    // One event for each of the two posts, but a single toast: turning toasts off does not silence
    // the event.
    expect(h.events).toEqual([-100, -100]);
    expect(h.toast.messages).toEqual([TranslateTool.translate(NOT_CONNECTED_KEY)]);
  });
});

describe('token expiry and handshake failures', () => {
  let clock: ManualClock;
  beforeEach(async () => {
    // Starts at the real time, so that token expiries issued by the cloud are plausible, and then
    // moves only when a test advances it.
    clock = new ManualClock(Date.now());
    h = await startCloudHarness({ clock });
    echoOps(h);
  });
  afterEach(async () => {
    await h.close();
  });

  it('an expiry equal to the current second is still valid; one second less runs the handshake', async () => {
    await CloudPost.post('test/echo', new Map(), raw);
    const token = await h.store.getAuthorityAccessToken();
    const nowSec = Math.floor(clock.now() / 1000);
    // The cloud's own record lasts longer than the app's stored expiry.
    h.cloud.state.accessTokens.get(token!)!.expires = nowSec + 10;
    // Keeps the token and replaces only the expiry the app has stored. The comparison is
    // inclusive: an expiry equal to the current second still counts, unlike the storage
    // credentials, which need at least one second left.
    await h.store.storeAuthorityInfo(nowSec, token);
    h.cloud.requests.clear();
    await CloudPost.post('test/echo', new Map(), raw);
    expect(h.cloud.requests.paths()).toEqual(['test/echo']);

    // One second in the past is enough for a new handshake, even though the cloud would still
    // accept the token for 10 seconds.
    await h.store.storeAuthorityInfo(nowSec - 1, token);
    h.cloud.requests.clear();
    await CloudPost.post('test/echo', new Map(), raw);
    expect(h.cloud.requests.paths()).toEqual(['access/access_req', 'access/challenge', 'test/echo']);
  });

  it('an empty stored token with a future expiry runs the handshake', async () => {
    // With 1000 seconds left, the expiry alone would call the token valid; the handshake shows
    // that the token itself is looked at as well.
    await h.store.storeAuthorityInfo(Math.floor(clock.now() / 1000) + 1000, '');
    await CloudPost.post('test/echo', new Map(), raw);
    expect(h.cloud.requests.paths()).toEqual(['access/access_req', 'access/challenge', 'test/echo']);
  });

  it('a failed step two keeps the old token and the request goes out with it', async () => {
    await CloudPost.post('test/echo', new Map(), raw);
    const old = await h.store.getAuthorityAccessToken();
    const oldExpiry = await h.store.processAuthorityExpires();
    // Puts the stored expiry one second in the past, so the next post has to try a handshake while
    // an old token is still there to fall back on.
    await h.store.storeAuthorityInfo(Math.floor(clock.now() / 1000) - 1, old);
    h.cloud.script.once('access/challenge', { error: 1005, message: 'verify failed' });
    h.cloud.requests.clear();
    await CloudPost.post('test/echo', new Map(), raw);
    expect(await h.store.getAuthorityAccessToken()).toBe(old);
    // The requests were cleared before the second post, so the first echo entry is the one sent
    // after the failed handshake.
    expect(h.cloud.requests.forPath('test/echo')[0].form!.get('access_token')).toBe(old);
    expect(oldExpiry).toBeGreaterThan(0);
  });

  it('a failed step one fails the operation unsent and toasts the server message even with toasts off', async () => {
    h.cloud.script.once('access/access_req', { error: 1003, message: 'go away' });
    // The handshake does not take over the caller's toast setting, so its server message is shown
    // although the caller turned toasts off.
    const failure = await failureOf(CloudPost.post('test/echo', new Map(), raw, { errorToast: false }));
    expect(failure).toEqual(new ZvHttpError('1003', 'go away'));
    await Promise.resolve();
    // A failure in step one stops everything: neither step two nor the operation is sent. That
    // differs from a failed step two, after which the operation still goes out.
    expect(h.cloud.requests.paths()).toEqual(['access/access_req']);
    expect(h.toast.messages).toEqual(['go away']);
    expect(h.events).toEqual([1003]);
  });

  it('a step-one reply without a challenge fails the operation without sending step two', async () => {
    // The error code is 0, so the reply passes as a success and only the absent challenge can stop
    // the handshake. Without a challenge there is nothing to build the proof of step two from.
    h.cloud.script.once('access/access_req', { body: '{"error":0,"message":"ok","serial":"s1"}' });
    expect(await failureOf(CloudPost.post('test/echo', new Map(), raw))).toEqual(failedWith('bad-reply'));
    expect(h.cloud.requests.paths()).toEqual(['access/access_req']);
  });

  it('offline with an expired token: the handshake finds no network, fires -100 and toasts even with toasts off', async () => {
    h.connectivity.setOnline(false);
    // No token has been stored in this harness, so the handshake runs first and is the one to find
    // the network gone.
    const failure = await failureOf(CloudPost.post('test/echo', new Map(), raw, { errorToast: false }));
    expect(failure).toEqual(failedWith('offline'));
    await Promise.resolve();
    // A single event: the operation is given up after the handshake and makes no network check of
    // its own.
    expect(h.events).toEqual([-100]);
    expect(h.toast.messages).toEqual([TranslateTool.translate(NOT_CONNECTED_KEY)]);
    expect(h.cloud.requests.all()).toEqual([]);
  });

  it('a reply slower than 15 s fails with the network-error text and no toast (a connect time-out)', async () => {
    // Gets the handshake out of the way, so that the scripted delay and the time-out apply to the
    // echo request alone.
    await CloudPost.post('test/echo', new Map(), raw);
    h.cloud.script.once('test/echo', { delayMs: 60_000 });
    let settled = false;
    // The failure is caught from the start, so the rejection cannot go unhandled while the clock
    // is being moved. The flag tells whether the post has ended without waiting for it.
    const pending = failureOf(CloudPost.post('test/echo', new Map(), raw)).finally(() => (settled = true));
    // Waits for the second echo request, the first being the one that fetched the token. Moving
    // the clock sooner could run past the time-out before the request was on its way.
    await h.cloud.requests.waitFor((r) => r.path === 'test/echo' && r.at > 0 && h.cloud.requests.forPath('test/echo').length === 2);
    // One millisecond short of the limit of 15,000, so the post must still be pending; the single
    // millisecond added below completes it.
    await clock.advance(14_999);
    // Every time-out runs on this clock, and advancing settles what a fired one starts.
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await pending).toEqual(failedWith('time-out'));
    expect(h.toast.messages).toEqual([]);
    expect(h.log.text()).toContain('Connecting timed out [15000ms]');
  });

  it('a raw reply with a body the handler sends as it stands reaches the decoder', async () => {
    h.handle({ path: 'test/raw', auth: 'none', handle: () => new SimRawReply('{"error":0,"n":12345678901234567890}') });
    const reply = await CloudPost.post('test/raw', new Map(), raw);
    // Only the type is checked, because the number is above 2 to the power of 53 and a JavaScript
    // number cannot hold each of its digits. Such a value must still decode instead of failing the
    // reply.
    expect(typeof reply.n).toBe('number');
  });
});
