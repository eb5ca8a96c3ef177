// The app's side of the socket plugin: one set of plugin listeners for all sockets, each event
// handed to the socket its id names. Bytes cross the bridge as base64.
import { Buffer } from 'buffer';
import type { ZvSocketFailure, ZvSocketOpenOptions, ZvSocketPlugin } from './definitions';

export interface SocketHandlers {
  onData(bytes: Uint8Array): void;
  /** The peer ended the connection. */
  onClose(): void;
  onError(error: Error): void;
}

export type SocketTarget = Omit<ZvSocketOpenOptions, 'id'>;

const FAILURES: ReadonlySet<string> = new Set<ZvSocketFailure>(['refused', 'timeout', 'unknown-host', 'certificate', 'host-name', 'cancelled', 'io']);

/** An open that failed; `failure` says why. */
export class SocketOpenError extends Error {
  constructor(
    message: string,
    readonly failure: ZvSocketFailure,
  ) {
    super(message);
    this.name = 'SocketOpenError';
  }
}

function openError(e: unknown, target: SocketTarget): SocketOpenError {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  const failure = typeof code === 'string' && FAILURES.has(code) ? (code as ZvSocketFailure) : 'io';
  const text = typeof message === 'string' && message ? message : 'open failed';
  return new SocketOpenError(`${target.tls ? 'TLS' : 'TCP'} ${target.host}:${target.port}: ${text}`, failure);
}

export function abortError(host: string, port: number): Error {
  const e = new Error(`connect to ${host}:${port} was given up`);
  e.name = 'AbortError';
  return e;
}

export const toBase64 = (bytes: Uint8Array): string => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
const fromBase64 = (text: string): Uint8Array => {
  const b = Buffer.from(text, 'base64');
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
};

/** An open socket of the plugin. After `close` or `reset` its handlers hear nothing more. */
export class PluginSocket {
  constructor(
    private readonly sockets: PluginSockets,
    readonly id: string,
    readonly target: SocketTarget,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    if (!this.sockets.isLive(this.id)) return Promise.reject(new Error(`connection to ${this} is closed`));
    return this.sockets.plugin.write({ id: this.id, data: toBase64(bytes) });
  }

  /** Sends what is queued, then ends the connection. */
  close(): Promise<void> {
    this.sockets.forget(this.id);
    return this.sockets.plugin.close({ id: this.id }).catch(() => {});
  }

  /** Ends at once, dropping what is queued: nothing written before reaches the peer later. */
  reset(): Promise<void> {
    this.sockets.forget(this.id);
    return this.sockets.plugin.reset({ id: this.id }).catch(() => {});
  }

  toString(): string {
    return `${this.target.host}:${this.target.port}`;
  }
}

export class PluginSockets {
  private readonly live = new Map<string, SocketHandlers>();
  private listening: Promise<void> | null = null;
  private seq = 0;
  // The native side outlives a reload of the page: ids of this page never meet an earlier one's.
  private readonly prefix = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');

  constructor(readonly plugin: ZvSocketPlugin) {}

  /**
   * Opens a socket. Aborting `signal` cancels the open on the native side; a socket that opened
   * anyway is closed, never handed out.
   */
  async open(target: SocketTarget, handlers: SocketHandlers, signal?: AbortSignal): Promise<PluginSocket> {
    const given = () => abortError(target.host, target.port);
    if (signal?.aborted) throw given();
    await this.listen();
    if (signal?.aborted) throw given();
    const id = `${this.prefix}-${++this.seq}`;
    this.live.set(id, handlers);
    const socket = new PluginSocket(this, id, target);
    const onAbort = () => void socket.close();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      await this.plugin.open({ id, ...target });
    } catch (e) {
      this.live.delete(id);
      throw signal?.aborted ? given() : openError(e, target);
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
    if (signal?.aborted) {
      void socket.close();
      throw given();
    }
    return socket;
  }

  isLive(id: string): boolean {
    return this.live.has(id);
  }

  forget(id: string): void {
    this.live.delete(id);
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('data', (e) => {
        if (typeof e?.id !== 'string' || typeof e.data !== 'string') return;
        this.live.get(e.id)?.onData(fromBase64(e.data));
      }),
      this.plugin.addListener('close', (e) => this.take(e?.id)?.onClose()),
      this.plugin.addListener('error', (e) => {
        const handlers = this.take(e?.id);
        const message = (e as { message?: unknown } | null)?.message;
        handlers?.onError(new Error(typeof message === 'string' && message ? message : 'socket failed'));
      }),
    ]).then(
      () => {},
      (e: unknown) => {
        this.listening = null;
        throw e;
      },
    );
    return this.listening;
  }

  /** The handlers of a socket that has ended on its own. */
  private take(id: unknown): SocketHandlers | undefined {
    if (typeof id !== 'string') return undefined;
    const handlers = this.live.get(id);
    this.live.delete(id);
    return handlers;
  }
}
