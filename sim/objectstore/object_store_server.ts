// Simulated S3-compatible object store on loopback: path-style PUT and GET of /bucket/key,
// every request checked for a valid Signature V4, a known key id, its security token and expiry.
//
//   const os = await startSimObjectStore();
//   const grant = os.issueCredentials('zorvan-map');      // what the cloud's credential operation hands out
//   os.put('zorvan-map', 'a/b.zip', bytes);               // seed an object
//   os.script.set('a/b.zip', { drop: true });             // or { status: 500 } / { delayMs: 60000 }
//   os.endpoint                                           // "http://127.0.0.1:<port>"
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { expectedSignature, parseAmzDate, parseAuthorization, sameHex, sha256Hex } from './sigv4_check';

/**
 * One set of temporary credentials. The store finds it by accessKeyId and accepts it for this one
 * bucket until the expiration second is reached.
 */
export interface StsGrant {
  accessKeyId: string;
  secretAccessKey: string;
  securityToken: string;
  /** Whole seconds since the epoch. */
  expiration: number;
  bucket: string;
}

/**
 * A scripted disturbance for one key. The delay runs first, then drop, then status, so a rule can
 * combine a delay with a failure. Without `times` it applies until it is cleared or replaced.
 */
export interface ObjectRule {
  status?: number;
  delayMs?: number;
  drop?: boolean;
  times?: number;
  /** With `delayMs`: a GET answers with the object as it was when the request arrived (a slow download). */
  snapshot?: boolean;
}

/**
 * One entry per request, pre-flights and undecodable paths excepted. The status stays 0 while the
 * request is in progress and also when the connection is dropped by script.
 */
export interface ObjectRequestRecord {
  method: string;
  bucket: string;
  key: string;
  status: number;
  code?: string;
  accessKeyId?: string;
  at: number;
}

export interface SimObjectStoreOptions {
  port?: number;
  host?: string;
  buckets?: string[];
  now?: () => number;
  credentialTtlSec?: number;
}

export const MAP_BUCKET = 'zorvan-map';
export const FEEDBACK_BUCKET = 'zorvan-feedback';

/** Allowed distance between the request's x-amz-date and the store's clock. */
const MAX_SKEW_MS = 15 * 60 * 1000;

/**
 * Rules are looked up by object key without the bucket, so a rule for "a.zip" applies to that key
 * in either bucket.
 */
export class ObjectScript {
  private readonly rules = new Map<string, ObjectRule>();
  set(key: string, rule: ObjectRule): void {
    // Copied because take() counts `times` down; the caller's object stays unchanged and can be
    // set again.
    this.rules.set(key, { ...rule });
  }
  clear(): void {
    this.rules.clear();
  }
  take(key: string): ObjectRule | undefined {
    const r = this.rules.get(key);
    // With times 2, the first take leaves 1 and the second reaches 0 and deletes the rule, yet
    // still returns it, so exactly two requests are affected.
    if (r?.times !== undefined && --r.times <= 0) this.rules.delete(key);
    return r;
  }
}

export interface SimObjectStore {
  endpoint: string;
  now: () => number;
  grants: Map<string, StsGrant>;
  objects: Map<string, Buffer>;
  requests: ObjectRequestRecord[];
  script: ObjectScript;
  issueCredentials(bucket: string, ttlSec?: number): StsGrant;
  put(bucket: string, key: string, bytes: Uint8Array): void;
  get(bucket: string, key: string): Buffer | undefined;
  setNow(now: () => number): void;
  close(): Promise<void>;
}

function xmlError(res: ServerResponse, status: number, code: string, message: string): void {
  res.writeHead(status, { 'content-type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/**
 * Collects the whole body in memory, as the hash check needs all of it. Once the running total
 * passes the limit the promise rejects and the request is destroyed.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let n = 0;
    req.on('data', (c: Buffer) => {
      n += c.length;
      if (n > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startSimObjectStore(opts: SimObjectStoreOptions = {}): Promise<SimObjectStore> {
  const buckets = new Set(opts.buckets ?? [MAP_BUCKET, FEEDBACK_BUCKET]);
  const grants = new Map<string, StsGrant>();
  const objects = new Map<string, Buffer>();
  const requests: ObjectRequestRecord[] = [];
  const script = new ObjectScript();
  const sockets = new Set<Socket>();
  // Reassigned by setNow, so the code below calls now() afresh instead of keeping a time.
  let now = opts.now ?? (() => Date.now());
  const ttl = opts.credentialTtlSec ?? 3600;
  const id = (bucket: string, key: string) => `${bucket}/${key}`;

  const cors = (res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'etag');
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any answer is chosen, so error replies carry the headers too and a browser script
    // can read them.
    cors(res);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, PUT, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const target = req.url ?? '/';
    const pathname = new URL(target, 'http://x').pathname;
    // For "/zorvan-map/a/b.zip" the search from index 1 finds the slash at 11, giving bucket
    // "zorvan-map" and key "a/b.zip". Later slashes belong to the key; with no second slash the
    // key is empty.
    const slash = pathname.indexOf('/', 1);
    let bucket = '';
    let key = '';
    // decodeURIComponent throws on a malformed escape such as "%zz", which becomes a 400 here.
    try {
      bucket = decodeURIComponent(pathname.slice(1, slash < 0 ? undefined : slash));
      key = slash < 0 ? '' : decodeURIComponent(pathname.slice(slash + 1));
    } catch {
      xmlError(res, 400, 'InvalidURI', 'bad path');
      return;
    }
    const rec: ObjectRequestRecord = { method, bucket, key, status: 0, at: now() };
    // Logged before the body is read, so the list is in arrival order and includes requests that
    // are later refused. The same object is filled in afterwards.
    requests.push(rec);
    const reject = (status: number, code: string, message: string) => {
      rec.status = status;
      rec.code = code;
      xmlError(res, status, code, message);
    };

    const body = await readBody(req, 64 * 1024 * 1024);
    // Taken before the signature checks, so a request that would be refused also uses up one of
    // the rule's `times`.
    const rule = script.take(key);
    // Fetched before the delay. A PUT replaces the map entry and does not alter the old buffer, so
    // the held one keeps its bytes.
    const held = rule?.snapshot ? objects.get(id(bucket, key)) : undefined;
    if (rule?.delayMs) await new Promise((ok) => setTimeout(ok, rule.delayMs));
    if (rule?.drop) {
      rec.code = 'Dropped';
      req.socket.destroy();
      return;
    }
    if (rule?.status) return reject(rule.status, 'Scripted', 'scripted failure');

    if (method !== 'GET' && method !== 'PUT') return reject(405, 'MethodNotAllowed', 'only GET and PUT');
    const auth = parseAuthorization(req.headers.authorization);
    if (!auth) return reject(403, 'AccessDenied', 'missing or malformed Authorization');
    rec.accessKeyId = auth.accessKeyId;
    const grant = grants.get(auth.accessKeyId);
    if (!grant) return reject(403, 'InvalidAccessKeyId', 'unknown access key id');
    // Requiring these headers in the signature ties the host, time, body hash and token to it;
    // changing one afterwards breaks the match.
    for (const h of ['host', 'x-amz-date', 'x-amz-content-sha256', 'x-amz-security-token']) {
      if (!auth.signedHeaders.includes(h)) return reject(403, 'AccessDenied', `${h} must be signed`);
    }
    if (req.headers['x-amz-security-token'] !== grant.securityToken) return reject(403, 'InvalidToken', 'bad security token');
    // The expiry second itself is already too late: with expiration 1060, requests are refused
    // from 1,060,000 ms on.
    if (grant.expiration * 1000 <= now()) return reject(400, 'ExpiredToken', 'the credentials have expired');
    const amzDate = String(req.headers['x-amz-date'] ?? '');
    const at = parseAmzDate(amzDate);
    // The skew is allowed in both directions, and the day in x-amz-date must equal the day in the
    // credential scope, because the signing key is derived from that day.
    if (!Number.isFinite(at) || Math.abs(at - now()) > MAX_SKEW_MS || amzDate.slice(0, 8) !== auth.date) {
      return reject(403, 'RequestTimeTooSkewed', 'x-amz-date is missing or too far from the server time');
    }
    if (auth.service !== 's3') return reject(403, 'AccessDenied', 'service must be s3');
    const payloadHash = String(req.headers['x-amz-content-sha256'] ?? '');
    if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256Hex(body)) {
      return reject(400, 'XAmzContentSHA256Mismatch', 'body does not match x-amz-content-sha256');
    }
    // Computed over the raw request target, not the decoded bucket and key, since the client
    // signed the encoded form.
    const want = expectedSignature(method, target, req.headers, auth, payloadHash, grant.secretAccessKey);
    if (!sameHex(want, auth.signature)) return reject(403, 'SignatureDoesNotMatch', 'signature does not match');
    // Bucket checks follow the signature, so these answers go to correctly signed requests only.
    if (!buckets.has(bucket)) return reject(404, 'NoSuchBucket', 'no such bucket');
    if (bucket !== grant.bucket) return reject(403, 'AccessDenied', 'credentials are for another bucket');
    if (!key) return reject(400, 'InvalidRequest', 'no object key');

    if (method === 'PUT') {
      objects.set(id(bucket, key), body);
      rec.status = 200;
      // The tag is the first 32 hex digits of the body's SHA-256, so equal bytes give equal tags.
      res.writeHead(200, { etag: `"${sha256Hex(body).slice(0, 32)}"` });
      res.end();
      return;
    }
    const obj = held ?? objects.get(id(bucket, key));
    if (!obj) return reject(404, 'NoSuchKey', 'the specified key does not exist');
    rec.status = 200;
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': obj.length });
    res.end(obj);
  }

  const server = createServer((req, res) => {
    // Once headers are out an error document can no longer be sent, so the connection is cut
    // instead.
    handle(req, res).catch((e) => {
      if (!res.headersSent) xmlError(res, 500, 'InternalError', String(e));
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which is why the address is read only after
  // listening has begun.
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;

  return {
    endpoint: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    // A getter, because a plain property would keep the first clock after setNow replaces it.
    get now() {
      return now;
    },
    grants,
    objects,
    requests,
    script,
    // The bucket is not checked here; a grant for an unknown one gets NoSuchBucket when used. The
    // returned object is the stored one, so changing it changes what the store accepts.
    issueCredentials(bucket: string, ttlSec = ttl): StsGrant {
      const g: StsGrant = {
        accessKeyId: 'STS.' + randomBytes(10).toString('hex').toUpperCase(),
        secretAccessKey: randomBytes(24).toString('base64url'),
        securityToken: randomBytes(48).toString('base64'),
        expiration: Math.floor(now() / 1000) + ttlSec,
        bucket,
      };
      grants.set(g.accessKeyId, g);
      return g;
    },
    // Seeds an object without credentials or a request record. The bytes are copied, so the caller
    // may reuse its array.
    put(bucket, key, bytes) {
      objects.set(id(bucket, key), Buffer.from(bytes));
    },
    get(bucket, key) {
      return objects.get(id(bucket, key));
    },
    setNow(fn) {
      now = fn;
    },
    close: () =>
      new Promise<void>((ok) => {
        // server.close waits for open connections, and idle keep-alive ones could hold it up, so
        // they are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  } as SimObjectStore;
}
