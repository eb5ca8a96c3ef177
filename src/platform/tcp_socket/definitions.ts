// The phone's TCP client, used for the local link to a robot on its own hotspot. Node adapter:
// node.ts; the phone's: native.ts, over the socket plugin; a browser cannot open a TCP socket, so
// its adapter refuses every connect.

export interface TcpSubscription {
  /** Stops delivery; bytes that arrive afterwards are not handed to anyone. */
  cancel(): void;
}

export interface TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** Resolves once the bytes are handed to the system; rejects when the connection cannot take them. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * One reader per connection: chunks as they arrive, a read error, or the peer's end. Events
   * that happened before `listen` are delivered to it.
   */
  listen(onData: (bytes: Uint8Array) => void, onError: (error: unknown) => void, onDone: () => void): TcpSubscription;
  /** Ends the connection; calling it again does nothing. */
  close(): void;
}

export interface TcpSocketPort {
  /**
   * Opens a connection. The caller owns the time-out: aborting `signal` gives up the attempt,
   * and a connection made after the abort is closed rather than handed out.
   */
  connect(host: string, port: number, opts?: { signal?: AbortSignal }): Promise<TcpConnection>;
}
