/*
 * Runs the simulated object store on a real loopback port and talks to it over HTTP with an
 * independent Signature V4 client. A test takes credentials from the store, builds a client from
 * them and sends requests, then checks the status, the XML error code or the stored bytes. The
 * store is held in a shared variable that the helpers read when called, so they work only while a
 * test is running.
 */
import { AwsClient } from 'aws4fetch';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_BUCKET, MAP_BUCKET, startSimObjectStore, type SimObjectStore, type StsGrant } from './object_store_server';

let os: SimObjectStore;

/**
 * Builds a signing client from a grant; `over` swaps in a bad secret or token while the rest stays
 * valid, so a refusal has one cause. With retries at 0, one call is one request.
 */
function client(g: StsGrant, over: Partial<{ secret: string; token: string }> = {}): AwsClient {
  return new AwsClient({
    accessKeyId: g.accessKeyId,
    secretAccessKey: over.secret ?? g.secretAccessKey,
    sessionToken: over.token ?? g.securityToken,
    service: 's3',
    region: 'us-east-1',
    retries: 0,
  });
}

const hash = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');

/**
 * The hash header is set explicitly so that it gets signed and the store compares it with the
 * body. Passing another bodyHash yields a correctly signed request whose body does not match.
 */
async function put(aws: AwsClient, bucket: string, key: string, body: string, bodyHash = hash(body)) {
  return aws.fetch(`${os.endpoint}/${bucket}/${key}`, { method: 'PUT', body, headers: { 'x-amz-content-sha256': bodyHash } });
}

/**
 * Reads the response body, so it can be used once per response; undefined means no Code element
 * was found.
 */
async function errorCode(res: Response): Promise<string | undefined> {
  return /<Code>([^<]*)<\/Code>/.exec(await res.text())?.[1];
}

describe('simulated object store', () => {
  // A fresh store for each test keeps objects from leaking between cases, which the size check of
  // 0 below depends on.
  beforeEach(async () => {
    os = await startSimObjectStore();
  });
  afterEach(async () => {
    await os.close();
  });

  it('stores bytes under a signed PUT and returns them to a signed GET; a missing key is 404', async () => {
    const g = os.issueCredentials(MAP_BUCKET);
    const aws = client(g);
    expect((await put(aws, MAP_BUCKET, 'R5/SN 1/map.zip', 'zip-bytes')).status).toBe(200);
    expect(os.get(MAP_BUCKET, 'R5/SN 1/map.zip')?.toString()).toBe('zip-bytes');
    // The key was stored with a plain space and is fetched as %20, which shows that the store
    // decodes paths before looking keys up.
    const got = await aws.fetch(`${os.endpoint}/${MAP_BUCKET}/R5/SN%201/map.zip`, { headers: { 'x-amz-content-sha256': hash('') } });
    expect(await got.text()).toBe('zip-bytes');
    const missing = await aws.fetch(`${os.endpoint}/${MAP_BUCKET}/none`, { headers: { 'x-amz-content-sha256': hash('') } });
    expect([missing.status, await errorCode(missing)]).toEqual([404, 'NoSuchKey']);
  });

  // Each row breaks one thing, and the expected code shows which of the store's ordered checks
  // stopped it.
  it.each([
    ['a wrong secret', (g: StsGrant) => put(client(g, { secret: 'wrong' }), MAP_BUCKET, 'k', 'b'), 403, 'SignatureDoesNotMatch'],
    ['a wrong security token', (g: StsGrant) => put(client(g, { token: 'forged' }), MAP_BUCKET, 'k', 'b'), 403, 'InvalidToken'],
    ['an unknown key id', (g: StsGrant) => put(client({ ...g, accessKeyId: 'STS.NOPE' }), MAP_BUCKET, 'k', 'b'), 403, 'InvalidAccessKeyId'],
    ['a body other than the signed one', (g: StsGrant) => put(client(g), MAP_BUCKET, 'k', 'b', hash('other')), 400, 'XAmzContentSHA256Mismatch'],
    ['another bucket', (g: StsGrant) => put(client(g), FEEDBACK_BUCKET, 'k', 'b'), 403, 'AccessDenied'],
    ['no signature', () => fetch(`${os.endpoint}/${MAP_BUCKET}/k`, { method: 'PUT', body: 'b' }), 403, 'AccessDenied'],
  ])('refuses %s', async (_n, send, status, code) => {
    const res = await send(os.issueCredentials(MAP_BUCKET));
    expect([res.status, await errorCode(res)]).toEqual([status, code]);
    // A refused PUT must leave nothing stored, whatever the error code.
    expect(os.objects.size).toBe(0);
  });

  // The credentials last 60 seconds and the store's clock is moved 61 seconds ahead, just past the
  // expiry.
  it('refuses expired credentials', async () => {
    const g = os.issueCredentials(MAP_BUCKET, 60);
    os.setNow(() => Date.now() + 61_000);
    // Signed at the store's time, so only the expiry is wrong.
    const aws = client(g);
    const res = await aws.fetch(`${os.endpoint}/${MAP_BUCKET}/k`, {
      method: 'PUT',
      body: 'b',
      headers: { 'x-amz-content-sha256': hash('b') },
      aws: { datetime: new Date(Date.now() + 61_000).toISOString().replace(/[:-]|\.\d{3}/g, '') },
    });
    expect([res.status, await errorCode(res)]).toEqual([400, 'ExpiredToken']);
  });

  // A pre-flight carries no signature, so it has to be answered before the credential checks.
  it('answers CORS pre-flights for signed PUTs', async () => {
    const res = await fetch(`${os.endpoint}/${MAP_BUCKET}/k`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,x-amz-date' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,x-amz-date');
  });
});
