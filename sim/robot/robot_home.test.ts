/*
 * Checks the demo home and the routes planned over it against each other's rules. The first group
 * tests the floor plan's geometry and the drawings made from it; the second plans a whole-house
 * run once with seed 7 and reads its points for step size, lane pattern and room order. Bans and
 * other seeds get runs of their own. Point types matter throughout: the path checks keep types 1
 * and 7, or 1 alone, and type 4 marks clutter.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { bridge, containsCell, outlinesOf, partsOf, rectsTouch } from './robot_floor';
import { RobotMapWriter } from './robot_maps';
import { FloorGrid, planRun } from './robot_route';
import { RobotSavedMap } from './robot_saved_map';

describe('the demo home', () => {
  const map = RobotSavedMap.demo();
  const grid = new FloorGrid(map);

  it('has rooms of irregular outline, each in one piece, that meet only at their doors', () => {
    const outlines = map.rooms.map((r) => outlinesOf(partsOf(r)));
    // outlinesOf gives one loop per separate piece, and a hole would add another, so a count of 1
    // rules out both.
    expect(outlines.map((o) => o.length)).toEqual(map.rooms.map(() => 1));
    // A plain rectangle has exactly 4 corners left after straight runs are dropped, so more than 4
    // means an irregular room.
    expect(outlines.every(([o]) => o.length > 4)).toBe(true);
    // No cell is in two rooms.
    let shared = 0;
    for (let a = grid.a0; a < grid.a0 + grid.w; a++)
      for (let b = grid.b0; b < grid.b0 + grid.h; b++) if (map.rooms.filter((r) => containsCell(partsOf(r), a, b)).length > 1) shared++;
    expect(shared).toBe(0);
    // Which rooms touch, and how wide: a door is under a metre (20 cells), a wall is no way through.
    const doors: string[] = [];
    for (const p of map.rooms)
      for (const q of map.rooms) {
        // Takes each pair once, lower id first, which also fixes the order of the names expected
        // below.
        if (p.id >= q.id) continue;
        // bridge returns null for parts that overlap or meet only at a corner; the next
        // expectation would then throw, so such a contact fails the test too.
        const joins = partsOf(p).flatMap((x) => partsOf(q).filter((y) => rectsTouch(x, y)).map((y) => bridge(x, y)!));
        if (joins.length === 0) continue;
        // One side of a bridge is the gap and the other the width, so the larger is the opening.
        // The widest is kitchen to living room: u 30 to 60, exactly 30 cells.
        for (const j of joins) expect(Math.max(j.a2 - j.a1, j.b2 - j.b1)).toBeLessThanOrEqual(30);
        doors.push(`${p.name}-${q.name}`);
      }
    expect(doors).toEqual(['Living room-Kitchen', 'Living room-Hallway', 'Kitchen-Hallway', 'Bedroom-Hallway', 'Hallway-Bathroom', 'Hallway-Study']);
  });

  it('has its furniture standing on room floor and the charger against a wall, where the robot fits', () => {
    for (const f of map.furniture) expect(map.roomAt(f.a1, f.b1) ?? map.roomAt(f.a2, f.b2)).toBeDefined();
    expect(map.roomAt(map.dock.a, map.dock.b)?.name).toBe('Living room');
    // The charger is at v 167 and the living room's floor ends at v 170, three cells further.
    const clearance = grid.clearance(map.dock.a, map.dock.b);
    expect(clearance).toBeGreaterThanOrEqual(3);
    expect(clearance).toBeLessThanOrEqual(5);
  });

  it('draws one polygon per room with its label inside it, and a bitmap whose walls and furniture are edges', () => {
    const zip = unzipSync(RobotMapWriter.savedMapZip(map));
    const svg = strFromU8(zip['opt_svg_map.svg']);
    const polygons = [...svg.matchAll(/<polygon id="room,(\d+)" points="([^"]+)"/g)];
    expect(polygons.map((p) => Number(p[1]))).toEqual(map.rooms.map((r) => 20 * r.id));
    const meta = JSON.parse(strFromU8(zip['metadata.json'])) as { areas: Array<{ id: string; center: [number, number] }> };
    // A centre can fall on half a cell (the bedroom's b is 345.5), so it is rounded before the
    // lookup.
    for (const a of meta.areas) expect(map.roomAt(Math.round(a.center[0]), Math.round(a.center[1]))?.id).toBe(Number(a.id));
    const px = RobotMapWriter.historyPixels(map);
    const sofa = map.furniture[0];
    // The inverse of historyPixels' layout: row and column both run against a and b.
    const at = (a: number, b: number) => px.argb[(px.height - a) * px.width + (px.width - b)];
    expect(at((sofa.a1 + sofa.a2) >> 1, (sofa.b1 + sofa.b2) >> 1)).not.toBe(0xffffffff);
    // The sofa covers a 339 to 353, so a = 338 is the floor cell beside it, drawn black as an
    // edge.
    expect(at(sofa.a1 - 1, (sofa.b1 + sofa.b2) >> 1)).toBe(0xff000000);
  });
});

describe('the robot route', () => {
  const map = RobotSavedMap.demo();
  const run = planRun(map, map.dock, { kind: 'house' }, { seed: 7 });

  it('drives in small steps on the floor, never into furniture or walls', () => {
    let prev = map.dock;
    const grid = new FloorGrid(map);
    for (const p of run.filter((q) => q.t === 1 || q.t === 7)) {
      // Type 7 passes the filter only to be refused here: an unrestricted run must not contain
      // any.
      expect(p.t).toBe(1);
      // The larger of the two differences counts, so a diagonal step of 3 and 3 still passes.
      // Starting prev at the dock holds the first point to the same limit.
      expect(Math.max(Math.abs(p.a - prev.a), Math.abs(p.b - prev.b))).toBeLessThanOrEqual(3);
      expect(grid.clearance(p.a, p.b)).toBeGreaterThanOrEqual(1);
      prev = p;
    }
  });

  it('cleans room by room in back-and-forth lanes', () => {
    // A room is swept in one go: its longest unbroken stretch of the run holds nearly all of
    // its points; the rest is the way through it to other rooms.
    const rooms = run.filter((p) => p.t === 1).map((p) => map.roomAt(p.a, p.b)!.id);
    for (const room of map.rooms) {
      let best = 0;
      let length = 0;
      for (const id of rooms) {
        length = id === room.id ? length + 1 : 0;
        best = Math.max(best, length);
      }
      // A room never visited gives 0 / 0, which is NaN and fails the comparison as well.
      expect(best / rooms.filter((id) => id === room.id).length, room.name).toBeGreaterThan(0.8);
    }
    // Lanes: long straight runs at a fixed first coordinate, turning back each time.
    const lanes: Array<{ a: number; dir: number }> = [];
    let runStart = 0;
    const way = run.filter((p) => p.t === 1);
    // k goes one past the last point so that the final straight run is closed and counted too.
    for (let k = 1; k <= way.length; k++) {
      if (k < way.length && way[k].a === way[k - 1].a) continue;
      // The length is in points, not cells. The sign of the change in b from first to last point
      // gives the direction.
      if (k - runStart >= 10) lanes.push({ a: way[runStart].a, dir: Math.sign(way[k - 1].b - way[runStart].b) });
      runStart = k;
    }
    expect(lanes.length).toBeGreaterThan(60);
    // Counts lanes driven opposite to the one before; the first has no predecessor.
    const turns = lanes.filter((l, k) => k > 0 && l.dir === -lanes[k - 1].dir).length;
    expect(turns / lanes.length).toBeGreaterThan(0.7);
  });

  it('keeps out of a forbidden area and does not cross a virtual wall', () => {
    const banned = RobotSavedMap.demoWithBans();
    // Only the first ban is read as the area, so the order in demoWithBans matters here.
    const [area] = banned.bans;
    const way = planRun(banned, banned.dock, { kind: 'house' }).filter((p) => p.t === 1 || p.t === 7);
    expect(way.filter((p) => p.a >= area.a1 && p.a <= area.a2 && p.b >= area.b1 && p.b <= area.b2)).toEqual([]);
    // The wall closes the bathroom door.
    expect(way.filter((p) => banned.roomAt(p.a, p.b)?.name === 'Bathroom')).toEqual([]);
    expect(way.some((p) => p.t === 7)).toBe(false);
  });

  it('is the same run for the same seed, with clutter elsewhere on another', () => {
    const clutter = (seed: number) => planRun(map, map.dock, { kind: 'house' }, { seed }).filter((p) => p.t === 4);
    // Compares the complete point list, obstacle points included, so planRun must not carry
    // anything over from the earlier call.
    expect(planRun(map, map.dock, { kind: 'house' }, { seed: 7 })).toEqual(run);
    expect(clutter(7)).not.toEqual(clutter(8));
  });
});
