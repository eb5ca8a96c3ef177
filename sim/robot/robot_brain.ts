import { FloorGrid, planReturn, planRun, type RoutePoint, type RunArea } from './robot_route';
import { RobotSavedMap, type MapEditOutcome } from './robot_saved_map';
import { envelopeFault, mapEditFault } from './robot_wire_check';

// What the simulated robot does with each command it is sent and what it reports back, as a
// plain state machine: the MQTT side feeds it decoded payloads and publishes what it returns.

export interface RobotStatus {
  state: number;
  sub_state: number;
  fail_state: number;
  power: number;
  area: number;
  clean_time: number;
  fan_mode: number;
  pump_mode: number;
  volume: number;
  direction: number;
  version: string;
  enable_continue_clean: number;
  dust_collection_status: number;
  continue_clean_status: number;
  water_tank_state: number;
  mop_stents_state: number;
  ota_state: number;
  ota_fail: number;
  /** Rooms of a room clean, zone of a zone clean. */
  rooms: number[];
  ranges: Array<{ x1: number; x2: number; y1: number; y2: number }>;
}

export interface RobotSchedule {
  id: number;
  enable: number;
  start_hour?: number;
  start_min?: number;
  start_time?: number;
  repeat?: number;
}

export type Outgoing = Record<string, unknown>;

/** What a run cleaned: the whole home, chosen rooms, a zone, or the spot where the robot stood. */
export type RunKind = 'auto' | 'rooms' | 'zone' | 'spot';

/** A finished cleaning run, as the cloud's history keeps it. */
export interface RobotRun {
  kind: RunKind;
  /** Every point the run sent, in robot cells: the path its history map shows. */
  path: Array<{ i: number; a: number; b: number; t: number }>;
  /** Square metres. */
  area: number;
  /** Minutes. */
  cleanTime: number;
  /** Epoch seconds. */
  startTime: number;
  stopTime: number;
  mapId: number;
}

/** The robot's published totals; time in minutes. */
export interface RobotTotals {
  area_total: number;
  time_total: number;
  times_total: number;
}

const HEADER = 170;
const MAX_SCHEDULES = 10;

/** Robot time per step of time: a step drives about 45 cm, a robot's pace in its lanes. */
export const TICK_SECONDS = 4;
/** A map cell is 5 cm square. */
export const CELL_M2 = 0.05 * 0.05;
/** Side of the square a point of the path cleans, as the live map paints it (a robot's width). */
const FOOTPRINT = 6;
/** Battery per step of time while the robot drives: a full battery lasts about 150 minutes. */
export const DRAIN_PER_TICK = (100 * TICK_SECONDS) / (150 * 60);
/** At this level a cleaning robot gives up and heads for its charger (the app's low-battery mark). */
export const LOW_BATTERY = 20;
/** Battery per step of time on the charger; quicker than a real charger, so a demo robot is ready again soon. */
export const CHARGE_PER_TICK = 2;

/** Switches and levels a plain command sets, acknowledged with the key and value and a status. */
const SETTINGS: Readonly<Record<number, keyof RobotStatus>> = {
  33: 'fan_mode',
  39: 'pump_mode',
  37: 'volume',
  48: 'enable_continue_clean',
  49: 'dust_collection_status',
};

/** State codes the app's tables know. */
export const RobotState = {
  STANDBY: 0,
  SPOT: 1,
  CLEANING: 2,
  RETURNING: 3,
  REMOTE: 10,
  CHARGING: 6,
  CHARGED: 8,
} as const;

export class RobotBrain {
  status: RobotStatus;
  schedules: RobotSchedule[] = [];
  map: RobotSavedMap;
  /** Error values to answer the next request of an operation with (by its result member), once each. */
  readonly mapEditErrors = new Map<string, number>();
  /** Set by the second step of the removal exchange. */
  removed = false;
  /** What the robot answers the first step of the removal exchange with (0 confirms). */
  removalAnswer = 0;
  /** Why each payload the robot would not act on was refused, in arrival order. */
  readonly refused: string[] = [];
  /** How the next firmware installation ends: installed, failed (state 5, failure 0) or stuck at its first step. */
  otaOutcome: 'install' | 'fail' | 'stall' = 'install';
  /** While set, every schedule command is answered with ret -1 and changes nothing. */
  refuseSchedules = false;
  totals: RobotTotals = { area_total: 0, time_total: 0, times_total: 0 };
  /** Runs finished since start, oldest first. */
  readonly runs: RobotRun[] = [];
  /** Called with each run as it finishes (a stop, or back at the dock after a clean). */
  onRunEnd: ((run: RobotRun) => void) | null = null;
  /** Milliseconds since the epoch; runs are dated by it. */
  now: () => number = () => Date.now();
  private runStart: number | null = null;
  /** Ticks left until a firmware update or a return to the dock completes. */
  private countdown = 0;
  private otaCountdown = 0;
  private pendingVersion = '';
  /** The current run's map id: new for every run, the same in its track file, path messages and status. */
  liveMapId = 1000;
  /** The run is drawn on the saved map (its path messages carry 8888); a test may take it off. */
  onSavedMap = true;
  /** Every point of the run in robot cells, with the path messages' own indices. */
  private run: Array<{ i: number; a: number; b: number; t: number }> = [];
  /** Grows whenever the run's track changes. */
  runTrackVersion = 0;
  private pointIndex = 0;
  private pos: { a: number; b: number };
  /** The run's planned way (robot_route.ts) and how far along it the robot is. */
  private route: RoutePoint[] = [];
  private routeAt = 0;
  private runKind: RunKind = 'auto';
  /** The floor of the current run's map and the cells the run has cleaned on it, for its area. */
  private floor: FloorGrid | null = null;
  private readonly covered = new Set<number>();
  /** Robot seconds the current run has cleaned. */
  private runSeconds = 0;
  /** Battery used or charged below one per cent, carried to the next step. */
  private powerCarry = 0;
  /** Path points in each path message; some robots send longer batches than the usual 3. */
  pathPointsPerBatch = 3;

  constructor(init: Partial<RobotStatus> = {}, map: RobotSavedMap = RobotSavedMap.demo()) {
    this.map = map;
    // It starts where it lives: on its charger.
    this.pos = { ...map.dock };
    this.status = {
      state: RobotState.CHARGING,
      sub_state: 0,
      fail_state: 0,
      power: 80,
      area: 0,
      clean_time: 0,
      fan_mode: 2,
      pump_mode: 1,
      volume: 60,
      direction: 0,
      version: '1.0.0',
      enable_continue_clean: 0,
      dust_collection_status: 0,
      continue_clean_status: 0,
      water_tank_state: 0,
      mop_stents_state: 0,
      ota_state: 0,
      ota_fail: 0,
      rooms: [],
      ranges: [],
      ...init,
    };
    // Only a full battery reads as charged; below that a robot on its charger is charging.
    if (this.status.state === RobotState.CHARGED && this.status.power < 100) this.status.state = RobotState.CHARGING;
  }

  /** The charger's cells (the saved map's), where a docked robot stands. */
  get dock(): { a: number; b: number } {
    return this.map.dock;
  }

  get cleaning(): boolean {
    return this.status.state === RobotState.CLEANING || this.status.state === RobotState.SPOT;
  }

  /** Handles one decoded payload; anything it does not understand is ignored, never thrown. */
  handle(msg: unknown): Outgoing[] {
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return [];
    const m = msg as Record<string, unknown>;
    if (m.src === 'app' && (m.key === 'map_edit' || m.key === 'map_delete')) {
      const fault = mapEditFault(m);
      if (!fault) return this.mapEdit(m);
      this.refused.push(`map edit: ${fault}`);
      return [{ id: m.id, src: 'dev', sn: m.sn, key: 'map_edit', code: 3, op_type: String(m.key), value: 3 }];
    }
    const fault = envelopeFault(m);
    if (fault) {
      this.refused.push(`command: ${fault}`);
      return [];
    }
    const data = m.data as { key: number; value: number };
    const { key, value } = data;
    switch (m.cmdId) {
      case 2:
        return this.control(key, value);
      case 3:
        return this.remote(value);
      case 5:
        return this.zoneClean(m);
      case 9:
        return this.roomClean(m);
      case 11:
        return this.schedule(m, value);
      case 12:
        return this.firmware(m);
      default:
        return [];
    }
  }

  statusMessage(): Outgoing {
    const s = this.status;
    return {
      header: HEADER,
      length: 40,
      cmdId: 6,
      state: s.state,
      sub_state: s.sub_state,
      fail_state: s.fail_state,
      power_comsuption: s.power,
      area: s.area,
      clean_time: s.clean_time,
      fan_mode: s.fan_mode,
      pump_mode: s.pump_mode,
      volume: s.volume,
      direction: s.direction,
      version: s.version,
      map_id: this.liveMapId,
      enable_continue_clean: s.enable_continue_clean,
      dust_collection_status: s.dust_collection_status,
      continue_clean_status: s.continue_clean_status,
      warning_state: { water_tank_state: s.water_tank_state, mop_stents_state: s.mop_stents_state },
      map_rooms_msg: s.rooms.map((room_id) => ({ room_id, isCleaning: 1 })),
      map_ranges_msg: s.ranges.map((r) => ({ ...r, isCleaning: 1 })),
    };
  }

  /** One step of time: cleaning progress with its path, the way home, charging, updating. */
  tick(): Outgoing[] {
    const s = this.status;
    const out: Outgoing[] = [];
    if (this.cleaning) {
      this.drain();
      if (s.power <= LOW_BATTERY) {
        // Too low to go on: the run ends with what it cleaned, and the robot heads for its charger.
        this.goHome();
        out.push(this.statusMessage());
      } else {
        const path = this.pathMessage();
        this.runSeconds += TICK_SECONDS;
        s.clean_time = Math.floor(this.runSeconds / 60);
        s.area = Math.round(this.covered.size * CELL_M2);
        out.push(this.statusMessage(), path);
        // All of it cleaned: back to the charger.
        if (this.routeAt >= this.route.length) this.goHome();
      }
    } else if (s.state === RobotState.RETURNING) {
      this.drain();
      const home = this.homeMessage();
      if (home) out.push(home);
      if (--this.countdown <= 0) {
        s.state = RobotState.CHARGING;
        this.pos = { ...this.dock };
        this.endRun();
      }
      out.push(this.statusMessage());
    } else if (s.state === RobotState.CHARGING) {
      s.power = Math.min(100, s.power + CHARGE_PER_TICK);
      if (s.power === 100) s.state = RobotState.CHARGED;
      out.push(this.statusMessage());
    }
    if (s.ota_state > 0 && s.ota_state < 5 && this.otaOutcome !== 'stall' && --this.otaCountdown <= 0) {
      if (s.ota_state === 4 && this.otaOutcome === 'fail') {
        s.ota_state = 5;
        s.ota_fail = 0;
      } else if (s.ota_state < 4) {
        s.ota_state++;
        this.otaCountdown = 1;
      } else {
        s.ota_state = 0;
        s.version = this.pendingVersion || s.version;
      }
      out.push(this.statusMessage());
    }
    return out;
  }

  private ack(key: number, value: number): Outgoing {
    return { header: HEADER, length: 3, cmdId: 2, data: { key, value } };
  }

  private startRun(state: number, sub: number, area: RunArea): void {
    const s = this.status;
    if (!this.cleaning) {
      s.area = 0;
      s.clean_time = 0;
      this.runSeconds = 0;
      this.covered.clear();
      this.newMapId();
      this.runStart ??= this.now();
    }
    s.state = state;
    s.sub_state = sub;
    this.runKind = area.kind === 'house' ? 'auto' : area.kind;
    // Off its map (the map was replaced under it) the robot sets out from its charger.
    if (!this.map.roomAt(this.pos.a, this.pos.b)) this.pos = { ...this.dock };
    // The clutter on the floor differs from run to run, the same for the same run.
    this.route = planRun(this.map, this.pos, area, { seed: this.liveMapId });
    this.routeAt = 0;
    this.floor = new FloorGrid(this.map);
  }

  /** Uses the battery of one step of time on the move, a whole per cent at a time. */
  private drain(): void {
    this.powerCarry += DRAIN_PER_TICK;
    const used = Math.floor(this.powerCarry);
    this.powerCarry -= used;
    this.status.power = Math.max(0, this.status.power - used);
  }

  /** Marks the floor under the robot at a cell of its path as cleaned; walls and furniture stay out. */
  private cover(a: number, b: number): void {
    const floor = this.floor;
    if (!floor) return;
    const half = FOOTPRINT / 2;
    for (let da = -half; da < half; da++)
      for (let db = -half; db < half; db++) {
        if (floor.roomAt(a + da, b + db) > 0) this.covered.add((a + da) * 65536 + (b + db));
      }
  }

  /** Sets off for the charger: three steps of time along the way. */
  private goHome(): void {
    this.status.state = RobotState.RETURNING;
    this.status.sub_state = 0;
    this.countdown = 3;
    this.route = planReturn(this.map, this.pos);
    this.routeAt = 0;
  }

  /** A whole-house run, as the start button's command begins one. */
  startWholeHouse(): void {
    this.handle({ header: HEADER, length: 3, cmdId: 2, data: { key: 35, value: 0 } });
  }

  /** A new live map (as the robot does when it relocates): new id, empty track, indices from 0. */
  newMapId(): void {
    this.liveMapId++;
    this.pointIndex = 0;
    this.run = [];
    this.onSavedMap = this.map.present;
    this.runTrackVersion++;
  }

  /** Skips indices, as when path messages were lost on the way. */
  skipIndices(n: number): void {
    this.pointIndex += n;
  }

  /** `per_map_id` of the run's path messages and the cloud's `last_per_map_id`. */
  get perMapId(): number {
    return this.onSavedMap && this.map.present ? 8888 : 0;
  }

  /** The run's live track: its points, then the robot's last position (3) and the dock (5). */
  runTrack(): { mapId: number; records: Array<{ i: number; a: number; b: number; t: number }> } {
    const last = this.run.at(-1);
    const i = last?.i ?? 0;
    return {
      mapId: this.liveMapId,
      records: [...this.run, { i, a: this.pos.a, b: this.pos.b, t: 3 }, { i, a: this.dock.a, b: this.dock.b, t: 5 }],
    };
  }

  /** Closes the open run, if any: it becomes a history record and the totals grow. */
  private endRun(): void {
    if (this.runStart === null) return;
    const s = this.status;
    const run: RobotRun = {
      kind: this.runKind,
      path: this.run.map((p) => ({ ...p })),
      area: s.area,
      cleanTime: s.clean_time,
      startTime: Math.floor(this.runStart / 1000),
      stopTime: Math.floor(this.now() / 1000),
      mapId: this.liveMapId,
    };
    this.runStart = null;
    this.totals = { area_total: this.totals.area_total + run.area, time_total: this.totals.time_total + run.cleanTime, times_total: this.totals.times_total + 1 };
    this.runs.push(run);
    this.onRunEnd?.(run);
  }

  private control(key: number, value: number): Outgoing[] {
    const s = this.status;
    const setting = SETTINGS[key];
    if (setting) {
      (s as unknown as Record<string, number>)[setting] = value;
      return [this.ack(key, value), this.statusMessage()];
    }
    switch (key) {
      case 35:
        if (value === 0) {
          this.startRun(RobotState.CLEANING, 1, { kind: 'house' });
          s.rooms = [];
          s.ranges = [];
        } else if (value === 1) {
          this.startRun(RobotState.SPOT, 0, { kind: 'spot', at: this.pos });
        } else if (value === 3) {
          this.goHome();
        }
        return [this.statusMessage()];
      case 34:
        this.endRun();
        s.state = RobotState.STANDBY;
        s.sub_state = 0;
        s.rooms = [];
        s.ranges = [];
        return [this.statusMessage()];
      case 36:
        return [this.ack(key, value)];
      case 38:
        return [this.statusMessage()];
      case 126:
        // Removal: value 0 asks the robot to clear its data, which it confirms with 0; value 1 ends it.
        if (value === 1) {
          this.removed = true;
          return [];
        }
        if (this.removalAnswer === 0) this.schedules = [];
        return [this.ack(126, this.removalAnswer)];
      default:
        return [];
    }
  }

  private remote(value: number): Outgoing[] {
    const s = this.status;
    s.state = RobotState.REMOTE;
    s.direction = value;
    if (value === 1) this.pos.a -= 2;
    if (value === 2) this.pos.b -= 2;
    if (value === 3) this.pos.b += 2;
    return [this.statusMessage()];
  }

  private zoneClean(m: Record<string, unknown>): Outgoing[] {
    const rect = Array.isArray(m.rect) ? (m.rect[0] as Record<string, unknown> | undefined) : undefined;
    if (!rect || !['x1', 'x2', 'y1', 'y2'].every((k) => typeof rect[k] === 'number')) return [];
    const [x1, x2, y1, y2] = [rect.x1, rect.x2, rect.y1, rect.y2] as number[];
    // x runs along the robot's first axis, y along the second.
    this.startRun(RobotState.CLEANING, 3, { kind: 'zone', rect: { a1: Math.min(x1, x2), a2: Math.max(x1, x2), b1: Math.min(y1, y2), b2: Math.max(y1, y2) } });
    this.status.rooms = [];
    this.status.ranges = [{ x1, x2, y1, y2 }];
    return [this.statusMessage()];
  }

  private roomClean(m: Record<string, unknown>): Outgoing[] {
    if (!Array.isArray(m.areas)) return [];
    const ids = m.areas.map((a) => Number(a)).filter((id) => this.map.rooms.some((r) => r.id === id));
    if (ids.length === 0) return [];
    this.startRun(RobotState.CLEANING, 2, { kind: 'rooms', ids });
    this.status.ranges = [];
    this.status.rooms = ids;
    return [this.statusMessage()];
  }

  private schedule(m: Record<string, unknown>, flag: number): Outgoing[] {
    const num = (k: string) => (typeof m[k] === 'number' ? (m[k] as number) : undefined);
    const id = num('id');
    let ret = 0;
    let entry: RobotSchedule | undefined;
    if (this.refuseSchedules) {
      ret = -1;
    } else if (flag === 0 && m.enable === undefined) {
      const before = this.schedules.length;
      this.schedules = this.schedules.filter((s) => s.id !== id);
      if (this.schedules.length === before) ret = -1;
    } else if (flag === 1) {
      if (this.schedules.length >= MAX_SCHEDULES) ret = -1;
      else {
        entry = { id: Math.max(0, ...this.schedules.map((s) => s.id)) + 1, enable: num('enable') ?? 1 };
        this.schedules.push(entry);
      }
    } else if (flag === 2) {
      entry = this.schedules.find((s) => s.id === id);
      if (!entry) ret = -1;
    } else {
      ret = -1;
    }
    if (entry && ret === 0) {
      entry.enable = num('enable') ?? entry.enable;
      entry.start_hour = num('start_hour') ?? entry.start_hour;
      entry.start_min = num('start_min') ?? entry.start_min;
      entry.start_time = num('start_time') ?? entry.start_time;
      entry.repeat = num('repeat') ?? entry.repeat;
    }
    return [
      {
        header: HEADER,
        length: 12,
        cmdId: 11,
        data: { key: 177, value: flag },
        ret,
        enable: entry?.enable ?? 0,
        start_hour: entry?.start_hour ?? 0,
        start_min: entry?.start_min ?? 0,
        start_time: entry?.start_time ?? 0,
        repeat: entry?.repeat ?? 0,
        do_mode: 0,
        id: entry?.id ?? id ?? 0,
      },
    ];
  }

  private firmware(m: Record<string, unknown>): Outgoing[] {
    if (typeof m.url !== 'string' || m.url === '') {
      this.status.ota_state = 5;
      this.status.ota_fail = 0;
      return [this.statusMessage()];
    }
    this.pendingVersion = typeof m.version === 'string' ? m.version : '';
    this.status.ota_state = 1;
    this.status.ota_fail = 0;
    this.otaCountdown = 2;
    return [this.statusMessage()];
  }

  private mapEdit(req: Record<string, unknown>): Outgoing[] {
    const base = { id: req.id, src: 'dev', sn: req.sn, op_id: typeof req.op_id === 'string' ? req.op_id : undefined };
    const op = RobotSavedMap.opTypeOf(req);
    const scripted = this.mapEditErrors.get(op);
    if (scripted !== undefined) {
      this.mapEditErrors.delete(op);
      return [{ ...base, key: 'map_edit', code: 3, op_type: op, value: scripted }];
    }
    if (this.map.present && this.map.isStale(req)) {
      // The robot tells the app which map and version it holds now.
      return [
        {
          ...base,
          key: 'device_control_feedback',
          value: 2,
          zarad_map_id: this.map.mapId,
          zarad_map_version: this.map.version,
          cmd_map_id: Number.parseInt(String(req.map_id), 10) || 0,
          cmd_map_version: Number.parseInt(String(req.map_version), 10) || 0,
        },
      ];
    }
    const outcome: MapEditOutcome = this.map.apply(req);
    if (!outcome.ok) {
      return [{ ...base, key: 'map_edit', code: 3, op_type: outcome.opType, value: outcome.value }];
    }
    if (outcome.deleted) {
      return [
        { ...base, key: 'map_delete' },
        { ...base, key: 'map_push', code: '2', op_type: outcome.opType, value: '8' },
      ];
    }
    return [
      {
        ...base,
        key: 'map_push',
        code: '0',
        op_type: outcome.opType,
        value: '0',
        map_id: String(this.map.mapId),
        map_version: String(this.map.version),
      },
    ];
  }

  /** A batch of path points in hundredths of a cell along the run's planned way, with what it met there. */
  private pathMessage(): Outgoing {
    const points: Array<{ t: number; i: number; x: number; y: number }> = [];
    for (let k = 0; k < this.pathPointsPerBatch; k++) {
      const step = this.nextStep();
      if (step.length === 0) break;
      for (const p of step) points.push({ t: p.t, i: ++this.pointIndex, x: p.a * 100, y: p.b * 100 });
    }
    return this.pathBatch(points);
  }

  /** The next point the robot drives to and the obstacles it reports from there. */
  private nextStep(): RoutePoint[] {
    const step: RoutePoint[] = [];
    while (this.routeAt < this.route.length) {
      const p = this.route[this.routeAt];
      const moves = p.t === 1 || p.t === 7;
      // One move and one sighting at most, so a batch stays within what the app follows.
      if ((moves && step.some((q) => q.t === 1 || q.t === 7)) || step.length >= 2) break;
      this.routeAt++;
      step.push(p);
      if (moves) {
        this.pos = { a: p.a, b: p.b };
        if (this.cleaning) this.cover(p.a, p.b);
      }
    }
    return step;
  }

  /** A third of the way home per step of time, the last one ending on the charger. */
  private homeMessage(): Outgoing | null {
    const left = this.route.length - this.routeAt;
    if (left <= 0) return null;
    const take = Math.ceil(left / Math.max(1, this.countdown));
    const chunk = this.route.slice(this.routeAt, this.routeAt + take);
    this.routeAt += take;
    // At most three points per batch, the last of the chunk among them.
    const picked = chunk.filter((_p, k) => (chunk.length - 1 - k) % Math.ceil(chunk.length / 3) === 0);
    const end = picked[picked.length - 1];
    this.pos = { a: end.a, b: end.b };
    return this.pathBatch(picked.map((p) => ({ t: p.t, i: ++this.pointIndex, x: p.a * 100, y: p.b * 100 })));
  }

  private pathBatch(points: Array<{ t: number; i: number; x: number; y: number }>): Outgoing {
    points.push({ t: 3, i: ++this.pointIndex, x: this.pos.a * 100, y: this.pos.b * 100 });
    for (const p of points) this.run.push({ i: p.i & 0xffff, a: p.x / 100, b: p.y / 100, t: p.t });
    this.runTrackVersion++;
    return {
      header: HEADER,
      length: 8 + points.length * 4,
      cmdId: 7,
      ver: 3,
      map_id: this.liveMapId,
      per_map_id: this.perMapId,
      type: 1,
      total_pos: this.pointIndex,
      current_num_pos: points.length,
      points,
    };
  }
}
