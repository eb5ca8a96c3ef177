// The phone's HTTP client as the cloud client uses it: multipart form POSTs with connect and
// receive time-outs. Transport failures come back as `HttpTransportError` with the kind the
// cloud client reports.

/** One multipart part, in form order: a text field or a file. */
export type FormPart = readonly [name: string, value: string | Blob];

export type HttpTransportKind = 'CONNECT_TIMEOUT' | 'RECEIVE_TIMEOUT' | 'SEND_TIMEOUT' | 'HTTP_ERROR' | 'CANCEL' | 'UNKNOWN';

export interface HttpPostRequest {
  url: string;
  parts: readonly FormPart[];
  headers: Record<string, string>;
  /** Until the reply's status line and headers have arrived. */
  connectTimeoutMs: number;
  /** For reading the reply body once the headers are in. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export interface HttpPort {
  /** Resolves with any reply that arrived, whatever its status; rejects with `HttpTransportError`. */
  postForm(req: HttpPostRequest): Promise<HttpReply>;
}
