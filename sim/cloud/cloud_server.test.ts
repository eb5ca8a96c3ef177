/*
 * Runs the simulated cloud over real HTTP and checks its status codes, JSON envelopes and request
 * log from the client's side. A new cloud with a small set of probe handlers starts before each
 * test and is closed after it, so tokens, users, scripted rules and recorded requests don't carry
 * over between tests. Requests go through one multipart helper, and a second helper walks both
 * handshake steps to get an access token. Tests that need a signed-in user add one straight to the
 * cloud's state and issue the user token there, with no sign-in request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimCloud, type SimCloud } from './cloud_server';
import { DEFAULT_APP_KEY, DEFAULT_APP_SECRET } from './cloud_state';
import { handshakeProof } from './handshake_check';
import { HandlerRegistry, ok, SimCloudError } from './handler_registry';

/**
 * Reassigned before each test. The default argument of `accessToken` is evaluated at call time, so
 * it picks up the cloud of the running test.
 */
let cloud: SimCloud;
/**
 * Step one accepts exactly 32 lower-case hex digits here; anything else gets 1006.
 */
const SN = '0123456789abcdef0123456789abcdef';

/**
 * Takes pairs, not an object, because field order and repeated names matter to the server. `fetch`
 * writes the multipart content type with its boundary, so callers must not pass a content-type of
 * their own in `headers`.
 */
async function post(base: string, path: string, fields: Array<[string, string]>, headers: Record<string, string> = {}) {
  const fd = new FormData();
  for (const [k, v] of fields) fd.append(k, v);
  const res = await fetch(base + path, { method: 'POST', body: fd, headers });
  // The body can be read only once, and some replies are plain text, so it is read as text and
  // parsed separately; `json` stays undefined when parsing fails.
  const text = await res.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/**
 * The order is part of the contract: the server compares names position by position. Each call
 * builds a new array, so a test may reorder its copy. "from" is '2' because the type is android.
 */
const stepOne = (key = DEFAULT_APP_KEY): Array<[string, string]> => [
  ['type', 'android'],
  ['key', key],
  ['sub_type', 'N700'],
  ['version', '1.0.0'],
  ['sn', SN],
  ['vendor', 'ZORVAN'],
  ['from', '2'],
];

async function accessToken(base = cloud.cnBase): Promise<string> {
  const one = await post(base, 'access/access_req', stepOne());
  const { serial, challenge } = one.json as { serial: string; challenge: string };
  const two = await post(base, 'access/challenge', [
    ['serial', serial],
    ['key', DEFAULT_APP_KEY],
    ['verify', handshakeProof(challenge, DEFAULT_APP_KEY, DEFAULT_APP_SECRET)],
    ['from', '2'],
  ]);
  // Checked inside the helper so that a broken handshake shows up here and not later as a puzzling
  // 1003 in the calling test.
  expect(two.json).toMatchObject({ error: 0, status: 'ok' });
  return (two.json as { access_token: string }).access_token;
}

describe('simulated cloud', () => {
  beforeEach(async () => {
    // A registry of its own keeps these probe paths out of the shared `cloudHandlers`. The
    // handshake and storage paths still work, since the server holds them separately.
    const handlers = new HandlerRegistry();
    handlers.register({ path: 'echo', auth: 'none', handle: (f) => ok({ entries: f.entries }) });
    handlers.register({ path: 'needs/user', auth: 'user', handle: (_f, ctx) => ok({ id: ctx.user!.id }) });
    handlers.register({ path: 'users/check_verify', auth: 'none', handle: () => ok() });
    handlers.register({ path: 'users/edit/', suffix: true, auth: 'none', handle: (_f, ctx) => ok({ suffix: ctx.suffix }) });
    // This and the next handler differ only in what they throw: a SimCloudError becomes an
    // envelope with HTTP 200, a plain Error becomes HTTP 500.
    handlers.register({ path: 'refuse', auth: 'none', handle: () => { throw new SimCloudError(2001, 'no'); } });
    handlers.register({ path: 'crash', auth: 'none', handle: () => { throw new Error('bug'); } });
    cloud = await startSimCloud({ handlers });
  });
  afterEach(async () => {
    await cloud.close();
  });

  it('keeps multipart field order and repeats, and records the request', async () => {
    const fields: Array<[string, string]> = [['b', '1'], ['a', 'x'], ['b', '2'], ['p[code]', 'c'], ['e', '']];
    const r = await post(cloud.cnBase, 'echo', fields, { 'Accept-Language': 'zh' });
    expect(r.json).toEqual({ error: 0, message: 'success', entries: fields });
    // The cloud is new, so the first record is the request just sent.
    const [rec] = cloud.requests.all();
    expect([rec.server, rec.path, rec.headers['accept-language']]).toEqual(['cn', 'echo', 'zh']);
    expect(rec.form!.getAll('b')).toEqual(['1', '2']);
  });

  // The key is checked before the proof, so the row with another app key gets 1001 even though its
  // proof is correct.
  it.each([
    ['a wrong proof', (c: string) => handshakeProof(c, DEFAULT_APP_KEY, 'other-secret'), DEFAULT_APP_KEY, 1005],
    ['another app key', (c: string) => handshakeProof(c, DEFAULT_APP_KEY, DEFAULT_APP_SECRET), 'x'.repeat(32), 1001],
    ['the raw-bytes variant of the proof', (c: string) => handshakeProof(c, DEFAULT_APP_KEY, DEFAULT_APP_SECRET).toUpperCase(), DEFAULT_APP_KEY, 1005],
  ])('refuses step two with %s', async (_n, proof, key, code) => {
    const one = await post(cloud.cnBase, 'access/access_req', stepOne());
    const { serial, challenge } = one.json as { serial: string; challenge: string };
    const two = await post(cloud.cnBase, 'access/challenge', [['serial', serial], ['key', key], ['verify', proof(challenge)], ['from', '2']]);
    expect(two.json!.error).toBe(code);
  });

  it('refuses step one with fields out of order, and a serial used twice', async () => {
    const swapped = stepOne();
    // Both names are still present and the count is still seven, so only the position check can
    // refuse this form.
    [swapped[0], swapped[1]] = [swapped[1], swapped[0]];
    expect((await post(cloud.cnBase, 'access/access_req', swapped)).json!.error).toBe(1006);
    const one = await post(cloud.cnBase, 'access/access_req', stepOne());
    const { serial, challenge } = one.json as { serial: string; challenge: string };
    const answer: Array<[string, string]> = [['serial', serial], ['key', DEFAULT_APP_KEY], ['verify', handshakeProof(challenge, DEFAULT_APP_KEY, DEFAULT_APP_SECRET)], ['from', '2']];
    expect((await post(cloud.cnBase, 'access/challenge', answer)).json!.error).toBe(0);
    // The first answer marked the serial as used, so the identical second one is refused with 1004
    // before its proof is looked at.
    expect((await post(cloud.cnBase, 'access/challenge', answer)).json!.error).toBe(1004);
  });

  it('checks the key, the access token of this server and the user token', async () => {
    // Issued by the "cn" server, which is what makes the later call to `otherBase` fail.
    const token = await accessToken();
    const user = cloud.state.addUser({ server: 'cn', loginname: 'u', password: 'p' });
    const ut = cloud.state.issueUserToken(user).token;
    // The parts are user id, random hex and expiry seconds; none of them contains an underscore.
    expect(ut.split('_')).toHaveLength(3);
    const call = (base: string, f: Array<[string, string]>) => post(base, 'needs/user', f);
    // The checks run in the order key, access token, user token. Each call here breaks one of
    // them, so the code shows which check answered; both token checks share 1003.
    expect((await call(cloud.cnBase, [['key', 'bad'], ['access_token', token], ['user_token', ut]])).json!.error).toBe(1001);
    expect((await call(cloud.cnBase, [['key', DEFAULT_APP_KEY], ['user_token', ut]])).json!.error).toBe(1003);
    expect((await call(cloud.otherBase, [['key', DEFAULT_APP_KEY], ['access_token', token], ['user_token', ut]])).json!.error).toBe(1003);
    expect((await call(cloud.cnBase, [['key', DEFAULT_APP_KEY], ['access_token', token], ['user_token', 'nope']])).json!.error).toBe(1003);
    expect((await call(cloud.cnBase, [['key', DEFAULT_APP_KEY], ['access_token', token], ['user_token', ut]])).json).toMatchObject({ error: 0, id: user.id });
  });

  it('hands out storage credentials only for a form in the fixed order', async () => {
    cloud.setObjectStore({
      endpoint: 'http://127.0.0.1:1',
      issueCredentials: () => ({ accessKeyId: 'STS.ID', secretAccessKey: 'sec', securityToken: 'tok', expiration: 2_000_000_000 }),
    });
    const token = await accessToken();
    const user = cloud.state.addUser({ server: 'cn', loginname: 'u', password: 'p' });
    const ut = cloud.state.issueUserToken(user).token;
    // The default order puts the name from `kind` in fourth place, so one helper covers
    // 'sts_type', 'type' and an unknown name. Passing undefined for `order` keeps that default
    // while `from` changes.
    const sts = (kind: [string, string], order = ['key', 'access_token', 'user_token', kind[0], 'user_id', 'from'], from = '2') => {
      const values: Record<string, string> = { key: DEFAULT_APP_KEY, access_token: token, user_token: ut, user_id: String(user.id), from, [kind[0]]: kind[1] };
      return post(cloud.cnBase, 'access/get_oss_sts', order.map((k) => [k, values[k]] as [string, string]));
    };
    expect((await sts(['sts_type', '2'])).json).toMatchObject({ error: 0, OSS_Bucket: 'zorvan-map', STS_AccessKeyId: 'STS.ID' });
    expect((await sts(['type', '1'])).json).toMatchObject({ error: 0, OSS_Bucket: 'zorvan-feedback' });
    // All four requests start while the array is built and are awaited in turn. They cover a wrong
    // order, a wrong value for 'type', a wrong 'from' and an unknown field name.
    for (const bad of [
      sts(['sts_type', '2'], ['key', 'access_token', 'user_token', 'user_id', 'sts_type', 'from']),
      sts(['type', '2']),
      sts(['sts_type', '2'], undefined, '3'),
      sts(['kind', '2']),
    ]) {
      expect((await bad).json!.error).toBe(1010);
    }
  });

  it('does not normalise paths and decodes a suffix segment', async () => {
    expect((await post(cloud.cnBase, 'users//check_verify', [])).status).toBe(404);
    expect((await post(cloud.cnBase, 'users/check_verify', [])).status).toBe(200);
    // The encoded slash is not a separator when the path is matched, so 'a%2Fb%40c' counts as one
    // segment and is decoded afterwards to 'a/b@c'.
    expect((await post(cloud.cnBase, 'users/edit/a%2Fb%40c', [])).json!.suffix).toBe('a/b@c');
    expect((await post(cloud.cnBase.replace('/app_api/v3/', '/'), 'echo', [])).status).toBe(404);
  });

  it('answers handler errors with the envelope and a crashing handler with HTTP 500', async () => {
    expect((await post(cloud.cnBase, 'refuse', [])).json).toEqual({ error: 2001, message: 'no' });
    expect((await post(cloud.cnBase, 'crash', [])).status).toBe(500);
  });

  it('runs scripted replies per path and server, for the given number of times', async () => {
    cloud.script.set('echo', { error: 1046, message: 'm', times: 2, server: 'cn' });
    cloud.script.once('refuse', { status: 502, body: 'bad gateway' });
    // Sent to the other server first, to show that a rule limited to "cn" neither answers it nor
    // loses one of its two uses.
    expect((await post(cloud.otherBase, 'echo', [])).json!.error).toBe(0);
    expect((await post(cloud.cnBase, 'echo', [])).json).toEqual({ error: 1046, message: 'm' });
    expect((await post(cloud.cnBase, 'echo', [])).json!.error).toBe(1046);
    expect((await post(cloud.cnBase, 'echo', [])).json!.error).toBe(0);
    expect(await post(cloud.cnBase, 'refuse', [])).toMatchObject({ status: 502, text: 'bad gateway' });
    // With a body but no status, the text goes out unchanged with HTTP 200.
    cloud.script.once('echo', { body: 'not json', delayMs: 50 });
    const t0 = Date.now();
    expect((await post(cloud.cnBase, 'echo', [])).text).toBe('not json');
    // Allows 5 ms of slack below the 50 ms delay, because the timer and `Date.now()` don't measure
    // time in quite the same way.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45);
  });

  it('answers CORS pre-flights and marks replies for any origin', async () => {
    const pre = await fetch(cloud.cnBase + 'echo', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'accept-language' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('accept-language');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    const r = await fetch(cloud.cnBase + 'echo', { method: 'POST', body: new FormData() });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a body that is not a multipart form', async () => {
    const r = await fetch(cloud.cnBase + 'echo', { method: 'POST', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // The parser rejects the content type, and the server turns that into 400 before it looks up a
    // handler.
    expect(r.status).toBe(400);
  });
});
