// HTTP port over fetch + FormData (browser build, Node tests). Time-outs are AbortSignals driven by
// the app clock, so tests run a 15 s time-out without waiting for it.
import { setting } from '../../config';
import { getClock } from '../clock';
import { readBounded } from '../read_bounded';
import type { FormPart, HttpPort, HttpPostRequest, HttpReply } from './definitions';
import { HttpTransportError } from './http_transport_error';

function toFormData(parts: readonly FormPart[]): FormData {
  const fd = new FormData();
  for (const [k, v] of parts) {
    if (typeof v === 'string') fd.append(k, v);
    else fd.append(k, v, (v as File).name || 'file');
  }
  return fd;
}

/**
 * Node's fetch says only "fetch failed" and puts the real reason in the cause, so both are joined,
 * as in "fetch failed: read ECONNRESET".
 */
function causeText(e: unknown): string {
  const cause = (e as { cause?: unknown })?.cause;
  const c = cause instanceof Error ? cause.message : cause !== undefined ? String(cause) : '';
  const m = e instanceof Error ? e.message : String(e);
  return c ? `${m}: ${c}` : m;
}

/**
 * One AbortController serves both time-outs and the caller's cancel. The phase variable records
 * which of them fired, and fail turns it into the matching error kind.
 */
export class FetchHttpAdapter implements HttpPort {
  async postForm(req: HttpPostRequest): Promise<HttpReply> {
    const clock = getClock();
    const ctl = new AbortController();
    let phase: 'connect' | 'receive' | 'cancel' | null = null;
    const abort = (why: 'connect' | 'receive' | 'cancel') => {
      // The first reason wins, so a cancel arriving just after a time-out does not change what is
      // reported.
      if (phase) return;
      phase = why;
      ctl.abort();
    };
    const onCancel = () => abort('cancel');
    // A signal that is already aborted fires no further abort event, so the listener below would
    // miss it.
    if (req.signal?.aborted) throw new HttpTransportError('CANCEL', 'Request cancelled');
    req.signal?.addEventListener('abort', onCancel);
    let timer = clock.setTimeout(() => abort('connect'), req.connectTimeoutMs);
    // The phase is looked at before the error, because an abort reaches the catch blocks as the
    // same kind of error whatever caused it.
    const fail = (e: unknown): never => {
      if (phase === 'connect') throw new HttpTransportError('CONNECT_TIMEOUT', `Connecting timed out [${req.connectTimeoutMs}ms]`);
      if (phase === 'receive') throw new HttpTransportError('RECEIVE_TIMEOUT', `Receiving timed out [${req.receiveTimeoutMs}ms]`);
      if (phase === 'cancel') throw new HttpTransportError('CANCEL', 'Request cancelled');
      // fetch reports refused, reset and unreachable connections as a TypeError: a socket failure.
      if (e instanceof TypeError) throw new HttpTransportError('UNKNOWN', `SocketException: ${causeText(e)}`);
      throw new HttpTransportError('UNKNOWN', causeText(e));
    };
    try {
      let res: Response;
      try {
        res = await fetch(req.url, {
          method: 'POST',
          body: toFormData(req.parts),
          headers: req.headers,
          signal: ctl.signal,
        });
      } catch (e) {
        return fail(e);
      }
      // fetch resolves once the headers are in, so the connect limit also covers sending the form
      // and waiting for the server's first answer. The receive limit starts afresh for the body.
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => abort('receive'), req.receiveTimeoutMs);
      let text: string;
      const max = setting('HTTP_REPLY_MAX_BYTES', 4 * 1024 * 1024);
      // Made before reading so the catch below can recognise this very object and pass it on, not
      // wrap it a second time through fail.
      const tooLarge = new HttpTransportError('UNKNOWN', `Reply larger than ${max} bytes`);
      try {
        text = new TextDecoder().decode(await readBounded(res, max, () => tooLarge));
      } catch (e) {
        if (e === tooLarge) throw e;
        return fail(e);
      }
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, text };
    } finally {
      // Holds whichever phase's timer was set last; left running, it would fire after the request
      // is over.
      clock.clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCancel);
    }
  }
}
