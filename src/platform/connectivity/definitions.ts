// Whether the phone has any network connection, asked before every cloud request.

export interface ConnectivityPort {
  hasNetwork(): Promise<boolean>;
  /** Calls `fn` on every change; returns the function that stops it. */
  onChange(fn: (online: boolean) => void): () => void;
}
