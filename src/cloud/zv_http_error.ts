import type { HttpTransportError } from '../platform/http/http_transport_error';

/**
 * The failure value of a cloud call that got an error reply (code = the reply's "error" in decimal,
 * or "null" when it had none) or, from the storage-credential clients, a transport-error kind
 * ("CONNECT_TIMEOUT", "RECEIVE_TIMEOUT", "SEND_TIMEOUT", "HTTP_ERROR", "CANCEL", "UNKNOWN") or "-1".
 */
export class ZvHttpError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  /** The storage-credential clients' mapping of a transport error to its kind and message. */
  static dioError(err: HttpTransportError): ZvHttpError {
    return new ZvHttpError(err.kind, err.message);
  }

  toString(): string {
    return this.message;
  }
}
