// The object-storage client as the storage managers use it, shaped like the native storage plugin:
// each client has an id; "init", "upload" and "download" are calls whose outcomes arrive later on
// the client's result streams, each result carrying its client id and, for transfers, the object
// key it belongs to. The browser adapter speaks S3-compatible REST signed with Signature V4.

export interface OssInitArgs {
  stsserver: string;
  endpoint: string;
  cryptkey: string;
  crypttype: string;
  accessKeyId: string;
  accessKeySecret: string;
  token: string;
  expiration: string;
}

export interface OssInitResult {
  id: string;
  success: boolean;
  message?: string;
}

export interface OssTransferResult {
  id: string;
  success: boolean;
  key: string | null;
  /** Download: the object's bytes on success. */
  bytes?: Uint8Array;
  /** Upload: what the store answered on success. */
  servercallback?: string;
  /** Failure text; "404" when the object does not exist. */
  message?: string;
}

export type Unsubscribe = () => void;

export interface ObjectStoreClient {
  readonly id: string;
  init(args: OssInitArgs): void;
  upload(bucket: string, key: string, data: Uint8Array | Blob): void;
  download(bucket: string, key: string): void;
  onInit(fn: (r: OssInitResult) => void): Unsubscribe;
  onUpload(fn: (r: OssTransferResult) => void): Unsubscribe;
  onDownload(fn: (r: OssTransferResult) => void): Unsubscribe;
}

export interface ObjectStorePort {
  createClient(id: string): ObjectStoreClient;
}
