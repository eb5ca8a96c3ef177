// Map files in the object store: the saved map, the live track, history maps, the map metadata.
// Before each transfer the held credentials must have at least one second left; otherwise new
// ones are fetched and installed first (an expiry that does not parse, or none held, counts as
// run out). Results are matched by key; every transfer ends in exactly one callback.
import { Mutex } from 'async-mutex';
import { ZvLog } from '../shell/log/zv_log';
import { HttpStsRequest } from './http_sts_request';
import { OssManagerBase, type FailCallback } from './oss_manager_base';

export type DownloadSuccessCallback = (bytes: Uint8Array) => void;

export class AliOssManager extends OssManagerBase {
  private static _instance: AliOssManager | null = null;
  private static readonly _lock = new Mutex();

  private constructor() {
    super();
  }

  static async getInstance(): Promise<AliOssManager> {
    if (!AliOssManager._instance) {
      await AliOssManager._lock.runExclusive(() => {
        AliOssManager._instance ??= new AliOssManager();
      });
    }
    return AliOssManager._instance!;
  }

  resetSts(): void {
    this.stsAk = null;
  }

  /** Initialises the storage client with the held credentials (the name is historical). */
  setupMqtt(opts: { callback?: (ok: boolean) => void } = {}): void {
    this.initialise(opts.callback);
  }

  async startDownLoad(key: string, failCallback?: FailCallback | null, successCallback?: DownloadSuccessCallback | null): Promise<void> {
    if (await this.ready('download', failCallback)) this._realDownLoad(key, failCallback, successCallback);
  }

  protected async _resolveOssInitBeforeOperator(): Promise<void> {
    const left = this.secondsLeft();
    if (left !== null && left > 0) return;
    ZvLog.v('oss 过期，重新请求参数初始化');
    const sts = await HttpStsRequest.getOssSts();
    if (!sts.ossBucket) {
      // The cloud answered with an error: go ahead with what is held.
      ZvLog.v('oss 鉴权错误');
      return;
    }
    this.setStsAk(sts);
    // The transfer waits for the initialisation, whatever its result.
    await this.initialised();
  }

  private _realDownLoad(key: string, failCallback?: FailCallback | null, successCallback?: DownloadSuccessCallback | null): void {
    const bucket = this.stsAk?.ossBucket ?? '';
    this.awaitResult((fn) => this.ossClient.onDownload(fn), key, (r) => {
      if (r.success) {
        if (successCallback) successCallback(r.bytes ?? new Uint8Array(0));
        else ZvLog.v('successCallback==null');
        return;
      }
      const message = r.message ?? '';
      if (failCallback) failCallback(message);
      else ZvLog.v('failCallback==null');
      ZvLog.v(`download response data error:${message} failCallback:${failCallback ? 'set' : 'null'}`);
    });
    ZvLog.v(`oss download key: ${key} bucket:${bucket}`);
    this.ossClient.download(bucket, key);
  }
}
