/*
 * Checks both storage-credential requests against the simulated cloud: field order, token use,
 * failing replies, time-out and offline. Every test gets a new harness, so its request log, toasts
 * and events are its own. Unlike CloudPost, these calls send the stored token without renewing it,
 * and an error reply such as 1003 resolves to an empty record instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedWith } from '../../test/network-failure';
import { failureOf, startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { ManualClock } from '../../test/manual-clock';
import { NETWORK_ERROR_KEY } from './http_manager';
import { HttpStsRequest } from './http_sts_request';
import { HttpStsRequest3 } from './http_sts_request3';
import { ZvHttpError } from './zv_http_error';

let h: CloudHarness;

describe('storage credential requests', () => {
  let clock: ManualClock;
  beforeEach(async () => {
    // Starts at the real time but moves on only when a test advances it.
    clock = new ManualClock(Date.now());
    h = await startCloudHarness({ clock, accessToken: true });
  });
  afterEach(async () => {
    await h.close();
  });

  it.each([
    ['map files', () => HttpStsRequest.getOssSts(), ['sts_type', '2'], 'zorvan-map'],
    ['feedback and avatars', () => HttpStsRequest3.getOssSts(), ['type', '1'], 'zorvan-feedback'],
  ] as const)('%s: fields in order, and credentials the object store issued', async (_n, get, kind, bucket) => {
    const user = await h.signIn();
    const sts = await get();
    // The first recorded request is already the credential call, so no handshake went ahead of it.
    const [req] = h.cloud.requests.all();
    // Compares a list of pairs, so a changed field order fails as well as a changed value.
    expect(req.form!.entries).toEqual([
      ['key', h.cloud.state.apps[0].key],
      ['access_token', await h.store.getAuthorityAccessToken()],
      ['user_token', user.token],
      kind,
      ['user_id', String(user.id)],
      ['from', '2'],
    ]);
    expect(sts.ossBucket).toBe(bucket);
    expect(h.objectStore.grants.get(sts.stsAccesskeyid!)?.securityToken).toBe(sts.stsSecuritytoken);
  });

  it('sends the stored token even when it has expired, and an error reply becomes an empty record without toast or event', async () => {
    await h.signIn();
    const token = await h.store.getAuthorityAccessToken();
    // Expiry 0 lies before the present, which would make CloudPost renew; the single path expected
    // below shows that no renewal happens here.
    await h.store.storeAuthorityInfo(0, token);
    h.cloud.script.once('access/get_oss_sts', { error: 1003, message: 'expired' });
    const sts = await HttpStsRequest.getOssSts();
    expect(sts.ossBucket).toBeNull();
    expect(h.cloud.requests.paths()).toEqual(['access/get_oss_sts']);
    expect(h.cloud.requests.all()[0].form!.get('access_token')).toBe(token);
    // Gives queued microtasks a turn, so that a late event would be noticed.
    await Promise.resolve();
    expect([h.toast.messages, h.events]).toEqual([[], []]);
  });

  it('fails before sending without a stored user', async () => {
    expect(await failureOf(HttpStsRequest.getOssSts())).toMatchObject({ name: 'ZvNetworkFailure', kind: 'sign-in-expired' });
    expect(h.cloud.requests.all()).toEqual([]);
  });

  // Each row holds a name, the scripted reply, the expected failure and the expected toasts.
  // Bodies "{}" and "null" give code -1 and are themselves shown as toast; the other rows stay
  // silent.
  it.each([
    ['"{}"', { body: '{}' }, new ZvHttpError('-1', '{}'), ['{}']],
    ['"null"', { body: 'null' }, new ZvHttpError('-1', 'null'), ['null']],
    ['not JSON', { body: 'gateway down' }, new ZvHttpError('UNKNOWN', '网络异常，请稍后重试！'), []],
    ['HTTP 500', { status: 500 }, new ZvHttpError('HTTP_ERROR', 'Http status error [500]'), []],
    ['a JSON list', { body: '[1]' }, new ZvHttpError('UNKNOWN', '网络异常，请稍后重试！'), []],
  ] as const)('reply %s', async (_n, rule, failure, toasts) => {
    await h.signIn();
    h.cloud.script.once('access/get_oss_sts', rule);
    expect(await failureOf(HttpStsRequest3.getOssSts())).toEqual(failure);
    expect(h.toast.messages).toEqual(toasts);
  });

  it('a reply slower than 30 s fails with CONNECT_TIMEOUT and no toast', async () => {
    await h.signIn();
    h.cloud.script.once('access/get_oss_sts', { delayMs: 120_000 });
    let settled = false;
    // Not awaited yet, because the clock has to be advanced while the call is still waiting.
    const pending = failureOf(HttpStsRequest.getOssSts()).finally(() => (settled = true));
    // Time moves only after the request has reached the cloud, so the wait being measured is the
    // one for the reply.
    await h.cloud.requests.waitFor((r) => r.path === 'access/get_oss_sts');
    await clock.advance(29_999);
    // Every time-out runs on this clock, and advancing settles what a fired one starts.
    expect(settled).toBe(false);
    // 29,999 + 1 reaches exactly 30,000 ms, which pins the limit to the millisecond.
    await clock.advance(1);
    expect(await pending).toEqual(new ZvHttpError('CONNECT_TIMEOUT', 'Connecting timed out [30000ms]'));
    expect(h.toast.messages).toEqual([]);
  });

  it('offline fails with the network-error text, without event or toast', async () => {
    await h.signIn();
    h.connectivity.setOnline(false);
    // HttpManager uses the "not connected" text and fires an event for the same kind; here the
    // text is the general network error.
    expect(await failureOf(HttpStsRequest.getOssSts())).toEqual(failedWith('offline', NETWORK_ERROR_KEY));
    await Promise.resolve();
    expect([h.toast.messages, h.events, h.cloud.requests.all()]).toEqual([[], [], []]);
  });
});
