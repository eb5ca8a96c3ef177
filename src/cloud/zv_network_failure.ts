// A cloud call that failed without an error reply from the server. The message is the translated
// text the user is shown ("The network is not connected", "The network is error, please try again
// later!"), so a toast of the failure reads as before; the kind says what went wrong.
import { HttpTransportError } from '../platform/http/http_transport_error';

export type ZvNetworkFailureKind =
  /** The phone has no network; nothing was sent. */
  | 'offline'
  /** Connecting or receiving took longer than the client's time-out. */
  | 'time-out'
  /** The connection was refused, reset or given up before a reply came. */
  | 'refused'
  /** A reply came with an HTTP status that is not a success (`status`). */
  | 'http-status'
  /** A reply came but cannot be read: not JSON, wrong types, or the decoder refused it. */
  | 'bad-reply'
  /** The stored sign-in is incomplete (no user or no region), so the request cannot be made. */
  | 'sign-in-expired'
  /** The app refused to make the request from what it was given (a bad path segment, no address). */
  | 'not-sent';

export class ZvNetworkFailure extends Error {
  /** The HTTP status of an 'http-status' failure, else null. */
  readonly status: number | null;

  constructor(
    readonly kind: ZvNetworkFailureKind,
    message: string,
    opts: { status?: number; cause?: unknown } = {},
  ) {
    super(message, opts.cause === undefined ? undefined : { cause: opts.cause });
    this.name = 'ZvNetworkFailure';
    this.status = opts.status ?? null;
  }

  /** The kind of a transport error of the HTTP client. */
  static kindOf(e: HttpTransportError): ZvNetworkFailureKind {
    switch (e.kind) {
      case 'CONNECT_TIMEOUT':
      case 'RECEIVE_TIMEOUT':
      case 'SEND_TIMEOUT':
        return 'time-out';
      case 'HTTP_ERROR':
        return 'http-status';
      default:
        return 'refused';
    }
  }

  static fromTransport(e: HttpTransportError, message: string): ZvNetworkFailure {
    return new ZvNetworkFailure(ZvNetworkFailure.kindOf(e), message, { status: e.reply?.status, cause: e });
  }

  /** The text the user sees, as a thrown text read before. */
  override toString(): string {
    return this.message;
  }
}
