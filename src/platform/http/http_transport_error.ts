import type { HttpReply, HttpTransportKind } from './definitions';

/** A transport failure, with the kind the cloud client reports. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpTransportKind,
    message: string,
    /** The reply, when the failure is its HTTP status. */
    readonly reply?: HttpReply,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}
