// Object-store client over S3-compatible REST: path-style PUT/GET of endpoint/bucket/key, signed
// with AWS Signature V4 (aws4fetch) with the temporary credentials' security token. The body hash
// is signed too, so the store can tell a changed body from the one we sent.
import { AwsClient } from 'aws4fetch';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { setting } from '../../config';
import { getClock } from '../clock';
import { readBounded } from '../read_bounded';
import type { ObjectStoreClient, OssInitArgs, OssInitResult, OssTransferResult, Unsubscribe } from './definitions';

class Stream<T> {
  private readonly fns = new Set<(v: T) => void>();
  on(fn: (v: T) => void): Unsubscribe {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  emit(v: T): void {
    for (const fn of [...this.fns]) {
      try {
        fn(v);
      } catch {
        // One listener's failure must not keep the result from the others.
      }
    }
  }
}

/** Every character but the RFC 3986 unreserved ones as %XX: encodeURIComponent leaves !'()* as they are. */
function rfc3986(segment: string): string {
  return encodeURIComponent(segment).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[:-]|\.\d{3}/g, '');
}

async function failureText(res: Response): Promise<string> {
  if (res.status === 404) return '404';
  const body = await res.text().catch(() => '');
  const code = /<Code>([^<]*)<\/Code>/.exec(body)?.[1];
  return code ? `${res.status} ${code}` : String(res.status);
}

// The bucket and key come from the cloud and from callers. A "." or ".." segment would be resolved
// away when the address is parsed, and an empty bucket would make the key's first part the bucket,
// so either would sign a request for another object than the one named.
function checkAddress(bucket: string, key: string): void {
  if (!bucket || bucket.includes('/') || bucket === '.' || bucket === '..') throw new Error(`refused bucket "${bucket}"`);
  if (!key || key.split('/').some((seg) => seg === '.' || seg === '..')) throw new Error(`refused object key "${key}"`);
}

export class S3ObjectStoreClient implements ObjectStoreClient {
  private aws: AwsClient | null = null;
  private endpoint = '';
  private readonly inits = new Stream<OssInitResult>();
  private readonly uploads = new Stream<OssTransferResult>();
  private readonly downloads = new Stream<OssTransferResult>();

  constructor(readonly id: string) {}

  onInit(fn: (r: OssInitResult) => void): Unsubscribe {
    return this.inits.on(fn);
  }
  onUpload(fn: (r: OssTransferResult) => void): Unsubscribe {
    return this.uploads.on(fn);
  }
  onDownload(fn: (r: OssTransferResult) => void): Unsubscribe {
    return this.downloads.on(fn);
  }

  init(args: OssInitArgs): void {
    let ok = false;
    let message: string | undefined;
    try {
      const url = new URL(args.endpoint);
      // The request carries the security token and a signature: in the clear only to this machine.
      if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
        throw new Error('endpoint must be https (plain http only to loopback)');
      }
      if (!args.accessKeyId || !args.accessKeySecret || !args.token) throw new Error('incomplete credentials');
      this.endpoint = url.origin;
      this.aws = new AwsClient({
        accessKeyId: args.accessKeyId,
        secretAccessKey: args.accessKeySecret,
        sessionToken: args.token,
        service: 's3',
        region: setting('OSS_REGION', 'us-east-1'),
        retries: 0,
      });
      ok = true;
    } catch (e) {
      // Never sign with credentials the caller has replaced.
      this.aws = null;
      message = e instanceof Error ? e.message : String(e);
    }
    // Results arrive later, as from the native side.
    queueMicrotask(() => this.inits.emit({ id: this.id, success: ok, message }));
  }

  upload(bucket: string, key: string, data: Uint8Array | Blob): void {
    void this.run(this.uploads, bucket, key, async (aws) => {
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      const res = await this.send(aws, 'PUT', bucket, key, bytes);
      if (!res.ok) return { id: this.id, success: false, key, message: await failureText(res) };
      return { id: this.id, success: true, key, servercallback: res.headers.get('etag') ?? '' };
    });
  }

  download(bucket: string, key: string): void {
    void this.run(this.downloads, bucket, key, async (aws) => {
      const res = await this.send(aws, 'GET', bucket, key);
      if (!res.ok) return { id: this.id, success: false, key, message: await failureText(res) };
      return { id: this.id, success: true, key, bytes: await readBounded(res, setting('OSS_DOWNLOAD_MAX_BYTES', 32 * 1024 * 1024)) };
    });
  }

  private async run(
    stream: Stream<OssTransferResult>,
    bucket: string,
    key: string,
    work: (aws: AwsClient) => Promise<OssTransferResult>,
  ): Promise<void> {
    let result: OssTransferResult;
    try {
      if (!this.aws) throw new Error('the storage client has no credentials');
      checkAddress(bucket, key);
      result = await work(this.aws);
    } catch (e) {
      result = { id: this.id, success: false, key, message: e instanceof Error ? e.message : String(e) };
    }
    stream.emit(result);
  }

  private async send(aws: AwsClient, method: 'PUT' | 'GET', bucket: string, key: string, body?: Uint8Array): Promise<Response> {
    // Sent exactly as the signature's canonical path encodes it, so a server that signs over the
    // path it received computes the same one.
    const path = [bucket, ...key.split('/')].map(rfc3986).join('/');
    const url = `${this.endpoint}/${path}`;
    const headers: Record<string, string> = {
      'x-amz-content-sha256': bytesToHex(sha256(body ?? new Uint8Array(0))),
    };
    const req = await aws.sign(url, {
      method,
      headers,
      body: body as BodyInit | undefined,
      aws: { datetime: amzDate(getClock().now()) },
    });
    return fetch(req);
  }
}
