// The robot's side of the local pairing link: a TCP server on loopback standing in for a robot
// that opened its own hotspot. It reads frames (type byte, two-byte big-endian body length, JSON
// body), answers as a robot does and records everything it was sent. Scripts make it misbehave.
import { createServer, type Server, type Socket } from 'node:net';

/** What the app handed over in frame 1. */
export interface HotspotAccount {
  ssid: string;
  password: string;
  userId: string;
  loginName: string;
}

export interface HotspotScript {
  /** Frame-0 requests left unanswered before the robot answers (counted over all connections). */
  ignoreRequests?: number;
  /**
   * "frames": one write per frame; "coalesce": the serial-number and home-network frames in one
   * write; "split": every frame written in three pieces, cut inside the header and the body.
   */
  writes?: 'frames' | 'coalesce' | 'split';
  /** Every answer is preceded by a frame of the same type whose body is not JSON. */
  badBodies?: boolean;
  /** Closes the connection when accepted, on the first request it would answer, or on the Wi-Fi details, instead of answering. */
  closeEarly?: 'on-connect' | 'after-request' | 'after-details';
  /** The networks the robot can see; without a list every home network is found. */
  visibleNetworks?: string[];
}

export interface HotspotOptions extends HotspotScript {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  sn: string;
  /**
   * Called once the robot found the home network and the app acknowledged: the robot goes online
   * bound to the account. A problem it reports (no such account) goes into `errors`.
   */
  onBound?: (sn: string, account: HotspotAccount, report: (error: string) => void) => void;
}

export interface ReceivedFrame {
  /** Number of the connection, from 1 in order of acceptance. */
  connection: number;
  type: number;
  length: number;
  /** The body when it is a JSON object, null otherwise. */
  body: Record<string, unknown> | null;
  raw: Buffer;
}

export interface SimHotspot {
  readonly host: string;
  readonly port: number;
  readonly sn: string;
  /** Every frame received, in order. */
  readonly received: ReceivedFrame[];
  /** The type of every answer the robot wrote, in order (malformed lead-ins not counted). */
  readonly sent: number[];
  /** What the robot found wrong in what it was sent (frames out of order, missing fields). */
  readonly errors: string[];
  /** Connections accepted so far. */
  readonly connections: number;
  /** Connections open now. */
  readonly openConnections: number;
  /** The account the robot bound itself to, once it did. */
  readonly bound: HotspotAccount | null;
  /** Changed at any time; applies to what arrives next. */
  script: HotspotScript;
  waitFor(pred: (f: ReceivedFrame) => boolean, timeoutMs?: number): Promise<ReceivedFrame>;
  waitUntil(cond: () => boolean, timeoutMs?: number): Promise<void>;
  /** Stops listening, so connects are refused; open connections stay. */
  refuse(): Promise<void>;
  /** Listens again on the same port. */
  accept(): Promise<void>;
  /** Resets every open connection (the app sees a reset, not an orderly end). */
  resetConnections(): void;
  /** Forgets the account it bound itself to, as a reset robot does, so it can be paired again. */
  rearm(): void;
  close(): Promise<void>;
}

const HEADER = 3;
const SPLIT_PAUSE_MS = 15;

export function hotspotFrame(type: number, body: Record<string, unknown> | string): Buffer {
  const text = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  const head = Buffer.from([type, text.length >> 8, text.length & 0xff]);
  return Buffer.concat([head, text]);
}

function parseBody(raw: Buffer): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export async function startSimHotspot(opts: HotspotOptions): Promise<SimHotspot> {
  const host = opts.host ?? '127.0.0.1';
  const { sn, onBound } = opts;
  const received: ReceivedFrame[] = [];
  const sent: number[] = [];
  const errors: string[] = [];
  const sockets = new Set<Socket>();
  const arrivals = new Set<() => void>();
  let accepted = 0;
  let requests = 0;
  let bound: HotspotAccount | null = null;
  let script: HotspotScript = {
    ignoreRequests: opts.ignoreRequests,
    writes: opts.writes,
    badBodies: opts.badBodies,
    closeEarly: opts.closeEarly,
    visibleNetworks: opts.visibleNetworks,
  };

  const notify = () => {
    for (const fn of [...arrivals]) fn();
  };

  function onConnection(socket: Socket): void {
    const no = ++accepted;
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      notify();
    });
    notify();
    if (script.closeEarly === 'on-connect') {
      socket.destroy();
      return;
    }
    let pending: Buffer = Buffer.alloc(0);
    let answered = false;
    let details: HotspotAccount | null = null;
    let found = false;
    // Answers go out in order even when a split write is still pausing.
    let writing: Promise<void> = Promise.resolve();

    const write = (frames: Buffer[]) => {
      const s = script;
      for (const f of frames) sent.push(f[0]);
      writing = writing.then(async () => {
        if (socket.destroyed) return;
        const all: Buffer[] = [];
        for (const f of frames) {
          if (s.badBodies) all.push(hotspotFrame(f[0], '{not json'));
          all.push(f);
        }
        if (s.writes === 'coalesce') {
          socket.write(Buffer.concat(all));
          return;
        }
        for (const f of all) {
          if (s.writes === 'split') {
            const cut = HEADER + Math.floor((f.length - HEADER) / 2);
            for (const piece of [f.subarray(0, 2), f.subarray(2, cut), f.subarray(cut)]) {
              if (socket.destroyed) return;
              socket.write(piece);
              await sleep(SPLIT_PAUSE_MS);
            }
          } else {
            socket.write(f);
            await sleep(SPLIT_PAUSE_MS);
          }
        }
      });
    };

    const handle = (frame: ReceivedFrame) => {
      const b = frame.body;
      if (!b) {
        errors.push(`connection ${no}: frame of type ${frame.type} has no JSON object body`);
        return;
      }
      if (frame.type === 0) {
        if (b.method !== 'req') errors.push(`connection ${no}: frame 0 without "method":"req"`);
        requests++;
        if (requests <= (script.ignoreRequests ?? 0)) return;
        if (script.closeEarly === 'after-request') {
          socket.destroy();
          return;
        }
        answered = true;
        write([hotspotFrame(0, { method: 'rsp', result: 0 })]);
        return;
      }
      if (frame.type === 1) {
        if (!answered) {
          errors.push(`connection ${no}: Wi-Fi details before the robot answered on this connection`);
          return;
        }
        const { method, ssid, password, user_id, login_name } = b;
        if (method !== 'req' || typeof ssid !== 'string' || !ssid || typeof password !== 'string' || typeof user_id !== 'string' || !user_id || typeof login_name !== 'string' || !login_name) {
          errors.push(`connection ${no}: frame 1 lacks the Wi-Fi name, password or account`);
          return;
        }
        const keys = Object.keys(b).join(',');
        if (keys !== 'method,ssid,password,user_id,login_name') errors.push(`connection ${no}: frame 1 members in the order ${keys}`);
        if (script.closeEarly === 'after-details') {
          socket.destroy();
          return;
        }
        details = { ssid, password, userId: user_id, loginName: login_name };
        found = !script.visibleNetworks || script.visibleNetworks.includes(ssid);
        write([hotspotFrame(1, { sn }), hotspotFrame(2, { searched_ssid: found })]);
        return;
      }
      if (frame.type === 2) {
        if (b.method !== 'ack' || b.result !== 0) errors.push(`connection ${no}: frame 2 is not {"method":"ack","result":0}`);
        if (!details) {
          errors.push(`connection ${no}: acknowledgement before the Wi-Fi details`);
          return;
        }
        if (!found) {
          errors.push(`connection ${no}: acknowledgement although the home network was not found`);
          return;
        }
        if (!bound) {
          bound = details;
          onBound?.(sn, details, (error) => {
            errors.push(error);
            notify();
          });
        }
        return;
      }
      errors.push(`connection ${no}: frame of unknown type ${frame.type}`);
    };

    socket.on('data', (chunk: Buffer) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      while (pending.length >= HEADER) {
        const length = pending.readUInt16BE(1);
        if (pending.length < HEADER + length) break;
        const raw = Buffer.from(pending.subarray(HEADER, HEADER + length));
        const frame: ReceivedFrame = { connection: no, type: pending[0], length, body: parseBody(raw), raw };
        pending = pending.subarray(HEADER + length);
        received.push(frame);
        handle(frame);
      }
      notify();
    });
  }

  let server: Server = createServer(onConnection);
  const listen = (port: number) =>
    new Promise<number>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        const a = server.address();
        ok(typeof a === 'object' && a ? a.port : port);
      });
    });
  const port = await listen(opts.port ?? 0);

  // Checked on every arrival and on a short poll, so conditions on the test's side count too.
  const waitUntil = (cond: () => boolean, timeoutMs = 5000) =>
    new Promise<void>((ok, fail) => {
      if (cond()) return ok();
      const done = () => {
        arrivals.delete(check);
        clearInterval(poll);
        clearTimeout(t);
      };
      const check = () => {
        if (!cond()) return;
        done();
        ok();
      };
      const poll = setInterval(check, 5);
      const t = setTimeout(() => {
        done();
        fail(new Error(`hotspot: condition not met within ${timeoutMs} ms`));
      }, timeoutMs);
      arrivals.add(check);
    });

  return {
    host,
    port,
    sn,
    received,
    sent,
    errors,
    get connections() {
      return accepted;
    },
    get openConnections() {
      return sockets.size;
    },
    get bound() {
      return bound;
    },
    get script() {
      return script;
    },
    set script(next: HotspotScript) {
      script = next;
    },
    async waitFor(pred, timeoutMs = 5000) {
      let hit: ReceivedFrame | undefined;
      await waitUntil(() => !!(hit = received.find(pred)), timeoutMs);
      return hit!;
    },
    waitUntil,
    async refuse() {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        // close() only calls back once every connection has ended; listening stops at once.
        setImmediate(ok);
      });
    },
    async accept() {
      if (server.listening) return;
      server = createServer(onConnection);
      await listen(port);
    },
    resetConnections() {
      for (const s of sockets) s.resetAndDestroy();
    },
    rearm() {
      bound = null;
      requests = 0;
    },
    async close() {
      for (const s of sockets) s.destroy();
      if (server.listening) await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

export interface BindInCloudOptions {
  /** Real milliseconds from the acknowledgement until the robot is online and bound (0: at once). */
  delayMs?: number;
  /** Called after the robot bound itself, e.g. to connect it to the broker. */
  afterBind?: (sn: string, model: string) => void;
}

/**
 * An `onBound` that makes the simulated cloud list the robot online under the account whose
 * login name and user id both match what the robot was handed, on whichever server holds it.
 */
export function bindInCloud(
  cloud: { bindRobot(sn: string, model: string, loginname: string, userId: string): unknown },
  model: string,
  opts: BindInCloudOptions = {},
): (sn: string, account: HotspotAccount, report: (error: string) => void) => void {
  return (sn, account, report) => {
    const bind = () => {
      if (!cloud.bindRobot(sn, model, account.loginName, account.userId)) {
        report(`no account "${account.loginName}" with user id ${account.userId}: the robot bound to nobody`);
        return;
      }
      opts.afterBind?.(sn, model);
    };
    if (opts.delayMs) setTimeout(bind, opts.delayMs);
    else bind();
  };
}
