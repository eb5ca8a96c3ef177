/*
 * Checks the map's drawing as data: painters turn a set of inputs into a plan of operations, and
 * the tests compare the kind, order, colour and size of those operations, so no canvas is needed.
 * Two builders supply complete default inputs, and a test overrides just the fields it is about;
 * small helpers then run the painter and flatten its layers or pick one by name. The later groups
 * skip the painters and work directly on the cell rasters, their outlines, the room cells and the
 * track index. Remembered stroke widths are state shared through a singleton, so they are dropped
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CellRaster } from '../geometry/cell_raster';
import { RoomPolygon } from '../geometry/room_polygon';
import { TrackLine } from '../geometry/track_line';
import { AreaRect } from '../records/area_rect';
import { DeviceLocation } from '../records/device_location';
import { DotLocation } from '../records/dot_location';
import { LinePosition } from '../records/line_position';
import { MapAreaRect } from '../records/map_area_rect';
import { MapVirtualLine } from '../records/map_virtual_line';
import { Offset } from '../records/offset';
import { QmMapArea } from '../records/qm_map_area';
import { QmMapParam } from '../records/qm_map_param';
import { Rect } from '../records/rect';
import { VirtualWallLine } from '../records/virtual_wall_line';
import { MapPaint } from './map_paint';
import { CASING_COLOUR, OperatorPaint, SPLIT_COLOUR, WALL_COLOUR, type OperatorPaintInputs } from './operator_paint';
import { allOps, borderOf, sameOps, type PaintOp, type PlanImage } from './paint_plan';
import { PALETTE, QmMapView, ROOM_FILLS, type QmMapViewInputs } from './qm_map_view';
import { outlineRuns } from './raster_outline';
import { rasteriseRooms } from './room_cells';
import { cutToWidth } from './text_fit';
import { TrackIndex } from './track_index';

/**
 * The source can be null because plans carry only a reference to the picture; the tests look at
 * its size and at where it is placed.
 */
const icon = (w = 96): PlanImage => ({ width: w, height: w, source: null });
const square = (x: number, y: number, side: number) => new RoomPolygon([new Offset(x, y), new Offset(x + side, y), new Offset(x + side, y + side), new Offset(x, y + side)]);

/**
 * The overrides are spread last, so an explicit null replaces a default too: a room with id null
 * really has no id. The default key 20 belongs to the first palette entry, which the colour table
 * relies on.
 */
function room(init: Partial<QmMapArea> = {}): QmMapArea {
  const path = square(0, 0, 70);
  return new QmMapArea({ type: 1, id: 1, colorKey: '20', pointOffsets: path.points.slice(), path, center: new Offset(35, 35), name: 'hall', ...init });
}

/**
 * A live area with a cover, a track of the given number of points and a block patch. It lies apart
 * from the default room, whose square ends at 70.
 */
function liveArea(points = 10): QmMapArea {
  const cover = new CellRaster();
  const track = new TrackLine();
  for (let k = 0; k < points; k++) {
    // The cover's centres repeat after 50 steps, so a track of 65,000 points grows in points alone
    // and its cover stays a short strip.
    cover.square(400 + (k % 50), 400, 6);
    // Only the first point is a move, so the track is one unbroken line.
    if (k === 0) track.moveTo(k, 0);
    else track.lineTo(k, k % 2);
  }
  const blocks = new CellRaster();
  blocks.square(410, 410, 2);
  return new QmMapArea({ type: 0, pointOffsets: [new Offset(0, 0)], path: cover, trackPath: track, blockPath: blocks });
}

/**
 * Defaults for a map fitted at scale 0.5 with cells of 7 units and a translation of 10 and 20. The
 * charger has both position and picture, so it appears unless a test takes one away. The expected
 * sizes below are computed from this 0.5; changing it here changes most of them.
 */
function inputs(over: Partial<QmMapViewInputs> = {}): QmMapViewInputs {
  const dot = new DotLocation();
  dot.position = new Offset(100, 100);
  dot.image = {} as CanvasImageSource;
  return {
    mapParam: new QmMapParam(7, 0.5, 10, 20, 1),
    width: 375,
    height: 555,
    gridOrigin: new Offset(-2612.5, -2522.5),
    mapAreas: [room()],
    mapAreaRects: [],
    virtualLines: [],
    deviceLocation: new DeviceLocation(375, 555),
    dotLocation: dot,
    dotImage: icon(64),
    mapType: 1,
    operatorEvent: -1,
    showBanArea: true,
    showSepArea: true,
    isShowSelectAreaIcon: false,
    vectorMap: true,
    liveIsSavedMap: false,
    hideLiveMap: false,
    deviceCanStart: true,
    newMapPending: false,
    drawBackground: true,
    selectingRooms: false,
    roomIds: null,
    roomSelectedIcon: icon(),
    roomUnselectIcon: icon(),
    selectAreaIcons: [icon(), icon(48)],
    ...over,
  };
}

const plan = (over: Partial<QmMapViewInputs> = {}) => new QmMapView(inputs(over)).paint();
const ops = (over: Partial<QmMapViewInputs> = {}) => allOps(plan(over));
/**
 * The non-null assertion means a misspelt layer name throws at once, where an empty list would let
 * the checks for absent operations pass.
 */
const layerOps = (name: string, over: Partial<QmMapViewInputs> = {}) => plan(over).layers.find((l) => l.name === name)!.ops;
/**
 * The unsigned shift puts colours in the range 0 to 2³² − 1, so one held as a negative 32-bit
 * number still compares equal. The inner test of the kind only narrows the type; the filter has
 * already removed the rest.
 */
const fills = (list: PaintOp[]) => list.filter((o) => o.op === 'fillPolygon').map((o) => (o.op === 'fillPolygon' ? o.color >>> 0 : 0));

// The instance is static and keeps the first width requested for a colour, so without a reset the
// result of a test could depend on which tests ran before it.
beforeEach(() => MapPaint.reset());

describe('room colours', () => {
  // Each row gives a name, room fields, view inputs and the expected fill. The region rows fit (id
  // − 1) modulo ten: id 0 gives −1 and wraps to entry 9, id −3 gives −4 and wraps to 6. The keyed
  // rows fit the key divided by 20, rounded down, minus one: 40 gives entry 1 and 219 gives 9,
  // while keys outside the range fall back to entry 0.
  it.each<[string, Partial<QmMapArea>, Partial<QmMapViewInputs>, number]>([
    ['a forbidden room whatever its key', { areaType: 21, colorKey: '60' }, {}, 0x99ff0000],
    ['a region room with id 12', { areaType: 23, id: 12 }, {}, 0xfff2a9a0],
    ['a region with id 0 wraps to the last entry', { areaType: 23, id: 0 }, {}, PALETTE[9]],
    ['a region with a negative id still has a colour', { areaType: 23, id: -3 }, {}, PALETTE[6]],
    ['key 60', { colorKey: '60' }, {}, 0xfff9bf3a],
    ['key 0', { colorKey: '0' }, {}, PALETTE[0]],
    ['key 219 is the tenth', { colorKey: '219' }, {}, PALETTE[9]],
    ['key 5 has no entry: the first', { colorKey: '5' }, {}, PALETTE[0]],
    ['key 220 has no entry: the first', { colorKey: '220' }, {}, PALETTE[0]],
    ['a key that is no number', { colorKey: 'x' }, {}, PALETTE[0]],
    ['no id: its own colour', { id: null, color: 0xff123456 }, {}, 0xff123456],
    ['no id and no colour', { id: null }, {}, 0xff019494],
    ['unselected during a merge', { selected: false }, { operatorEvent: 11 }, 0x99cccccc],
    ['selected during a merge keeps its colour', { selected: true, colorKey: '40' }, { operatorEvent: 11 }, PALETTE[1]],
    ['unselected while choosing rooms to clean', {}, { operatorEvent: 25, selectingRooms: true }, 0x99cccccc],
    ['not among the rooms the robot cleans', { id: 4 }, { roomIds: [2, 3] }, 0x99cccccc],
    ['among them', { id: 3 }, { roomIds: [2, 3] }, PALETTE[0]],
    ['a new map waiting for confirmation', { areaType: 21 }, { newMapPending: true }, 0xff8ba6ff],
  ])('%s', (_n, r, over, colour) => {
    // Only the first polygon fill counts, which is enough with a single room. If no polygon were
    // filled, the value would be undefined and the row would fail.
    expect(fills(ops({ mapAreas: [room(r)], ...over }))[0]).toBe(colour >>> 0);
  });

  it('a drawn zone greys every room but keeps the room\'s colour inside the zone, through a clip', () => {
    const zone = new MapAreaRect(Rect.fromLTRB(10, 10, 40, 40), 24);
    const list = layerOps('rooms', { mapAreas: [room({ colorKey: '40' })], mapAreaRects: [zone] });
    const i = list.findIndex((o) => o.op === 'clipRect');
    // Grey has to come first: the room's own colour is painted over it inside the zone, and the
    // reverse order would cover it.
    expect(fills([...list])).toEqual([0x99cccccc, PALETTE[1]]);
    expect(list[i]).toEqual({ op: 'clipRect', rect: zone.rect });
    // A canvas clip can only be widened again by restoring an earlier state, so the save must
    // stand directly before it; otherwise the clip would also cut whatever is drawn later.
    expect(list[i - 1].op).toBe('save');
    expect(list[i + 1].op).toBe('fillPolygon');
    // With the clean type of a zone cleaning the rooms keep their colours.
    expect(fills([...layerOps('rooms', { mapAreas: [room({ colorKey: '40' })], mapAreaRects: [zone], mapType: 3 })])).toEqual([PALETTE[1]]);
  });

  it('a bitmap map draws its cells as dots of one cell in its one colour', () => {
    const pts = [new Offset(1, 2), new Offset(8, 2)];
    const list = layerOps('rooms', { vectorMap: false, mapAreas: [room({ pointOffsets: pts })] });
    // The side is 7, the cell size in map units, and is not multiplied by the scale, because the
    // layer's transform does that.
    expect(list.find((o) => o.op === 'points')).toEqual({ op: 'points', points: pts, side: 7, color: 0xff019494 });
  });
});

describe('what is drawn, and in which order', () => {
  it('background, live background, rooms, labels, track, blocks, outline, walls, rectangles, charger', () => {
    const wall = new MapVirtualLine(new Offset(0, 0), new Offset(50, 0), '1');
    const ban = new MapAreaRect(Rect.fromLTRB(0, 0, 20, 20), 21, { name: 'no' });
    // Transform and state operations are filtered out since the next test covers them. A clip is
    // not in the filter, so an unexpected one would show up in the list.
    const kinds = ops({ mapAreas: [room(), liveArea()], virtualLines: [wall], mapAreaRects: [ban] })
      .map((o) => o.op)
      .filter((k) => !['save', 'restore', 'translate', 'scale'].includes(k));
    // The first raster fill is the live background beneath the rooms and the second is the blocks
    // above the track. Likewise the first text is the room's name and the second the rectangle's.
    // The charger comes last, so nothing covers it.
    expect(kinds).toEqual(['fillAll', 'fillRaster', 'fillPolygon', 'text', 'strokeTrack', 'fillRaster', 'strokeRasterOutline', 'strokeRasterOutline', 'line', 'fillRect', 'strokeRect', 'text', 'image']);
  });

  it('every layer starts from the fit transform: centre, scale, back, translation', () => {
    for (const l of plan().layers) {
      const start = l.ops.findIndex((o) => o.op === 'save');
      // Half of 375 × 555 is 187.5 × 277.5. Together the four steps map a point p to centre + 0.5
      // × (p + translation − centre), so the translation is scaled as well: 10 and 20 move the
      // picture by 5 and 10. The point (177.5, 257.5) lands on the centre. Swapping any scale and
      // translation would change this.
      expect(l.ops.slice(start + 1, start + 5)).toEqual([
        { op: 'translate', dx: 187.5, dy: 277.5 },
        { op: 'scale', sx: 0.5, sy: 0.5 },
        { op: 'translate', dx: -187.5, dy: -277.5 },
        { op: 'translate', dx: 10, dy: 20 },
      ]);
    }
  });

  // The four flags stand for the track, the grey background under the rooms, the joint outline and
  // the black room edges. In these rows the first three go together, and the edges appear exactly
  // when they do not.
  it.each<[string, Partial<QmMapViewInputs>, { live: boolean; under: boolean; outline: boolean; edge: boolean }]>([
    ['a live run beside the saved map', {}, { live: true, under: true, outline: true, edge: false }],
    ['the live map is the saved map', { liveIsSavedMap: true }, { live: false, under: false, outline: false, edge: true }],
    ['the live map is hidden', { hideLiveMap: true }, { live: false, under: false, outline: false, edge: true }],
    ['a saved-map view', { mapType: 0 }, { live: false, under: false, outline: false, edge: true }],
    ['a history map', { mapType: 5 }, { live: true, under: true, outline: true, edge: false }],
  ])('%s', (_n, over, want) => {
    const list = ops({ mapAreas: [room(), liveArea()], ...over });
    expect(list.some((o) => o.op === 'strokeTrack')).toBe(want.live);
    expect(list.some((o) => o.op === 'fillRaster' && o.color >>> 0 === 0x66cccccc)).toBe(want.under);
    // The length check picks out an outline drawn round two rasters as one shape; an outline of a
    // single raster does not count.
    expect(list.some((o) => o.op === 'strokeRasterOutline' && o.rasters.length === 2)).toBe(want.outline);
    expect(list.some((o) => o.op === 'strokePolygon' && o.stroke.color >>> 0 === 0xff000000)).toBe(want.edge);
  });

  it('with no room shown the live map is its own blue area with a black edge', () => {
    const list = ops({ mapAreas: [room({ isShow: false }), liveArea()] });
    // The order matters here too: the blue area is filled before the white one, which would
    // otherwise disappear under it where they overlap.
    expect(list.filter((o) => o.op === 'fillRaster').map((o) => (o.op === 'fillRaster' ? o.color >>> 0 : 0))).toEqual([0xff9de3ff, 0xffffffff]);
    expect(list.some((o) => o.op === 'strokeTrack' || o.op === 'fillPolygon')).toBe(false);
  });

  it('a busy robot gets grey edges', () => {
    // Map type 0 is used because the table above expects room edges in that view. The width of 3.6
    // becomes 1.8 after the scale of 0.5.
    const list = ops({ deviceCanStart: false, mapType: 0 });
    expect(list.find((o) => o.op === 'strokePolygon')).toMatchObject({ stroke: { color: 0x88000000, width: 3.6 } });
  });

  it('the live layers enter as references: a 65,000-point track is as many operations as a 10-point one', () => {
    // One operation per track segment would make these counts differ by tens of thousands. Equal
    // counts show that the plan's size does not depend on the length of the track.
    expect(layerOps('live', { mapAreas: [room(), liveArea(65_000)] }).length).toBe(layerOps('live', { mapAreas: [room(), liveArea(10)] }).length);
  });

  it('the same inputs give an equal plan; a moved wall does not', () => {
    const wall = new MapVirtualLine(new Offset(0, 0), new Offset(50, 0), '1');
    const a = inputs({ virtualLines: [wall] });
    // The layer is taken by position, so inserting or moving a layer in the plan changes what this
    // test compares.
    const overlay = (i: QmMapViewInputs) => new QmMapView(i).paint().layers[3].ops;
    // The copied inputs go through a new view and a new plan, so the comparison has to be by
    // content and not by object identity.
    expect(sameOps(overlay(a), overlay({ ...a }))).toBe(true);
    expect(sameOps(overlay(a), overlay({ ...a, virtualLines: [new MapVirtualLine(new Offset(0, 1), new Offset(50, 0), '1')] }))).toBe(false);
  });
});

describe('sizes at a fit scale of 0.5', () => {
  it('walls are dashed 8/s drawn and 4.5/s gap, 1.25/s wide with round ends; hidden ones are not drawn', () => {
    const hidden = new MapVirtualLine(new Offset(0, 0), new Offset(9, 9), '2');
    hidden.hidden = true;
    const list = layerOps('overlay', { virtualLines: [new MapVirtualLine(new Offset(0, 0), new Offset(50, 0), '1'), hidden] }).filter((o) => o.op === 'line');
    // Divided by 0.5, the dash 8 and 4.5 becomes 16 and 9 and the width 1.25 becomes 2.5, and the
    // layer's scale brings them back on the canvas. The whole list is compared, so a line for the
    // hidden wall would fail as well.
    expect(list).toEqual([{ op: 'line', from: new Offset(0, 0), to: new Offset(50, 0), stroke: { color: 0xffdf5151, width: 2.5, cap: 'round', dash: [16, 9] } }]);
  });

  it.each<[string, MapAreaRect, Partial<QmMapViewInputs>, number | null, number]>([
    ['forbidden area', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 21, { name: 'a' }), {}, 0x48df5151, 0],
    ['type 22 drawn like it', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 22, { name: 'a' }), {}, 0x48df5151, 0],
    ['forbidden area taken into edit', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 21, { name: 'a', hidden: true }), {}, null, 0],
    ['forbidden areas switched off', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 21, { name: 'a' }), { showBanArea: false }, null, 0],
    ['region with selection icons', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 23, { name: 'a' }), { isShowSelectAreaIcon: true }, 0x66ff0000, 48],
    ['region on a bitmap map', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 23, { name: 'a' }), { vectorMap: false }, 0x00000000, 0],
    ['region of the metadata, which has no rectangle', new MapAreaRect(null, 23, { name: 'a' }), {}, null, 0],
    ['zone of a zone cleaning', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 24, { name: 'a' }), { mapType: 3 }, 0x480d65e8, 0],
    ['zone while rooms are chosen', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 24, { name: 'a' }), { mapType: 3, operatorEvent: 25 }, null, 0],
    ['zone of a busy robot', new MapAreaRect(Rect.fromLTRB(0, 0, 40, 20), 24, { name: 'a' }), { mapType: 3, deviceCanStart: false }, null, 0],
  ])('%s', (_n, r, over, fill, lift) => {
    const list = layerOps('overlay', { mapAreaRects: [r], ...over });
    const f = list.find((o) => o.op === 'fillRect');
    // Null, not zero, marks a rectangle that is not drawn. The region on a bitmap map has fill 0,
    // fully transparent, and must still get its border and name.
    if (fill === null) {
      expect(f).toBeUndefined();
      expect(list.some((o) => o.op === 'text')).toBe(false);
      return;
    }
    expect(f).toEqual({ op: 'fillRect', rect: r.rect, color: fill });
    // The frame lies half a unit inside the rectangle on each side, so 40 × 20 becomes 0.5 to 39.5
    // by 0.5 to 19.5.
    expect(list.find((o) => o.op === 'strokeRect')).toEqual({ op: 'strokeRect', rect: Rect.fromLTRB(0.5, 0.5, 39.5, 19.5), stroke: { color: borderOf(fill), width: 3 } });
    expect(list.find((o) => o.op === 'text')).toMatchObject({ text: 'a', fontSize: 36, lift, maxWidth: 600 });
  });

  it('border = fill − 0x49000000 modulo 2³²', () => {
    // Only the top byte changes, since the lower three bytes of the subtracted number are zero.
    // 0x48 − 0x49 is −1 and wraps to 0xff, so those two borders come out opaque; 0x66 leaves 0x1d,
    // and 0 wraps to 0xb7.
    expect([borderOf(0x48df5151), borderOf(0x480d65e8), borderOf(0x66ff0000), borderOf(0)]).toEqual([0xffdf5151, 0xff0d65e8, 0x1dff0000, 0xb7000000]);
  });

  it('room names at 12/s lifted by 30, and selection icons at 0.24/s only while choosing rooms on a saved map', () => {
    const choose = layerOps('rooms', { operatorEvent: 25, mapType: 3, mapAreas: [room({ selected: true })], roomSelectedIcon: icon(100) });
    // The factor is 0.24 / 0.5. The top-left corner is the centre 35 minus half of the 100-pixel
    // icon, which is −15; scaling about the centre then keeps the icon centred at whatever factor.
    expect(choose.find((o) => o.op === 'image')).toMatchObject({ factor: 0.48, pivot: new Offset(35, 35), at: new Offset(-15, -15) });
    expect(choose.find((o) => o.op === 'text')).toMatchObject({ text: 'hall', fontSize: 24, lift: 30 });
    expect(layerOps('rooms', { operatorEvent: 25, mapType: 1 }).some((o) => o.op === 'image')).toBe(false);
    expect(layerOps('rooms', { operatorEvent: 25, mapType: 3, deviceCanStart: false }).some((o) => o.op === 'image')).toBe(false);
  });

  it.each([
    [0.5, 64, 0.875],
    [0.1, 64, 1.5],
    [2, 64, 0.4],
  ])('the charger at s = %d, %d wide, is scaled by %d', (s, w, f) => {
    // The factor is not simply inverse to the scale. Starting from 0.875 at 0.5, that would give
    // 4.375 at 0.1 and 0.21875 at 2, but 1.5 and 0.4 are expected, so the outer rows fix the ends
    // of the range.
    const list = layerOps('overlay', { mapParam: new QmMapParam(7, s, 0, 0, 1), dotImage: icon(w) });
    expect(list.find((o) => o.op === 'image')).toMatchObject({ factor: f, pivot: new Offset(100, 100) });
  });

  it('no charger before its picture or its position', () => {
    // The position is left unset while the default dotImage is still supplied, so the position
    // alone decides the first check.
    const dot = new DotLocation();
    dot.image = {} as CanvasImageSource;
    expect(layerOps('overlay', { dotLocation: dot }).some((o) => o.op === 'image')).toBe(false);
    expect(layerOps('overlay', { dotImage: null }).some((o) => o.op === 'image')).toBe(false);
  });
});

describe('labels', () => {
  // Ten units per character make the limit of 600 exactly 60 characters: 57 letters and the three
  // dots.
  const measure = (t: string) => t.length * 10;
  it.each([
    ['a short name stays', 'kitchen', 600, 'kitchen'],
    ['a long one is cut with "..."', 'x'.repeat(70), 600, 'x'.repeat(57) + '...'],
    ['markup stays text', '<b>hall</b>', 600, '<b>hall</b>'],
  ])('%s', (_n, text, max, want) => {
    expect(cutToWidth(text, max, measure)).toBe(want);
    // The dots count towards the width, and a result exactly as wide as the limit is accepted.
    expect(measure(cutToWidth(text, max, measure))).toBeLessThanOrEqual(max);
  });
});

/**
 * The blue handles are 80 wide and the others 96, so the width in an operation tells which set was
 * chosen.
 */
function opInputs(over: Partial<OperatorPaintInputs> = {}): OperatorPaintInputs {
  return {
    editRect: new AreaRect(21, 'a', Rect.fromLTRB(10, 10, 110, 60)),
    splitLine: null,
    wallLine: null,
    zoom: 1,
    scaleIcon: icon(),
    closeIcon: icon(),
    scaleBlueIcon: icon(80),
    closeBlueIcon: icon(80),
    splitLineIcon: icon(),
    wallScaleIcon: icon(),
    wallCloseIcon: icon(),
    ...over,
  };
}
const editOps = (over: Partial<OperatorPaintInputs> = {}) => allOps(new OperatorPaint(opInputs(over)).paint());

describe('edit shapes', () => {
  // Codes with a null fill have no entry in the painter's table of looks. Split line and wall are
  // null by default, so for those codes the whole plan must be empty.
  it.each<[number, number | null, number, number]>([
    [2, 0x660000ff, 0xff0b3d91, 80],
    [21, 0x48df5151, 0xff8b0000, 96],
    [22, 0xff8957a1, 0xff0b3d91, 96],
    [23, 0x480d65e8, 0xff0b3d91, 96],
    [24, 0x480d65e8, 0xff0b3d91, 80],
    [25, null, 0, 0],
    [3, null, 0, 0],
  ])('code %d', (code, fill, border, handle) => {
    const list = editOps({ editRect: new AreaRect(code, 'a', Rect.fromLTRB(10, 10, 110, 60)) });
    if (fill === null) {
      expect(list).toEqual([]);
      return;
    }
    expect(list[0]).toEqual({ op: 'fillRect', rect: Rect.fromLTRB(10, 10, 110, 60), color: fill });
    // The casing is pushed before the border so that it lies underneath; 3.5 under 1.5 leaves one
    // unit of white on either side.
    expect(list[1]).toMatchObject({ op: 'strokeRect', stroke: { color: CASING_COLOUR, width: 3.5 } });
    expect(list[2]).toMatchObject({ op: 'strokeRect', stroke: { color: border, width: 1.5 } });
    // Delete handle on the top-left corner, resize handle on the bottom-right one.
    expect(list.slice(3).map((o) => (o.op === 'image' ? [o.pivot.dx, o.pivot.dy, o.image.width] : null))).toEqual([
      [10, 10, handle],
      [110, 60, handle],
    ]);
  });

  it('nothing at all before the red icons have loaded', () => {
    expect(editOps({ closeIcon: null })).toEqual([]);
    // Code 24 draws with the blue handles, which are present here, yet the plan stays empty: the
    // painter waits for the red pair whatever the code.
    expect(editOps({ scaleIcon: null, editRect: new AreaRect(24, 'z', Rect.fromLTRB(0, 0, 50, 50)) })).toEqual([]);
  });

  it('at zoom 2 the border is 0.75 wide and a 96-pixel handle 12 units', () => {
    const list = editOps({ zoom: 2 });
    expect(list[2]).toMatchObject({ stroke: { width: 0.75 } });
    const h = list[3];
    // The handle follows the fill and the two strokes, hence index 3. Its factor is 0.25 / 2, and
    // 96 × 0.125 gives 12 units, which zoom 2 shows as 24.
    expect(h.op === 'image' && h.image.width * h.factor).toBe(12);
  });

  it('split and wall lines: dashes fixed in edit units over a casing, the wall above, its width by the zoom', () => {
    const split = new LinePosition(new Offset(0, 0), new Offset(100, 0));
    const wall = new VirtualWallLine(new Offset(0, 50), new Offset(100, 50), null, '4');
    const list = editOps({ editRect: null, splitLine: split, wallLine: wall, zoom: 2 });
    const lines = list.filter((o) => o.op === 'line');
    // Zoom 2 leaves the split line at 2 with a casing of 4, while the wall becomes 1.3 / 2 = 0.65
    // and its casing 0.65 + 2 / 2 = 1.65.
    expect(lines).toEqual([
      { op: 'line', from: split.start, to: split.end, stroke: { color: CASING_COLOUR, width: 4, cap: 'round' } },
      { op: 'line', from: split.start, to: split.end, stroke: { color: SPLIT_COLOUR, width: 2, cap: 'round', dash: [8, 4.5] } },
      { op: 'line', from: wall.start, to: wall.end, stroke: { color: CASING_COLOUR, width: 1.65, cap: 'round' } },
      { op: 'line', from: wall.start, to: wall.end, stroke: { color: WALL_COLOUR, width: 0.65, cap: 'round', dash: [8, 4.5] } },
    ]);
    // End handles, then the wall's delete handle 16 up and left of its middle.
    const imgs = list.filter((o) => o.op === 'image').map((o) => (o.op === 'image' ? [o.at.dx, o.at.dy] : []));
    // The wall's end point gets its handle before its start point, so (100, 50) precedes (0, 50).
    // The last position is the wall's middle (50, 50) minus 16 both ways, which the zoom does not
    // change.
    expect(imgs).toEqual([
      [0, 0],
      [100, 0],
      [100, 50],
      [0, 50],
      [34, 34],
    ]);
  });

  it('every edit line or its casing has 3:1 contrast with every room colour, and the line with its casing', () => {
    const split = new LinePosition(new Offset(0, 0), new Offset(100, 0));
    const wall = new VirtualWallLine(new Offset(0, 50), new Offset(100, 50), null, '4');
    const lines = [editOps({ editRect: null, splitLine: split, wallLine: wall }), ...[2, 21, 22, 23, 24].map((c) => editOps({ editRect: new AreaRect(c, 'a', Rect.fromLTRB(0, 0, 50, 50)) }))]
      .flat()
      .flatMap((o) => (o.op === 'line' || o.op === 'strokeRect' ? [o.stroke.color] : []));
    const drawn = lines.filter((c) => c !== CASING_COLOUR);
    // With no lines collected the list of weak pairs would be empty and the test would pass
    // without checking anything.
    expect(drawn.length).toBeGreaterThan(0);
    const weak: string[] = [];
    for (const line of drawn) {
      if (contrast(line, CASING_COLOUR) < 3) weak.push(`${line.toString(16)} on its casing`);
      for (const room of ROOM_FILLS) {
        // One of the two is enough: a dark line may fade into a dark room as long as its white
        // casing stands out, and the other way round on a light room.
        if (Math.max(contrast(line, room), contrast(CASING_COLOUR, room)) < 3) weak.push(`${line.toString(16)} on ${room.toString(16)}`);
      }
    }
    expect(weak).toEqual([]);
  });

  it('an end icon at zoom 1 is centred on its point within half a percent of its width', () => {
    const o = editOps({ editRect: null, splitLine: new LinePosition(new Offset(50, 50), new Offset(90, 50)) }).find((x) => x.op === 'image')!;
    if (o.op !== 'image') throw new Error('no icon');
    const left = o.pivot.dx + (o.at.dx - o.pivot.dx) * o.factor;
    const centre = left + (o.image.width * o.factor) / 2;
    // The pivot is 50 − 0.16 × 96 = 34.64, so the left edge is 34.64 + 15.36 × 0.25 = 38.48 and
    // the centre 50.48. That is exactly the permitted 0.48, so the tiny addition absorbs
    // floating-point rounding.
    expect(Math.abs(centre - 50)).toBeLessThanOrEqual(0.005 * 96 + 1e-9);
  });
});

describe('cell outlines and track tiles', () => {
  it('the outline of a union runs along the outer cell sides only', () => {
    const a = new CellRaster();
    const b = new CellRaster();
    a.square(11, 11, 2); // cells 10–11 × 10–11
    b.square(13, 11, 2); // cells 12–13 × 10–11, touching a
    const runs = outlineRuns([a, b], { c0: 0, r0: 0, c1: 20, r1: 20 });
    const segs = [];
    for (let i = 0; i < runs.length; i += 4) segs.push(Array.from(runs.slice(i, i + 4)));
    // Horizontal sides come first, then vertical ones. The top and bottom run unbroken from 10 to
    // 14 across both rasters, and the side at 12 where they touch does not appear.
    expect(segs).toEqual([
      [10, 10, 14, 10],
      [10, 12, 14, 12],
      [10, 10, 10, 12],
      [14, 10, 14, 12],
    ]);
  });

  it('bands of rows, each without its bottom line but the last, give each side of the whole outline once', () => {
    const a = new CellRaster();
    a.square(11, 11, 2);
    a.square(15, 14, 3);
    // Breaks runs into unit sides, so that a run from 10 to 12 equals two runs of one cell.
    // Sorting removes the order of the bands but keeps duplicates, so a side reported twice still
    // fails.
    const key = (runs: ArrayLike<number>) => {
      const out: string[] = [];
      // Runs cut at a band's edge are split in cells, so both are compared cell side by cell side.
      for (let i = 0; i < runs.length; i += 4) {
        const [x0, y0, x1, y1] = [runs[i], runs[i + 1], runs[i + 2], runs[i + 3]];
        if (y0 === y1) for (let x = x0; x < x1; x++) out.push(`h${x},${y0}`);
        else for (let y = y0; y < y1; y++) out.push(`v${x0},${y}`);
      }
      return out.sort();
    };
    const whole = key(outlineRuns([a], { c0: 0, r0: 0, c1: 30, r1: 30 }));
    const bands: number[] = [];
    for (const [r0, r1] of [[0, 11], [12, 12], [13, 30]]) for (const v of outlineRuns([a], { c0: 0, r0, c1: 30, r1 }, r1 === 30)) bands.push(v);
    expect(key(bands)).toEqual(whole);
  });

  it('a raster reports the cells each change touched, and all of them after a clear', () => {
    const r = new CellRaster();
    r.square(100, 100, 2);
    const v = r.version;
    r.square(200, 50, 2);
    // The version was taken after the first square, so the cells around 100 are not reported. A
    // square of side 2 covers the cell of its centre and the one before it, here 199 to 200 and 49
    // to 50.
    expect(r.changesSince(v)).toEqual({ c0: 199, r0: 49, c1: 200, r1: 50 });
    expect(r.changesSince(r.version)).toBe('none');
    r.clear();
    expect(r.changesSince(v)).toBeNull();
    expect(r.extent).toBeNull();
  });

  it('rooms become the cells whose centres lie inside them', () => {
    const cells = rasteriseRooms([square(0, 0, 21)], 0, 0, 7);
    // Cell centres lie at 3.5, 10.5 and 17.5 within the side of 21, giving 3 × 3 cells; the next
    // centre, 24.5, is outside.
    expect(cells.count).toBe(9);
    expect([cells.isSet(0, 0), cells.isSet(2, 2), cells.isSet(3, 0)]).toEqual([true, true, false]);
  });

  it('the track keeps every point in order as it grows past its first capacity, a move starts a line, and a clear empties it', () => {
    const t = new TrackLine();
    // Drawing without a move first must still open a line, which is why the starts begin with 0.
    t.lineTo(1, 1);
    for (let k = 0; k < 1000; k++) t.lineTo(k + 0.5, -k);
    t.moveTo(7, 8);
    t.lineTo(9, 10);
    expect(t.pointCount).toBe(1003);
    // One point plus 1000 come before the move, so the second line starts at index 1001 and the
    // total is 1003.
    expect(t.starts).toEqual([0, 1001]);
    const lines = t.toLines();
    expect([lines[0].length, lines[0][0], lines[0][1000], lines[1]]).toEqual([1001, new Offset(1, 1), new Offset(999.5, -999), [new Offset(7, 8), new Offset(9, 10)]]);
    const idx = new TrackIndex(t);
    // The lines hold 1000 and 1 segments. Point 113 is (112.5, −112), the first beyond x = 112, so
    // the first run ends there although the region asked for stops at 20.
    idx.sync();
    // No segment joins the end of one line to the start of the next.
    expect(idx.segments).toBe(1001);
    // By whole tiles of 112 units: the first line up to its segment that leaves the tile.
    expect(idx.runsIn(0, -5, 20, 20).map((r) => [r.from, r.to])).toEqual([[0, 113], [1001, 1002]]);
    const epoch = t.epoch;
    t.clear();
    // The epoch has to change because a point count alone cannot tell a track that was cleared and
    // refilled from one that only grew.
    expect([t.pointCount, t.starts, t.toLines(), t.epoch]).toEqual([0, [], [], epoch + 1]);
  });

  it('the track index finds the segments through a region, takes only new points, and starts over after a clear', () => {
    const t = new TrackLine();
    t.moveTo(0, 0);
    for (let x = 10; x <= 1000; x += 10) t.lineTo(x, 0);
    const idx = new TrackIndex(t);
    expect(idx.sync()).toBe('reset');
    expect(idx.segments).toBe(100);
    const runs = idx.runsIn(500, -5, 520, 5);
    expect(runs.length).toBe(1);
    // Coordinates are stored flat as x, y pairs, so a point's x is at twice its index. The run may
    // begin before the region, since whole tiles are returned, but not after it.
    expect(t.coords[2 * runs[0].from]).toBeLessThanOrEqual(500);
    t.lineTo(1010, 5);
    // The box starts at the previous last point (1000, 0), because the new segment runs from there
    // to (1010, 5).
    expect(idx.sync()).toEqual({ left: 1000, top: 0, right: 1010, bottom: 5 });
    expect(idx.segments).toBe(101);
    t.clear();
    expect(idx.sync()).toBe('reset');
    expect(idx.segments).toBe(0);
  });
});

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: number, b: number): number {
  const lum = (c: number) => {
    // Reads red, green and blue from their bytes and undoes the sRGB curve; the alpha byte is
    // ignored, so the ratio holds for opaque colours only.
    const ch = [16, 8, 0].map((s) => ((c >>> s) & 0xff) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
  };
  // The brighter colour goes on top whatever the argument order, so the ratio is at least 1; white
  // against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
