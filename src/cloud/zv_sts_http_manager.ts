// The shape shared by the two storage-credential clients. Unlike HttpManager they read the reply
// as text and fail with ZvHttpError values only (apart from ZvNetworkFailure 'offline'), never fire events,
// and do not look at the reply's "error": an error reply decodes to a record with empty fields.
import type { FormPart } from '../platform/http/definitions';
import { HttpTransportError } from '../platform/http/http_transport_error';
import { errorMessage } from '../shell/util/error_message';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { NETWORK_ERROR_KEY, type ZvDecoder } from './http_manager';
import { isJsonObject, StrictJson } from './model/strict_json';
import { ZvHttpClient, type ZvInterceptor } from './zv_http_client';
import { ZvHttpError } from './zv_http_error';
import { ZvNetworkFailure } from './zv_network_failure';

export const STS_UNKNOWN_MESSAGE = '网络异常，请稍后重试！';

export abstract class ZvStsHttpManager {
  readonly client = new ZvHttpClient(30_000, 30_000);

  /** Logged before each request ("sts _client.request" for the map-file client), or null. */
  protected abstract readonly requestLine: string | null;

  init(baseUrl: string, interceptors: ZvInterceptor[]): void {
    this.client.configure(baseUrl, 30_000, interceptors);
  }

  postAsync<T>(form: readonly FormPart[], decoder: ZvDecoder<T>, path: string): Promise<T> {
    return this._requestAsync(form, decoder, path);
  }

  private async _requestAsync<T>(form: readonly FormPart[], decoder: ZvDecoder<T>, path: string): Promise<T> {
    if (!(await ZvHttpClient.hasNetwork())) {
      ZvLog.v('请求网络异常，请稍后重试！');
      throw new ZvNetworkFailure('offline', TranslateTool.translate(NETWORK_ERROR_KEY));
    }
    if (this.requestLine) ZvLog.v(this.requestLine);
    let text: string;
    try {
      text = (await this.client.post(path, form)).text;
    } catch (e) {
      const err = e instanceof HttpTransportError ? e : new HttpTransportError('UNKNOWN', errorMessage(e));
      ZvLog.v(`请求出错：${err.kind}: ${err.message}\n${err.stack ?? ''}`);
      throw ZvHttpError.dioError(err);
    }
    try {
      const json = StrictJson.parse(text);
      const empty = json === null || (isJsonObject(json) && Object.keys(json).length === 0);
      if (!empty) {
        if (!isJsonObject(json)) throw new TypeError('the reply is not a JSON object');
        return decoder(json);
      }
    } catch (e) {
      ZvLog.v(`未知异常出错：${e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ''}` : errorMessage(e)}`);
      throw new ZvHttpError('UNKNOWN', STS_UNKNOWN_MESSAGE);
    }
    ZvLog.v(`请求服务器出错:${text}`);
    ZVToast.showToast(text);
    throw new ZvHttpError('-1', text);
  }
}
