// Floor geometry of the simulated robot's maps, in robot cells: a room is one or more rectangles
// (its "parts"), furniture is rectangles the robot cannot drive into. Two readings of a
// rectangle are in use: as cells (a1..a2 inclusive: what the robot drives on and what a bitmap
// shows) and as a closed outline (a1 to a2: what the room drawing traces), so two rooms one cell
// apart are drawn with a thin gap between them, the way the robot's own drawings look.

export interface RobotRect {
  a1: number;
  b1: number;
  a2: number;
  b2: number;
}

/** The rectangles a room is made of: its parts, or the room's own bounds when it has none. */
export function partsOf(room: RobotRect & { parts?: RobotRect[] }): RobotRect[] {
  return room.parts && room.parts.length > 0 ? room.parts : [room];
}

export function boundsOf(rects: readonly RobotRect[]): RobotRect {
  let a1 = Infinity;
  let b1 = Infinity;
  let a2 = -Infinity;
  let b2 = -Infinity;
  for (const r of rects) {
    a1 = Math.min(a1, r.a1);
    b1 = Math.min(b1, r.b1);
    a2 = Math.max(a2, r.a2);
    b2 = Math.max(b2, r.b2);
  }
  return rects.length ? { a1, b1, a2, b2 } : { a1: 0, b1: 0, a2: 0, b2: 0 };
}

export function containsCell(rects: readonly RobotRect[], a: number, b: number): boolean {
  return rects.some((r) => a >= r.a1 && a <= r.a2 && b >= r.b1 && b <= r.b2);
}

/** The part with the largest area: its centre lies inside the room, where a label belongs. */
export function largestPart(rects: readonly RobotRect[]): RobotRect {
  let best = rects[0];
  for (const r of rects) if ((r.a2 - r.a1) * (r.b2 - r.b1) > (best.a2 - best.a1) * (best.b2 - best.b1)) best = r;
  return best;
}

/** The rectangles cut to `from` ≤ a ≤ `to` (or b, by `axis`); empty pieces dropped. */
export function clip(rects: readonly RobotRect[], axis: 'a' | 'b', from: number, to: number): RobotRect[] {
  const out: RobotRect[] = [];
  for (const r of rects) {
    const lo = Math.max(axis === 'a' ? r.a1 : r.b1, from);
    const hi = Math.min(axis === 'a' ? r.a2 : r.b2, to);
    if (lo > hi) continue;
    out.push(axis === 'a' ? { ...r, a1: lo, a2: hi } : { ...r, b1: lo, b2: hi });
  }
  return out;
}

/** Two rectangles that overlap or lie side by side (one cell apart or less). */
export function rectsTouch(p: RobotRect, q: RobotRect): boolean {
  return p.a1 <= q.a2 + 1 && q.a1 <= p.a2 + 1 && p.b1 <= q.b2 + 1 && q.b1 <= p.b2 + 1;
}

/**
 * What joins two touching rectangles into one outline: the strip across the gap between them,
 * as wide as they face each other; none when they overlap already or meet only at a corner.
 */
export function bridge(p: RobotRect, q: RobotRect): RobotRect | null {
  const a1 = Math.max(p.a1, q.a1);
  const a2 = Math.min(p.a2, q.a2);
  const b1 = Math.max(p.b1, q.b1);
  const b2 = Math.min(p.b2, q.b2);
  if (a1 <= a2 && b1 > b2) return { a1, a2, b1: Math.min(p.b2, q.b2), b2: Math.max(p.b1, q.b1) };
  if (b1 <= b2 && a1 > a2) return { b1, b2, a1: Math.min(p.a2, q.a2), a2: Math.max(p.a1, q.a1) };
  return null;
}

/**
 * The outlines of a union of closed rectangles, each a list of corners [a, b] in order with no
 * corner on a straight run. One outline for a room in one piece.
 */
export function outlinesOf(rects: readonly RobotRect[]): Array<Array<[number, number]>> {
  const areal = rects.filter((r) => r.a2 > r.a1 && r.b2 > r.b1);
  if (areal.length === 0) return [];
  const box = boundsOf(areal);
  // Unit squares [a, a+1] × [b, b+1] of the outline's inside, on a grid one square larger all round.
  const w = box.a2 - box.a1 + 2;
  const h = box.b2 - box.b1 + 2;
  const inside = new Uint8Array(w * h);
  const at = (i: number, j: number) => (i < 0 || j < 0 || i >= w || j >= h ? 0 : inside[i * h + j]);
  for (const r of areal) for (let a = r.a1; a < r.a2; a++) for (let b = r.b1; b < r.b2; b++) inside[(a - box.a1) * h + (b - box.b1)] = 1;
  // Directed sides with the inside on their left; a corner where two pieces touch diagonally
  // has two ways on, and taking the left one keeps each piece's outline its own.
  const out = new Map<number, number[]>();
  const key = (i: number, j: number) => i * (h + 1) + j;
  const add = (i0: number, j0: number, i1: number, j1: number) => {
    const k = key(i0, j0);
    const list = out.get(k);
    if (list) list.push(key(i1, j1));
    else out.set(k, [key(i1, j1)]);
  };
  for (let i = 0; i < w; i++) {
    for (let j = 0; j < h; j++) {
      if (!inside[i * h + j]) continue;
      if (!at(i, j - 1)) add(i, j, i + 1, j);
      if (!at(i + 1, j)) add(i + 1, j, i + 1, j + 1);
      if (!at(i, j + 1)) add(i + 1, j + 1, i, j + 1);
      if (!at(i - 1, j)) add(i, j + 1, i, j);
    }
  }
  const unkey = (k: number): [number, number] => [Math.floor(k / (h + 1)), k % (h + 1)];
  const loops: Array<Array<[number, number]>> = [];
  for (const start of [...out.keys()]) {
    while ((out.get(start)?.length ?? 0) > 0) {
      const corners: Array<[number, number]> = [];
      let from = start;
      let to = out.get(start)!.pop()!;
      for (;;) {
        corners.push(unkey(from));
        if (to === start) break;
        const next = out.get(to);
        if (!next || next.length === 0) break;
        const [fi, fj] = unkey(from);
        const [ti, tj] = unkey(to);
        const di = ti - fi;
        const dj = tj - fj;
        // Left of (di, dj) is (−dj, di).
        let pick = 0;
        for (let n = 0; n < next.length; n++) {
          const [ni, nj] = unkey(next[n]);
          if (ni - ti === -dj && nj - tj === di) pick = n;
        }
        from = to;
        to = next.splice(pick, 1)[0];
      }
      const simple = corners.filter((c, n) => {
        const p = corners[(n + corners.length - 1) % corners.length];
        const q = corners[(n + 1) % corners.length];
        return (q[0] - c[0]) * (c[1] - p[1]) !== (q[1] - c[1]) * (c[0] - p[0]);
      });
      loops.push(simple.map(([i, j]) => [box.a1 + i, box.b1 + j]));
    }
  }
  return loops;
}
