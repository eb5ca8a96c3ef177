import mqtt, { type MqttClient } from 'mqtt';
import { RobotBrain, type Outgoing, type RobotSchedule, type RobotStatus } from './robot_brain';
import { RobotSavedMap } from './robot_saved_map';

export interface RobotBrokerAccess {
  mqttsUrl: string;
  caPem: string;
  robotCredentials(sn: string): { clientId: string; username: string; password: string };
}

export interface SimRobotOptions {
  broker: RobotBrokerAccess;
  /** Model code as the cloud lists it, e.g. "R5" or "R50+". */
  model: string;
  sn: string;
  /** Period of cleaning progress; 0 leaves time to the test (`tick()`). */
  tickMs?: number;
  status?: Partial<RobotStatus>;
  /** The timed cleanings the robot starts with (the cloud's list of them). */
  schedules?: RobotSchedule[];
  map?: RobotSavedMap;
  /** How the robot answers the removal exchange's first step. */
  removal?: Partial<RemovalScript>;
}

/** The removal answer: its value (0 confirms) and how long (real milliseconds) the robot waits with it. */
export interface RemovalScript {
  answer: number;
  delayMs: number;
}

export interface ReceivedPayload {
  topic: string;
  /** Exactly the bytes that arrived. */
  payload: Buffer;
  at: number;
}

export interface SimRobot {
  readonly sn: string;
  readonly model: string;
  /** The topic the robot reads (app to robot) and the one it writes (robot to app). */
  readonly inTopic: string;
  readonly outTopic: string;
  readonly brain: RobotBrain;
  readonly received: ReceivedPayload[];
  /** Set to stop answering (the robot still records what it is sent). */
  silent: boolean;
  /** The scripted removal answer; change it at any time. */
  removal: RemovalScript;
  /**
   * Keeps the answers to what the app sends (the request is applied at once) until
   * `releaseAnswers`, so a test can look at the app while it waits for them.
   */
  holdAnswers(): void;
  /** Publishes the held answers in their order and answers at once again; resolves when sent. */
  releaseAnswers(): Promise<void>;
  /** Runs one step of time and publishes what it produced. */
  tick(): Promise<void>;
  /** Publishes a raw payload (bytes or an object as JSON) on the robot's outgoing topic. */
  send(payload: Buffer | string | Outgoing): Promise<void>;
  /**
   * Changes the status (warnings, a fault state 9 with its code, the continue-cleaning status, …)
   * and reports it at once, as the robot would on its next tick.
   */
  report(patch?: Partial<RobotStatus>): Promise<void>;
  waitForPayload(pred: (text: string) => boolean, timeoutMs?: number): Promise<ReceivedPayload>;
  /** Called after every change of the robot's state, schedules or map (for the cloud's view). */
  onChange(fn: (robot: SimRobot) => void): () => void;
  close(): Promise<void>;
}

/** The topic segment of a model code: lower case, with "+" escaped as the app escapes it. */
export function topicModel(model: string): string {
  return model.toLowerCase().split('+').join('%2B');
}

function isRemovalStart(msg: unknown): boolean {
  if (typeof msg !== 'object' || msg === null) return false;
  const m = msg as { cmdId?: unknown; data?: { key?: unknown; value?: unknown } | null };
  return m.cmdId === 2 && m.data?.key === 126 && m.data.value === 0;
}

/** Connects a simulated robot to the broker on its own topics and starts answering commands. */
export async function startSimRobot(opts: SimRobotOptions): Promise<SimRobot> {
  const creds = opts.broker.robotCredentials(opts.sn);
  const inTopic = `app2dev/${topicModel(opts.model)}/${opts.sn}`;
  const outTopic = `dev2app/${topicModel(opts.model)}/${opts.sn}`;
  const brain = new RobotBrain(opts.status, opts.map ?? RobotSavedMap.demo());
  brain.schedules = (opts.schedules ?? []).map((s) => ({ ...s }));
  const received: ReceivedPayload[] = [];
  const arrivals = new Set<(r: ReceivedPayload) => void>();
  const changes = new Set<(r: SimRobot) => void>();

  const client: MqttClient = mqtt.connect(opts.broker.mqttsUrl, {
    clientId: creds.clientId,
    username: creds.username,
    password: creds.password,
    ca: opts.broker.caPem,
    rejectUnauthorized: true,
    protocolVersion: 4,
    keepalive: 30,
    reconnectPeriod: 300,
    clean: true,
  });
  client.on('error', () => {});
  let subscribed: () => void = () => {};
  const ready = new Promise<void>((ok) => (subscribed = ok));
  client.on('connect', () => {
    client.subscribe(inTopic, { qos: 0 }, (err) => {
      if (err) return;
      subscribed();
      if (!robot.silent) void publishAll([brain.statusMessage()]);
    });
  });

  const publish = (payload: Buffer | string) =>
    new Promise<void>((ok) => {
      if (!client.connected) return ok();
      client.publish(outTopic, payload, { qos: 0, retain: false }, () => ok());
    });
  const publishAll = async (msgs: Outgoing[]) => {
    for (const m of msgs) await publish(JSON.stringify(m));
  };
  const changed = () => {
    for (const fn of [...changes]) fn(robot);
  };

  client.on('message', (topic, payload) => {
    const r: ReceivedPayload = { topic, payload: Buffer.from(payload), at: Date.now() };
    received.push(r);
    for (const fn of [...arrivals]) fn(r);
    if (robot.silent) return;
    let decoded: unknown;
    try {
      // Bytes that are not UTF-8 become U+FFFD, so a room name the app did not send as UTF-8
      // reaches the map and is refused there with an error answer instead of being ignored.
      decoded = JSON.parse(new TextDecoder('utf-8').decode(payload));
    } catch {
      return;
    }
    brain.removalAnswer = robot.removal.answer;
    const out = brain.handle(decoded);
    changed();
    if (robot.removal.delayMs > 0 && isRemovalStart(decoded)) {
      const late = setTimeout(() => {
        pending.delete(late);
        if (!robot.silent) void publishAll(out);
      }, robot.removal.delayMs);
      pending.add(late);
      return;
    }
    if (held) held.push(...out);
    else void publishAll(out);
  });
  let held: Outgoing[] | null = null;

  let timer: ReturnType<typeof setInterval> | undefined;
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const robot: SimRobot = {
    sn: opts.sn,
    model: opts.model,
    inTopic,
    outTopic,
    brain,
    received,
    silent: false,
    removal: { answer: opts.removal?.answer ?? 0, delayMs: opts.removal?.delayMs ?? 0 },
    holdAnswers() {
      held ??= [];
    },
    async releaseAnswers() {
      const out = held ?? [];
      held = null;
      if (!robot.silent) await publishAll(out);
    },
    async tick() {
      const out = brain.tick();
      if (out.length) changed();
      if (!robot.silent) await publishAll(out);
    },
    async send(payload) {
      await publish(Buffer.isBuffer(payload) || typeof payload === 'string' ? payload : JSON.stringify(payload));
    },
    async report(patch = {}) {
      Object.assign(brain.status, patch);
      changed();
      await publishAll([brain.statusMessage()]);
    },
    waitForPayload(pred, timeoutMs = 5000) {
      const seen = received.find((r) => pred(r.payload.toString('latin1')));
      if (seen) return Promise.resolve(seen);
      return new Promise((ok, fail) => {
        const t = setTimeout(() => {
          arrivals.delete(check);
          fail(new Error(`robot ${opts.sn}: payload not received in time`));
        }, timeoutMs);
        const check = (r: ReceivedPayload) => {
          if (!pred(r.payload.toString('latin1'))) return;
          clearTimeout(t);
          arrivals.delete(check);
          ok(r);
        };
        arrivals.add(check);
      });
    },
    onChange(fn) {
      changes.add(fn);
      return () => changes.delete(fn);
    },
    async close() {
      if (timer) clearInterval(timer);
      for (const t of pending) clearTimeout(t);
      await new Promise<void>((ok) => client.end(true, {}, () => ok()));
    },
  };

  // Wait for the subscription so a command sent right after start is not lost.
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    ready,
    new Promise<never>((_ok, fail) => {
      giveUp = setTimeout(() => {
        client.end(true);
        fail(new Error(`robot ${opts.sn} could not reach the broker`));
      }, 10000);
    }),
  ]).finally(() => clearTimeout(giveUp));

  if (opts.tickMs && opts.tickMs > 0) timer = setInterval(() => void robot.tick(), opts.tickMs);
  return robot;
}
