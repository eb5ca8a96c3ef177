// The simulated robot's saved map: rooms as rectangles in robot cells, forbidden areas and
// walls. Map-edit requests change it the way the robot's firmware would, or are refused.

export interface RobotRoom {
  id: number;
  name: string;
  /** Inclusive bounds in robot cells: a runs along the first robot axis, b the second. */
  a1: number;
  b1: number;
  a2: number;
  b2: number;
}

export interface RobotBan {
  /** 0 forbidden rectangle, 2 virtual wall. */
  kind: number;
  id: number;
  a1: number;
  b1: number;
  a2: number;
  b2: number;
}

/** What the robot answers to one map-edit request. */
export type MapEditOutcome =
  | { ok: true; opType: string; deleted?: boolean }
  | { ok: false; opType: string; /** the robot's error value: 2 improper, 3 device error */ value: number };

export class RobotSavedMap {
  present = true;
  mapId = 12;
  version = 1;
  /** "0" while a newly built map waits for the user to keep it. */
  mapReady = '1';
  /** Id of the cleaning run that built this map (its metadata's `realtime_map_id`). */
  realtimeMapId = 1000;
  rooms: RobotRoom[] = [];
  bans: RobotBan[] = [];
  /** An updated map the robot built and the user has not answered yet (the zip's "new/" pair). */
  pendingUpdate: RobotSavedMap | null = null;

  static demo(): RobotSavedMap {
    const m = new RobotSavedMap();
    m.rooms = [
      { id: 1, name: 'Living room', a1: 300, b1: 300, a2: 399, b2: 449 },
      { id: 2, name: 'Kitchen', a1: 400, b1: 300, a2: 479, b2: 399 },
      { id: 3, name: 'Bedroom', a1: 400, b1: 400, a2: 499, b2: 499 },
    ];
    return m;
  }

  /** The demo map with one forbidden area in the living room and a wall across the kitchen. */
  static demoWithBans(): RobotSavedMap {
    const m = RobotSavedMap.demo();
    m.bans = [
      { kind: 0, id: 1, a1: 320, b1: 320, a2: 350, b2: 360 },
      { kind: 2, id: 2, a1: 440, b1: 300, a2: 440, b2: 399 },
    ];
    return m;
  }

  /** The result member a request names, as the robot's answers call the operation. */
  static opTypeOf(req: Record<string, unknown>): string {
    if (req.key === 'map_delete') return 'map_delete';
    const result = (typeof req.result === 'object' && req.result !== null ? req.result : {}) as Record<string, unknown>;
    for (const k of ['area_separate', 'area_merge', 'area_ban', 'rename', 'map_confirm']) if (k in result) return k;
    return String(req.key);
  }

  /** A request made for another map or an older version of this one. */
  isStale(req: Record<string, unknown>): boolean {
    return req.map_id !== String(this.mapId) || req.map_version !== String(this.version);
  }

  /** Applies a decoded map-edit request; never throws on malformed input. */
  apply(req: Record<string, unknown>): MapEditOutcome {
    const key = req.key;
    const result = (typeof req.result === 'object' && req.result !== null ? req.result : {}) as Record<string, unknown>;
    if (key === 'map_delete') {
      if (!this.present) return { ok: false, opType: 'map_delete', value: 3 };
      this.present = false;
      this.rooms = [];
      this.bans = [];
      this.version++;
      return { ok: true, opType: 'map_delete', deleted: true };
    }
    if (key !== 'map_edit') return { ok: false, opType: String(key), value: 3 };
    if (!this.present) return { ok: false, opType: 'map_edit', value: 2 };
    if (typeof req.map_id !== 'string' || Number(req.map_id) !== this.mapId) return { ok: false, opType: 'map_edit', value: 2 };

    let outcome: MapEditOutcome;
    if (Array.isArray(result.area_separate)) outcome = this.split(result.area_separate);
    else if (Array.isArray(result.area_merge)) outcome = this.merge(result.area_merge);
    else if (Array.isArray(result.area_ban)) outcome = this.ban(result.area_ban);
    else if (Array.isArray(result.rename)) outcome = this.rename(result.rename);
    else if (typeof result.map_confirm === 'object' && result.map_confirm !== null) outcome = this.confirm(result.map_confirm as Record<string, unknown>);
    else outcome = { ok: false, opType: 'map_edit', value: 2 };
    if (outcome.ok) this.version++;
    return outcome;
  }

  private split(list: unknown[]): MapEditOutcome {
    const op = 'area_separate';
    const e = list[0];
    if (!isNums(e, 4)) return { ok: false, opType: op, value: 3 };
    const [pa1, pb1, pa2, pb2] = e;
    const ma = Math.round((pa1 + pa2) / 2);
    const mb = Math.round((pb1 + pb2) / 2);
    const room = this.rooms.find((r) => ma >= r.a1 && ma <= r.a2 && mb >= r.b1 && mb <= r.b2);
    if (!room) return { ok: false, opType: op, value: 2 };
    const id = Math.max(0, ...this.rooms.map((r) => r.id)) + 1;
    if (Math.abs(pa2 - pa1) >= Math.abs(pb2 - pb1)) {
      if (mb <= room.b1 || mb > room.b2) return { ok: false, opType: op, value: 2 };
      this.rooms.push({ id, name: '', a1: room.a1, b1: mb, a2: room.a2, b2: room.b2 });
      room.b2 = mb - 1;
    } else {
      if (ma <= room.a1 || ma > room.a2) return { ok: false, opType: op, value: 2 };
      this.rooms.push({ id, name: '', a1: ma, b1: room.b1, a2: room.a2, b2: room.b2 });
      room.a2 = ma - 1;
    }
    return { ok: true, opType: op };
  }

  private merge(list: unknown[]): MapEditOutcome {
    const op = 'area_merge';
    const e = list[0];
    if (!isNums(e, 2)) return { ok: false, opType: op, value: 3 };
    const first = this.rooms.find((r) => r.id === e[0]);
    const second = this.rooms.find((r) => r.id === e[1]);
    if (!first || !second || first === second) return { ok: false, opType: op, value: 3 };
    if (!touches(first, second)) return { ok: false, opType: op, value: 2 };
    first.a1 = Math.min(first.a1, second.a1);
    first.b1 = Math.min(first.b1, second.b1);
    first.a2 = Math.max(first.a2, second.a2);
    first.b2 = Math.max(first.b2, second.b2);
    this.rooms = this.rooms.filter((r) => r !== second);
    return { ok: true, opType: op };
  }

  private ban(list: unknown[]): MapEditOutcome {
    const op = 'area_ban';
    const next: RobotBan[] = [];
    let nextId = Math.max(0, ...this.bans.map((b) => b.id)) + 1;
    for (const e of list) {
      if (!isNums(e, 7)) return { ok: false, opType: op, value: 3 };
      const [kind, action, id, a1, b1, a2, b2] = e;
      if (kind !== 0 && kind !== 2) return { ok: false, opType: op, value: 3 };
      if (action === 2) continue;
      if (action === 1 && !this.bans.some((b) => b.id === id)) return { ok: false, opType: op, value: 3 };
      const id2 = action === 0 ? nextId++ : id;
      // A rectangle is kept with its corners ordered, as the robot's metadata lists it; a wall keeps its direction.
      if (kind === 0) next.push({ kind, id: id2, a1: Math.min(a1, a2), b1: Math.min(b1, b2), a2: Math.max(a1, a2), b2: Math.max(b1, b2) });
      else next.push({ kind, id: id2, a1, b1, a2, b2 });
    }
    this.bans = next;
    return { ok: true, opType: op };
  }

  private rename(list: unknown[]): MapEditOutcome {
    const op = 'rename';
    const renames: Array<[RobotRoom, string]> = [];
    for (const e of list) {
      if (!Array.isArray(e) || e.length < 3 || typeof e[1] !== 'number' || typeof e[2] !== 'string') return { ok: false, opType: op, value: 3 };
      const room = this.rooms.find((r) => r.id === e[1]);
      if (!room) return { ok: false, opType: op, value: 3 };
      // The payload was read as UTF-8, so the name stands here as the user typed it.
      const name = e[2];
      if (name.includes('\ufffd')) return { ok: false, opType: op, value: 3 };
      renames.push([room, name]);
    }
    for (const [room, name] of renames) room.name = name;
    return { ok: true, opType: op };
  }

  private confirm(c: Record<string, unknown>): MapEditOutcome {
    const op = 'map_confirm';
    if (typeof c.type !== 'number' || typeof c.value !== 'number') return { ok: false, opType: op, value: 3 };
    if (c.type === 0) {
      // Keeping a newly built map: it becomes the saved map in use.
      if (c.value === 1) this.mapReady = '1';
    } else if (c.type === 1) {
      const next = this.pendingUpdate;
      if (!next) return { ok: false, opType: op, value: 2 };
      if (c.value === 1) {
        this.rooms = next.rooms.map((r) => ({ ...r }));
        this.bans = next.bans.map((b) => ({ ...b }));
        this.realtimeMapId = next.realtimeMapId;
      }
      this.pendingUpdate = null;
    } else return { ok: false, opType: op, value: 3 };
    return { ok: true, opType: op };
  }
}

function isNums(e: unknown, n: number): e is number[] {
  return Array.isArray(e) && e.length >= n && e.slice(0, n).every((v) => typeof v === 'number' && Number.isFinite(v));
}

function touches(p: RobotRoom, q: RobotRoom): boolean {
  const overlapA = p.a1 <= q.a2 + 1 && q.a1 <= p.a2 + 1;
  const overlapB = p.b1 <= q.b2 + 1 && q.b1 <= p.b2 + 1;
  return overlapA && overlapB;
}
