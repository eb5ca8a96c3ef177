// AWS Signature Version 4 check of a header-signed S3 request, written from the published
// algorithm with node:crypto (the app signs with a library; this side must not share code with it).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface ParsedAuth {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
}

const AUTH_RE = /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/;

export function parseAuthorization(value: string | undefined): ParsedAuth | undefined {
  const m = value ? AUTH_RE.exec(value) : null;
  if (!m) return undefined;
  return { accessKeyId: m[1], date: m[2], region: m[3], service: m[4], signedHeaders: m[5].split(';'), signature: m[6] };
}

function rfc3986(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * S3 canonical URI: the path exactly as it arrived. Like a strict server (or a proxy that signs
 * on what it forwards), the store does not re-encode it, so a client must send each segment in
 * the form it signed: RFC 3986 unreserved characters as they are, everything else %XX.
 */
export function canonicalUri(rawPath: string): string {
  return rawPath;
}

function canonicalQuery(search: URLSearchParams): string {
  return [...search]
    .map(([k, v]) => [rfc3986(k), rfc3986(v)])
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

function headerValue(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name];
  const s = Array.isArray(v) ? v.join(',') : (v ?? '');
  return s.trim().replace(/\s+/g, ' ');
}

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The signature the request should carry, given the secret of its key id. */
export function expectedSignature(
  method: string,
  rawTarget: string,
  headers: IncomingHttpHeaders,
  auth: ParsedAuth,
  payloadHash: string,
  secret: string,
): string {
  const url = new URL(rawTarget, 'http://x');
  const q = rawTarget.indexOf('?');
  const canonical = [
    method.toUpperCase(),
    canonicalUri(q < 0 ? rawTarget : rawTarget.slice(0, q)),
    canonicalQuery(url.searchParams),
    auth.signedHeaders.map((h) => `${h}:${headerValue(headers, h)}`).join('\n') + '\n',
    auth.signedHeaders.join(';'),
    payloadHash,
  ].join('\n');
  const amzDate = headerValue(headers, 'x-amz-date');
  const scope = `${auth.date}/${auth.region}/${auth.service}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonical)].join('\n');
  const h = (key: string | Buffer, s: string) => createHmac('sha256', key).update(s, 'utf8').digest();
  const kSigning = h(h(h(h('AWS4' + secret, auth.date), auth.region), auth.service), 'aws4_request');
  return createHmac('sha256', kSigning).update(toSign, 'utf8').digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "20240102T030405Z" to milliseconds, or NaN. */
export function parseAmzDate(s: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(s);
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}
