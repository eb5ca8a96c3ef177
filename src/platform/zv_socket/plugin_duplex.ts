// A Node-style stream over one plugin socket, for MQTT.js's stream builder. It opens at once;
// what is written before the open completes waits for it.
import { Buffer } from 'buffer';
import { Duplex } from 'readable-stream';
import type { PluginSocket, PluginSockets, SocketTarget } from './plugin_sockets';

export class PluginDuplex extends Duplex {
  private socket: PluginSocket | null = null;
  private readonly opening: Promise<PluginSocket>;
  private readonly cancel = new AbortController();
  private hard = false;

  constructor(sockets: PluginSockets, target: SocketTarget) {
    super({ allowHalfOpen: false });
    this.opening = sockets.open(
      target,
      {
        onData: (bytes) => this.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
        // The readable side ends; with no half-open connections the whole stream then closes.
        onClose: () => this.push(null),
        onError: (e) => this.destroy(e),
      },
      this.cancel.signal,
    );
    this.opening.then(
      (s) => {
        this.socket = s;
        this.emit('connect');
      },
      (e: Error) => this.destroy(e),
    );
  }

  /** Ends with a reset: bytes still queued never reach the peer once the path works again. */
  resetAndDestroy(): this {
    this.hard = true;
    return this.destroy();
  }

  override _read(): void {
    // The plugin pushes bytes as they arrive.
  }

  override _write(chunk: Uint8Array, _encoding: string, done: (error?: Error | null) => void): void {
    this.opening.then((s) => s.write(chunk)).then(
      () => done(),
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e))),
    );
  }

  override _final(done: (error?: Error | null) => void): void {
    const s = this.socket;
    this.socket = null;
    // The plugin's close ends both ways and nothing is heard after it: the stream is done.
    void (s?.close() ?? Promise.resolve()).then(() => {
      done();
      this.destroy();
    });
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    const s = this.socket;
    this.socket = null;
    if (s) void (this.hard ? s.reset() : s.close());
    else this.cancel.abort();
    done(error);
  }
}
