// The phone's TCP to a robot on its hotspot, over the phone's socket plugin.
import type { PluginSocket, PluginSockets } from '../zv_socket/plugin_sockets';
import type { TcpConnection, TcpSocketPort, TcpSubscription } from './definitions';

/**
 * The three callbacks of one `listen` call, held together so that identity tells one listener from
 * the next.
 */
interface Reader {
  onData(bytes: Uint8Array): void;
  onError(error: unknown): void;
  onDone(): void;
}

/**
 * A socket event kept as a value, so it can wait in `early` and later go through `hand` just like
 * a live one.
 */
type Early = { kind: 'data'; bytes: Uint8Array } | { kind: 'done' } | { kind: 'error'; error: Error };

export class PluginTcpSockets implements TcpSocketPort {
  constructor(private readonly sockets: PluginSockets) {}

  async connect(host: string, port: number, opts: { signal?: AbortSignal } = {}): Promise<TcpConnection> {
    // Built before the socket exists because `open` needs its handlers; events that come before
    // `attach` are queued, as there is no reader yet.
    const conn = new PluginTcpConnection(host, port);
    conn.attach(await this.sockets.open({ host, port, tls: false }, conn.handlers, opts.signal));
    return conn;
  }
}

class PluginTcpConnection implements TcpConnection {
  private socket: PluginSocket | null = null;
  /**
   * Set by the plugin's close or error, or by `close()`, and never reset: from then on `write`
   * rejects.
   */
  private closed = false;
  private reader: Reader | null = null;
  /** What arrived before a reader (or between two): handed to the next one. */
  private early: Early[] = [];

  /**
   * Arrow functions keep `this` when the plugin calls them. `closed` is set before the reader
   * hears of an end or error, so a write from inside that callback is already refused.
   */
  readonly handlers = {
    onData: (bytes: Uint8Array) => this.deliver({ kind: 'data', bytes }),
    onClose: () => {
      this.closed = true;
      this.deliver({ kind: 'done' });
    },
    onError: (error: Error) => {
      this.closed = true;
      this.deliver({ kind: 'error', error });
    },
  };

  constructor(
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {}

  attach(socket: PluginSocket): void {
    this.socket = socket;
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.closed || !this.socket) return Promise.reject(new Error(`connection to ${this} is closed`));
    return this.socket.write(bytes);
  }

  /**
   * There is one reader at a time: a second call replaces the first, which is not told.
   */
  listen(onData: (bytes: Uint8Array) => void, onError: (error: unknown) => void, onDone: () => void): TcpSubscription {
    const reader: Reader = { onData, onError, onDone };
    this.reader = reader;
    const early = this.early.splice(0);
    // Replayed in a microtask, so the caller already holds its subscription when the first
    // callback runs. A reader cancelled or replaced by then gets nothing.
    if (early.length > 0) queueMicrotask(() => this.reader === reader && early.forEach((e) => this.hand(reader, e)));
    return {
      cancel: () => {
        // A late cancel from an old subscription must not remove the reader that took its place.
        if (this.reader === reader) this.reader = null;
      },
    };
  }

  /**
   * Drops the reader and the queue first, so closing from this side does not call `onDone`. A
   * second call does nothing more.
   */
  close(): void {
    this.reader = null;
    this.early = [];
    if (this.closed) return;
    this.closed = true;
    void this.socket?.close();
  }

  toString(): string {
    return `TcpConnection(${this.remoteAddress}:${this.remotePort})`;
  }

  private deliver(e: Early): void {
    if (this.reader) this.hand(this.reader, e);
    else this.early.push(e);
  }

  private hand(reader: Reader, e: Early): void {
    if (e.kind === 'data') reader.onData(e.bytes);
    else if (e.kind === 'done') reader.onDone();
    else reader.onError(e.error);
  }
}
