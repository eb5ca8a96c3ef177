// Feedback photos and avatars in the object store. Like the map-file manager, except: the
// credentials come from the feedback request and are installed even without a bucket, the client
// is initialised 300 ms after they arrive, only a sign-out forgets them, and a download's success
// callback also gets the key of the result.
import { Mutex } from 'async-mutex';
import { getClock } from '../platform/clock';
import { ZvLog } from '../shell/log/zv_log';
import { HttpStsRequest3 } from './http_sts_request3';
import { OssManagerBase, expirySeconds, nowSeconds, type FailCallback } from './oss_manager_base';

export type FeedbackDownloadSuccessCallback = (bytes: Uint8Array, key: string) => void;

const INIT_GAP_MS = 300;

export class AliFeedbackOssManager extends OssManagerBase {
  private static _instance: AliFeedbackOssManager | null = null;
  private static readonly _lock = new Mutex();

  private constructor() {
    super();
  }

  static async getInstance(): Promise<AliFeedbackOssManager> {
    if (!AliFeedbackOssManager._instance) {
      await AliFeedbackOssManager._lock.runExclusive(() => {
        AliFeedbackOssManager._instance ??= new AliFeedbackOssManager();
      });
    }
    return AliFeedbackOssManager._instance!;
  }

  /** A sign-out: the next transfer fetches credentials of its own. */
  forgetSts(): void {
    this.stsAk = null;
  }

  setupOss(opts: { callback?: (ok: boolean) => void } = {}): void {
    this.initialise(opts.callback);
  }

  async startDownLoad(key: string, failCallback: FailCallback, successCallback: FeedbackDownloadSuccessCallback): Promise<void> {
    if (await this.ready('download', failCallback)) this._realDownLoad(key, failCallback, successCallback);
  }

  protected async _resolveOssInitBeforeOperator(): Promise<void> {
    const exp = this.stsAk?.stsExpiration ?? null;
    const now = nowSeconds();
    const expiry = expirySeconds(exp);
    const left = expiry === null ? null : expiry - now;
    ZvLog.v(`check oss expired expir:${exp} now:${now} dis:${left}`);
    if (left !== null && left > 0) return;
    const sts = await HttpStsRequest3.getOssSts();
    this.setStsAk(sts);
    await new Promise<void>((ok) => getClock().setTimeout(ok, INIT_GAP_MS));
    await this.initialised();
  }

  private _realDownLoad(key: string, failCallback: FailCallback, successCallback: FeedbackDownloadSuccessCallback): void {
    this.awaitResult((fn) => this.ossClient.onDownload(fn), key, (r) => {
      if (r.success) {
        const bytes = r.bytes ?? new Uint8Array(0);
        ZvLog.v(`download response data len:${bytes.length}`);
        successCallback(bytes, r.key ?? key);
        return;
      }
      const message = r.message ?? '';
      failCallback(message);
      ZvLog.v(`download response data error:${message} failCallback:set`);
    });
    ZvLog.v(`oss download key: ${key}`);
    this.ossClient.download(this.stsAk?.ossBucket ?? '', key);
  }
}
