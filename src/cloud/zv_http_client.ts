// The HTTP client each of the three managers owns: base address, connect and receive time-outs,
// and request/response/error hooks run around every multipart POST.
import { getConnectivity } from '../platform/connectivity';
import { getHttpPort } from '../platform/http';
import type { FormPart, HttpReply } from '../platform/http/definitions';
import { HttpTransportError } from '../platform/http/http_transport_error';
import { RequestAddress } from './request_address';
import { errorMessage } from '../shell/util/error_message';

export interface ZvHttpRequest {
  /** The full address after the address join. */
  uri: string;
  /** The form parts in order, or null for a request without a body. */
  parts: readonly FormPart[] | null;
  headers: Record<string, string>;
}

export interface ZvHttpResponse {
  request: ZvHttpRequest;
  status: number;
  text: string;
}

export interface ZvHttpFailure {
  request: ZvHttpRequest;
  error: HttpTransportError;
  /** The reply, when the failure is an HTTP status that is not a success. */
  response?: ZvHttpResponse;
}

export interface ZvInterceptor {
  onRequest(req: ZvHttpRequest): void | Promise<void>;
  onResponse(res: ZvHttpResponse): void;
  onError(err: ZvHttpFailure): void;
}

/** A hook itself failed; the managers never toast these. */
export class InterceptorError extends HttpTransportError {
  readonly fromHook = true;
  constructor(hook: string, cause: unknown) {
    super('UNKNOWN', `interceptor ${hook} failed: ${errorMessage(cause)}`);
  }
}

export class ZvHttpClient {
  baseUrl = '';
  interceptors: ZvInterceptor[] = [];

  constructor(
    public connectTimeoutMs: number,
    public receiveTimeoutMs: number,
  ) {}

  /** What each manager's `init` does: base address, both time-outs, and a non-empty list replacing every hook. */
  configure(baseUrl: string, timeoutMs: number, interceptors: readonly ZvInterceptor[]): void {
    this.baseUrl = baseUrl;
    this.connectTimeoutMs = timeoutMs;
    this.receiveTimeoutMs = timeoutMs;
    if (interceptors.length > 0) this.interceptors = [...interceptors];
  }

  /** Asked before every request; a check that itself fails counts as online, so the request shows what is wrong. */
  static async hasNetwork(): Promise<boolean> {
    try {
      return await getConnectivity().hasNetwork();
    } catch {
      return true;
    }
  }

  /** POSTs `parts` to the base address + `path`. Any reply with a 2xx status resolves; everything else rejects with `HttpTransportError`. */
  async post(path: string, parts: readonly FormPart[]): Promise<ZvHttpResponse> {
    const request: ZvHttpRequest = { uri: RequestAddress.join(this.baseUrl, path), parts, headers: {} };
    const hooks = [...this.interceptors];
    for (const h of hooks) {
      try {
        await h.onRequest(request);
      } catch (e) {
        // The error hooks still run, so whatever the request hooks opened (the loading overlay) is closed.
        const error = new InterceptorError('onRequest', e);
        this.runHooks(hooks, (x) => x.onError({ request, error }));
        throw error;
      }
    }
    let reply: HttpReply;
    try {
      reply = await getHttpPort().postForm({
        url: request.uri,
        parts,
        headers: request.headers,
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
      });
      if (reply.status < 200 || reply.status >= 300) {
        throw new HttpTransportError('HTTP_ERROR', `Http status error [${reply.status}]`, reply);
      }
    } catch (e) {
      const error = e instanceof HttpTransportError ? e : new HttpTransportError('UNKNOWN', errorMessage(e));
      const failure: ZvHttpFailure = { request, error };
      if (error.reply) failure.response = { request, status: error.reply.status, text: error.reply.text };
      this.runHooks(hooks, (h) => h.onError(failure));
      throw error;
    }
    const response: ZvHttpResponse = { request, status: reply.status, text: reply.text };
    this.runHooks(hooks, (h) => h.onResponse(response));
    return response;
  }

  private runHooks(hooks: ZvInterceptor[], fn: (h: ZvInterceptor) => void): void {
    for (const h of hooks) {
      try {
        fn(h);
      } catch {
        // A logging hook that fails must not turn a reply into a failure.
      }
    }
  }
}
