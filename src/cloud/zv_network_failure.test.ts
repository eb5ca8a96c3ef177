// Each way a cloud call can fail without an error reply, against the simulated cloud on loopback:
// the failure's kind, and a message (and text form) that is the same translated text the user
// was shown before failures had kinds, with the same toasts.
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../sim/cloud/handler_registry';
import { failureOf, startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { ManualClock } from '../../test/manual-clock';
import { errorMessage } from '../shell/util/error_message';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { CloudPost } from './cloud_post';
import { HttpManager, NETWORK_ERROR_KEY, NOT_CONNECTED_KEY } from './http_manager';
import { HttpStsRequest } from './http_sts_request';
import { ZvNetworkFailure, type ZvNetworkFailureKind } from './zv_network_failure';

/**
 * Both are replaced before each test. The case table below only reads them inside its call
 * functions, which run after that setup.
 */
let h: CloudHarness;
let clock: ManualClock;

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The close is awaited before the port is returned, so
  // a later connection finds no listener there.
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

/**
 * The decoder hands the JSON back untouched, so a failure in these cases does not come from
 * decoding the fields.
 */
const echo = () => CloudPost.post('test/echo', new Map(), (j) => j);

/**
 * The text and toasts are translation keys or plain texts, put through the translator when
 * compared. A missing status stands for null, and sent tells whether the simulated cloud saw any
 * request at all.
 */
const cases: Array<{
  kind: ZvNetworkFailureKind;
  how: string;
  call: () => Promise<unknown>;
  text: string;
  toasts: string[];
  status?: number;
  sent: boolean;
}> = [
  {
    kind: 'offline',
    how: 'the phone has no network',
    call: () => {
      h.connectivity.setOnline(false);
      return echo();
    },
    text: NOT_CONNECTED_KEY,
    toasts: [NOT_CONNECTED_KEY],
    sent: false,
  },
  {
    kind: 'time-out',
    how: 'the reply is slower than 15 s',
    // The order matters. The failure is collected from the start, so the rejection is handled
    // while the clock moves, and the clock advances only once the request has arrived, when the
    // wait for a reply is under way. The 60 s delay outlasts the 15 s step, so the time-out comes
    // first. The collected failure is then rejected again to give this case the same shape as the
    // others.
    call: async () => {
      h.cloud.script.once('test/echo', { delayMs: 60_000 });
      const pending = failureOf(echo());
      await h.cloud.requests.waitFor((r) => r.path === 'test/echo');
      await clock.advance(15_000);
      return Promise.reject(await pending);
    },
    text: NETWORK_ERROR_KEY,
    toasts: [],
    sent: true,
  },
  {
    kind: 'refused',
    how: 'nothing listens at the server address',
    // The manager is pointed away from the simulated cloud, which therefore records nothing, and
    // sent is false.
    call: async () => {
      HttpManager.instance.init(`http://127.0.0.1:${await closedPort()}/app_api/v3/`, []);
      return echo();
    },
    text: NETWORK_ERROR_KEY,
    toasts: [],
    sent: false,
  },
  {
    kind: 'refused',
    how: 'the server drops the connection',
    // Same kind as the closed port, but here the request reached the server before the connection
    // went, so sent is true.
    call: () => {
      h.cloud.script.once('test/echo', { drop: true });
      return echo();
    },
    text: NETWORK_ERROR_KEY,
    toasts: [],
    sent: true,
  },
  {
    kind: 'http-status',
    how: 'the reply has status 502',
    // The toast and the failure differ here: the toast names the status, while the failure's
    // message stays the general network text.
    call: () => {
      h.cloud.script.once('test/echo', { status: 502, body: 'bad gateway' });
      return echo();
    },
    text: NETWORK_ERROR_KEY,
    toasts: ['Http status error [502]'],
    status: 502,
    sent: true,
  },
  {
    kind: 'bad-reply',
    how: 'the reply is not JSON',
    call: () => {
      h.cloud.script.once('test/echo', { body: '<html>gateway</html>' });
      return echo();
    },
    text: NETWORK_ERROR_KEY,
    toasts: [],
    sent: true,
  },
  {
    kind: 'bad-reply',
    how: 'the handshake answers without a challenge',
    // Clearing the stored authority makes the call go through the handshake first. Its scripted
    // reply is valid JSON with error 0 and a serial but no challenge, so the failure arises there
    // and not in the echo reply.
    call: async () => {
      await h.store.storeAuthorityInfo(0, null);
      h.cloud.script.once('access/access_req', { body: '{"error":0,"message":"ok","serial":"s1"}' });
      return echo();
    },
    text: NETWORK_ERROR_KEY,
    toasts: [],
    sent: true,
  },
  {
    kind: 'sign-in-expired',
    how: 'no signed-in user is stored for a storage-credential request',
    // The missing user is noticed before anything goes out, so no request is recorded.
    call: () => HttpStsRequest.getOssSts(),
    text: 'no signed-in user',
    toasts: [],
    sent: false,
  },
];

describe('kinds of cloud failures', () => {
  // The echo handler answers with success by default; a case that needs a bad reply scripts it for
  // one request only.
  beforeEach(async () => {
    clock = new ManualClock(Date.now());
    h = await startCloudHarness({ clock, accessToken: true });
    h.handle({ path: 'test/echo', auth: 'access', handle: () => ok() });
  });
  afterEach(async () => {
    await h.close();
  });

  it.each(cases)('$kind: $how', async (c) => {
    const failure = await failureOf(c.call());
    expect(failure).toBeInstanceOf(ZvNetworkFailure);
    const f = failure as ZvNetworkFailure;
    const text = TranslateTool.translate(c.text);
    // The status is compared in every case, so a failure of another kind that carried one would
    // not pass.
    expect({ kind: f.kind, message: f.message, status: f.status }).toEqual({ kind: c.kind, message: text, status: c.status ?? null });
    // Whoever shows or compares the failure as text reads what it read when the text itself was thrown.
    expect([String(f), `${f}`, errorMessage(f)]).toEqual([text, text, text]);
    expect(f.stack).toContain('ZvNetworkFailure');
    // Gives toasts queued in a promise callback one turn to appear before the list is read.
    await Promise.resolve();
    expect(h.toast.messages).toEqual(c.toasts.map((t) => TranslateTool.translate(t)));
    expect(h.cloud.requests.all().length > 0).toBe(c.sent);
  });
});
