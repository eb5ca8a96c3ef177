import type { IClientOptions, MqttClient } from 'mqtt';
import type { Duplex } from 'node:stream';
import { setting } from '../../config';
import { getClock, type Clock, type TimerHandle } from '../clock';
import { RetryBackoff } from './retry_backoff';
import type {
  MqttClientCallbacks,
  MqttClientOptions,
  MqttConnectionState,
  MqttMessage,
  MqttSubscriptionStatus,
  MqttTransport,
  MqttTransportClient,
} from './definitions';

const CONNECT_TIMEOUT_MS = 30_000;
const DISCONNECT_GRACE_MS = 2_000;
// A publish after this long without a packet from the broker checks the link with a ping.
const SILENCE_MS = 10_000;
// A ping unanswered for this long means a dead link; a slow but working one answers well within it.
const PROBE_MS = 5_000;
// CONNACK return codes of refused credentials: bad user name or password, not authorised.
const REFUSED_CODES = new Set([4, 5]);
const MAX_UNCONFIRMED = 1_000;
const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const isIP = (host: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host);

type ConnectFn = (url: string, opts: IClientOptions) => MqttClient;
type ClientCtor = new (streamBuilder: (client: MqttClient) => Duplex, opts: IClientOptions) => MqttClient;
interface MqttLibrary {
  connect: ConnectFn;
  MqttClient: ClientCtor;
}

let library: Promise<MqttLibrary> | null = null;

/** Loaded on first use so the library stays out of the first screen's bundle. */
function loadLibrary(): Promise<MqttLibrary> {
  library ??= import('mqtt').then((m) => {
    type Mod = { connect?: ConnectFn; MqttClient?: ClientCtor };
    const mod = m as unknown as Mod & { default?: Mod };
    const connect = mod.connect ?? mod.default?.connect;
    const MqttClient = mod.MqttClient ?? mod.default?.MqttClient;
    if (!connect || !MqttClient) throw new Error('mqtt library has no connect');
    return { connect, MqttClient };
  });
  return library;
}

type NodeSockets = { net: typeof import('node:net'); tls: typeof import('node:tls') };
let nodeSockets: Promise<NodeSockets> | null = null;

/** Node's socket modules, named at run time so a browser bundle never pulls them in. */
function loadNodeSockets(): Promise<NodeSockets> {
  const net = 'node:net';
  const tls = 'node:tls';
  nodeSockets ??= Promise.all([import(/* @vite-ignore */ net), import(/* @vite-ignore */ tls)]).then(([n, t]) => ({ net: n, tls: t }));
  return nodeSockets;
}

function isBrowser(): boolean {
  const g = globalThis as { window?: unknown; process?: { versions?: { node?: string } } };
  return typeof g.window !== 'undefined' && typeof g.process?.versions?.node !== 'string';
}

/**
 * Where to reach the broker. Node: mqtts:// to the broker host (port from a setting, 8883),
 * trusting a supplied CA when one is set and the platform's roots otherwise; the certificate is
 * always verified. A browser cannot open a TLS socket, so it uses MQTT over a WebSocket at the
 * address of a setting; plain ws:// is accepted for loopback only. A phone (`platformTls`) always
 * opens TLS, trusting what the phone trusts: no CA of ours, no WebSocket.
 */
export function brokerAddress(
  host: string,
  opts: { platformTls?: boolean } = {},
): { url: string; host: string; port: number; tls: Pick<IClientOptions, 'ca' | 'rejectUnauthorized' | 'servername'> } {
  if (!HOST.test(host)) throw new Error('broker host refused');
  const ca = opts.platformTls ? undefined : setting('MQTT_CA_PEM', '') || undefined;
  const mode: string = setting('MQTT_TRANSPORT', 'auto');
  const ws = !opts.platformTls && (mode === 'ws' || (mode !== 'tls' && isBrowser()));
  if (!ws) {
    const port = setting('MQTT_TLS_PORT', 8883);
    // SNI carries names only; an IP address is checked against the certificate without it.
    const servername = isIP(host) ? undefined : host;
    return { url: `mqtts://${host}:${port}`, host, port, tls: { ca, rejectUnauthorized: true, servername } };
  }
  const url = new URL(setting('MQTT_WS_URL', 'wss://{host}/mqtt').split('{host}').join(host));
  if (url.protocol === 'ws:' && !LOOPBACK.has(url.hostname)) throw new Error('plain WebSocket refused outside loopback');
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error('broker WebSocket address refused');
  return { url: url.toString(), host: url.hostname, port: Number(url.port), tls: { ca, rejectUnauthorized: true } };
}

/** The broker's TLS stream from elsewhere than Node's sockets: the phone's socket plugin. */
export interface BrokerStreams {
  open(at: { host: string; port: number; servername?: string }): { stream: Duplex; reset(): void };
}

/**
 * MQTT.js behind the port; each connection is its own MQTT.js client so events never mix. With
 * `streams` every connection is TLS through them.
 */
export class MqttJsTransport implements MqttTransport {
  constructor(readonly streams?: BrokerStreams) {}

  createClient(options: MqttClientOptions, callbacks: MqttClientCallbacks): MqttTransportClient {
    return new MqttJsClient(options, callbacks, this.streams);
  }
}

class MqttJsClient implements MqttTransportClient {
  connectionState: MqttConnectionState = 'disconnected';
  private mq: MqttClient | null = null;
  private ended = false;
  private autoReconnect: boolean;
  private readonly status = new Map<string, Exclude<MqttSubscriptionStatus, 'none'>>();
  /** Topics to hold on every connection of this client. */
  private readonly wanted = new Set<string>();
  /** The one retry of this client: every reason to reconnect waits on it or joins its attempt. */
  private retryTimer: { clock: Clock; handle: TimerHandle } | null = null;
  private attempting: Promise<void> | null = null;
  private readonly backoff = new RetryBackoff();
  private refusalReported = false;
  private abortAttempt: ((e: Error) => void) | null = null;
  private messageId = 0;
  private feed: { onBatch: (b: MqttMessage[]) => void; onError: (e: unknown) => void; onDone: () => void } | null = null;
  private lastReceivedAt = 0;
  /** Publishes since the last packet from the broker: nothing yet shows that they got through. */
  private unconfirmed: number[] = [];
  private probe: { clock: Clock; handle: TimerHandle } | null = null;
  /** How to close each connection with a reset. */
  private readonly resets = new WeakMap<MqttClient, () => void>();

  constructor(
    private readonly o: MqttClientOptions,
    private readonly cb: MqttClientCallbacks,
    private readonly streams?: BrokerStreams,
  ) {
    this.autoReconnect = o.autoReconnect;
  }

  async connect(): Promise<void> {
    if (this.connectionState === 'connected') return;
    let last: unknown = new Error('client ended');
    for (let i = 0; i < Math.max(1, this.o.connectAttempts) && !this.ended; i++) {
      try {
        await this.tryOnce();
        return;
      } catch (e) {
        last = e;
      }
    }
    this.connectionState = 'disconnected';
    // The caller hears of the failure; the link is still wanted, so the retries go on.
    this.scheduleRetry();
    throw last;
  }

  reconnectNow(): Promise<void> {
    if (this.ended) return Promise.reject(new Error('client ended'));
    if (this.connectionState === 'connected') return Promise.resolve();
    return this.tryOnce().catch((e: unknown) => {
      this.scheduleRetry();
      throw e;
    });
  }

  /** Starts an attempt, or joins the one under way: never two at a time. */
  private tryOnce(): Promise<void> {
    if (this.attempting) return this.attempting;
    this.cancelRetry();
    const run = this.attempt().finally(() => {
      if (this.attempting === run) this.attempting = null;
    });
    this.attempting = run;
    return run;
  }

  private async attempt(): Promise<void> {
    try {
      await this.attemptConnection();
    } catch (e) {
      if (this.connectionState !== 'connected') this.connectionState = 'disconnected';
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'number' && REFUSED_CODES.has(code) && !this.refusalReported && !this.ended) {
        this.refusalReported = true;
        this.cb.onRefused?.(e);
      }
      throw e;
    }
  }

  private async attemptConnection(): Promise<void> {
    const lib = await loadLibrary();
    if (this.ended) throw new Error('client ended');
    const streams = this.streams;
    const { url, host, port, tls } = brokerAddress(this.o.host, { platformTls: !!streams });
    const sockets = !streams && url.startsWith('mqtts:') ? await loadNodeSockets() : null;
    if (this.ended) throw new Error('client ended');
    this.connectionState = 'connecting';
    const options: IClientOptions = {
      ...tls,
      clientId: this.o.clientId,
      username: this.o.username,
      password: this.o.password,
      protocolId: 'MQTT',
      protocolVersion: 4,
      keepalive: this.o.keepAliveSeconds,
      clean: this.o.cleanSession,
      // Reconnection and resubscription are done here, on the injectable clock.
      reconnectPeriod: 0,
      resubscribe: false,
      queueQoSZero: false,
      connectTimeout: 24 * 3600_000,
      timerVariant: clockTimer as unknown as IClientOptions['timerVariant'],
    };
    let mq: MqttClient;
    if (streams) {
      mq = new lib.MqttClient((built) => {
        const { stream, reset } = streams.open({ host, port, servername: tls.servername });
        this.resets.set(built, reset);
        return stream;
      }, options);
    } else if (sockets) {
      // TLS over a TCP socket of our own, so a dead link can be closed with a reset.
      mq = new lib.MqttClient((built) => {
        const raw = sockets.net.connect({ host, port });
        raw.on('error', () => {});
        this.resets.set(built, () => destroyHard(raw));
        return sockets.tls.connect({ socket: raw, host, servername: tls.servername, ca: tls.ca, rejectUnauthorized: true });
      }, options);
    } else {
      mq = lib.connect(url, options);
    }
    this.mq = mq;
    // While connecting the attempt below hears the error; once up, the owner does.
    mq.on('error', (e) => {
      if (mq === this.mq && this.connectionState === 'connected') this.cb.onError?.(e);
    });
    try {
      await new Promise<void>((ok, fail) => {
        const clock = getClock();
        const done = (err?: Error) => {
          clock.clearTimeout(timer);
          mq.off('connect', onConnect);
          mq.off('error', onError);
          mq.off('close', onClose);
          this.abortAttempt = null;
          if (err) fail(err);
          else ok();
        };
        const onConnect = () => done();
        const onError = (e: Error) => done(e);
        const onClose = () => done(new Error('connection closed'));
        const timer = clock.setTimeout(() => done(new Error('connect timed out')), CONNECT_TIMEOUT_MS);
        mq.once('connect', onConnect);
        mq.once('error', onError);
        mq.once('close', onClose);
        this.abortAttempt = done;
      });
    } catch (e) {
      if (this.mq === mq) this.mq = null;
      mq.end(true);
      throw e;
    }
    this.established(mq);
  }

  private established(mq: MqttClient): void {
    this.connectionState = 'connected';
    this.backoff.reset();
    this.refusalReported = false;
    this.lastReceivedAt = getClock().now();
    mq.on('close', () => this.closed(mq));
    mq.on('packetreceive', (p) => {
      if (mq !== this.mq) return;
      this.heard();
      if (p.cmd === 'pingresp') this.cb.onPong?.();
    });
    mq.on('message', (topic, payload) => {
      if (mq !== this.mq || !this.feed) return;
      try {
        this.feed.onBatch([{ topic, payload: new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength) }]);
      } catch (e) {
        this.feed.onError(e);
      }
    });
    // A clean session forgets subscriptions; this client holds them again by itself.
    for (const topic of this.wanted) this.subscribe(topic, 0, true);
    this.cb.onConnected?.();
  }

  /** A packet from the broker: the link works, and TCP delivered what was sent before it. */
  private heard(): void {
    this.lastReceivedAt = getClock().now();
    this.cancelProbe();
    if (this.unconfirmed.length === 0) return;
    this.cb.onSendsConfirmed?.(this.unconfirmed.splice(0));
  }

  private closed(mq: MqttClient): void {
    if (mq !== this.mq) return;
    this.mq = null;
    mq.end(true);
    this.cancelProbe();
    this.status.clear();
    const wasUp = this.connectionState === 'connected' || this.connectionState === 'disconnecting';
    this.connectionState = 'disconnected';
    const failed = this.unconfirmed.splice(0);
    if (failed.length > 0) this.cb.onSendsFailed?.(failed);
    if (wasUp) this.cb.onDisconnected?.();
    if (this.ended) {
      this.feed?.onDone();
      this.feed = null;
      return;
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.attempting || this.ended || !this.autoReconnect || this.connectionState === 'connected') return;
    const clock = getClock();
    const handle = clock.setTimeout(() => {
      this.retryTimer = null;
      if (this.ended || !this.autoReconnect) return;
      this.cb.onAutoReconnect?.();
      this.tryOnce().catch(() => this.scheduleRetry());
    }, this.backoff.next());
    this.retryTimer = { clock, handle };
  }

  private cancelRetry(): void {
    if (!this.retryTimer) return;
    this.retryTimer.clock.clearTimeout(this.retryTimer.handle);
    this.retryTimer = null;
  }

  /** A publish into a link that has been quiet: ask the broker, unless a question is already out. */
  private checkLink(mq: MqttClient): void {
    const clock = getClock();
    if (this.probe || clock.now() - this.lastReceivedAt <= SILENCE_MS) return;
    mq.sendPing();
    const handle = clock.setTimeout(() => {
      this.probe = null;
      this.declareDead(mq);
    }, PROBE_MS);
    this.probe = { clock, handle };
  }

  private cancelProbe(): void {
    if (!this.probe) return;
    this.probe.clock.clearTimeout(this.probe.handle);
    this.probe = null;
  }

  private declareDead(mq: MqttClient): void {
    if (mq !== this.mq) return;
    this.cb.onError?.(new Error(`no answer from the broker within ${PROBE_MS} ms: connection closed`));
    // Reset, not ended: bytes still queued must never reach the robot after the network heals.
    const reset = this.resets.get(mq);
    if (reset) reset();
    else destroyHard(mq.stream);
    this.closed(mq);
  }

  subscribe(topic: string, qos: 0, force = false): void {
    const mq = this.mq;
    if (!mq || this.connectionState !== 'connected') return;
    this.wanted.add(topic);
    if (!force && this.status.has(topic)) return;
    this.status.set(topic, 'pending');
    mq.subscribe(topic, { qos }, (err, granted) => {
      if (mq !== this.mq || !this.wanted.has(topic)) return;
      const refused = (granted ?? []).some((g) => (g.qos & 0x80) !== 0) || (err && (err as { code?: number }).code === 128);
      if (refused || err) {
        this.status.delete(topic);
        if (refused) this.wanted.delete(topic);
        this.cb.onSubscribeFail?.(topic);
        return;
      }
      this.status.set(topic, 'active');
      this.cb.onSubscribed?.(topic);
    });
  }

  unsubscribe(topic: string): void {
    this.wanted.delete(topic);
    this.status.delete(topic);
    const mq = this.mq;
    if (mq && this.connectionState === 'connected') mq.unsubscribe(topic);
  }

  publish(topic: string, payload: Uint8Array, opts: { qos: 0; retain: boolean }): number {
    const mq = this.mq;
    if (!mq || this.connectionState !== 'connected') return -1;
    // MQTT.js writes a Uint8Array as it is: no text encoding step touches the bytes.
    mq.publish(topic, payload as unknown as Buffer, { qos: opts.qos, retain: opts.retain });
    this.messageId = (this.messageId % 65535) + 1;
    this.unconfirmed.push(this.messageId);
    if (this.unconfirmed.length > MAX_UNCONFIRMED) this.unconfirmed.shift();
    this.checkLink(mq);
    return this.messageId;
  }

  bufferedAmount(): number {
    const stream = this.mq?.stream as { writableLength?: number; socket?: { bufferedAmount?: number } } | undefined;
    return (stream?.writableLength ?? 0) + (stream?.socket?.bufferedAmount ?? 0);
  }

  subscriptionStatus(topic: string): MqttSubscriptionStatus {
    return this.status.get(topic) ?? 'none';
  }

  acknowledgedTopics(): string[] {
    return [...this.status].filter(([, s]) => s === 'active').map(([t]) => t);
  }

  setAutoReconnect(on: boolean): void {
    this.autoReconnect = on;
    if (!on) this.cancelRetry();
  }

  async disconnect(): Promise<void> {
    this.ended = true;
    this.cancelRetry();
    this.cancelProbe();
    const mq = this.mq;
    if (!mq || this.connectionState !== 'connected') {
      // A connect in progress is dropped at once; its attempt ends its own MQTT.js client.
      this.abortAttempt?.(new Error('client ended'));
      this.mq = null;
      mq?.end(true);
      this.connectionState = 'disconnected';
      this.feed?.onDone();
      this.feed = null;
      return;
    }
    this.connectionState = 'disconnecting';
    await new Promise<void>((ok) => {
      const clock = getClock();
      // A DISCONNECT that a dead link never lets through must not keep the caller waiting.
      const timer = clock.setTimeout(() => {
        mq.end(true);
        ok();
      }, DISCONNECT_GRACE_MS);
      mq.end(false, {}, () => {
        clock.clearTimeout(timer);
        ok();
      });
    });
    this.closed(mq);
  }

  listen(onBatch: (batch: MqttMessage[]) => void, onError: (error: unknown) => void, onDone: () => void): void {
    this.feed = { onBatch, onError, onDone };
  }
}

/**
 * Closes at once. A TCP socket is reset, which throws away what the system still holds for
 * sending; a graceful close would go on sending it once the path works again. A browser's
 * WebSocket offers no reset: destroying it drops what is queued here.
 */
function destroyHard(stream: unknown): void {
  const s = stream as { resetAndDestroy?: () => void; destroy?: () => void } | null | undefined;
  try {
    if (typeof s?.resetAndDestroy === 'function') {
      s.resetAndDestroy();
      return;
    }
  } catch {
    // Not a plain TCP handle: destroy it below.
  }
  s?.destroy?.();
}

/** MQTT.js's keep-alive on the injectable clock, so tests drive the pings. */
const clockTimer = {
  set(fn: () => void, ms: number) {
    const clock = getClock();
    return { clock, handle: clock.setInterval(fn, ms) };
  },
  clear(t: { clock: Clock; handle: TimerHandle } | null | undefined) {
    t?.clock.clearInterval(t.handle);
  },
};
