// HTTP port over Capacitor's native HTTP: the cloud is reached by the phone's own HTTP stack, with
// the platform's trusted certificates and without the web view's cross-origin rules.
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { setting } from '../../config';
import { getClock, type TimerHandle } from '../clock';
import { toBase64 } from '../base64';
import type { FormPart, HttpPort, HttpPostRequest, HttpReply } from './definitions';
import { HttpTransportError } from './http_transport_error';

/** One multipart part as the native side takes it (the shape Capacitor's own fetch patch sends). */
export type NativeFormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/**
 * A field or file name as a browser's form data writes it into the part's header: the native
 * sides write it between quotes as it is, so a quote or a line break would end the header early.
 */
export function partHeaderName(name: string, kind: 'field' | 'file'): string {
  // A field name's line breaks are made CRLF first, as the form's entry list makes them.
  const lines = kind === 'field' ? name.replace(/\r\n|\r|\n/g, '\r\n') : name;
  return lines.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export async function nativeFormParts(parts: readonly FormPart[]): Promise<NativeFormPart[]> {
  const out: NativeFormPart[] = [];
  for (const [name, value] of parts) {
    const key = partHeaderName(name, 'field');
    if (typeof value === 'string') out.push({ key, value, type: 'string' });
    else out.push({ key, value: toBase64(new Uint8Array(await value.arrayBuffer())), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: partHeaderName((value as File).name || 'file', 'file') });
  }
  return out;
}

/** A native failure as the kind the cloud client reports: the platforms word their time-outs differently. */
export function nativeFailure(e: unknown, req: Pick<HttpPostRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>): HttpTransportError {
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  if (/connect(ion)?\b.*timed? ?out|timed? ?out.*connect/i.test(message)) return new HttpTransportError('CONNECT_TIMEOUT', `Connecting timed out [${req.connectTimeoutMs}ms]`);
  if (/timed? ?out|timeout/i.test(message)) return new HttpTransportError('RECEIVE_TIMEOUT', `Receiving timed out [${req.receiveTimeoutMs}ms]`);
  return new HttpTransportError('UNKNOWN', `SocketException: ${message}`);
}

/** The reply's body as text (the native side hands JSON over already parsed) and its headers in lower case, as fetch gives them. */
export function replyOf(res: HttpResponse): HttpReply {
  const text = typeof res.data === 'string' ? res.data : res.data === null || res.data === undefined ? '' : JSON.stringify(res.data);
  const max = setting('HTTP_REPLY_MAX_BYTES', 4 * 1024 * 1024);
  // Characters, not bytes: a UTF-8 byte count is at least as large, so this bound never lets more through.
  if (text.length > max) throw new HttpTransportError('UNKNOWN', `Reply larger than ${max} bytes`);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
  return { status: res.status, headers, text };
}

export class NativeHttpAdapter implements HttpPort {
  async postForm(req: HttpPostRequest): Promise<HttpReply> {
    const cancelled = () => new HttpTransportError('CANCEL', 'Request cancelled');
    if (req.signal?.aborted) throw cancelled();
    const data = await nativeFormParts(req.parts);
    if (req.signal?.aborted) throw cancelled();
    // The native request cannot be stopped from here; a cancel stops waiting for it and drops its reply.
    let onCancel: (() => void) | null = null;
    const cancel = new Promise<never>((_, reject) => {
      onCancel = () => reject(cancelled());
      req.signal?.addEventListener('abort', onCancel);
    });
    // The native time-outs bound each phase (iOS: the whole request by the connect one); this bounds
    // the whole as the browser adapter's two phases together do, should the native side never answer.
    const clock = getClock();
    let deadline: TimerHandle | null = null;
    const late = new Promise<never>((_, reject) => {
      deadline = clock.setTimeout(() => reject(new HttpTransportError('RECEIVE_TIMEOUT', `Receiving timed out [${req.receiveTimeoutMs}ms]`)), req.connectTimeoutMs + req.receiveTimeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.request({
          url: req.url,
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
          data,
          dataType: 'formData',
          responseType: 'text',
          connectTimeout: req.connectTimeoutMs,
          readTimeout: req.receiveTimeoutMs,
        }).catch((e: unknown) => {
          throw nativeFailure(e, req);
        }),
        cancel,
        late,
      ]);
      return replyOf(res);
    } finally {
      clock.clearTimeout(deadline);
      if (onCancel) req.signal?.removeEventListener('abort', onCancel);
    }
  }
}
