// What the two storage managers share: the held credentials, one object-store client with its own
// id, initialisation, and transfers whose results are matched to them by object key. Each
// transfer ends in exactly one callback: success, failure, or failure after a time-out (settings
// OSS_TRANSFER_TIMEOUT_MS, default 60000, and OSS_INIT_TIMEOUT_MS, default 15000).
import { Mutex } from 'async-mutex';
import { v4 as uuidV4 } from 'uuid';
import { setting } from '../config';
import { getClock } from '../platform/clock';
import { getObjectStorePort } from '../platform/object_store';
import { transferResultText } from '../platform/object_store/transfer_result_text';
import type { ObjectStoreClient, OssTransferResult } from '../platform/object_store/definitions';
import { ZvLog } from '../shell/log/zv_log';
import type { StsResponseEntity } from './model/sts_response_entity';
import { ZvNetworkConsts } from './zv_network_consts';
import { errorMessage } from '../shell/util/error_message';

export type FailCallback = (message: string) => void;
export type UploadSuccessCallback = (code: number) => void;

/** `stsExpiration` read as a whole number of seconds, or null when it does not parse. */
export function expirySeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function nowSeconds(): number {
  return Math.floor(getClock().now() / 1000);
}

export abstract class OssManagerBase {
  stsAk: StsResponseEntity | null = null;
  readonly ossClient: ObjectStoreClient;
  /** Serialises credential refreshes, so overlapping transfers with stale credentials fetch once. */
  protected readonly refreshLock = new Mutex();

  protected constructor() {
    this.ossClient = getObjectStorePort().createClient(uuidV4());
  }

  setStsAk(sts: StsResponseEntity): void {
    this.stsAk = sts;
  }

  /** Seconds the held credentials have left; null when none are held or the expiry does not parse. */
  protected secondsLeft(): number | null {
    const exp = expirySeconds(this.stsAk?.stsExpiration);
    return exp === null ? null : exp - nowSeconds();
  }

  /** Initialises the client with the held credentials; `callback` gets the first result, or false on time-out. */
  protected initialise(callback?: (ok: boolean) => void): void {
    ZvLog.v('init liseten');
    const sts = this.stsAk;
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      stop();
      getClock().clearTimeout(timer);
      ZvLog.v(ok ? 'oss init success' : 'oss init fail');
      callback?.(ok);
    };
    const stop = this.ossClient.onInit((r) => {
      if (r.id === this.ossClient.id) finish(r.success);
    });
    const timer = getClock().setTimeout(() => finish(false), setting('OSS_INIT_TIMEOUT_MS', 15_000));
    ZvLog.v(` expiration:${sts?.stsExpiration ?? null}`);
    if (!sts) {
      finish(false);
      return;
    }
    this.ossClient.init({
      stsserver: ZvNetworkConsts.STS_BASE_URL,
      endpoint: ZvNetworkConsts.END_POINT,
      cryptkey: '',
      crypttype: '3des',
      accessKeyId: sts.stsAccesskeyid ?? '',
      accessKeySecret: sts.stsAccesskeysecret ?? '',
      token: sts.stsSecuritytoken ?? '',
      expiration: String(sts.stsExpiration ?? ''),
    });
  }

  protected initialised(): Promise<boolean> {
    return new Promise((ok) => this.initialise(ok));
  }

  /** Waits for the first result of this client for `key`, or fails it after the transfer time-out. */
  protected awaitResult(
    subscribe: (fn: (r: OssTransferResult) => void) => () => void,
    key: string,
    onResult: (r: OssTransferResult) => void,
  ): void {
    let done = false;
    const finish = (r: OssTransferResult) => {
      if (done) return;
      done = true;
      stop();
      getClock().clearTimeout(timer);
      onResult(r);
    };
    const stop = subscribe((r) => {
      if (r.id === this.ossClient.id && r.key === key) finish(r);
    });
    const ms = setting('OSS_TRANSFER_TIMEOUT_MS', 60_000);
    const timer = getClock().setTimeout(
      () => finish({ id: this.ossClient.id, success: false, key, message: `timed out after ${ms} ms` }),
      ms,
    );
  }

  async startUpload(key: string, data: Uint8Array | Blob, failCallback: FailCallback, successCallback: UploadSuccessCallback): Promise<void> {
    if (await this.ready('upload', failCallback)) this._realUpload(key, data, failCallback, successCallback);
  }

  /** The credential check, one at a time; false (after the fail callback) when no transfer can be started. */
  protected async ready(kind: 'upload' | 'download', failCallback?: FailCallback | null): Promise<boolean> {
    try {
      await this.refreshLock.runExclusive(() => this._resolveOssInitBeforeOperator());
      return true;
    } catch (e) {
      ZvLog.v(`${kind} err: ${errorMessage(e)}`);
      if (failCallback) failCallback(errorMessage(e));
      else ZvLog.v('failCallback err==null');
      return false;
    }
  }

  /** Makes sure the held credentials have time left, fetching and installing new ones when not; fails when none can be had. */
  protected abstract _resolveOssInitBeforeOperator(): Promise<void>;

  protected _realUpload(key: string, data: Uint8Array | Blob, failCallback: FailCallback, successCallback: UploadSuccessCallback): void {
    const sts = this.stsAk;
    this.awaitResult((fn) => this.ossClient.onUpload(fn), key, (r) => {
      if (r.success) successCallback(0);
      else failCallback(transferResultText(r));
    });
    ZvLog.v(`upload key: ${key}`);
    this.ossClient.upload(sts?.ossBucket ?? '', key, data);
  }
}
