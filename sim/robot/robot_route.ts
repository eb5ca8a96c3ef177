// How the simulated robot drives a run: room by room in back-and-forth lanes, the way a real
// one covers a floor, round its furniture, and along the shortest way between lanes, rooms and
// back to the charger. The route is planned once at the start of a run; the robot then sends it
// batch by batch. Things lying about (a shoe, a toy) are placed from a seed, so a run is the same
// every time: the robot reports each one it meets (2), and some are gone when it comes by
// again (4, the cell is clear).
import { boundsOf, partsOf, type RobotRect } from './robot_floor';
import type { RobotSavedMap } from './robot_saved_map';
import { seededRandom } from '../seeded_random';

/** One point of a run in robot cells: 1 on the way, 7 a jump (no way found), 2 an obstacle, 4 one gone. */
export interface RoutePoint {
  a: number;
  b: number;
  t: number;
}

export type RunArea =
  | { kind: 'house' }
  | { kind: 'rooms'; ids: readonly number[] }
  | { kind: 'zone'; rect: RobotRect }
  | { kind: 'spot'; at: { a: number; b: number } };

export interface RouteOptions {
  /** Cells between points on the way (3: 15 cm). */
  step?: number;
  /** Seeds where things lie about on this run. */
  seed?: number;
}

/** How far the robot keeps its centre from walls and furniture: its radius. */
const REACH = 3;
/** Cells between lanes: a little less than the six the map paints round each point, so lanes join. */
const LANE = 5;
const SPOT = 15;
const CLUTTER = 4;

/** The floor as cells: which room each belongs to, and how far it is from the nearest wall or furniture. */
export class FloorGrid {
  readonly a0: number;
  readonly b0: number;
  readonly w: number;
  readonly h: number;
  /** Room id per cell, 0 where there is no floor. */
  readonly room: Int32Array;
  /** Chessboard distance to the nearest cell without floor (1 next to a wall). */
  readonly dist: Uint16Array;

  constructor(readonly map: Pick<RobotSavedMap, 'rooms' | 'furniture' | 'dock'> & { bans?: RobotSavedMap['bans'] }) {
    const all = map.rooms.flatMap((r) => partsOf(r));
    const box = boundsOf([...all, { a1: map.dock.a, b1: map.dock.b, a2: map.dock.a, b2: map.dock.b }]);
    this.a0 = box.a1 - 2;
    this.b0 = box.b1 - 2;
    this.w = box.a2 - box.a1 + 5;
    this.h = box.b2 - box.b1 + 5;
    this.room = new Int32Array(this.w * this.h);
    for (const r of map.rooms) for (const p of partsOf(r)) this.fill(p, r.id);
    for (const f of map.furniture) this.fill(f, 0);
    // Forbidden areas and virtual walls keep the robot out as furniture does.
    for (const ban of map.bans ?? []) {
      if (ban.kind === 0) this.fill(ban, 0);
      else {
        const n = Math.max(Math.abs(ban.a2 - ban.a1), Math.abs(ban.b2 - ban.b1), 1);
        for (let k = 0; k <= n; k++) {
          const a = Math.round(ban.a1 + ((ban.a2 - ban.a1) * k) / n);
          const b = Math.round(ban.b1 + ((ban.b2 - ban.b1) * k) / n);
          this.fill({ a1: a, b1: b, a2: a, b2: b }, 0);
        }
      }
    }
    this.dist = new Uint16Array(this.w * this.h);
    const { w, h, dist } = this;
    for (let k = 0; k < w * h; k++) dist[k] = this.room[k] ? 65535 : 0;
    const relax = (k: number, i: number, j: number) => {
      if (i >= 0 && j >= 0 && i < w && j < h) dist[k] = Math.min(dist[k], dist[i * h + j] + 1);
      else dist[k] = Math.min(dist[k], 1);
    };
    for (let i = 0; i < w; i++)
      for (let j = 0; j < h; j++) {
        const k = i * h + j;
        if (!dist[k]) continue;
        relax(k, i - 1, j - 1);
        relax(k, i - 1, j);
        relax(k, i - 1, j + 1);
        relax(k, i, j - 1);
      }
    for (let i = w - 1; i >= 0; i--)
      for (let j = h - 1; j >= 0; j--) {
        const k = i * h + j;
        if (!dist[k]) continue;
        relax(k, i + 1, j + 1);
        relax(k, i + 1, j);
        relax(k, i + 1, j - 1);
        relax(k, i, j + 1);
      }
  }

  private fill(r: RobotRect, id: number): void {
    for (let a = Math.max(r.a1, this.a0); a <= Math.min(r.a2, this.a0 + this.w - 1); a++)
      for (let b = Math.max(r.b1, this.b0); b <= Math.min(r.b2, this.b0 + this.h - 1); b++) this.room[(a - this.a0) * this.h + (b - this.b0)] = id;
  }

  private index(a: number, b: number): number {
    const i = a - this.a0;
    const j = b - this.b0;
    return i < 0 || j < 0 || i >= this.w || j >= this.h ? -1 : i * this.h + j;
  }

  roomAt(a: number, b: number): number {
    const k = this.index(a, b);
    return k < 0 ? 0 : this.room[k];
  }

  clearance(a: number, b: number): number {
    const k = this.index(a, b);
    return k < 0 ? 0 : this.dist[k];
  }

  /** The shortest way (8 directions) over cells at least `min` from any obstacle, ends included; null when there is none. */
  way(from: { a: number; b: number }, to: { a: number; b: number }, min: number): Array<{ a: number; b: number }> | null {
    const s = this.index(from.a, from.b);
    const g = this.index(to.a, to.b);
    if (s < 0 || g < 0) return null;
    const prev = new Int32Array(this.w * this.h).fill(-1);
    prev[s] = s;
    const queue = new Int32Array(this.w * this.h);
    let head = 0;
    let tail = 0;
    queue[tail++] = s;
    while (head < tail) {
      const k = queue[head++];
      if (k === g) break;
      const i = Math.floor(k / this.h);
      const j = k % this.h;
      for (let di = -1; di <= 1; di++)
        for (let dj = -1; dj <= 1; dj++) {
          const ni = i + di;
          const nj = j + dj;
          if ((di === 0 && dj === 0) || ni < 0 || nj < 0 || ni >= this.w || nj >= this.h) continue;
          const n = ni * this.h + nj;
          if (prev[n] >= 0 || (this.dist[n] < min && n !== g)) continue;
          prev[n] = k;
          queue[tail++] = n;
        }
    }
    if (prev[g] < 0) return null;
    const cells: Array<{ a: number; b: number }> = [];
    for (let k = g; ; k = prev[k]) {
      cells.push({ a: this.a0 + Math.floor(k / this.h), b: this.b0 + (k % this.h) });
      if (k === s) break;
    }
    return cells.reverse();
  }
}

interface Clutter {
  a: number;
  b: number;
  gone: boolean;
  /** Lane in which the robot met it; −1 not yet. */
  seen: number;
  done: boolean;
}

/** Plans one run from `from`; the points come in the order the robot sends them. */
export function planRun(map: Pick<RobotSavedMap, 'rooms' | 'furniture' | 'dock' | 'bans'>, from: { a: number; b: number }, area: RunArea, opts: RouteOptions = {}): RoutePoint[] {
  const grid = new FloorGrid(map);
  return new RoutePlanner(grid, from, opts).run(area);
}

/** The way from `from` to the charger, without the starting point. */
export function planReturn(map: Pick<RobotSavedMap, 'rooms' | 'furniture' | 'dock' | 'bans'>, from: { a: number; b: number }, opts: RouteOptions = {}): RoutePoint[] {
  const planner = new RoutePlanner(new FloorGrid(map), from, opts);
  planner.travel(map.dock, true);
  return planner.out;
}

class RoutePlanner {
  readonly out: RoutePoint[] = [];
  private pos: { a: number; b: number };
  private readonly step: number;
  private readonly rand: () => number;
  private readonly pending: RoutePoint[] = [];
  private readonly met = new Set<RobotRect>();
  private clutter: Clutter[] = [];
  private lane = 0;

  constructor(
    private readonly grid: FloorGrid,
    from: { a: number; b: number },
    opts: RouteOptions,
  ) {
    this.pos = { a: Math.round(from.a), b: Math.round(from.b) };
    this.step = Math.max(1, opts.step ?? 3);
    this.rand = seededRandom(opts.seed ?? 1);
  }

  run(area: RunArea): RoutePoint[] {
    const rooms = this.grid.map.rooms;
    if (area.kind === 'zone') {
      const z = area.rect;
      this.cover(z, (a, b) => this.grid.roomAt(a, b) > 0 && a >= z.a1 && a <= z.a2 && b >= z.b1 && b <= z.b2);
    } else if (area.kind === 'spot') {
      const at = { a: Math.round(area.at.a), b: Math.round(area.at.b) };
      const box = { a1: at.a - SPOT, b1: at.b - SPOT, a2: at.a + SPOT, b2: at.b + SPOT };
      this.cover(box, (a, b) => this.grid.roomAt(a, b) > 0 && a >= box.a1 && a <= box.a2 && b >= box.b1 && b <= box.b2);
    } else {
      const wanted = area.kind === 'rooms' ? rooms.filter((r) => area.ids.includes(r.id)) : [...rooms];
      // The nearest room next, starting with the one the robot is in.
      const left = [...wanted];
      while (left.length) {
        const here = this.grid.roomAt(this.pos.a, this.pos.b);
        let k = left.findIndex((r) => r.id === here);
        if (k < 0) {
          const d = left.map((r) => Math.hypot((r.a1 + r.a2) / 2 - this.pos.a, (r.b1 + r.b2) / 2 - this.pos.b));
          k = d.indexOf(Math.min(...d));
        }
        const [room] = left.splice(k, 1);
        this.cover(boundsOf(partsOf(room)), (a, b) => this.grid.roomAt(a, b) === room.id);
      }
    }
    this.flush();
    return this.out;
  }

  /** Back-and-forth lanes over the cells of `box` that `want` picks. */
  private cover(box: RobotRect, want: (a: number, b: number) => boolean): void {
    const free = (a: number, b: number) => want(a, b) && this.grid.clearance(a, b) >= REACH;
    let aMin = Infinity;
    let aMax = -Infinity;
    for (let a = box.a1; a <= box.a2; a++)
      for (let b = box.b1; b <= box.b2; b++)
        if (free(a, b)) {
          aMin = Math.min(aMin, a);
          aMax = Math.max(aMax, a);
          break;
        }
    if (aMin > aMax) return;
    this.scatter(box, free);
    const lanes: number[] = [];
    for (let a = aMin; a <= aMax; a += LANE) lanes.push(a);
    if (aMax - lanes[lanes.length - 1] > 1) lanes.push(aMax);
    // Each lane's stretches of floor; where furniture splits a lane, the floor on either side of
    // it is a block of its own, swept in one go like a room, as the robot's firmware divides it.
    type Run = { a: number; lo: number; hi: number };
    const blocks: Run[][] = [];
    let open: Array<{ block: Run[]; last: Run }> = [];
    for (const a of lanes) {
      const runs: Run[] = [];
      let start: number | null = null;
      for (let b = box.b1; b <= box.b2 + 1; b++) {
        const ok = b <= box.b2 && free(a, b);
        if (ok && start === null) start = b;
        if (!ok && start !== null) {
          runs.push({ a, lo: start, hi: b - 1 });
          start = null;
        }
      }
      const overlap = (x: Run, y: Run) => x.lo <= y.hi && y.lo <= x.hi;
      const next: typeof open = [];
      for (const run of runs) {
        const above = open.filter((o) => overlap(o.last, run));
        // Goes on one block only where the floor neither splits nor joins here.
        const joined = above.length === 1 && runs.filter((r) => overlap(above[0].last, r)).length === 1 ? above[0].block : null;
        const block = joined ?? [];
        if (!joined) blocks.push(block);
        block.push(run);
        next.push({ block, last: run });
      }
      open = next;
    }
    const ends = (bl: Run[]) => [bl[0], bl[bl.length - 1]].flatMap((r) => [{ a: r.a, b: r.lo }, { a: r.a, b: r.hi }]);
    const far = (p: { a: number; b: number }) => Math.hypot(p.a - this.pos.a, p.b - this.pos.b);
    while (blocks.length) {
      // The nearest block next, from its nearer end.
      let best = 0;
      for (let k = 1; k < blocks.length; k++) if (Math.min(...ends(blocks[k]).map(far)) < Math.min(...ends(blocks[best]).map(far))) best = k;
      const [block] = blocks.splice(best, 1);
      const first = block[0];
      const last = block[block.length - 1];
      if (Math.min(far({ a: last.a, b: last.lo }), far({ a: last.a, b: last.hi })) < Math.min(far({ a: first.a, b: first.lo }), far({ a: first.a, b: first.hi }))) block.reverse();
      // The first lane starts at the end nearer the robot; each next one runs back.
      let up = far({ a: block[0].a, b: block[0].lo }) <= far({ a: block[0].a, b: block[0].hi });
      for (const run of block) {
        const [s, e] = up ? [run.lo, run.hi] : [run.hi, run.lo];
        up = !up;
        // Floor it cannot reach (behind a virtual wall) is left alone.
        if (!this.travel({ a: run.a, b: s })) continue;
        this.notice(run.a, run.lo, run.hi);
        this.line({ a: run.a, b: e });
        this.lane++;
      }
    }
  }

  /** A few things lying about the area, from the seed. */
  private scatter(box: RobotRect, free: (a: number, b: number) => boolean): void {
    this.clutter = [];
    for (let tries = 0; tries < 200 && this.clutter.length < CLUTTER; tries++) {
      const a = box.a1 + Math.floor(this.rand() * (box.a2 - box.a1 + 1));
      const b = box.b1 + Math.floor(this.rand() * (box.b2 - box.b1 + 1));
      if (free(a, b) && this.grid.clearance(a, b) > REACH + 2) this.clutter.push({ a, b, gone: this.rand() < 0.5, seen: -1, done: false });
    }
  }

  /** What the robot sees along a lane: furniture it passes (its outline, once a run) and things lying about. */
  private notice(a: number, lo: number, hi: number): void {
    for (const f of this.grid.map.furniture) {
      if (this.met.has(f)) continue;
      const near = f.a1 - REACH - 2 <= a && a <= f.a2 + REACH + 2 && f.b1 - REACH - 2 <= hi && lo <= f.b2 + REACH + 2;
      if (!near) continue;
      this.met.add(f);
      for (let b = f.b1; b <= f.b2; b += 2) this.pending.push({ a: f.a1, b, t: 2 }, { a: f.a2, b, t: 2 });
      for (let x = f.a1 + 2; x < f.a2; x += 2) this.pending.push({ a: x, b: f.b1, t: 2 }, { a: x, b: f.b2, t: 2 });
    }
    for (const c of this.clutter) {
      const along = c.b >= lo - 2 && c.b <= hi + 2;
      if (c.seen < 0 && along && Math.abs(c.a - a) <= REACH) {
        c.seen = this.lane;
        this.pending.unshift({ a: c.a, b: c.b, t: 2 });
      } else if (c.seen >= 0 && c.seen < this.lane && c.gone && !c.done && along && Math.abs(c.a - a) <= LANE + REACH) {
        c.done = true;
        this.pending.unshift({ a: c.a, b: c.b, t: 4 });
      }
    }
  }

  /** One point the robot drives to, then one obstacle it has seen, if any is waiting. */
  private emit(p: RoutePoint): void {
    this.out.push(p);
    this.pos = { a: p.a, b: p.b };
    const seen = this.pending.shift();
    if (seen) this.out.push(seen);
  }

  private flush(): void {
    this.out.push(...this.pending.splice(0));
  }

  /** Straight to `to` in steps; the caller knows the way is clear. */
  private line(to: { a: number; b: number }): void {
    const d = Math.max(Math.abs(to.a - this.pos.a), Math.abs(to.b - this.pos.b));
    if (d === 0) return;
    const n = Math.ceil(d / this.step);
    const from = this.pos;
    for (let k = 1; k <= n; k++) this.emit({ a: Math.round(from.a + ((to.a - from.a) * k) / n), b: Math.round(from.b + ((to.b - from.b) * k) / n), t: 1 });
  }

  private clearLine(from: { a: number; b: number }, to: { a: number; b: number }, min: number): boolean {
    const d = Math.max(Math.abs(to.a - from.a), Math.abs(to.b - from.b));
    for (let k = 0; k <= d; k++) {
      const a = Math.round(from.a + ((to.a - from.a) * k) / Math.max(1, d));
      const b = Math.round(from.b + ((to.b - from.b) * k) / Math.max(1, d));
      if (this.grid.clearance(a, b) < min) return false;
    }
    return true;
  }

  /**
   * To `to` along the shortest clear way, straight where it can. Where there is no way, a lane
   * is given up (false); the charger is reached all the same, with a jump.
   */
  travel(to: { a: number; b: number }, jump = false): boolean {
    const min = Math.max(1, Math.min(REACH, this.grid.clearance(this.pos.a, this.pos.b), this.grid.clearance(to.a, to.b)));
    if (this.clearLine(this.pos, to, min)) {
      this.line(to);
      return true;
    }
    const cells = this.grid.way(this.pos, to, min);
    if (!cells) {
      if (jump) this.emit({ a: to.a, b: to.b, t: 7 });
      return jump;
    }
    // Straight as far as the way stays clear, then on from there.
    let k = 0;
    while (k < cells.length - 1) {
      let j = k + 1;
      while (j + 1 < cells.length && this.clearLine(cells[k], cells[j + 1], min)) j++;
      this.line(cells[j]);
      k = j;
    }
    return true;
  }
}
