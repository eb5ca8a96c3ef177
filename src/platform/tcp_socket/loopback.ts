// Test equipment, not a phone adapter: one TCP connection carried over a WebSocket to the
// simulated phone of `npm start` and the browser flows (sim/phone), which dials the simulated
// robot whose hotspot the phone is on. A browser cannot open TCP; start-up binds this only when
// a setting names a loopback address for it.
import type { TcpConnection, TcpSocketPort, TcpSubscription } from './definitions';

function abortError(host: string, port: number): Error {
  const e = new Error(`connect to ${host}:${port} was given up`);
  e.name = 'AbortError';
  return e;
}

export class LoopbackTcpSockets implements TcpSocketPort {
  /** `base`: the stand-in's loopback HTTP address; the WebSocket is on the same port. */
  constructor(private readonly base: string) {}

  connect(host: string, port: number, opts: { signal?: AbortSignal } = {}): Promise<TcpConnection> {
    const { signal } = opts;
    return new Promise<TcpConnection>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError(host, port));
        return;
      }
      const url = `${this.base.replace(/^http/, 'ws')}/tcp?host=${encodeURIComponent(host)}&port=${port}`;
      const ws = new WebSocket(url);
      ws.binaryType = 'arraybuffer';
      const conn = new WsTcpConnection(ws, host, port);
      const onAbort = () => {
        ws.close();
        reject(abortError(host, port));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      ws.addEventListener('open', () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(conn);
      });
      ws.addEventListener('error', () => {
        signal?.removeEventListener('abort', onAbort);
        reject(new Error(`connect to ${host}:${port} failed`));
      });
    });
  }
}

class WsTcpConnection implements TcpConnection {
  private closed = false;
  private reader: { onData(b: Uint8Array): void; onError(e: unknown): void; onDone(): void } | null = null;
  /** Chunks and the end that came before a reader. */
  private early: Uint8Array[] = [];
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {
    ws.addEventListener('message', (ev: MessageEvent) => {
      const bytes = ev.data instanceof ArrayBuffer ? new Uint8Array(ev.data) : null;
      if (!bytes) return;
      if (this.reader) this.reader.onData(bytes);
      else this.early.push(bytes);
    });
    ws.addEventListener('close', () => {
      const wasOpen = !this.closed;
      this.closed = true;
      if (!wasOpen) return;
      if (this.reader) this.reader.onDone();
      else this.ended = true;
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error(`connection to ${this} is closed`));
    this.ws.send(Uint8Array.from(bytes));
    return Promise.resolve();
  }

  listen(onData: (bytes: Uint8Array) => void, onError: (error: unknown) => void, onDone: () => void): TcpSubscription {
    const reader = { onData, onError, onDone };
    this.reader = reader;
    const early = this.early.splice(0);
    const ended = this.ended;
    queueMicrotask(() => {
      if (this.reader !== reader) return;
      for (const b of early) onData(b);
      if (ended) onDone();
    });
    return {
      cancel: () => {
        if (this.reader === reader) this.reader = null;
      },
    };
  }

  close(): void {
    this.reader = null;
    if (this.closed) return;
    this.closed = true;
    this.ws.close();
  }

  toString(): string {
    return `TcpConnection(${this.remoteAddress}:${this.remotePort})`;
  }
}
