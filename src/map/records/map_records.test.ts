/*
 * Checks the map records' shared rules with small values built in memory: the conversions between
 * robot pairs, grid cells and map-view units, what makes two records equal, and the exact text
 * they give for logs. The coordinate tests go through MapGrid's static methods, so they need no
 * set-up and no order. The equality tests change one field at a time to show whether it counts.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCleanTypeState } from './device_clean_type_state';
import { MapAreaRect } from './map_area_rect';
import { MapGrid } from './map_grid';
import { MapPoint } from './map_point';
import { MapViewPoint } from './map_view_point';
import { MapVirtualLine } from './map_virtual_line';
import { Offset } from './offset';
import { QmMapArea } from './qm_map_area';
import { Rect } from './rect';

describe('grid coordinates', () => {
  it.each([
    [0, 0, 800, 800],
    [800, 800, 0, 0],
    [100, 300, 500, 700],
  ])('robot pair (%d, %d) is grid point (%d, %d) and back', (a, b, x, y) => {
    // The conversion swaps the axes as well as mirroring them: (100, 300) becomes (800 − 300, 800
    // − 100) = (500, 700). The row with unequal numbers catches a lost swap, which (0, 0) and
    // (800, 800) would let through.
    const p = MapGrid.robotToGrid(a, b);
    expect([p.dx, p.dy]).toEqual([x, y]);
    expect(MapGrid.gridToRobot(x, y)).toEqual([a, b]);
  });

  it('a robot rectangle maps its corners onto swapped, mirrored grid edges', () => {
    const r = MapGrid.robotRectToGrid(100, 200, 300, 500);
    // Mirroring turns the larger robot value into the smaller grid edge: left is 800 − 500 = 300
    // and right is 800 − 200 = 600, so left stays below right.
    expect([r.left, r.top, r.right, r.bottom]).toEqual([300, 500, 600, 700]);
  });

  it('centres the grid on the view and truncates view values back to whole cells', () => {
    const offset = MapGrid.viewOffset(6000);
    expect(offset).toBe(200);
    const centre = MapGrid.gridToView(400, 400, 6000, 5800);
    expect([centre.dx, centre.dy]).toEqual([3000, 2900]);
    // 10.5 units are 1.5 cells, which truncates to 1 where rounding would give 2.
    expect(MapGrid.viewToGrid(offset + 10.5, offset)).toBe(1);
    // −3 / 7 truncates to −0, and toBe tells −0 from 0, so this also holds viewToGrid to returning
    // a plain zero.
    expect(MapGrid.viewToGrid(offset - 3, offset)).toBe(0);
    expect(MapGrid.gridToRobot(1, 0)[1]).toBe(799);
  });
});

describe('record equality', () => {
  it('map view points are equal by cell and type, whatever their owner', () => {
    const a = new MapViewPoint(1, 10, 20, 1);
    const b = new MapViewPoint(2, 10, 20, 1);
    b.id = 7;
    b.isEdge = true;
    expect(a.equals(b)).toBe(true);
    // Equal points must share a hash, so the hash may use only the fields that equals compares: x,
    // y and t.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new MapViewPoint(1, 10, 20, 2))).toBe(false);
    expect(a.equals({ x: 10, y: 20, t: 1 })).toBe(false);
  });

  it('map points need all four fields equal', () => {
    const p = new MapPoint(1.5, 2, 3, 4);
    expect(p.equals(new MapPoint(1.5, 2, 3, 4))).toBe(true);
    expect(p.equals(new MapPoint(1.5, 2, 3, 5))).toBe(false);
    expect(p.toString()).toBe('Point{x: 1.5, y: 2, t: 3, i: 4}');
  });

  it('rectangles and walls ignore their names; areas differ by type', () => {
    const r = Rect.fromLTRB(1, 2, 3, 4);
    expect(new MapAreaRect(r, 21, { id: 5, name: 'a' }).equals(new MapAreaRect(Rect.fromLTRB(1, 2, 3, 4), 21, { id: 5, name: 'b' }))).toBe(true);
    expect(new MapAreaRect(r, 21, { id: 5 }).equals(new MapAreaRect(r, 23, { id: 5 }))).toBe(false);
    // A region of the saved map has no rectangle.
    expect(new MapAreaRect(null, 23, { id: 5, name: 'a' }).equals(new MapAreaRect(null, 23, { id: 5, name: 'b' }))).toBe(true);
    // Both directions are tested because equals branches on the other record's rectangle. Here
    // this.rect is the null one, and its check must stop the expression before the rectangles are
    // compared.
    expect(new MapAreaRect(null, 23, { id: 5 }).equals(new MapAreaRect(r, 23, { id: 5 }))).toBe(false);
    expect(new MapAreaRect(r, 23, { id: 5 }).equals(new MapAreaRect(null, 23, { id: 5 }))).toBe(false);
    const st = new Offset(0, 0);
    const ed = new Offset(5, 5);
    expect(new MapVirtualLine(st, ed, '3', 'x').equals(new MapVirtualLine(new Offset(0, 0), new Offset(5, 5), '3', 'y'))).toBe(true);
    expect(new QmMapArea({ id: 4, type: 1 }).equals(new QmMapArea({ id: 4, type: 0 }))).toBe(false);
    expect(new QmMapArea({ id: 4, type: 1 }).equals(new QmMapArea({ id: 4, type: 1, name: 'kitchen' }))).toBe(true);
  });

  // A null third entry stands for comparing the area with itself. Without ids, two areas of the
  // same type stay different, and only the same object is equal.
  it.each<[string, QmMapArea, QmMapArea | null, boolean]>([
    ['same id and type', new QmMapArea({ id: 4, type: 1 }), new QmMapArea({ id: 4, type: 1 }), true],
    ['no id, another area', new QmMapArea({ type: 1 }), new QmMapArea({ type: 1 }), false],
    ['no id, itself', new QmMapArea({ type: 1 }), null, true],
    ['an id against none', new QmMapArea({ id: 4, type: 1 }), new QmMapArea({ type: 1 }), false],
  ])('areas: %s', (_n, a, b, equal) => {
    expect(a.equals(b ?? a)).toBe(equal);
  });

  it('getMapFilePoints keeps order and fields and starts every point plain', () => {
    const out = MapViewPoint.getMapFilePoints([new MapPoint(1, 2, 3, 4), new MapPoint(5, 6, 7, 8)]);
    // MapPoint takes i last and MapViewPoint takes it first; distinct numbers in each point expose
    // a mix-up in that order.
    expect(out.map((p) => [p.i, p.x, p.y, p.t, p.isEdge, p.edgeSides])).toEqual([
      [4, 1, 2, 3, false, [false, false, false, false]],
      [8, 5, 6, 7, false, [false, false, false, false]],
    ]);
    expect(out[0].toString()).toBe('MapViewPoint{x: 1, y: 2, isEdge: false t:3 id:null}');
  });
});

describe('log text forms', () => {
  // The expected strings are exact, down to the missing comma before tag. Coordinates inside Rect
  // and Offset print with a decimal, as 1.0, while ids and types print as plain 9 or 24.
  it.each([
    [
      'area rectangle',
      new MapAreaRect(Rect.fromLTRB(1, 2, 3, 4), 24, { id: 9, name: 'z', tag: '24', center: new Offset(2, 3) }),
      'MapAreaRect{rect: Rect.fromLTRB(1.0, 2.0, 3.0, 4.0), srcRect: null, name: z, type: 24, id: 9, isSelect: false, color: null, center: Offset(2.0, 3.0) tag: 24}',
    ],
    ['virtual wall', new MapVirtualLine(new Offset(0, 1), new Offset(5, 6), null, 'w'), 'MapVirtualLine{st: Offset(0.0, 1.0), ed: Offset(5.0, 6.0), id: null, name: w}'],
    ['room', new QmMapArea({ id: 3, type: 1, areaType: 23 }), 'QmMapArea{isShow: true, id: 3, type: 1, areaType: 23}'],
    [
      'robot cleaning choice',
      new DeviceCleanTypeState(3, [], [Rect.fromLTRB(10, 20, 30, 40)]),
      'DeviceCleanTypeState{cleanTypeState: 3, roomIds: [], areaRects: [Rect.fromLTRB(10.0, 20.0, 30.0, 40.0)]}',
    ],
    ['rooms being cleaned', new DeviceCleanTypeState(2, [4, 7]), 'DeviceCleanTypeState{cleanTypeState: 2, roomIds: [4, 7], areaRects: []}'],
  ])('%s', (_n, record, text) => {
    expect(String(record)).toBe(text);
  });

  it('an area starts shown, unselected, unrenamed and live', () => {
    // toMatchObject compares just the fields listed, so defaults left out here can change without
    // failing this test.
    expect(new QmMapArea()).toMatchObject({ isShow: true, isTempShow: false, selected: false, nameChanged: false, type: 0, id: null });
  });
});
