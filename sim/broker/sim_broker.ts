/*
 * Runs an Aedes broker inside the process behind a TLS and a WebSocket listener, and logs what
 * clients do so that tests can wait for it. Each accepted connection is wrapped in a
 * `PausableStream` and numbered before Aedes sees it; Aedes then calls the sign-in and topic
 * hooks, which decide and write a record. The pause calls act on the wrapped streams, while
 * stopping and cutting destroy both these and the raw sockets. The ports found at the first start
 * are kept, so a stop can be followed by a restart under the same URLs.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Server } from 'node:net';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { Aedes, type AuthenticateError, type Client, type ConnectPacket } from 'aedes';
import { createServer } from 'aedes-server-factory';
import { makeBrokerCerts } from './broker_certs';
import { PausableStream } from './pausable_stream';

// App clients sign in the way the cloud's broker expects: client id "GID_…@@@…", user name
// "Signature|accessKey|instanceId", password Base64(HMAC-SHA1(secretKey, clientId)).
const APP_ID = /^GID_[^@]*@@@.+$/;
const ROBOT_ID = /^robot@@@(.+)$/;
/**
 * One topic level. Leaving out `/`, `+` and `#` fixes the depth at three levels and keeps wildcard
 * subscriptions from matching, while `%` lets percent-encoded models such as `r50%2B` through.
 */
const ROBOT_TOPIC_PART = '[A-Za-z0-9._%-]+';
const APP_MAY_PUBLISH = new RegExp(`^app2dev/${ROBOT_TOPIC_PART}/${ROBOT_TOPIC_PART}$`);
const APP_MAY_READ = new RegExp(`^dev2app/${ROBOT_TOPIC_PART}/${ROBOT_TOPIC_PART}$`);

export type BrokerRecordType =
  | 'connect'
  | 'refused'
  | 'ready'
  | 'disconnect'
  | 'subscribe'
  | 'subscribe-denied'
  | 'unsubscribe'
  | 'publish'
  | 'publish-denied'
  | 'ping';

/**
 * Which optional fields are set depends on `type`: the CONNECT fields come with connect and
 * refused records, `reason` with refused ones, `payload` and `retain` with publish ones.
 */
export interface BrokerRecord {
  /**
   * Counts from 1 for each broker and orders records that share a millisecond in `at`.
   */
  seq: number;
  at: number;
  type: BrokerRecordType;
  clientId: string;
  /** Connection number, one per accepted socket, so a reconnect shows as a new number. */
  conn: number;
  /** The listener the connection came in on (connect and refused records). */
  via?: 'tls' | 'ws';
  topic?: string;
  qos?: number;
  payload?: Buffer;
  retain?: boolean;
  username?: string;
  keepalive?: number;
  clean?: boolean;
  protocolVersion?: number;
  will?: boolean;
  reason?: string;
}

/**
 * A port left out is picked by the system, and a key left out is random for each start.
 */
export interface SimBrokerOptions {
  listenHost?: string;
  tlsPort?: number;
  wsPort?: number;
  instanceId?: string;
  accessKey?: string;
  secretKey?: string;
  robotKey?: string;
}

/**
 * The password is computed from the client id, so the three values work only together.
 */
export interface RobotCredentials {
  clientId: string;
  username: string;
  password: string;
}

export interface SimBroker {
  readonly host: string;
  readonly tlsPort: number;
  readonly wsPort: number;
  /** TLS listener, e.g. mqtts://127.0.0.1:PORT; clients must trust `caPem`. */
  readonly mqttsUrl: string;
  /** WebSocket listener for the browser build, e.g. ws://127.0.0.1:PORT/mqtt. */
  readonly wsUrl: string;
  readonly caPem: string;
  /** The broker parameters the cloud hands out with the device list. */
  readonly credentials: { instanceId: string; accessKey: string; secretKey: string };
  robotCredentials(sn: string): RobotCredentials;
  readonly records: BrokerRecord[];
  onRecord(fn: (r: BrokerRecord) => void): () => void;
  /**
   * Looks through the whole log first, so a record from long before the call also matches; the
   * predicate must be narrow enough to tell them apart. Rejects after `timeoutMs`, 5000 by
   * default.
   */
  waitFor(pred: (r: BrokerRecord) => boolean, timeoutMs?: number): Promise<BrokerRecord>;
  /** Client ids of the connections that have completed CONNECT and are still open. */
  liveClients(prefix?: string): string[];
  /** Refuses the next `n` CONNECTs with the given return code (3 server unavailable by default). */
  failNextConnects(n: number, returnCode?: number): void;
  /**
   * Holds every connection: nothing passes either way until `resume`. With `backPressure` the
   * connections are not read either, so a client's writes back up in its own socket.
   */
  pause(opts?: { backPressure?: boolean }): void;
  /**
   * A pause outlasts cut connections and a restart: connections made meanwhile start out held
   * until this is called.
   */
  resume(): void;
  /** Bytes the clients sent that a pause is holding back from the broker. */
  heldInBytes(): number;
  /** Cuts every open connection and goes on listening. */
  dropConnections(): Promise<void>;
  /** Cuts every connection and stops listening; `restart` listens again on the same ports. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A robot reads only its own app-to-robot topic and writes only its own robot-to-app topic. */
function robotMay(direction: 'app2dev' | 'dev2app', topic: string, sn: string): boolean {
  // For `SN7` and direction `app2dev`, `app2dev/r5/SN7` passes and `app2dev/r5/SN8` does not. The
  // middle level is not compared.
  const parts = topic.split('/');
  return parts.length === 3 && parts[0] === direction && parts[2] === sn;
}

function hmacPassword(key: string, clientId: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(Buffer.from(clientId, 'utf8')).digest('base64');
}

/**
 * Aedes sends `returnCode` to the client in the CONNACK.
 */
function authError(code: number, message: string): AuthenticateError {
  const e = new Error(message) as AuthenticateError;
  e.returnCode = code as AuthenticateError['returnCode'];
  return e;
}

/** Starts an MQTT 3.1.1 broker on loopback with a TLS and a WebSocket listener. */
export async function startSimBroker(opts: SimBrokerOptions = {}): Promise<SimBroker> {
  const host = opts.listenHost ?? '127.0.0.1';
  const credentials = {
    instanceId: opts.instanceId ?? 'sim-mqtt-instance',
    accessKey: opts.accessKey ?? 'sim-access-key',
    secretKey: opts.secretKey ?? randomBytes(18).toString('base64url'),
  };
  // Robots have a key apart from the app's secret, so knowing the secret handed out with the
  // device list does not give a robot login. 18 random bytes make 24 characters without padding.
  const robotKey = opts.robotKey ?? randomBytes(18).toString('base64url');
  const certs = await makeBrokerCerts();

  const records: BrokerRecord[] = [];
  const listeners = new Set<(r: BrokerRecord) => void>();
  let seq = 0;
  let connSeq = 0;
  let refuse = { left: 0, code: 3 };
  let paused = false;
  // Keyed by the wrapped stream, which Aedes exposes as `client.conn`; this is how a hook that
  // only gets a client finds its connection number and listener.
  const connOf = new WeakMap<object, number>();
  const viaOf = new WeakMap<object, 'tls' | 'ws'>();
  const streams = new Set<PausableStream>();
  // Raw TCP sockets are tracked beside the streams because a socket still in its TLS handshake has
  // no stream yet and would otherwise survive a cut.
  const sockets = new Set<Socket>();
  // Keyed by client object rather than id, so when a second connection takes over an id, the
  // disconnect of the first removes only its own entry.
  const live = new Map<Client, string>();

  // The record is in the log before listeners run. They are called synchronously from a copy of
  // the set, so one added during the round does not get this record.
  const record = (r: Omit<BrokerRecord, 'seq' | 'at'>): void => {
    const full: BrokerRecord = { ...r, seq: ++seq, at: Date.now() };
    records.push(full);
    for (const fn of [...listeners]) fn(full);
  };
  const connNo = (client: Client | null): number => (client ? (connOf.get(client.conn) ?? 0) : 0);

  const connectPackets = new WeakMap<Client, ConnectPacket>();

  const broker = await Aedes.createBroker({
    preConnect(client, packet, done) {
      // `authenticate` is not given the CONNECT packet, so it is kept here for the fields the
      // record needs.
      connectPackets.set(client, packet);
      done(null, true);
    },
    authenticate(client, username, password, done) {
      const clientId = client.id;
      const p = connectPackets.get(client);
      const base = {
        clientId,
        conn: connNo(client),
        via: viaOf.get(client.conn),
        username: username ?? undefined,
        keepalive: p?.keepalive,
        clean: p?.clean,
        protocolVersion: p?.protocolVersion,
        will: p?.will ? true : false,
      };
      const fail = (code: number, reason: string) => {
        record({ ...base, type: 'refused', reason });
        done(authError(code, reason), false);
      };
      // Comes before the credential checks, so a scripted refusal is used up by whichever CONNECT
      // is next, good or bad.
      if (refuse.left > 0) {
        refuse.left--;
        return fail(refuse.code, 'scripted refusal');
      }
      const pw = password ? password.toString('utf8') : '';
      const robot = ROBOT_ID.exec(clientId);
      if (APP_ID.test(clientId)) {
        if (username !== `Signature|${credentials.accessKey}|${credentials.instanceId}`) return fail(4, 'bad user name');
        if (pw !== hmacPassword(credentials.secretKey, clientId)) return fail(4, 'bad password');
      } else if (robot) {
        if (username !== `Robot|${robot[1]}` || pw !== hmacPassword(robotKey, clientId)) return fail(4, 'bad robot credentials');
      } else {
        return fail(2, 'unknown client id form');
      }
      record({ ...base, type: 'connect' });
      done(null, true);
    },
    authorizePublish(client, packet, done) {
      // Without a client there is no id to judge by; such a publish passes and leaves no record.
      if (!client) return done(null);
      const base = { clientId: client.id, conn: connNo(client), topic: packet.topic };
      const robot = ROBOT_ID.exec(client.id);
      const ok = robot ? robotMay('dev2app', packet.topic, robot[1]) : APP_MAY_PUBLISH.test(packet.topic);
      if (!ok) {
        record({ ...base, type: 'publish-denied' });
        // The error makes Aedes close the client's connection.
        return done(new Error('publish not allowed'));
      }
      // `Buffer.from` copies the payload, so the record keeps its bytes whatever happens to the
      // packet later.
      record({
        ...base,
        type: 'publish',
        qos: packet.qos,
        retain: packet.retain,
        payload: Buffer.from(packet.payload as Buffer),
      });
      done(null);
    },
    authorizeSubscribe(client, sub, done) {
      const base = { clientId: client.id, conn: connNo(client), topic: sub.topic, qos: sub.qos };
      const robot = ROBOT_ID.exec(client.id);
      const ok = robot ? robotMay('app2dev', sub.topic, robot[1]) : APP_MAY_READ.test(sub.topic);
      if (!ok) {
        record({ ...base, type: 'subscribe-denied' });
        // A null subscription without an error becomes code 128 in the SUBACK for this topic
        // alone; the connection stays open and the other topics of the request are still judged.
        return done(null, null);
      }
      record({ ...base, type: 'subscribe' });
      done(null, sub);
    },
  });

  broker.on('clientReady', (client) => {
    live.set(client, client.id);
    record({ type: 'ready', clientId: client.id, conn: connNo(client) });
  });
  broker.on('clientDisconnect', (client) => {
    live.delete(client);
    record({ type: 'disconnect', clientId: client.id, conn: connNo(client) });
  });
  broker.on('unsubscribe', (topics, client) => {
    for (const topic of topics) record({ type: 'unsubscribe', clientId: client.id, conn: connNo(client), topic });
  });
  broker.on('ping', (_p, client) => record({ type: 'ping', clientId: client.id, conn: connNo(client) }));
  broker.on('connectionError', () => {});
  broker.on('clientError', () => {});

  // Every connection passes through a PausableStream so pause() can stall it.
  const gateway = {
    handle(conn: Duplex, req?: IncomingMessage) {
      const gated = new PausableStream(conn, !!req?.headers);
      // Must come before `broker.handle`, so that a client connecting during a pause gets no
      // CONNACK until the resume.
      gated.setPaused(paused);
      // Set before the hand-over too, because the sign-in hook looks the number up.
      connOf.set(gated, ++connSeq);
      // Only the WebSocket listener hands over the upgrade request (with its headers).
      viaOf.set(gated, req?.headers ? 'ws' : 'tls');
      streams.add(gated);
      gated.on('close', () => streams.delete(gated));
      // A stream that emits an error with no listener would bring the process down; clients cut
      // off in the middle of something are normal here.
      gated.on('error', () => {});
      return broker.handle(gated, req);
    },
  } as unknown as Aedes;

  const tlsServer = createServer(gateway, { tls: { key: certs.keyPem, cert: certs.certPem } }) as Server;
  const wsServer = createServer(gateway, { ws: true }) as Server;
  for (const s of [tlsServer, wsServer]) {
    s.on('connection', (sock: Socket) => {
      sockets.add(sock);
      sock.on('close', () => sockets.delete(sock));
      sock.on('error', () => {});
    });
    s.on('tlsClientError', () => {});
    s.on('error', () => {});
  }

  // Resolves with the real port, which matters when 0 was asked for. The `fail` listener is
  // removed once listening, as it only concerns start-up errors such as a port in use.
  const listen = (s: Server, port: number) =>
    new Promise<number>((ok, fail) => {
      s.once('error', fail);
      s.listen(port, host, () => {
        s.off('error', fail);
        const a = s.address();
        ok(typeof a === 'object' && a ? a.port : port);
      });
    });
  const tlsPort = await listen(tlsServer, opts.tlsPort ?? 0);
  const wsPort = await listen(wsServer, opts.wsPort ?? 0);
  let listening = true;

  const stop = async () => {
    if (!listening) return;
    listening = false;
    // `close` refuses new connections at once but calls back only when the open ones have ended.
    // The sockets are therefore destroyed before the promises are awaited; awaiting first could
    // hang.
    const closed = [tlsServer, wsServer].map((s) => new Promise<void>((ok) => s.close(() => ok())));
    for (const g of [...streams]) g.destroy();
    for (const sock of [...sockets]) sock.destroy();
    await Promise.all(closed);
    // aedes notices the closed streams on its own turn; wait until it has let every client go.
    for (let i = 0; i < 200 && live.size > 0; i++) await new Promise((ok) => setTimeout(ok, 5));
  };

  const cutAll = async () => {
    for (const g of [...streams]) g.destroy();
    for (const sock of [...sockets]) sock.destroy();
    // Waits at most 200 rounds of 5 ms, about a second, then returns regardless. The listeners
    // stay open, so a client that reconnects quickly counts as live again and can keep the loop
    // going to its limit.
    for (let i = 0; i < 200 && live.size > 0; i++) await new Promise((ok) => setTimeout(ok, 5));
  };

  const onRecord = (fn: (r: BrokerRecord) => void): (() => void) => {
    listeners.add(fn);
    return () => listeners.delete(fn);
  };

  return {
    host,
    tlsPort,
    wsPort,
    mqttsUrl: `mqtts://${host}:${tlsPort}`,
    wsUrl: `ws://${host}:${wsPort}/mqtt`,
    caPem: certs.caPem,
    credentials,
    robotCredentials(sn: string): RobotCredentials {
      const clientId = `robot@@@${sn}`;
      return { clientId, username: `Robot|${sn}`, password: hmacPassword(robotKey, clientId) };
    },
    records,
    onRecord,
    waitFor(pred, timeoutMs = 5000) {
      const found = records.find(pred);
      if (found) return Promise.resolve(found);
      return new Promise((ok, fail) => {
        // `off` is declared further down, but the timer cannot fire before this function has
        // finished and set it.
        const timer = setTimeout(() => {
          off();
          fail(new Error('broker record not seen in time'));
        }, timeoutMs);
        const off = onRecord((r) => {
          if (!pred(r)) return;
          clearTimeout(timer);
          off();
          ok(r);
        });
      });
    },
    liveClients(prefix = '') {
      return [...live.values()].filter((id) => id.startsWith(prefix));
    },
    failNextConnects(n, returnCode = 3) {
      // Replaces what is left of an earlier call rather than adding to it, so
      // `failNextConnects(0)` cancels pending refusals.
      refuse = { left: n, code: returnCode };
    },
    pause(opts = {}) {
      // The flag covers connections still to come. They are held without `backPressure`, which
      // applies just to the streams open now.
      paused = true;
      for (const g of streams) g.setPaused(true, opts);
    },
    resume() {
      paused = false;
      for (const g of streams) g.setPaused(false);
    },
    heldInBytes() {
      let n = 0;
      for (const g of streams) n += g.heldInBytes;
      return n;
    },
    dropConnections: cutAll,
    stop,
    // Does nothing while listening. Passing the stored ports instead of the options keeps the URLs
    // valid even when the system chose the ports.
    async restart() {
      if (listening) return;
      await listen(tlsServer, tlsPort);
      await listen(wsServer, wsPort);
      listening = true;
    },
    async close() {
      // Clients are cut and the ports released first, so that no new connection reaches Aedes
      // while it shuts down. After an earlier `stop` this step returns at once.
      await stop();
      await new Promise<void>((ok) => broker.close(() => ok()));
    },
  };
}
