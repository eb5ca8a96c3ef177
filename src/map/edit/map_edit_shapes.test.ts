/*
 * Exercises a map view state end to end: what a build gives the painters, which shape a touch
 * picks up, how an edited rectangle is checked and put back, and what a tap on a room does under
 * each operator mode. Each test builds its own state through `view` or the constructor, fills in
 * rooms and rectangles, sets `operatorEvent` or the device's state by hand, and then calls the
 * method under test. Bus events collect in the shared `events` list, and tests that read it await
 * `flushPromises` first. Set-up and tear-down around each test replace and restore the global
 * clock, icons, toasts, lifecycle and current device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, flushPromises } from '../../../test/manual-clock';
import { FakeAppLifecycle } from '../../../test/fake-app-lifecycle';
import { FakeSmallIcons } from '../../../test/fake-small-icons';
import { RecordingToast } from '../../../test/recording-toast';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { setClock } from '../../platform/clock';
import { R5 } from '../../link/soft/r5';
import { DeviceModel } from '../../link/device_model';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import type { MapViewNamedOptions } from '../../link/soft/map_view_options';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { MapEditPopEvent } from '../../shell/events/map_edit_pop_event';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { MapScaleEvent } from '../events/map_scale_event';
import { RoomPolygon } from '../geometry/room_polygon';
import { DeviceCleanTypeState } from '../records/device_clean_type_state';
import { MapAreaRect } from '../records/map_area_rect';
import { MapGrid } from '../records/map_grid';
import { MapVirtualLine } from '../records/map_virtual_line';
import { Offset } from '../records/offset';
import { QmMapArea } from '../records/qm_map_area';
import { Rect } from '../records/rect';
import { _MapViewStateVersion2 } from '../view/map_view_state_version2';
import { MARKER_ASSETS } from './map_edit_shapes';

let clock: ManualClock;
let icons: FakeSmallIcons;
let toasts: RecordingToast;
let lifecycle: FakeAppLifecycle;
let device: DeviceModel;
/**
 * Holds the mounted views so that `afterEach` can unmount them even when a test fails halfway. A
 * test that calls the constructor itself has to push its view here too.
 */
const states: _MapViewStateVersion2[] = [];
const events: unknown[] = [];
let subs: ReturnType<typeof ZvEventBus.instance.listenEvent>[] = [];

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  icons = new FakeSmallIcons().install();
  toasts = new RecordingToast().install();
  lifecycle = new FakeAppLifecycle().install();
  device = new DeviceModel();
  device.online = 1;
  device.state = 0;
  // The manager holds this same object, so a test can change `device.online` or `device.state`
  // after building a view and the view's next answer follows it.
  ZvDeviceMgr.get().currentDevice = device;
  // Emptied in place, before subscribing, because the listeners and `ofType` share this one array.
  events.length = 0;
  // Only these three event classes are recorded; asking `ofType` for another class would give an
  // empty list whatever was fired. A new test on another event has to add its class here.
  subs = [AreaCleanEvent, MapEditPopEvent, MapScaleEvent].map((c) => ZvEventBus.instance.listenEvent(c as never, (e) => void events.push(e)));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no view is unmounted twice.
  // Views go first, while the fakes and the current device are still in place for whatever
  // unmounting touches.
  for (const s of states.splice(0)) s.unmount();
  for (const s of subs) ZvEventBus.instance.cancel(s);
  icons.restore();
  toasts.restore();
  lifecycle.restore();
  ZvDeviceMgr.get().currentDevice = null;
  setClock();
});

function view(opts: MapViewNamedOptions = {}): _MapViewStateVersion2 {
  // `opts` is spread last, so a test's own `cleanType` replaces the default 4, the mode in which
  // forbidden areas and walls can be picked.
  const s = new _MapViewStateVersion2(new R5().deviceMap(375, 555, true, true, false, { cleanType: 4, ...opts }));
  s.mount();
  states.push(s);
  return s;
}

/**
 * Adds a rectangular room with its corners in order around the outline and its centre at the
 * midpoint: 200, 0, 300, 100 gives (250, 50). The list is replaced by a longer one, so rooms keep
 * the order in which they were added.
 */
function roomAt(s: _MapViewStateVersion2, id: number, l: number, t: number, r: number, b: number, centre = true): QmMapArea {
  const poly = new RoomPolygon([new Offset(l, t), new Offset(r, t), new Offset(r, b), new Offset(l, b)]);
  const a = new QmMapArea({ type: 1, id, pointOffsets: [...poly.points], path: poly, center: centre ? new Offset((l + r) / 2, (t + b) / 2) : null, name: `room ${id}` });
  s.mapAreas = [...s.mapAreas, a];
  return a;
}

const ofType = <T,>(cls: new (...a: never[]) => T) => events.filter((e): e is T => e instanceof cls);

describe('what a build hands the painters', () => {
  // Each row names only what differs from an idle robot with no operator mode (-1) and no zone.
  // The numbers 24 and 25 are operator modes, and 24 is also the type of a zone entry, which is
  // why a zone on the map hides the live map without any mode being set.
  it.each<[string, Partial<{ operatorEvent: number; cleanType: number; zone: boolean; mapType: number; busy: boolean }>, boolean]>([
    ['a zone being placed on the saved map', { operatorEvent: 24, cleanType: 3 }, true],
    ['rooms being chosen', { operatorEvent: 25, cleanType: 3 }, true],
    ['a zone on the map', { zone: true, cleanType: 3 }, true],
    ['the same on the live view', { operatorEvent: 24, cleanType: 1 }, false],
    ['while the robot is busy', { operatorEvent: 24, cleanType: 3, busy: true }, false],
    ['forbidden-area mode as of the last build', { cleanType: 4, mapType: 4 }, true],
  ])('the live map is hidden: %s', (_n, c, hidden) => {
    const s = view({ cleanType: c.cleanType ?? 3 });
    if (c.busy) device.state = 2;
    s.operatorEvent = c.operatorEvent ?? -1;
    // A build takes `mapType` over from the clean type, so the value set here plays the part of
    // what an earlier build left behind.
    s.mapType = c.mapType ?? s.config.cleanType;
    if (c.zone) s.mapAreaRects = [new MapAreaRect(Rect.fromLTRB(0, 0, 9, 9), 24)];
    expect(s.createMapView().input.hideLiveMap).toBe(hidden);
  });

  it('a saved-map view drops duplicate rooms; another view takes its clean type and ends a room choice', () => {
    const s = view({ cleanType: 0 });
    roomAt(s, 1, 0, 0, 10, 10);
    roomAt(s, 1, 0, 0, 10, 10);
    // Room 2 has the same outline as room 1 and must stay: duplicates are told by id, not by
    // shape.
    roomAt(s, 2, 0, 0, 10, 10);
    s.createMapView();
    expect(s.mapAreas.map((a) => a.id)).toEqual([1, 2]);
    const t = view({ cleanType: 3 });
    t.selectingRooms = true;
    t.createMapView();
    expect([t.mapType, t.selectingRooms]).toEqual([3, false]);
  });

  it('a zone the robot reports comes back as an upright zone entry, once', () => {
    const s = view({ cleanType: 3 });
    // The reported rectangle has left 300 beyond right 100 and top 400 beyond bottom 200. The
    // entry made from it must have its edges swapped into order.
    s.deviceCleanTypeState = new DeviceCleanTypeState(3, [4], [Rect.fromLTRB(300, 400, 100, 200)]);
    const painter = s.createMapView();
    // The second build sees the same reported zone again and must not append another entry for it.
    s.createMapView();
    const zones = s.mapAreaRects.filter((r) => r.type === 24);
    expect(zones).toHaveLength(1);
    const z = zones[0].rect!;
    expect([z.left < z.right, z.top < z.bottom, zones[0].tag]).toEqual([true, true, '24']);
    expect(painter.input.roomIds).toEqual([4]);
  });

  it('a new-smart-map view announces its fit after the build, never during it; given scale and offset replace the fit', async () => {
    // Both scales are set to different values so that they can be told apart: the painter must
    // draw at the given 0.3, while the event must still carry the fit scale 0.5.
    const s = view({ cleanType: 0, persistNewMap: true, specifyScale: 0.3, specifyTransOffset: new Offset(5, 6) });
    s.fitScale = 0.5;
    const painter = s.createMapView();
    await flushPromises();
    // Checked after a flush, so an event that the build had merely queued would show up here as
    // well.
    expect(ofType(MapScaleEvent)).toHaveLength(0);
    s.afterBuild();
    await flushPromises();
    expect(ofType(MapScaleEvent).map((e) => e.scale)).toEqual([0.5]);
    expect([painter.scale, painter.translateX, painter.translateY]).toEqual([0.3, 5, 6]);
  });

  it.each<[string, Partial<{ online: number; state: number; large: boolean; fit: number; listen: boolean; mapType: number }>, string | null, number]>([
    ['offline', { online: 0 }, MARKER_ASSETS.offline, 32],
    ['cleaning', { state: 3 }, MARKER_ASSETS.cleaning, 32],
    ['charging', { state: 6 }, MARKER_ASSETS.charging, 32],
    ['idle', { state: 0 }, MARKER_ASSETS.sleeping, 32],
    ['busy', { state: 2 }, MARKER_ASSETS.cleaning, 32],
    ['at fit scale 1', { fit: 1 }, MARKER_ASSETS.sleeping, 63.7],
    ['large at first', { large: true, fit: 0.2 }, MARKER_ASSETS.sleeping, 112],
    ['a view that does not listen', { listen: false }, null, 0],
    ['a saved-map view', { mapType: 0 }, null, 0],
  ])('robot marker: %s', (_n, c, asset, size) => {
    // Built directly because `view` fixes the listening argument to true, and one row needs it
    // false.
    const s = new _MapViewStateVersion2(new R5().deviceMap(375, 555, true, c.listen ?? true, false, { cleanType: 1 }));
    s.mount();
    states.push(s);
    device.online = c.online ?? 1;
    device.state = c.state ?? 0;
    // No build runs in this test, so the map type has to be set by hand; with 0 there is no
    // marker.
    s.mapType = c.mapType ?? 1;
    s.fitScale = c.fit ?? 0.4;
    // An empty object is enough to count as an image, since the test reads just the chosen asset
    // and size and draws nothing.
    s.deviceLocation.image = {} as CanvasImageSource;
    s.deviceLocation.largeMarker = c.large ?? false;
    const m = s.createDeviceImage();
    if (asset === null) expect(m).toBeNull();
    else {
      expect(m!.asset).toBe(asset);
      expect(m!.size).toBeCloseTo(size, 9);
    }
  });
});

describe('picking shapes under a touch', () => {
  // Adds a forbidden area (type 21) given in view coordinates, along with the same rectangle in
  // grid cells. A cell is 7 view units wide, so an edge at `offsetX + 2107` becomes cell 301.
  function forbidden(s: _MapViewStateVersion2, id: number | null, l: number, t: number, r: number, b: number, hidden = false): MapAreaRect {
    const e = new MapAreaRect(Rect.fromLTRB(l, t, r, b), 21, { id, name: `f${id}`, hidden, srcRect: Rect.fromLTRB((l - s.offsetX) / 7, (t - s.offsetY) / 7, (r - s.offsetX) / 7, (b - s.offsetY) / 7) });
    s.mapAreaRects = [...s.mapAreaRects, e];
    return e;
  }

  // The touch at (65, 65) lies in all three areas. Going from the last back, area 3 is passed over
  // as hidden and area 2 is taken, so area 1 below it stays untouched.
  it('picks from the last entry back, skips hidden ones, keeps a known forbidden area hidden and fires the pop event', async () => {
    const s = view();
    const under = forbidden(s, 1, 0, 0, 100, 100);
    const top = forbidden(s, 2, 50, 50, 150, 150);
    forbidden(s, 3, 60, 60, 70, 70, true);
    expect(s.edit._resolveMapViewAreaRect(new Offset(65, 65))).toBe(true);
    expect(s.editRect!.id).toBe(2);
    expect([top.hidden, under.hidden, s.operatorEvent]).toEqual([true, false, 21]);
    // The entry keeps its own geometry while the copy is under edit.
    expect(top.rect).toEqual(Rect.fromLTRB(50, 50, 150, 150));
    await flushPromises();
    expect(ofType(MapEditPopEvent).map((e) => e.editing)).toEqual([true]);
  });

  // The touch at (50, 50) lies inside the area and exactly on the wall, so a refusal can only come
  // from the device being offline or the mode being wrong, not from a miss.
  it.each<[string, Partial<{ online: number; cleanType: number }>]>([
    ['offline', { online: 0 }],
    ['outside the forbidden-area mode', { cleanType: 3 }],
  ])('nothing is picked %s', (_n, c) => {
    const s = view({ cleanType: c.cleanType ?? 4 });
    device.online = c.online ?? 1;
    forbidden(s, 1, 0, 0, 100, 100);
    s.virtualLines = [new MapVirtualLine(new Offset(0, 50), new Offset(100, 50), '7')];
    expect(s.edit._resolveMapViewVirtualWallLine(new Offset(50, 50))).toBe(false);
    expect(s.edit._resolveMapViewAreaRect(new Offset(50, 50))).toBe(false);
    expect(s.editRect).toBeNull();
  });

  // The first touch is 5 units below its wall and the second 2 units, so a near miss still counts
  // as a hit. A wall with an id stays listed but hidden while its copy is edited; the one without
  // an id is taken out, leaving one entry of two.
  it('a wall near the touch goes under edit on the edit layer; one without id leaves the list', () => {
    const s = view();
    s.virtualLines = [new MapVirtualLine(new Offset(0, 50), new Offset(100, 50), '7'), new MapVirtualLine(new Offset(0, 300), new Offset(100, 300))];
    expect(s.edit._resolveMapViewVirtualWallLine(new Offset(50, 55))).toBe(true);
    expect([s.editWall!.id, s.virtualLines[0].hidden, s.operatorEvent]).toEqual(['7', true, 20]);
    // The copy under edit is in screen coordinates, while the listed wall stays in map view
    // coordinates. Comparing the two directly would go wrong at other scales and offsets.
    expect(s.editWall!.start).toEqual(s.mapViewPointToScreenPoint(new Offset(0, 50)));
    s.editWall = null;
    expect(s.edit._resolveMapViewVirtualWallLine(new Offset(50, 302))).toBe(true);
    expect(s.virtualLines).toHaveLength(1);
  });

  // Picking up and putting down converts a rectangle between coordinate systems and back. The
  // uneven scales and shifts provoke rounding errors, and the exact comparison of cells at the end
  // fails if any edge drifts by a single cell.
  it.each([1, 0.44, 0.3, 0.0493, 0.13])('a forbidden area picked and put down unmoved keeps its cells at fit scale %d', (fit) => {
    const s = view();
    s.fitScale = fit;
    s.translateX = 33.3;
    s.translateY = -17.9;
    // A very large room gives the rectangles something to overlap, since `validateRect` answers 1
    // for one that touches no room.
    roomAt(s, 1, -3000, -3000, 3000, 3000);
    const cells = [[301, 287, 344, 312], [0, 0, 7, 7], [433, 402, 456, 410]];
    for (const [k, [a, b, c, d]] of cells.entries()) {
      const e = forbidden(s, k + 1, s.offsetX + a * 7, s.offsetY + b * 7, s.offsetX + c * 7, s.offsetY + d * 7);
      expect(s.edit._resolveMapViewAreaRect(e.rect!.center)).toBe(true);
      expect(s.startNewRect()).toBe(true);
      const back = s.mapAreaRects.find((r) => r.id === k + 1)!;
      expect(back.hidden).toBe(false);
      const br = back.rect!;
      const got = [MapGrid.viewToGrid(br.left, s.offsetX), MapGrid.viewToGrid(br.top, s.offsetY), MapGrid.viewToGrid(br.right, s.offsetX), MapGrid.viewToGrid(br.bottom, s.offsetY)];
      expect(got).toEqual([a, b, c, d]);
    }
  });

  // The view height is varied while the zone is placed relative to the view's own offsets, so the
  // announced numbers must be the same for each height. They match 800 minus the cell edges in the
  // order top, left, bottom, right: 800 - 171 = 629, 800 - 200 = 600, 800 - 186 = 614 and 800 -
  // 220 = 580.
  it.each([555, 640, 812])('a zone picked and put down unmoved is announced on its own cells, view height %d', async (height) => {
    const s = new _MapViewStateVersion2(new R5().deviceMap(375, height, true, true, false, { cleanType: 3 }));
    s.mount();
    states.push(s);
    s.metadataMap = { map_id: '12', version: '1' };
    s.fitScale = 0.1829;
    s.translateX = 1050;
    s.translateY = 1365;
    roomAt(s, 1, -3000, -3000, 3000, 3000);
    const cell = (x: number, y: number) => new Offset(s.offsetX + x * 7, s.offsetY + y * 7);
    const zone = new MapAreaRect(Rect.fromLTRB(cell(200, 171).dx, cell(200, 171).dy, cell(220, 186).dx, cell(220, 186).dy), 24, { tag: '24', name: '' });
    s.mapAreaRects = [zone];
    expect(s.edit._resolveMapViewAreaRect(zone.rect!.center)).toBe(true);
    expect(s.startNewRect()).toBe(true);
    await flushPromises();
    // Picked up, the zone is still the choice; put down, it keeps its cells.
    expect(ofType(AreaCleanEvent).map((e) => e.rect)).toEqual([[629, 600, 614, 580], [629, 600, 614, 580]]);
  });
});

describe('validation and committing', () => {
  // The result is 1 for a refused rectangle and 0 for an accepted one, against a room of 0 to 200
  // and a forbidden area of 10 to 60. The second row also overlaps that forbidden area and is
  // accepted, so forbidden areas may overlap one another. A zone is refused when it lies wholly
  // inside one (20 to 40), but not when it reaches out to 80.
  it.each<[string, Rect, number, number]>([
    ['overlapping no room', Rect.fromLTRB(500, 500, 600, 600), 21, 1],
    ['overlapping a room', Rect.fromLTRB(50, 50, 150, 150), 21, 0],
    ['a zone inside one forbidden area', Rect.fromLTRB(20, 20, 40, 40), 24, 1],
    ['a zone partly over it', Rect.fromLTRB(20, 20, 80, 40), 24, 0],
  ])('%s', (_n, rect, op, want) => {
    const s = view();
    roomAt(s, 1, 0, 0, 200, 200);
    s.mapAreaRects = [new MapAreaRect(Rect.fromLTRB(10, 10, 60, 60), 21, { id: 1 })];
    s.operatorEvent = op;
    expect(s.validateRect(rect, op)).toBe(want);
  });

  // Regions (type 23) with ids 3 and 7 become 1 and 2 in list order, the forbidden area between
  // them keeps 9, and the new region is appended with a null id. Its grid edges keep their
  // fractions: 10.5 / 7 = 1.5 and 80.5 / 7 = 11.5.
  it('a committed region renumbers the regions 1, 2, … and keeps its grid rectangle unrounded', () => {
    const s = view();
    s.mapAreaRects = [new MapAreaRect(Rect.fromLTRB(0, 0, 9, 9), 23, { id: 3 }), new MapAreaRect(Rect.fromLTRB(0, 0, 9, 9), 21, { id: 9 }), new MapAreaRect(Rect.fromLTRB(0, 0, 9, 9), 23, { id: 7 })];
    const rect = Rect.fromLTRB(s.offsetX + 10.5, s.offsetY + 21, s.offsetX + 70, s.offsetY + 80.5);
    s.activeRectAddToMapView(null, rect, 'new', 23);
    expect(s.mapAreaRects.map((r) => [r.type, r.id])).toEqual([[23, 1], [21, 9], [23, 2], [23, null]]);
    expect(s.mapAreaRects[3].srcRect).toEqual(Rect.fromLTRB(1.5, 3, 10, 11.5));
    expect(s.operatorEvent).toBe(-1);
  });

  // Both entries have id 1 and the region comes first, so a lookup by id alone would move the
  // wrong one. The type has to match as well, and the commit also shows the hidden area again.
  it('a forbidden area committed by its id moves only itself, not a region of the same number', () => {
    const s = view();
    const region = new MapAreaRect(Rect.fromLTRB(0, 0, 9, 9), 23, { id: 1 });
    const ban = new MapAreaRect(Rect.fromLTRB(20, 20, 30, 30), 21, { id: 1, hidden: true });
    s.mapAreaRects = [region, ban];
    s.activeRectAddToMapView(1, Rect.fromLTRB(40, 40, 50, 50), 'f', 21);
    expect([region.rect, ban.rect, ban.hidden]).toEqual([Rect.fromLTRB(0, 0, 9, 9), Rect.fromLTRB(40, 40, 50, 50), false]);
  });

  it('deleting the zone under edit clears the zone choice', async () => {
    const s = view({ cleanType: 3 });
    s.startEditRect(null, '', Rect.fromLTRB(10, 10, 60, 60), 24);
    // Pressing on the rectangle's top-left corner is what deletes it.
    s._onPointDown(new Offset(10, 10));
    await flushPromises();
    expect(s.editRect).toBeNull();
    // One event without a key tells listeners that the zone choice is gone; `?? null` lets
    // undefined and null count alike.
    expect(ofType(AreaCleanEvent).map((e) => e.key ?? null)).toEqual([null]);
  });
});

describe('taps on rooms', () => {
  // The line is horizontal and 375 / 3 = 125 long, whatever the fit scale of 0.5. The second tap
  // hits room 2 but leaves the choice on room 1, as a split works on a single room.
  it('a split tap selects the room and lays a line of a third of the view through its centre; a second tap does nothing', () => {
    const s = view({ cleanType: 0 });
    s.fitScale = 0.5;
    const a = roomAt(s, 1, 0, 0, 100, 100);
    const b = roomAt(s, 2, 200, 0, 300, 100);
    s.operatorEvent = 10;
    s.edit.processPanUpSplit(new Offset(50, 50));
    expect([a.selected, b.selected]).toEqual([true, false]);
    const l = s.splitLine!;
    expect(l.end.dx - l.start.dx).toBeCloseTo(375 / 3, 9);
    expect(l.start.dy).toBe(l.end.dy);
    s.edit.processPanUpSplit(new Offset(250, 50));
    expect([a.selected, b.selected]).toEqual([true, false]);
  });

  // The taps at 5, 25 and 45 hit rooms 1, 2 and 3, and the third is ignored because two are
  // already selected. Tapping room 1 again releases it, which makes space for room 3.
  it('a merge selects at most two rooms until one is let go', () => {
    const s = view({ cleanType: 0 });
    const rooms = [roomAt(s, 1, 0, 0, 10, 10), roomAt(s, 2, 20, 0, 30, 10), roomAt(s, 3, 40, 0, 50, 10)];
    s.operatorEvent = 11;
    for (const x of [5, 25, 45]) s.edit.processPanUpMerge(new Offset(x, 5));
    expect(rooms.map((r) => r.selected)).toEqual([true, true, false]);
    s.edit.processPanUpMerge(new Offset(5, 5));
    s.edit.processPanUpMerge(new Offset(45, 5));
    expect(rooms.map((r) => r.selected)).toEqual([false, true, true]);
  });

  // The limit of 8 characters is inclusive. A refused name leaves both the old name and
  // `nameChanged` as they were and shows one toast; an empty name counts as a valid change.
  it.each([
    ['a name of 8 characters is taken', '12345678', '12345678', true, []],
    ['an empty name is taken', '', '', true, []],
    ['a name of 9 is refused', '123456789', 'room 1', false, ['map_op_area_name_len_limit']],
  ])('rename: %s', (_n, typed, name, changed, toast) => {
    const s = view({ cleanType: 0 });
    const r = roomAt(s, 1, 0, 0, 10, 10);
    s.operatorEvent = 13;
    let sure: (() => void) | null = null;
    // Replaces the dialog with a function that keeps the confirm callback and supplies the typed
    // text. The callback is run only after the tap has returned, as it would be when a user
    // confirms later.
    s.showRenameDialog = (initial, onSure) => {
      expect(initial).toBe('room 1');
      sure = onSure;
      s.renameController = { text: typed } as never;
    };
    s.edit.processPanUpRename(new Offset(5, 5));
    sure!();
    expect([r.name, r.nameChanged]).toEqual([name, changed]);
    // The expected keys go through the same translation as the toast, so the test holds in
    // whichever language is active.
    expect(toasts.messages).toEqual(toast.map((k) => TranslateTool.translate(k)));
  });

  // The point (75, 75) lies in both rooms, so one tap selects both. The tap at (500, 500) hits
  // none and changes nothing, yet it sends the same choice again, hence two equal events with the
  // room ids as strings.
  it('a room-choice tap flips every room under it and reports the choice, also after a miss', async () => {
    const s = view({ cleanType: 3 });
    s.metadataMap = { map_id: '12', version: '3' };
    const a = roomAt(s, 1, 0, 0, 100, 100);
    const b = roomAt(s, 2, 50, 50, 150, 150);
    s.operatorEvent = 25;
    s.edit.processPanUpOrder(new Offset(75, 75));
    s.edit.processPanUpOrder(new Offset(500, 500));
    await flushPromises();
    expect([a.selected, b.selected]).toEqual([true, true]);
    expect(ofType(AreaCleanEvent).map((e) => [e.key, e.selectAreas, e.mapId])).toEqual([
      [145, ['1', '2'], '12'],
      [145, ['1', '2'], '12'],
    ]);
    expect(s.hasPersistMap).toBe(3);
  });
});
