/*
 * Runs the S3 client against a simulated store, started afresh for each test and closed after it.
 * One suite checks which endpoints init accepts, the other that awkward keys survive an upload and
 * a download. Calls on the client return nothing, so the helpers turn its result streams into
 * promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAP_BUCKET, startSimObjectStore, type SimObjectStore } from '../../../sim/objectstore/object_store_server';
import type { OssInitResult, OssTransferResult } from './definitions';
import { S3ObjectStoreClient } from './web';

let os: SimObjectStore;
beforeEach(async () => {
  os = await startSimObjectStore();
});
afterEach(async () => {
  await os.close();
});

function initialised(endpoint: string): Promise<{ client: S3ObjectStoreClient; result: OssInitResult }> {
  // Freshly issued credentials are complete, so in the endpoint cases only the address can make
  // init fail.
  const g = os.issueCredentials(MAP_BUCKET);
  const client = new S3ObjectStoreClient('t');
  return new Promise((ok) => {
    client.onInit((result) => ok({ client, result }));
    client.init({ stsserver: '', endpoint, cryptkey: '', crypttype: '', accessKeyId: g.accessKeyId, accessKeySecret: g.secretAccessKey, token: g.securityToken, expiration: '' });
  });
}

/**
 * Call this before starting the transfer: a stream keeps no past results for late listeners. The
 * listener stays attached, but a settled promise ignores later results.
 */
function next(on: (fn: (r: OssTransferResult) => void) => unknown): Promise<OssTransferResult> {
  return new Promise((ok) => on(ok));
}

describe('object-store client', () => {
  it.each([
    ['https anywhere', 'https://oss.example.com', true],
    ['plain http to loopback', 'http://127.0.0.1:9', true],
    ['plain http to localhost', 'http://localhost:9', true],
    ['plain http elsewhere', 'http://oss.example.com', false],
    ['plain http to a LAN address', 'http://192.168.1.20:9000', false],
    ['another scheme', 'ftp://127.0.0.1', false],
  ])('takes an endpoint only over https, except on loopback: %s', async (_n, endpoint, ok) => {
    const { client, result } = await initialised(endpoint);
    expect(result.success).toBe(ok);
    // Accepted endpoints stop here, so no request goes out to them.
    if (ok) return;
    expect(result.message).toMatch(/https/);
    // Nothing is signed or sent with credentials that were refused.
    const up = next((fn) => client.onUpload(fn));
    client.upload(MAP_BUCKET, 'k', new Uint8Array([1]));
    expect((await up).success).toBe(false);
  });

  it("sends keys with !*'() in the encoded form it signed, which a store signing the path as received accepts", async () => {
    const { client } = await initialised(os.endpoint);
    // encodeURIComponent leaves !'()* alone, so the client escapes them itself: "(" travels as
    // %28, while "/" still separates segments.
    for (const key of ["R5/SN1/map (1)!.zip", "R5/it's*here/a+b~c.zip", 'R5/SN 2/Küche.zip']) {
      const bytes = new TextEncoder().encode(key);
      const up = next((fn) => client.onUpload(fn));
      client.upload(MAP_BUCKET, key, bytes);
      expect(await up).toMatchObject({ success: true, key });
      expect(os.get(MAP_BUCKET, key)).toEqual(Buffer.from(bytes));
      const down = next((fn) => client.onDownload(fn));
      client.download(MAP_BUCKET, key);
      const got = await down;
      expect(got).toMatchObject({ success: true, key });
      expect(got.bytes).toEqual(bytes);
    }
    // Checks the store's own log too: no request was refused along the way.
    expect(os.requests.filter((r) => r.status !== 200)).toEqual([]);
  });
});
