// Reply envelopes from outside: a seeded mutation run over reply bodies through both kinds of
// client. Each call settles, with a success or one of the documented failure values, never with
// another exception and never hanging.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedWith } from '../../test/network-failure';
import { startCloudHarness, type CloudHarness } from '../../test/cloud-harness';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { CloudPost } from './cloud_post';
import { HttpManager, NETWORK_ERROR_KEY } from './http_manager';
import { HttpStsRequest } from './http_sts_request';
import { QMResponseModel } from './qm_response_model';
import type { ZvInterceptor } from './zv_http_client';
import { ZvHttpError } from './zv_http_error';
import { ZvNetworkFailure } from './zv_network_failure';

let h: CloudHarness;

/**
 * A linear congruential generator, so a given seed repeats the same run. `>>> 0` keeps the state
 * within 32 bits, and the product stays below 2^53, so no digits are lost. Results lie in [0, 1):
 * seed 0 first gives 1013904223 / 2^32, about 0.236.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SEEDS = [
  '{"error":0,"message":"success"}',
  '{"error":1003,"message":"expired"}',
  '{"error":0,"message":"ok","OSS_Bucket":"b","STS_AccessKeyId":"id","STS_Expiration":1700000000}',
  '{"error":2,"message":"x","data":{"list":[1,2,{"a":null}]}}',
];
/**
 * Includes values that are hard on number handling: 1e400 overflows to Infinity in a double, and
 * 9007199254740993 is 2^53 + 1, which a double cannot hold.
 */
const PIECES = ['{', '}', '[', ']', '"', ':', ',', 'null', '1.5', '-0', '1e400', '"\\u0000"', '\\', 'true', ' ', '"error"', '9007199254740993'];

/**
 * Applies one to three edits; a draw of 0.5 gives 1 + floor(1.5) = 2. Each edit removes up to four
 * characters, inserts one piece, or cuts off the tail, so the result can be empty.
 */
function mutate(text: string, next: () => number): string {
  let s = text;
  const n = 1 + Math.floor(next() * 3);
  for (let i = 0; i < n; i++) {
    // The + 1 lets the position equal the length, so a piece can also be appended.
    const at = Math.floor(next() * (s.length + 1));
    const op = next();
    if (op < 0.4) s = s.slice(0, at) + s.slice(at + 1 + Math.floor(next() * 4));
    else if (op < 0.8) s = s.slice(0, at) + PIECES[Math.floor(next() * PIECES.length)] + s.slice(at);
    else s = s.slice(0, at);
  }
  return s;
}

describe('reply envelopes from outside', () => {
  beforeAll(async () => {
    h = await startCloudHarness({ accessToken: true });
    await h.signIn();
  });
  afterAll(async () => {
    await h.close();
  });

  it('a seeded run of mutated bodies settles every call with an allowed outcome', async () => {
    const next = rng(20240607);
    const netError = TranslateTool.translate(NETWORK_ERROR_KEY);
    for (let i = 0; i < 120; i++) {
      const body = mutate(SEEDS[i % SEEDS.length], next);
      // The same body is queued for both paths, one reply per call, so each client meets the
      // identical mutation.
      h.cloud.script.once('test/echo', { body });
      h.cloud.script.once('access/get_oss_sts', { body });
      // Turns a rejection into a value, so one check covers both outcomes; the body passed to
      // expect identifies a failing case.
      const op = await CloudPost.post('test/echo', new Map(), QMResponseModel.fromJson).then(
        (r) => r,
        (e) => e,
      );
      expect(op instanceof QMResponseModel || op instanceof ZvHttpError || (op instanceof ZvNetworkFailure && op.message === netError), body).toBe(true);
      const sts = await HttpStsRequest.getOssSts().then(
        (r) => r,
        (e) => e,
      );
      expect(sts instanceof ZvHttpError || (sts && typeof sts === 'object' && 'ossBucket' in sts), body).toBe(true);
    }
  });

  it("a failure of the client's own hooks fails with the network-error text and shows no toast", async () => {
    const client = HttpManager.instance.client;
    // The client belongs to the HttpManager singleton, so the hooks must be put back in `finally`
    // or later calls would still hit the broken one.
    const saved = client.interceptors;
    const broken: ZvInterceptor = {
      onRequest: () => {
        throw new Error('hook broke');
      },
      onResponse: () => {},
      onError: () => {},
    };
    client.interceptors = [broken];
    // Drops toasts that the mutated replies may have shown.
    h.toast.toasts.length = 0;
    try {
      const failure = await CloudPost.post('test/echo', new Map(), (j) => j).catch((e) => e);
      expect(failure).toEqual(failedWith('not-sent'));
      expect(h.toast.messages).toEqual([]);
    } finally {
      client.interceptors = saved;
    }
  });
});
