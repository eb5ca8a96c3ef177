// The phone's socket plugin played in Node: real TCP and TLS sockets (node:net, node:tls) behind
// the plugin's interface, with the phone's trusted roots given as `ca`, so the adapters reach the
// real simulated broker and hotspot through it. It records every open for the tests to check.
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { isIP } from 'node:net';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ZvSocketFailure, ZvSocketOpenOptions, ZvSocketPlugin } from '../src/platform/zv_socket/definitions';

type Event = 'data' | 'close' | 'error';

/**
 * `host` and `port` are what the caller asked for, even when `route` sends the dial elsewhere.
 */
export interface NodeSocketOpen {
  id: string;
  host: string;
  port: number;
  tls: boolean;
  serverName?: string;
  outcome: 'open' | ZvSocketFailure;
}

/**
 * Without TLS, `raw` and `stream` are the same socket; with TLS, `stream` is the encrypted layer
 * over `raw`. `cancel` is set only while the dial is pending.
 */
interface Entry {
  raw: Socket;
  stream: Socket | TLSSocket;
  open: boolean;
  cancel?: () => void;
}

/**
 * The host-name check must come before the pattern, because ERR_TLS_CERT_ALTNAME_INVALID also
 * contains CERT and would read as 'certificate'. DEPTH_ZERO_SELF_SIGNED_CERT does give
 * 'certificate', while ECONNRESET or an error with no code falls through to 'io'.
 */
function failure(e: unknown): ZvSocketFailure {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  if (code === 'ECONNREFUSED') return 'refused';
  if (code === 'CANCELLED') return 'cancelled';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'unknown-host';
  if (code === 'ETIMEDOUT') return 'timeout';
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') return 'host-name';
  if (/CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(code)) return 'certificate';
  return 'io';
}

class PluginCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export class NodeSocketPlugin implements ZvSocketPlugin {
  readonly opens: NodeSocketOpen[] = [];
  /** Data events sent so far. */
  dataEvents = 0;
  private readonly listeners = new Map<Event, Set<(e: never) => void>>();
  private readonly sockets = new Map<string, Entry>();

  /**
   * `ca`: the roots this phone trusts (the test CA); none means Node's own. `route`: where the
   * phone's network takes an address (a robot's hotspot address to its loopback server), or why
   * it cannot be reached; addresses it does not name are dialled as they are.
   */
  constructor(private readonly opts: { ca?: string; route?: (host: string, port: number) => { host: string; port: number } | ZvSocketFailure | null } = {}) {}

  /**
   * Dials still in progress are in the map too, so they are filtered out here.
   */
  get openSockets(): number {
    return [...this.sockets.values()].filter((s) => s.open).length;
  }

  open(o: ZvSocketOpenOptions): Promise<void> {
    const record: NodeSocketOpen = { id: o.id, host: o.host, port: o.port, tls: o.tls, serverName: o.serverName, outcome: 'open' };
    // Recorded before any check, so attempts that never reach a socket are listed too; `fail`
    // later changes the outcome on this same object.
    this.opens.push(record);
    if (this.sockets.has(o.id)) return Promise.reject(new PluginCallError(`socket ${o.id} exists`, 'io'));
    // A null or undefined route means dial as asked; a string is the reason the address cannot be
    // reached.
    const to = this.opts.route?.(o.host, o.port) ?? { host: o.host, port: o.port };
    if (typeof to === 'string') {
      record.outcome = to;
      return Promise.reject(new PluginCallError(`${o.host}:${o.port} cannot be reached`, to));
    }
    return new Promise<void>((resolve, reject) => {
      const raw = netConnect(to);
      raw.setNoDelay(true);
      const name = o.serverName ?? o.host;
      // The certificate is checked against the name the caller gave, not the address `route`
      // dialled. An IP address is left out of `servername`, since TLS server name indication takes
      // host names only.
      const stream = o.tls ? tlsConnect({ socket: raw, host: name, servername: isIP(name) ? undefined : name, ca: this.opts.ca, rejectUnauthorized: true }) : raw;
      const entry: Entry = { raw, stream, open: false };
      this.sockets.set(o.id, entry);
      // One limit covers the TCP connect and the TLS handshake together.
      const timer = setTimeout(() => fail(Object.assign(new Error('connect timed out'), { code: 'ETIMEDOUT' })), o.timeoutMs ?? 30_000);
      const fail = (e: unknown) => {
        clearTimeout(timer);
        this.sockets.delete(o.id);
        raw.destroy();
        record.outcome = failure(e);
        reject(new PluginCallError(e instanceof Error ? e.message : String(e), record.outcome));
      };
      // Lets `close` and `reset` settle a pending open with 'cancelled' rather than leave its
      // promise hanging.
      entry.cancel = () => fail(Object.assign(new Error('open cancelled'), { code: 'CANCELLED' }));
      const onError = (e: Error) => fail(e);
      stream.once('error', onError);
      // Under TLS a refused TCP connect shows on `raw`. Without TLS this registers the handler
      // twice on one socket, which is why success takes it off twice.
      raw.once('error', onError);
      stream.once(o.tls ? 'secureConnect' : 'connect', () => {
        clearTimeout(timer);
        stream.off('error', onError);
        raw.off('error', onError);
        entry.open = true;
        entry.cancel = undefined;
        // Listeners are attached before `resolve`, so bytes that arrive right after the connect
        // are not lost. They travel as base64: the bytes of "abc" arrive as "YWJj".
        stream.on('data', (b: Buffer) => this.emit('data', { id: o.id, data: b.toString('base64') }));
        stream.on('end', () => this.ended(o.id, null));
        stream.on('error', (e) => this.ended(o.id, e));
        resolve();
      });
    });
  }

  /**
   * Rejects with 'io' for an unknown id and for one still connecting; otherwise settles when the
   * stream's write callback runs.
   */
  write(o: { id: string; data: string }): Promise<void> {
    const s = this.sockets.get(o.id);
    if (!s?.open) return Promise.reject(new PluginCallError(`socket ${o.id} is not open`, 'io'));
    return new Promise((ok, fail) => s.stream.write(Buffer.from(o.data, 'base64'), (e) => (e ? fail(new PluginCallError(e.message, 'io')) : ok())));
  }

  close(o: { id: string }): Promise<void> {
    const s = this.sockets.get(o.id);
    // Removing the entry first makes `ended` find nothing, so a close the app asked for emits no
    // 'close' or 'error' event. An unknown id still resolves.
    this.sockets.delete(o.id);
    if (s?.cancel) s.cancel();
    else if (s) {
      s.stream.removeAllListeners('data');
      s.stream.on('error', () => {});
      // Pending writes are flushed before the socket is destroyed, but the returned promise does
      // not wait for that.
      s.stream.end(() => s.raw.destroy());
    }
    return Promise.resolve();
  }

  reset(o: { id: string }): Promise<void> {
    const s = this.sockets.get(o.id);
    this.sockets.delete(o.id);
    if (s?.cancel) s.cancel();
    else if (s) {
      s.stream.removeAllListeners('data');
      s.raw.on('error', () => {});
      // Sends a TCP reset instead of an orderly end, so unsent data may be dropped.
      s.raw.resetAndDestroy();
    }
    return Promise.resolve();
  }

  /** Resets every open socket from the phone's side, as a network that goes away does. */
  cutAll(): void {
    // Iterates over a copy, because `ended` deletes from the map and a listener may open new
    // sockets meanwhile.
    for (const [id, s] of [...this.sockets]) {
      if (!s.open) continue;
      s.raw.on('error', () => {});
      s.raw.resetAndDestroy();
      this.ended(id, new Error('connection reset'));
    }
  }

  addListener(event: Event, listener: (e: never) => void): Promise<PluginListenerHandle> {
    let set = this.listeners.get(event);
    // A Set holds a function once, so adding the same listener twice still calls it once per
    // event.
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  /**
   * The first report wins: the entry is deleted before the event goes out, so an 'error' following
   * an 'end' is ignored and a listener can open the same id again at once.
   */
  private ended(id: string, error: Error | null): void {
    const s = this.sockets.get(id);
    if (!s) return;
    this.sockets.delete(id);
    s.stream.destroy();
    if (error) this.emit('error', { id, message: error.message });
    else this.emit('close', { id });
  }

  private emit(event: Event, payload: unknown): void {
    // Counted even when nobody listens.
    if (event === 'data') this.dataEvents++;
    for (const fn of this.listeners.get(event) ?? []) (fn as (e: unknown) => void)(payload);
  }
}
