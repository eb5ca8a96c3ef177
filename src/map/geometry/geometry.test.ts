/*
 * Checks the map geometry with hand-computed numbers: fitting and centring the content, headings
 * and hit tests, robot zones, room edges and area stamps, and the cell rasters. Small helpers
 * build a view, bounds of a wanted size or a filled edge grid, so each case states only what
 * differs. The grid is 800 cells a side and the view cases use cells of 7 units, which is where
 * the 5600 in the helper comes from.
 */
import { describe, expect, it } from 'vitest';
import { MapAreaRect } from '../records/map_area_rect';
import { MapViewPoint } from '../records/map_view_point';
import { Offset } from '../records/offset';
import { Rect } from '../records/rect';
import { CellRaster } from './cell_raster';
import { fitScaleOf, centreTranslationOf, type GridBounds, type Placement } from './map_fit';
import { MapViewCalc } from './map_view_calc';
import { PointMapEdgeRect } from './point_map_edge_rect';
import { robotZoneToView } from './robot_zone';

/**
 * Centres the 5600-unit grid on the view. A view of 375 × 600 gets offsets of -2612.5 and -2500,
 * both negative because the grid is larger than the view.
 */
const view = (w: number, h: number): Placement => ({ viewWidth: w, viewHeight: h, offsetX: (w - 5600) / 2, offsetY: (h - 5600) / 2, cellWidth: 7, cellHeight: 7 });

/** Bounds whose outer cells lie `w` × `h` units apart once the 49-unit cell allowance is added. */
function content(w: number, h: number): GridBounds {
  // For a width of 200 the outer cells lie 151 units apart, and adding 49 gives 200 again.
  return { minX: 0, minY: 0, maxX: (w - 49) / 7, maxY: (h - 49) / 7 };
}

// In a 375 × 600 view these cases expect 279 × 504 units of usable space. Content 600 wide gives
// 279 / 600 = 0.465, and 5 % less is 0.44175. Content 9300 wide would give about 0.03, so the
// floor of 0.04 applies.
describe('fit', () => {
  it.each<[string, GridBounds, number | null]>([
    ['nothing placed changes nothing', { minX: 100000, minY: 100000, maxX: -100000, maxY: -100000 }, null],
    ['content that fits keeps scale 1', content(200, 200), 1],
    ['wide content fits its width, 5 % under', content(600, 300), 279 / 600 - 279 / 600 / 20],
    ['tall content fits its height', content(200, 1008), 504 / 1008 - 504 / 1008 / 20],
    ['both too large: the smaller ratio', content(1116, 1008), Math.min(279 / 1116, 504 / 1008) * 0.95],
    ['a tiny ratio stops at the floor', content(9300, 300), 0.04],
  ])('%s', (_n, bounds, scale) => {
    const s = fitScaleOf(bounds, view(375, 600));
    if (scale === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(scale, 10);
  });

  it('truncates the bounds to whole units before measuring', () => {
    // offsetX −2612.5: cells 0.1 and 40 become −2611 and −2332 (toward zero), 279 + 49 = 328 wide.
    expect(fitScaleOf({ minX: 0.1, minY: 0, maxX: 40, maxY: 1 }, view(375, 600))).toBeCloseTo((279 / 328) * 0.95, 10);
  });

  it('centres the middle of the bounds, from untruncated cell positions', () => {
    const v = view(375, 600);
    expect(v.offsetX).toBe(-2612.5);
    expect(v.offsetY).toBe(-2500);
    // Cell 400 is the middle of the grid: -2612.5 + 2800 = 187.5, already the centre of the view,
    // so nothing moves.
    expect(centreTranslationOf({ minX: 400, minY: 400, maxX: 400, maxY: 400 }, v)).toEqual([0, 0]);
    // The middle is cell (305, 410), at -477.5 and 370 on the view, so the translation is 665 and
    // -70.
    expect(centreTranslationOf({ minX: 300, minY: 400, maxX: 310, maxY: 420 }, v)).toEqual([187.5 - (v.offsetX + 305 * 7), 300 - (v.offsetY + 410 * 7)]);
    // A minimum above the maximum on one axis alone is enough to count as no content.
    expect(centreTranslationOf({ minX: 100000, minY: 0, maxX: 1, maxY: 1 }, v)).toBeNull();
  });
});

describe('map view calc', () => {
  // Heading 0 points towards smaller y, and the angle grows through larger x (π/2) and larger y
  // (π).
  it.each([
    [5, 5, 5, 9, Math.PI],
    [5, 9, 5, 5, 0],
    [5, 5, 9, 5, Math.PI / 2],
    [9, 5, 5, 5, (3 * Math.PI) / 2],
  ])('heading of (%d, %d) → (%d, %d)', (x1, y1, x2, y2, a) => {
    expect(MapViewCalc.getXYAnagle(x1, y1, x2, y2)).toBe(a);
  });

  it('closeness is a square, and nearness to an outline is within 12 units of its pieces', () => {
    // Each axis is compared on its own and the limit is included: (21, 21) is almost 30 units away
    // in a straight line and still counts as close.
    expect(MapViewCalc.pointOffsetIsClose(new Offset(0, 0), new Offset(21, 21), 21)).toBe(true);
    expect(MapViewCalc.pointOffsetIsClose(new Offset(0, 0), new Offset(21.5, 0), 21)).toBe(false);
    const square = [new Offset(0, 0), new Offset(100, 0), new Offset(100, 100), new Offset(0, 100)];
    expect(MapViewCalc.closePath(square, new Offset(50, -11))).toBe(true);
    // Being inside the outline is not being near it; the centre is 50 units from every side.
    expect(MapViewCalc.closePath(square, new Offset(50, 50))).toBe(false);
    expect(MapViewCalc.closePath(square, new Offset(113, 50))).toBe(false);
    // 300,000 vertices in the first piece of a drawn outline: too many to spread into one call.
    const dense = [...Array.from({ length: 300_000 }, (_, i) => new Offset(i / 300_000, 0)), new Offset(1000, 0), new Offset(1000, 5)];
    expect(MapViewCalc.closePath(dense, new Offset(0.5, -11))).toBe(true);
    expect(MapViewCalc.closePath(dense, new Offset(500, 100))).toBe(false);
  });
});

describe('robot zones on the view', () => {
  it.each<[string, Rect]>([
    ['corners as the robot reports them (x1 < x2)', Rect.fromLTRB(100, 200, 300, 400)],
    ['corners in the app\'s own order (x1 > x2, y1 > y2)', Rect.fromLTRB(300, 400, 100, 200)],
  ])('%s give the same upright rectangle', (_n, zone) => {
    const r = robotZoneToView(zone, -2000, -2000, 7, 7);
    // With an offset of -2000 and cells of 7, these edges are columns 400 to 600 and rows 500 to
    // 700.
    expect([r.left, r.top, r.right, r.bottom]).toEqual([800, 1500, 2200, 2900]);
  });
});

/**
 * Returns the same point objects it passed in, because the tests read the sides that
 * addPersistPoint writes onto them.
 */
function edgeGrid(floor: Array<[number, number]>, edges: Array<[number, number]>) {
  const g = new PointMapEdgeRect();
  g.setup(8888);
  const f = floor.map(([x, y]) => new MapViewPoint(1, x, y, 1));
  const e = edges.map(([x, y]) => new MapViewPoint(1, x, y, 1));
  return { g, out: g.addPersistPoint(f, e), f, e };
}

describe('room edges', () => {
  // The four flags stand for the neighbours at x - 1, y - 1, x + 1 and y + 1, in that order. A
  // side is set only where that neighbour is floor.
  it.each<[string, Array<[number, number]>, Array<[number, number]>, boolean[]]>([
    ['floor left and below', [[9, 10], [10, 11]], [[10, 10]], [true, false, false, true]],
    ['an edge neighbour sets nothing on its side', [[11, 10]], [[10, 10], [9, 10]], [false, false, true, false]],
    ['the grid border sets nothing', [[1, 0]], [[0, 0]], [false, false, true, false]],
    ['the last column and row are placed like any other', [[798, 799]], [[799, 799]], [true, false, false, false]],
    ['a floor cell under an edge cell becomes the edge', [[10, 10], [10, 9]], [[10, 10]], [false, true, false, false]],
  ])('%s', (_n, floor, edges, sides) => {
    const { e } = edgeGrid(floor, edges);
    expect(e[0].edgeSides).toEqual(sides);
  });

  it('stamps forbidden areas then regions onto floor cells only, and clears them again', () => {
    const floor: Array<[number, number]> = [];
    for (let x = 0; x < 800; x += 1) floor.push([x, 5]);
    const { g } = edgeGrid(floor, [[3, 6]]);
    // An edge cell within the rows of the forbidden area; it must still be null afterwards, which
    // shows that stamping passes over cells that are not floor.
    g.cell(3, 6)!.type = null;
    // Runs past the grid on both sides, so columns 0 and 799 show that it is cut to the grid.
    const ban = new MapAreaRect(Rect.fromLTRB(0, 0, 0, 0), 21, { id: 7, srcRect: Rect.fromLTRB(-3.2, 0, 812, 10) });
    const region = new MapAreaRect(Rect.fromLTRB(0, 0, 0, 0), 23, { id: 9, srcRect: Rect.fromLTRB(10, 0, 20.5, 10) });
    // The region is listed first, yet it wins where the two overlap, so the order of stamping
    // follows the type and not the list.
    g.processRect([region, ban]);
    expect([g.cell(0, 5)!.type, g.cell(799, 5)!.type, g.cell(0, 5)!.id]).toEqual([21, 21, 7]);
    // The region spans 10 to 20.5: cell 20 is still inside, while cell 21 keeps the forbidden
    // area.
    expect([g.cell(10, 5)!.type, g.cell(10, 5)!.id, g.cell(20, 5)!.type, g.cell(21, 5)!.type]).toEqual([23, 9, 23, 21]);
    expect(g.cell(3, 6)!.type).toBeNull();
    g.resetRectPoints(Rect.fromLTRB(0, 0, 15, 10));
    // The right bound is exclusive: cell 14 is cleared, cell 15 is not.
    expect([g.cell(14, 5)!.type, g.cell(15, 5)!.type, g.cell(16, 5)!.id]).toEqual([null, 23, 9]);
  });

  it('keeps its outlines for the same map id and empties them for another', () => {
    const g = new PointMapEdgeRect();
    g.setup(5);
    g.coveragePath.square(10, 10, 6);
    g.initMapId(5, 7);
    // One square of side 6 covers 6 × 6 = 36 cells, and they survive because the id is still 5.
    expect(g.coveragePath.count).toBe(36);
    g.initMapId(6, 7);
    expect([g.coveragePath.count, g.mapId]).toEqual([0, 6]);
  });
});

describe('cell rasters', () => {
  it('a point sets its 6-cell square, two points a cell apart merge, and type 4 cuts its square out, in order', async () => {
    const patch = await PointMapEdgeRect.resolveNewPoint3([
      { x: 100, y: 100, t: 1 },
      { x: 101, y: 100, t: 1 },
      { x: 100, y: 100, t: 4 },
    ]);
    const r = new CellRaster();
    r.unite(patch);
    // 7 × 6 merged, minus the 6 × 6 hole: the one column 103 remains.
    expect(r.count).toBe(6);
    // The squares cover columns 97 to 102 and 98 to 103, and the clear removes 97 to 102 again.
    expect([r.isSet(103, 97), r.isSet(103, 102), r.isSet(100, 100), r.isSet(97, 100)]).toEqual([true, true, false, false]);
  });

  // In the last case the clear covers columns 100 to 105, leaving 97 to 99 of the first square: 3
  // × 6 = 18 cells.
  it.each<[string, Array<[number, number, number]>, number]>([
    ['a set after a clear wins', [[100, 100, 4], [100, 100, 1]], 36],
    ['set, clear, set: the last set', [[100, 100, 1], [100, 100, 4], [101, 100, 1]], 36],
    ['a clear reaches only its own square', [[100, 100, 1], [103, 100, 4]], 18],
  ])('the last point on a cell decides it: %s', (_n, pts, count) => {
    const points = pts.map(([x, y, t]) => ({ x, y, t }));
    for (let round = 0; round < 2; round++) {
      // Twice: what one patch decided must not leak into the next.
      const r = new CellRaster();
      r.unite(CellRaster.patchOf(points, 6));
      expect(r.count).toBe(count);
    }
  });

  it('blocks are 2-cell squares; a clear after a set leaves nothing', () => {
    const r = new CellRaster();
    r.square(10, 10, 2);
    // An even side puts the point on a corner between cells, so the square at 10 covers cells 9
    // and 10 but not 11.
    expect([r.count, r.isSet(9, 9), r.isSet(10, 10), r.isSet(11, 10)]).toEqual([4, true, true, false]);
    r.square(10, 10, 2, true);
    expect(r.count).toBe(0);
  });

  it.each([
    ['off the grid', -50, 10],
    ['beyond it', 900, 10],
    ['not a number', Number.NaN, 10],
    ['not finite', Number.POSITIVE_INFINITY, 10],
  ])('a point %s sets nothing and indexes nothing outside', (_n, x, y) => {
    const r = new CellRaster();
    r.square(x, y, 6);
    // The patch route is checked as well as the direct one, since each has its own test for points
    // off the grid.
    r.unite(CellRaster.patchOf([{ x, y, t: 1 }], 6));
    expect(r.count).toBe(0);
  });

  it('a point on the grid border is cut to the grid', () => {
    const r = new CellRaster();
    r.square(800, 0, 6);
    // Columns 797 to 799 and rows 0 to 2 are what remains of the square, 3 × 3 cells.
    expect(r.count).toBe(9);
  });
});
