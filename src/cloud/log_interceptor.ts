// Logs every request and reply of a client (credentials masked), drives the request-keyed loading
// overlay and adds the Accept-Language header from the stored launch language.
import { isSecretKey, maskObject } from '../shell/log/log_mask';
import { LoadingView } from '../shell/dialogs/loading_view';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { StrictJson } from './model/strict_json';
import type { ZvHttpFailure, ZvHttpRequest, ZvHttpResponse, ZvInterceptor } from './zv_http_client';

const TAG = 'LogInterceptor';
const REQUEST_BANNER =
  '***** Request ****** Request ****** Request ****** Request ****** Request ****** Request ****** Request ****** Request ******';
const RESPONSE_BANNER =
  '***** Response ***** Response ***** Response ***** Response ***** Response ***** Response ***** Response *****';
const ERROR_BANNER = '***** DioError ***** DioError ***** DioError ***** DioError ***** DioError ***** DioError *****';

/**
 * The overlay is keyed by the request uri: onRequest shows it, and both onResponse and onError
 * hide it under the same uri. A request therefore has to keep its uri unchanged until one of these
 * has run.
 */
export class LogInterceptor implements ZvInterceptor {
  /**
   * Show comes before the wait for the store. If that read fails, the overlay is already open and
   * is closed through onError.
   */
  async onRequest(req: ZvHttpRequest): Promise<void> {
    this.log2Console(REQUEST_BANNER);
    this.printKV('uri', req.uri);
    LoadingView.Show(req.uri);
    const lan = await ZVConstans.zvStore.getLaunchLanguage();
    // A null or empty language leaves the headers untouched, and no language line is logged.
    if (lan) {
      this.log2Console(`Accept-Language:${lan}`);
      req.headers['Accept-Language'] = lan;
    }
    this.log2Console('requestBody:');
    if (!req.parts || req.parts.length === 0) {
      this.log2Console('body is null or empty');
      return;
    }
    for (const [k, v] of req.parts) {
      // Parts that are not text get no line at all, not even their key.
      if (typeof v !== 'string') continue;
      // A secret field keeps its name and loses its value, so password "abc" prints as
      // "password=".
      this.log2Console(isSecretKey(k) ? `${k}=` : `${k}=${v}`);
    }
  }

  onResponse(res: ZvHttpResponse): void {
    this.log2Console(RESPONSE_BANNER);
    this._printResponse(res);
  }

  /**
   * When the failure carries a response, _printResponse hides the same uri a second time. Without
   * a response the call here is the only one.
   */
  onError(err: ZvHttpFailure): void {
    LoadingView.Hiden(err.request.uri);
    this.log2Console(ERROR_BANNER);
    this.printKV('uri', err.request.uri);
    this.log2Console(`${err.error.kind}: ${err.error.message}`);
    if (err.response) this._printResponse(err.response);
    this.log2Console('');
  }

  _printResponse(res: ZvHttpResponse): void {
    this.printKV('uri', res.request.uri);
    LoadingView.Hiden(res.request.uri);
    let shown: string;
    try {
      // Masked structurally, so nested credential fields ("data": {"token": ...}) never print.
      shown = JSON.stringify(maskObject(StrictJson.parse(res.text)));
    } catch {
      shown = res.text;
    }
    this.printAll(shown);
    this.log2Console('');
  }

  /**
   * Splitting gives each line its own log entry. A body that was parsed and written again stays
   * one entry, because JSON.stringify escapes line breaks inside texts.
   */
  printAll(text: string): void {
    for (const line of text.split('\n')) this.log2Console(line);
  }

  printKV(key: string, value: unknown): void {
    this.log2Console(`${key}: ${value}`);
  }

  log2Console(line: string): void {
    ZvLog.v(line, { tag: TAG });
  }
}
