// The TCP link to a robot on its own hotspot while it is paired (named UDP for history's sake).
// It moves bytes only; the frames and the exchange belong to the pairing helpers.
import { setting } from '../config';
import { getClock } from '../platform/clock';
import { getTcpSocketPort } from '../platform/tcp_socket';
import type { TcpConnection, TcpSubscription } from '../platform/tcp_socket/definitions';
import { ZvLog } from '../shell/log/zv_log';

const TAG = 'UDPLocal';
const CONNECT_TRIES = 3;
const CONNECT_TIMEOUT_MS = 8000;
const RETRY_PAUSE_MS = 50;

/** Gets each chunk as it arrived, the robot's address and the number of the connection it came on. */
export type LocalLinkHandler = (bytes: Uint8Array, ip: string, connectionId: number) => void;

function log(text: string): void {
  ZvLog.v(text, { tag: TAG });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, ms));
}

export class UdpLocalManager {
  private static instance: UdpLocalManager | null = null;

  private ip: string | null = null;
  private port = 8001;
  private connection: TcpConnection | null = null;
  private connectionNo = 0;
  private handler: LocalLinkHandler | null = null;
  private subscription: TcpSubscription | null = null;
  private connecting: Promise<TcpConnection | null> | null = null;
  private attempt: AbortController | null = null;
  /** Moves on every `close`, so a connect that was under way gives up instead of reviving the link. */
  private closeCount = 0;

  private constructor() {}

  static get(): UdpLocalManager {
    return (UdpLocalManager.instance ??= new UdpLocalManager());
  }

  /** Closes the link and forgets the manager; for tests, which each start from a fresh one. */
  static resetInstance(): void {
    UdpLocalManager.instance?.close();
    UdpLocalManager.instance = null;
  }

  /** The number of the connection held now; 0 before the first. */
  get connectionId(): number {
    return this.connection ? this.connectionNo : 0;
  }

  get isConnected(): boolean {
    return this.connection !== null;
  }

  /**
   * Connects when no connection is held, with three tries. Calls made while a connect is under
   * way wait for that one, so the manager never ends up with two connections.
   */
  setupUdp(opts: { ip?: string } = {}): Promise<TcpConnection | null> {
    this.ip = opts.ip ?? setting('ROBOT_AP_DEFAULT_IP', '192.168.5.10');
    this.port = setting('ROBOT_AP_PORT', 8001);
    log(`wifi local ip:_mIpAdress: ${this.ip} localhost: _mPort: ${this.port} local:`);
    if (this.connection) return Promise.resolve(this.connection);
    if (!this.connecting) {
      const attempt: Promise<TcpConnection | null> = this.connectWithTries().finally(() => {
        if (this.connecting === attempt) this.connecting = null;
      });
      this.connecting = attempt;
    }
    return this.connecting;
  }

  startLoop(handler: LocalLinkHandler): void {
    this.handler = handler;
    this.subscription?.cancel();
    this.subscription = null;
    const c = this.connection;
    if (!c) {
      log('_onReceiveData socket==null');
      return;
    }
    log('_onReceiveData start lisen');
    const id = this.connectionNo;
    this.subscription = c.listen(
      (bytes) => this.onChunk(bytes, id),
      (error) => {
        log(`_onReceiveData onError ${String(error)}`);
        this.drop(c);
      },
      () => {
        log('_onReceiveData onDone');
        // The robot has gone; keeping the connection would let the next send report success.
        this.drop(c);
      },
    );
  }

  /**
   * 1 when the bytes were written, -1 otherwise. Without a connection a reconnect to the address
   * given last starts in the background. With `connectionId`, the bytes go only on that connection
   * and a missing connection is not replaced.
   */
  async send(bytes: Uint8Array | readonly number[], opts: { connectionId?: number } = {}): Promise<number> {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    log(`send :${data.length}`);
    const c = this.connection;
    // Bytes meant for one connection (the Wi-Fi details) never go on another, nor start one.
    if (opts.connectionId !== undefined && (!c || opts.connectionId !== this.connectionNo)) {
      log('send: not sent, the connection it was meant for is gone');
      return -1;
    }
    if (!c) {
      log('send _socket==null');
      this.reconnect();
      return -1;
    }
    try {
      await c.write(data);
    } catch (e) {
      log(`send error: ${String(e)}`);
      this.drop(c);
      return -1;
    }
    log(`send _socket:${String(c)}`);
    return 1;
  }

  /** Stops reading, closes the connection and gives up any connect under way. */
  close(): void {
    this.closeCount++;
    this.attempt?.abort();
    this.attempt = null;
    // The connect given up here is still winding down; the next setupUdp must not wait for it.
    this.connecting = null;
    this.subscription?.cancel();
    this.subscription = null;
    log('close socket');
    const c = this.connection;
    this.connection = null;
    c?.close();
  }

  private drop(c: TcpConnection): void {
    if (this.connection !== c) return;
    this.subscription?.cancel();
    this.subscription = null;
    this.connection = null;
    c.close();
  }

  private reconnect(): void {
    // Only the robot named last: a built-in address could be someone else's device.
    if (this.ip === null) {
      log('send: no robot address given yet, no reconnect');
      return;
    }
    void this.setupUdp({ ip: this.ip });
  }

  private async connectWithTries(): Promise<TcpConnection | null> {
    const closes = this.closeCount;
    let failed = 0;
    while (!this.connection && failed < CONNECT_TRIES && closes === this.closeCount) {
      // A loopback robot for tests and the local peers; the address given otherwise.
      const host = setting('ROBOT_AP_IP', '') || (this.ip as string);
      try {
        const c = await this.connectOnce(host, this.port);
        if (closes !== this.closeCount) {
          c.close();
          break;
        }
        this.connection = c;
        this.connectionNo++;
        failed = 0;
      } catch (e) {
        failed++;
        log('close socket');
        await pause(RETRY_PAUSE_MS);
        log(`init tcp err: ${String(e)}`);
      }
    }
    // A connect given up by `close` hands out nothing, not even a connection made after it.
    const c = closes === this.closeCount ? this.connection : null;
    log(`socket: ${c ? String(c) : 'null'}`);
    return c;
  }

  private async connectOnce(host: string, port: number): Promise<TcpConnection> {
    const abort = new AbortController();
    this.attempt = abort;
    const clock = getClock();
    let timedOut = false;
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const connecting = getTcpSocketPort().connect(host, port, { signal: abort.signal });
    // A connection that arrives after the time-out is nobody's: close it.
    connecting.then(
      (c) => {
        if (timedOut || abort.signal.aborted) c.close();
      },
      () => {},
    );
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
        reject(new Error(`connect to ${host}:${port} timed out after ${CONNECT_TIMEOUT_MS} ms`));
      }, CONNECT_TIMEOUT_MS);
    });
    try {
      return await Promise.race([connecting, timeout]);
    } finally {
      clock.clearTimeout(timer);
      if (this.attempt === abort) this.attempt = null;
    }
  }

  private onChunk(bytes: Uint8Array, id: number): void {
    log(`_decodeUdpBuffer:[${Array.from(bytes).join(', ')}]`);
    if (bytes.length === 0) {
      log('_decodeUdpBuffer result do not decode: ');
      return;
    }
    const handler = this.handler;
    if (!handler) {
      log('this.callback = null');
      return;
    }
    try {
      handler(bytes, this.ip ?? '', id);
    } catch (e) {
      ZvLog.e(`local link handler failed: ${String(e)}`, { tag: TAG });
    }
  }
}
