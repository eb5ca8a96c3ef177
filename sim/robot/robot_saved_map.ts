// The simulated robot's saved map: rooms in robot cells, furniture, the charger, forbidden
// areas and walls. Map-edit requests change it the way the robot's firmware would, or are refused.
import { boundsOf, bridge, clip, containsCell, outlinesOf, partsOf, rectsTouch, type RobotRect } from './robot_floor';
import { HOME_BANS, HOME_DOCK, HOME_FURNITURE, HOME_ROOMS } from './robot_home';

export interface RobotRoom {
  id: number;
  name: string;
  /** Inclusive bounds in robot cells: a runs along the first robot axis, b the second. */
  a1: number;
  b1: number;
  a2: number;
  b2: number;
  /** The rectangles of a room that is not one (overlapping where they join); the bounds above enclose them. */
  parts?: RobotRect[];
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
  /** Furniture the robot drives round: not part of the room drawing, met on its runs. */
  furniture: RobotRect[] = [];
  /** Where the charger stands, in robot cells; a docked robot is here. */
  dock = { a: 300, b: 300 };
  bans: RobotBan[] = [];
  /** An updated map the robot built and the user has not answered yet (the zip's "new/" pair). */
  pendingUpdate: RobotSavedMap | null = null;

  /** The demo home (robot_home.ts): six rooms, their furniture and the charger. */
  static demo(): RobotSavedMap {
    const m = new RobotSavedMap();
    m.rooms = HOME_ROOMS.map((r) => ({ id: r.id, name: r.name, ...boundsOf(r.parts), parts: r.parts.map((p) => ({ ...p })) }));
    m.furniture = HOME_FURNITURE.map((f) => ({ ...f }));
    m.dock = { ...HOME_DOCK };
    return m;
  }

  /** The demo home with a forbidden area round the cat's bowls and a wall across the bathroom door. */
  static demoWithBans(): RobotSavedMap {
    const m = RobotSavedMap.demo();
    const [area, wall] = HOME_BANS;
    m.bans = [
      { kind: 0, id: 1, ...area },
      { kind: 2, id: 2, ...wall },
    ];
    return m;
  }

  /** The room whose floor holds the cell, if any. */
  roomAt(a: number, b: number): RobotRoom | undefined {
    return this.rooms.find((r) => containsCell(partsOf(r), a, b));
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
    const room = this.roomAt(ma, mb);
    if (!room) return { ok: false, opType: op, value: 2 };
    const id = Math.max(0, ...this.rooms.map((r) => r.id)) + 1;
    // A line along the first axis cuts the room across the second, and the other way round.
    const axis = Math.abs(pa2 - pa1) >= Math.abs(pb2 - pb1) ? 'b' : 'a';
    const at = axis === 'b' ? mb : ma;
    const parts = partsOf(room);
    const keep = clip(parts, axis, -Infinity, at - 1);
    const given = clip(parts, axis, at, Infinity);
    // Both sides must be floor, and each in one piece: the robot does not make a room of two.
    if (keep.length === 0 || given.length === 0 || outlinesOf(keep).length > 1 || outlinesOf(given).length > 1) return { ok: false, opType: op, value: 2 };
    setParts(room, keep);
    const added: RobotRoom = { id, name: '', a1: 0, b1: 0, a2: 0, b2: 0 };
    setParts(added, given);
    this.rooms.push(added);
    return { ok: true, opType: op };
  }

  private merge(list: unknown[]): MapEditOutcome {
    const op = 'area_merge';
    const e = list[0];
    if (!isNums(e, 2)) return { ok: false, opType: op, value: 3 };
    const first = this.rooms.find((r) => r.id === e[0]);
    const second = this.rooms.find((r) => r.id === e[1]);
    if (!first || !second || first === second) return { ok: false, opType: op, value: 3 };
    const ps = partsOf(first);
    const qs = partsOf(second);
    const bridges: RobotRect[] = [];
    for (const p of ps) for (const q of qs) if (rectsTouch(p, q)) bridges.push(bridge(p, q) ?? p);
    if (bridges.length === 0) return { ok: false, opType: op, value: 2 };
    // The merged room takes the floor between them (the doorway) as well.
    setParts(first, [...ps, ...qs, ...bridges.filter((b) => !ps.includes(b))]);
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
        this.rooms = next.rooms.map((r) => ({ ...r, ...(r.parts ? { parts: r.parts.map((q) => ({ ...q })) } : {}) }));
        this.furniture = next.furniture.map((f) => ({ ...f }));
        this.dock = { ...next.dock };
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

/** Gives the room these rectangles as its floor; one rectangle is kept as the room's bounds alone. */
function setParts(room: RobotRoom, parts: RobotRect[]): void {
  Object.assign(room, boundsOf(parts));
  if (parts.length === 1) delete room.parts;
  else room.parts = parts.map((p) => ({ a1: p.a1, b1: p.b1, a2: p.a2, b2: p.b2 }));
}
