// The client of every cloud operation and of the handshake. Failure values (the promise rejects
// with exactly one of them; callers tell them apart with `instanceof ZvHttpError`):
// - ZvHttpError(code, message): a reply whose "error" is not 0 (code "null" when it has none);
// - ZvNetworkFailure 'offline', message the translated "The network is not connected": nothing was
//   sent, HttpErrorEvent -100 fired;
// - ZvNetworkFailure 'time-out', 'refused', 'http-status' (transport failure) or 'bad-reply' (not
//   JSON, wrong types, decoder threw), message the translated "The network is error, please try
//   again later!".
// Toasts: the server's message unless errorToast is off or the code is 1019, 1046 or 1047;
// code 1003 also fires HttpErrorEvent 1003.
import type { FormPart } from '../platform/http/definitions';
import { HttpTransportError } from '../platform/http/http_transport_error';
import { errorMessage } from '../shell/util/error_message';
import { HttpErrorEvent } from '../shell/events/http_error_event';
import { maskSecrets } from '../shell/log/log_mask';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { isJsonObject, StrictJson, type JsonObject } from './model/strict_json';
import { InterceptorError, ZvHttpClient, type ZvInterceptor } from './zv_http_client';
import { ZvHttpError } from './zv_http_error';
import { ZvNetworkFailure } from './zv_network_failure';

export const NOT_CONNECTED_KEY = 'The network is not connected';
export const NETWORK_ERROR_KEY = 'The network is error, please try again later!';

const SILENT_CODES = new Set([1019, 1046, 1047]);
const QUIET_TRANSPORT_TEXTS = ['Socket', 'socket', 'Connecting timed out', 'pub_state'];

export type ZvDecoder<T> = (json: JsonObject) => T;

/** The error as the log shows it: its kind or name, then its message. */
function logText(e: unknown): string {
  if (e instanceof HttpTransportError) return `${e.kind}: ${e.message}`;
  return e instanceof Error ? `${e.name}: ${e.message}` : errorMessage(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

export class HttpManager {
  private static _instance: HttpManager | undefined;
  readonly client = new ZvHttpClient(15_000, 15_000);

  private constructor() {}

  private static _internal(): HttpManager {
    return new HttpManager();
  }

  static get instance(): HttpManager {
    return (HttpManager._instance ??= HttpManager._internal());
  }

  /** Points the client at `baseUrl`; a non-empty list replaces every installed interceptor. */
  init(baseUrl: string, interceptors: ZvInterceptor[]): void {
    this.client.configure(baseUrl, 15_000, interceptors);
  }

  postAsync<T>(form: readonly FormPart[], decoder: ZvDecoder<T>, path: string, opts: { errorToast?: boolean } = {}): Promise<T> {
    return this._requestAsync(form, decoder, path, opts.errorToast ?? true);
  }

  _resolveResponseEntity(code: number | null): void {
    ZvLog.v(`_resolveResponseEntity errorCode:${code}`);
    if (code === HttpErrorEvent.SIGN_IN_INVALID) ZvEventBus.instance.fireEvent(new HttpErrorEvent(HttpErrorEvent.SIGN_IN_INVALID));
  }

  private async _requestAsync<T>(form: readonly FormPart[], decoder: ZvDecoder<T>, path: string, errorToast: boolean): Promise<T> {
    if (!(await ZvHttpClient.hasNetwork())) {
      ZvLog.v('请求网络异常，请稍后重试！');
      ZvEventBus.instance.fireEvent(new HttpErrorEvent(HttpErrorEvent.NO_NETWORK));
      const text = TranslateTool.translate(NOT_CONNECTED_KEY);
      if (errorToast) ZVToast.showToast(text);
      throw new ZvNetworkFailure('offline', text);
    }

    let body: string;
    try {
      body = (await this.client.post(path, form)).text;
    } catch (e) {
      ZvLog.v(`请求出错：${logText(e)}\n${stackOf(e)}`);
      const msg = errorMessage(e);
      const quiet = !msg || QUIET_TRANSPORT_TEXTS.some((t) => msg.includes(t)) || e instanceof InterceptorError;
      if (errorToast && !quiet) ZVToast.showToast(msg);
      const text = TranslateTool.translate(NETWORK_ERROR_KEY);
      // A request hook that failed stopped the request before it went out.
      if (e instanceof InterceptorError) throw new ZvNetworkFailure('not-sent', text, { cause: e });
      if (e instanceof HttpTransportError) throw ZvNetworkFailure.fromTransport(e, text);
      throw new ZvNetworkFailure('refused', text, { cause: e });
    }

    let failure: ZvHttpError;
    try {
      const json = StrictJson.parse(body);
      if (!isJsonObject(json)) throw new TypeError('the reply is not a JSON object');
      const rawCode = json['error'];
      if (rawCode !== undefined && rawCode !== null && !StrictJson.isIntegerAt(json, 'error')) {
        throw new TypeError('"error" is not an integer');
      }
      const rawMessage = json['message'];
      if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== 'string') {
        throw new TypeError('"message" is not a text');
      }
      const code = (rawCode ?? null) as number | null;
      ZvLog.v(`statusCode=${code}`);
      if (code === 0) return decoder(json);
      ZvLog.v(`请求错误response：${maskSecrets(json)}`);
      const message = (rawMessage ?? null) as string | null;
      ZvLog.v(`请求错误：${message}`);
      this._resolveResponseEntity(code);
      if (errorToast && (code === null || !SILENT_CODES.has(code))) ZVToast.showToast(message);
      failure = new ZvHttpError(code === null ? 'null' : String(code), message ?? '');
    } catch (e) {
      ZvLog.v(`未知异常出错_requestAsync：${logText(e)}\n${stackOf(e)}`);
      throw new ZvNetworkFailure('bad-reply', TranslateTool.translate(NETWORK_ERROR_KEY), { cause: e });
    }
    throw failure;
  }
}
