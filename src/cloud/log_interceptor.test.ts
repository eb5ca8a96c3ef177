/*
 * Checks what the log interceptor prints, which language header it sets and when the loading
 * overlay opens and closes. The tests post through the real request classes against a simulated
 * cloud, then compare the recorded requests, the captured log and the recorded overlays. A new
 * harness is started before each test and closed after it, so handlers, store and log do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedWith } from '../../test/network-failure';
import { ok } from '../../sim/cloud/handler_registry';
import { DEFAULT_APP_SECRET } from '../../sim/cloud/cloud_state';
import { startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { CloudPost } from './cloud_post';
import { HttpManager } from './http_manager';
import { HttpManager2 } from './http_manager2';
import { HttpManager3 } from './http_manager3';
import { HttpStsRequest } from './http_sts_request';
import { LogInterceptor } from './log_interceptor';
import { NetworkHttpUtil } from './network_http_util';
import { ZvFormBuilder } from './zv_form_builder';
import { ZvHttpClient } from './zv_http_client';

let h: CloudHarness;

describe('request and reply log', () => {
  beforeEach(async () => {
    h = await startCloudHarness();
    h.handle({
      path: 'users/login_new',
      auth: 'access',
      // The token is built from the submitted name, so "alice" gives "UT-alice". The nested object
      // puts two more credentials one level deeper, which masking only the top-level keys would
      // miss.
      handle: (f) => ok({ user: { id: 7, token: 'UT-' + f.get('loginname'), nested: { secretKey: 'SK-inner', accessKey: 'AK-inner' } } }),
    });
    h.handle({ path: 'test/echo', auth: 'access', handle: () => ok() });
  });
  afterEach(async () => {
    await h.close();
  });

  it('never prints a credential: app key and secret, proof, tokens, password, code, linked-account params, storage secrets', async () => {
    const user = await h.signIn();
    await CloudPost.post(
      'users/login_new',
      ZvFormBuilder.fields([
        ['loginname', 'alice'],
        ['password', 'Pa55-word'],
        ['new_password', 'N3w-word'],
        ['verifycode', '918273'],
        ['params', new Map([['code', 'wx-auth-code-77']])],
      ]),
      (j) => j,
    );
    // This puts a storage-credential reply into the same log, so its secret, token and key id are
    // covered by the check below.
    const sts = await HttpStsRequest.getOssSts();
    // The proof is taken from the recorded challenge request, because its value is not known to
    // the test beforehand.
    const challenge = h.cloud.requests.forPath('access/challenge')[0].form!;
    const secrets = [
      h.cloud.state.apps[0].key,
      DEFAULT_APP_SECRET,
      challenge.get('verify')!,
      (await h.store.getAuthorityAccessToken())!,
      user.token,
      'UT-alice',
      'Pa55-word',
      'N3w-word',
      '918273',
      'wx-auth-code-77',
      'SK-inner',
      'AK-inner',
      sts.stsAccesskeysecret!,
      sts.stsSecuritytoken!,
      sts.stsAccesskeyid!,
    ];
    // The log is read after the last call, so one text covers sign-in, the form post and the
    // storage credentials.
    const text = h.log.text();
    for (const s of secrets) expect(text, s).not.toContain(s);
    // The credential fields still show as "key=" lines, in form order.
    const lines = h.log.lines.map((l) => l.line.replace(/^LogInterceptor v {2}/, ''));
    // The search starts at the uri line of the login post, because earlier requests have their own
    // "requestBody:" lines.
    const from = lines.findIndex((l) => l.startsWith('uri: ') && l.endsWith('users/login_new'));
    // Nine lines follow the heading: the five form fields and the four added on the way out (key,
    // access_token, user_token, from). A further common field would fall outside this slice or
    // shift it.
    const body = lines.slice(lines.indexOf('requestBody:', from) + 1, lines.indexOf('requestBody:', from) + 10);
    expect(body).toEqual(['loginname=alice', 'password=', 'new_password=', 'verifycode=', 'params[code]=', 'key=', 'access_token=', 'user_token=', 'from=2']);
  });

  // The second half repeats the post with an empty stored language, so the log is cleared in
  // between and the second recorded request, index 1, is the one examined.
  it('sets Accept-Language from the stored launch language, and sends none when it is empty', async () => {
    await h.store.saveLaunchLanguage('zh');
    await CloudPost.post('test/echo', new Map(), (j) => j);
    expect(h.cloud.requests.forPath('test/echo')[0].headers['accept-language']).toBe('zh');
    expect(h.log.text()).toContain('Accept-Language:zh');

    await h.store.saveLaunchLanguage('');
    h.log.clear();
    await CloudPost.post('test/echo', new Map(), (j) => j);
    // Only "zh" is ruled out, so a default value added by the transport does not fail the test.
    // The log check below shows that the interceptor itself added nothing.
    expect(h.cloud.requests.forPath('test/echo')[1].headers['accept-language']).not.toBe('zh');
    expect(h.log.text()).not.toContain('Accept-Language:');
  });

  it('logs "body is null or empty" for a request without fields', async () => {
    // A bare client is used because CloudPost adds its common fields, so its body would not be
    // empty.
    const client = new ZvHttpClient(1000, 1000);
    client.baseUrl = h.cloud.cnBase;
    client.interceptors = [new LogInterceptor()];
    // The outcome of the post does not matter here. The body line is logged before sending, so a
    // failure is swallowed.
    await client.post('test/echo', []).catch(() => undefined);
    expect(h.log.text()).toContain('body is null or empty');
  });

  it('shows the loading overlay for a listed path on its normalised address, and closes it on the reply', async () => {
    h.handle({ path: 'users/check_verify', auth: 'access', handle: () => ok() });
    h.handle({ path: 'devices/pub_state/', suffix: true, auth: 'access', handle: () => ok() });
    // The doubled slash must still match the listed path, which shows that the address is
    // normalised before the lookup.
    await CloudPost.post('users//check_verify', new Map(), (j) => j);
    expect(h.toast.loadings).toHaveLength(1);
    expect(h.toast.openLoadings()).toEqual([]);
    await CloudPost.post('devices/pub_state/', new Map(), (j) => j, { segment: 'SN1' });
    // The count stays at 1 because the second path is not a listed one and opens no overlay.
    expect(h.toast.loadings).toHaveLength(1);
  });

  it('a request hook that fails still closes the loading overlay it opened', async () => {
    h.handle({ path: 'users/register_new', auth: 'access', handle: () => ok() });
    // One post runs while the store is still intact, so that the failure below comes from the
    // language read of the next request.
    await CloudPost.post('test/echo', new Map(), (j) => j);
    // onRequest opens the overlay before it reads the language, so this error strikes while the
    // overlay is showing. The request must then fail as "not-sent" and still leave nothing open.
    h.store.getLaunchLanguage = async () => {
      throw new Error('store unreadable');
    };
    const failure = await CloudPost.post('users/register_new', new Map(), (j) => j).catch((e: unknown) => e);
    expect(failure).toEqual(failedWith('not-sent'));
    expect(h.toast.loadings).toHaveLength(1);
    expect(h.toast.openLoadings()).toEqual([]);
  });

  // Choosing the server again must replace the interceptor, not add one. With two of them each
  // request would be logged twice and would call for the overlay twice.
  it('each client keeps exactly one log interceptor however often the server is chosen', async () => {
    await NetworkHttpUtil.initHttp();
    await NetworkHttpUtil.initHttp({ selRegion: { code: '44' } });
    for (const m of [HttpManager.instance, HttpManager2.instance, HttpManager3.instance]) {
      expect(m.client.interceptors).toHaveLength(1);
      expect(m.client.interceptors[0]).toBeInstanceOf(LogInterceptor);
    }
  });
});
