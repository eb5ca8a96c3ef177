import { Duplex } from 'node:stream';

/**
 * Sits between a client connection and the broker. While paused nothing passes in either
 * direction (held like a stalled network path would hold it), so a client keeps believing it
 * is connected but gets no answers, pings included.
 *
 * What the client sent meanwhile is "on the path": a graceful close of the client still
 * delivers it, then the end, once the path works again (as a real sender goes on retransmitting
 * after its close); a reset of the client throws it away. With `backPressure` the connection is
 * not read either, so what the client keeps writing backs up in its own socket.
 */
export class PausableStream extends Duplex {
  private paused = false;
  private stopped = false;
  private heldIn: Buffer[] = [];
  private heldOut: Array<{ chunk: Buffer; done: (e?: Error | null) => void }> = [];
  private endHeld = false;
  private closeHeld = false;

  constructor(
    private readonly inner: Duplex,
    private readonly joinWrites = false,
  ) {
    super();
    inner.on('data', (d: Buffer) => {
      if (this.paused) this.heldIn.push(d);
      else this.push(d);
    });
    inner.on('end', () => {
      if (this.paused) this.endHeld = true;
      else this.push(null);
    });
    inner.on('error', (e) => this.destroy(e));
    inner.on('close', () => {
      if (this.paused && this.endHeld) this.closeHeld = true;
      else this.destroy();
    });
  }

  setPaused(on: boolean, opts: { backPressure?: boolean } = {}): void {
    if (on && opts.backPressure && !this.stopped) {
      this.stopped = true;
      this.inner.pause();
    }
    if (this.paused === on) return;
    this.paused = on;
    if (on) return;
    for (const d of this.heldIn.splice(0)) this.push(d);
    if (this.stopped) {
      this.stopped = false;
      this.inner.resume();
    }
    if (this.endHeld) {
      this.push(null);
      if (this.closeHeld) this.once('end', () => this.destroy());
      return;
    }
    for (const w of this.heldOut.splice(0)) this.inner.write(w.chunk, w.done);
  }

  /** Bytes that arrived from the peer while paused and wait for `setPaused(false)`. */
  get heldInBytes(): number {
    return this.heldIn.reduce((n, d) => n + d.length, 0);
  }

  override _read(): void {}

  override _write(chunk: Buffer, _enc: BufferEncoding, done: (e?: Error | null) => void): void {
    if (this.paused) {
      this.heldOut.push({ chunk, done });
      return;
    }
    this.inner.write(chunk, done);
  }

  // Over WebSocket, a packet written in pieces under one cork is passed on as one write, as a broker sends a
  // packet in one WebSocket frame, rather than a frame per piece for the client to join again.
  override _writev(chunks: Array<{ chunk: Buffer }>, done: (e?: Error | null) => void): void {
    if (!this.joinWrites) {
      let k = 0;
      const next = (e?: Error | null) => (e || k === chunks.length ? done(e) : this._write(chunks[k++].chunk, 'binary', next));
      return next();
    }
    this._write(chunks.length === 1 ? chunks[0].chunk : Buffer.concat(chunks.map((c) => c.chunk)), 'binary', done);
  }

  override _final(done: (e?: Error | null) => void): void {
    this.inner.end();
    done();
  }

  override _destroy(err: Error | null, done: (e?: Error | null) => void): void {
    for (const w of this.heldOut.splice(0)) w.done(err ?? new Error('connection closed'));
    this.heldIn = [];
    this.inner.destroy();
    done(err);
  }
}
