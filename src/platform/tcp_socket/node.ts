/*
 * Opens TCP connections with Node's `net` and wraps each connected socket in the port's connection
 * interface. `connect` races three outcomes (connected, failed, aborted), and the first one
 * removes the listeners of all three. The wrapper then owns the socket: it keeps it paused while
 * nobody listens, passes chunks to a single reader, and holds back an error that no reader was
 * there to hear.
 */
import { connect as netConnect, type Socket } from 'node:net';
import type { TcpConnection, TcpSocketPort, TcpSubscription } from './definitions';

function abortError(host: string, port: number): Error {
  const e = new Error(`connect to ${host}:${port} was given up`);
  e.name = 'AbortError';
  return e;
}

/** TCP over Node's `net`: the adapter of the Node tests and tools. */
export class NodeTcpSockets implements TcpSocketPort {
  connect(host: string, port: number, opts: { signal?: AbortSignal } = {}): Promise<TcpConnection> {
    const { signal } = opts;
    return new Promise<TcpConnection>((resolve, reject) => {
      // A signal that has already aborted fires no further event, so it is checked before a socket
      // is opened.
      if (signal?.aborted) {
        reject(abortError(host, port));
        return;
      }
      const socket = netConnect({ host, port });
      const onAbort = () => {
        cleanup();
        socket.destroy();
        reject(abortError(host, port));
      };
      // Node does not retry a failed connect, so the half-made socket is destroyed and the caller
      // gets the original error.
      const onError = (e: Error) => {
        cleanup();
        socket.destroy();
        reject(e);
      };
      const onConnect = () => {
        cleanup();
        // The constructor adds its own error listener in this same call, so the socket is not left
        // without one after `cleanup`.
        resolve(new NodeTcpConnection(socket));
      };
      // Without this, an abort after the connection is up would still destroy the socket, and a
      // long-lived signal would keep a reference to it.
      const cleanup = () => {
        signal?.removeEventListener('abort', onAbort);
        socket.off('error', onError);
        socket.off('connect', onConnect);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      socket.once('error', onError);
      socket.once('connect', onConnect);
    });
  }
}

class NodeTcpConnection implements TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  private closed = false;
  private failure: { error: unknown } | null = null;
  private reader: { onData(b: Uint8Array): void; onError(e: unknown): void; onDone(): void } | null = null;
  /**
   * A view on the chunk's memory, not a copy. Offset and length are needed because a Buffer can be
   * a slice of a larger ArrayBuffer. Kept in a field so that `off` gets the same function `on` was
   * given.
   */
  private readonly onData = (chunk: Buffer) => this.reader?.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  private readonly onEnd = () => this.reader?.onDone();

  constructor(private readonly socket: Socket) {
    // Node leaves both undefined when the socket is no longer connected, hence the fallbacks.
    this.remoteAddress = socket.remoteAddress ?? '';
    this.remotePort = socket.remotePort ?? 0;
    // Frames are a few dozen bytes and each one waits for an answer: send them at once.
    socket.setNoDelay(true);
    socket.on('error', (error) => {
      this.closed = true;
      // Kept for a reader that comes later; an error with no listener would end the process.
      if (this.reader) this.reader.onError(error);
      else this.failure = { error };
    });
    socket.on('close', () => {
      this.closed = true;
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    // The socket's own flags are checked too, since it can be destroyed or ended before its
    // 'close' event sets `closed`.
    if (this.closed || this.socket.destroyed || this.socket.writableEnded) {
      return Promise.reject(new Error(`connection to ${this} is closed`));
    }
    return new Promise<void>((resolve, reject) => {
      // Resolves when Node has handed the bytes on, which does not mean that the peer has read
      // them.
      this.socket.write(bytes, (err) => (err ? reject(err) : resolve()));
    });
  }

  listen(onData: (bytes: Uint8Array) => void, onError: (error: unknown) => void, onDone: () => void): TcpSubscription {
    // Takes off the previous reader's listeners first; the handlers are shared, so adding them
    // twice would deliver each chunk twice.
    this.stopReading();
    const reader = { onData, onError, onDone };
    this.reader = reader;
    this.socket.on('data', this.onData);
    this.socket.on('end', this.onEnd);
    // `stopReading` paused the stream explicitly, and in that state adding a 'data' listener does
    // not start it again.
    this.socket.resume();
    const early = this.failure;
    this.failure = null;
    // Delivered after `listen` has returned, and only if this reader is still the current one.
    if (early) queueMicrotask(() => this.reader === reader && onError(early.error));
    return {
      cancel: () => {
        if (this.reader === reader) this.stopReading();
      },
    };
  }

  close(): void {
    this.stopReading();
    if (this.closed) return;
    this.closed = true;
    // `end` lets the bytes already written go out first; the socket is destroyed once that is
    // done.
    this.socket.end(() => this.socket.destroy());
  }

  toString(): string {
    return `TcpConnection(${this.remoteAddress}:${this.remotePort})`;
  }

  private stopReading(): void {
    this.reader = null;
    this.socket.off('data', this.onData);
    this.socket.off('end', this.onEnd);
    // Unread bytes wait in the system until the next reader.
    this.socket.pause();
  }
}
