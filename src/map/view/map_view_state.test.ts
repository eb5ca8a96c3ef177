/*
 * Checks the rules of the map view state one at a time, without a page or a network. A test builds
 * a state through view(), then either calls its loading and drawing methods directly or fires
 * messages on the shared event bus, and reads the fields, events and paint operations that result.
 * Clock, icons, toasts and life cycle are fakes put in before each test. Delivery and time are
 * separate steps: flushPromises lets a fired event arrive, and only clock.advance runs the frames
 * and timers that act on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8 } from 'fflate';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { ManualClock, flushPromises } from '../../../test/manual-clock';
import { FakeAppLifecycle } from '../../../test/fake-app-lifecycle';
import { FakeSmallIcons } from '../../../test/fake-small-icons';
import { RecordingToast } from '../../../test/recording-toast';
import { setClock } from '../../platform/clock';
import { R5 } from '../../link/soft/r5';
import type { ISoftServer } from '../../link/i_soft_server';
import type { MapViewNamedOptions } from '../../link/soft/map_view_options';
import { Message0x6Entity } from '../../link/message/message0x6_entity';
import { Message0x7Entity } from '../../link/message/message0x7_entity';
import { ZvMapTarFile } from '../../link/map_files/zv_map_tar_file';
import { MapPersistMsgEvent } from '../../link/map_files/map_persist_msg_event';
import { MessageCurrentMapEvent } from '../../link/events/message_current_map_event';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { PersistMapStateEvent } from '../../shell/events/persist_map_state_event';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvNavigator, type PageObject } from '../../shell/navigation/zv_navigator';
import { PointMapEdgeRect } from '../geometry/point_map_edge_rect';
import { DeviceCleanTypeState } from '../records/device_clean_type_state';
import { MapAreaRect } from '../records/map_area_rect';
import { MapPoint } from '../records/map_point';
import { MapVirtualLine } from '../records/map_virtual_line';
import { MapViewPoint } from '../records/map_view_point';
import { QmMapArea } from '../records/qm_map_area';
import { Rect } from '../records/rect';
import { allOps } from '../paint/paint_plan';
import { MapTexts } from './map_texts';
import { _MapViewStateVersion2 } from './map_view_state_version2';

let clock: ManualClock;
let icons: FakeSmallIcons;
let toasts: RecordingToast;
let lifecycle: FakeAppLifecycle;
/**
 * Every state made by view() is kept here so that it is unmounted even when its test fails
 * halfway.
 */
const states: _MapViewStateVersion2[] = [];

beforeEach(() => {
  // The clock has to be in place before a view is made, because a view measures some times from
  // its own creation, such as the wait between result toasts.
  clock = new ManualClock();
  setClock(clock);
  icons = new FakeSmallIcons().install();
  toasts = new RecordingToast().install();
  lifecycle = new FakeAppLifecycle().install();
});
afterEach(() => {
  // Views are unmounted while the fakes are still installed, so they let go of the same clock and
  // life cycle they were mounted with. splice(0) empties the list for the next test.
  for (const s of states.splice(0)) s.unmount();
  icons.restore();
  toasts.restore();
  lifecycle.restore();
  setClock();
});

/**
 * Makes and mounts a view of 375 by 600 unless the test gives a size. The same options object also
 * goes to the device map as its named options, so a test states just what it changes.
 */
function view(opts: MapViewNamedOptions & { fitLivePath?: boolean; width?: number; height?: number } = {}): _MapViewStateVersion2 {
  const s = new _MapViewStateVersion2(new R5().deviceMap(opts.width ?? 375, opts.height ?? 600, true, true, opts.fitLivePath ?? false, opts));
  s.mount();
  states.push(s);
  return s;
}

/** Events of the class fired during each test of the enclosing block. */
function record<T>(cls: abstract new (...a: any[]) => T): T[] {
  const seen: T[] = [];
  let sub: ZvSubscription<T> | null = null;
  beforeEach(() => {
    // The array is emptied and not replaced, because the enclosing block holds on to the one that
    // was returned. As record() registers hooks, it has to be called in a describe body and not
    // inside a test.
    seen.length = 0;
    sub = ZvEventBus.instance.listenEvent(cls, (e) => void seen.push(e));
  });
  afterEach(() => ZvEventBus.instance.cancel(sub));
  return seen;
}

/**
 * Each tuple is t, i, x, y. The default map id 5 is that of the track file loaded by live(), so a
 * message without options continues that map; per_map_id 0 puts it off the saved map.
 */
function pathMessage(points: Array<[number, number, number, number]>, opts: { mapId?: number; perMapId?: number } = {}): Message0x7Entity {
  return Message0x7Entity.fromJson({
    header: 170, length: 0, cmdId: 7, ver: 1, map_id: opts.mapId ?? 5, per_map_id: opts.perMapId ?? 0, type: 1,
    points: points.map(([t, i, x, y]) => ({ t, i, x, y })),
  });
}

function status(json: Record<string, unknown>): Message0x6Entity {
  return Message0x6Entity.fromJson({ header: 170, length: 0, cmdId: 6, state: 0, ...json });
}

const SVG = (polys: string[]) => strToU8(`<svg xmlns="http://www.w3.org/2000/svg">${polys.join('')}</svg>`);
/**
 * The last two entries of orig_rect, 420 and 380, decide where a drawing lands: the pair 10,20
 * ends up at 430,400 in the tests below.
 */
const META = { map_id: '42', version: '7', map_ready: '1', map_ready_confirm_flag: '0', map_update_confirm_flag: '0', orig_rect: [100, 150, 420, 380] };

describe('points to offsets', () => {
  it('keeps each offset once in first-seen order, makes four edge lines of a four-sided edge cell, and leaves off-grid points out of the fit', () => {
    const s = view();
    const e = new MapViewPoint(0, 10, 10, 1);
    e.isEdge = true;
    e.edgeSides = [true, true, true, true];
    // Five points go in: one cell twice, one edge cell, one with a negative x and one with NaN.
    // Only cells 20,20 and 10,10 leave an offset, and the four sides of the edge cell give four
    // lines with two ends each, hence 8.
    const [offs, ends] = s.convertPoints([new MapViewPoint(0, 20, 20, 1), new MapViewPoint(1, 20, 20, 2), e, new MapViewPoint(0, -5, 10, 1), new MapViewPoint(0, Number.NaN, 1, 1)], true);
    expect(offs).toHaveLength(2);
    expect(ends).toHaveLength(8);
    // A cell is 7 units wide, so grid position 10 lies at 70 from the offset. The first edge line
    // starts 3.5, half a cell, to the left of that.
    expect(ends[0]).toEqual({ dx: s.offsetX + 70 - 3.5, dy: s.offsetY + 70 - 4 });
    expect([s.liveMinX, s.liveMaxX]).toEqual([10, 20]);
  });

  // With no points there are no bounds to divide by, so the scale has to stay 1 and the
  // translation 0 instead of turning into NaN or infinity.
  it('with nothing placed the fit and centring change nothing', () => {
    const s = view();
    s.mapScaleFit(true, true);
    s.mapTranslateToCenter();
    expect([s.fitScale, s.translateX, s.translateY]).toEqual([1, 0, 0]);
  });
});

describe('saved-map state event', () => {
  const events = record(PersistMapStateEvent);

  // Each row gives the state, the show argument, the areas and the expected event. Without the
  // argument, type 1 areas are walked and make the map present even in state 4. With it they are
  // not, so the third row reports no saved map although a room exists.
  it.each<[string, number, boolean | undefined, Array<Partial<QmMapArea>>, Partial<PersistMapStateEvent>]>([
    ['state 3 alone', 3, undefined, [], { hasPersistMap: true, showPersistMap: false, sepCount: 0 }],
    ['rooms make it present, a visible one shown', 4, undefined, [{ type: 1, isShow: false }, { type: 1, isShow: true }], { hasPersistMap: true, showPersistMap: true, sepCount: 2 }],
    ['shown by the argument, rooms not walked', 4, true, [{ type: 1, isShow: false }], { hasPersistMap: false, showPersistMap: true }],
    ['a selected room without a centre is not counted', 3, undefined, [{ type: 1, selected: true }, { type: 1 }], { sepCount: 2, selSepCount: 0 }],
  ])('%s', async (_n, state, show, areas, want) => {
    const s = view({ cleanType: 1 });
    await flushPromises();
    // Drops what the view fired while it was being set up, so the single event counted below is
    // the one from the call.
    events.length = 0;
    s.mapAreas = areas.map((a) => new QmMapArea(a));
    s._setPersistMapState(state, { show });
    await flushPromises();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ mapType: 1, ...want });
  });

  // Only cleanType 0 shows the no-map view, and only in states 2 and 4. The control view and the
  // history view keep their normal picture in the same states.
  it.each<[number, number, boolean]>([
    [0, 2, true],
    [0, 4, true],
    [0, 3, false],
    [1, 2, false],
    [5, 4, false],
  ])('cleanType %d in state %d shows the no-map view: %s', (cleanType, state, shown) => {
    const s = view({ cleanType });
    s.hasPersistMap = state;
    expect(s.isShowNoPersistView()).toBe(shown);
  });
});

describe('smart-map banner', () => {
  // mapReady picks the flag that counts: '0' looks at the ready flag and offers saving, '1' looks
  // at the update flag and offers updating. In the second row both flags are set and the update
  // still wins. An offline robot or a missing mapReady gives no banner.
  it.each<[string, string | null, string, string, number, string | null]>([
    ['a new map offers saving', '0', '1', '1', 1, '/saveMap'],
    ['a changed map offers updating', '1', '1', '1', 1, '/updateMap'],
    ['no flag set', '1', '0', '0', 1, null],
    ['offline robot', '0', '1', '1', 0, null],
    ['flags missing', null, '1', '1', 1, null],
  ])('%s', (_n, ready, readyFlag, updateFlag, online, route) => {
    const s = view({ cleanType: 1, showTopTips: true });
    s.deviceModel = Object.assign(Object.create(null), { online, state: 0 });
    s.mapReady = ready;
    s.mapReadyConfirmFlag = readyFlag;
    s.mapUpdateConfirmFlag = updateFlag;
    expect(s.topTip()?.route ?? null).toBe(route);
  });

  it('a robot whose state does not allow a clean shows none, and neither does a view without tips', () => {
    const s = view({ cleanType: 1, showTopTips: true });
    // These are values that would offer saving for an idle, online robot, so the null results come
    // from state 2 alone and, for the second view, from the missing showTopTips.
    Object.assign(s, { mapReady: '0', mapReadyConfirmFlag: '1', mapUpdateConfirmFlag: '0' });
    s.deviceModel = Object.assign(Object.create(null), { online: 1, state: 2 });
    expect(s.topTip()).toBeNull();
    const t = view({ cleanType: 1 });
    Object.assign(t, { mapReady: '0', mapReadyConfirmFlag: '1', mapUpdateConfirmFlag: '0' });
    expect(t.topTip()).toBeNull();
  });
});

describe('metadata', () => {
  const clean = record(AreaCleanEvent);

  it('keeps one of two equal forbidden areas and walls, both of two equal regions, and places them on the view', async () => {
    const s = view();
    const area = { id: '3', name: 'Hall', color: '60', center: [350, 330] };
    const ban = { id: '1', name: '', rect: [310, 210, 320, 220] };
    const wall = { id: '2', name: 'w', line: [300, 230, 339, 230] };
    // Each list holds a repeated entry. Equal regions are both kept, equal forbidden areas and
    // walls are reduced to one, and the region with id 0 is skipped without ending the reading.
    await s._decodeMetaDatafile({ ...META, areas: [area, area, { ...area, id: 0 }], sweep_restricted_areas: [ban, ban], virtual_walls: [wall, wall] }, s.appliedLoadGeneration);
    expect(s.mapAreaRects.map((r) => r.type)).toEqual([23, 23, 21]);
    const b = s.mapAreaRects[2];
    // The axes swap and are mirrored on the 800 grid. For rect 310, 210, 320, 220 the left edge is
    // 800 − 220 = 580, the top 800 − 320 = 480 and the bottom 800 − 310 = 490; the view rect is
    // these times 7 plus the offset.
    expect([b.rect!.left, b.rect!.top, b.srcRect!.left, b.srcRect!.bottom]).toEqual([s.offsetX + 580 * 7, s.offsetY + 480 * 7, 580, 490]);
    expect(s.virtualLines).toHaveLength(1);
    // The wall runs from 300,230 to 339,230. Its start on the view is the end at 339, since 800 −
    // 339 = 461 is the smaller y, and x is 800 − 230 = 570.
    expect(s.virtualLines[0].st).toEqual({ dx: s.offsetX + 570 * 7, dy: s.offsetY + 461 * 7 });
    expect([s.hasPersistMap, s.origRect]).toEqual([3, [100, 150, 420, 380]]);
  });

  // An object without any entries is treated like a missing map: state 4 with the no-map text, not
  // an error to retry.
  it('an empty metadata object is no map to edit', async () => {
    const s = view();
    await s._decodeMetaDatafile({}, 0);
    expect([s.hasPersistMap, s.noMapText]).toEqual([4, MapTexts.noMap]);
  });

  it('a value of the wrong type stops the reading there and keeps what came before', async () => {
    const s = view();
    // The second region has a number as its id where text is expected. The first region and the
    // flags read earlier stay, while the forbidden area that follows is never reached.
    await s._decodeMetaDatafile({ ...META, areas: [{ id: '3', name: 'a', color: '20', center: [1, 2] }, { id: 5, name: 'b' }], sweep_restricted_areas: [{ id: '1', rect: [1, 2, 3, 4] }] }, 0);
    expect(s.mapAreaRects.map((r) => [r.type, r.id])).toEqual([[23, 3]]);
    expect(s.mapReady).toBe('1');
  });

  // A selection handed in before the map is known is announced once the metadata gives the map id
  // and version. Rooms go out under key 145 with their ids as text in the given order, a zone
  // under key 81 with its larger corner first.
  it.each<[string, DeviceCleanTypeState, Partial<AreaCleanEvent>, number]>([
    ['rooms, in their order', new DeviceCleanTypeState(2, [3, 12]), { key: 145, value: 1, selectAreas: ['3', '12'], mapId: '42', version: '7' }, 0],
    ['a zone as the robot reports it, upright on the view', new DeviceCleanTypeState(3, [], [Rect.fromLTRB(100, 200, 300, 400)]), { key: 81, value: 1, rect: [300, 400, 100, 200] }, 1],
  ])('restores the selection handed in: %s', async (_n, choice, want, zones) => {
    const s = view({ width: 1600, height: 1600, deviceCleanTypeState: choice });
    await flushPromises();
    clean.length = 0;
    await s._decodeMetaDatafile(META, 0);
    await flushPromises();
    expect(clean).toHaveLength(1);
    expect(clean[0]).toMatchObject(want);
    const zone = s.mapAreaRects.filter((r) => r.type === 24);
    expect(zone).toHaveLength(zones);
    // The 800 cells at 7 units make 5600, which centred in a view of 1600 gives an offset of
    // −2000. The left edge is (800 − 400) × 7 − 2000 = 800, and the bottom is (800 − 100) × 7 −
    // 2000 = 2900.
    if (zones) expect([zone[0].rect!.left, zone[0].rect!.top, zone[0].rect!.right, zone[0].rect!.bottom, zone[0].tag]).toEqual([800, 1500, 2200, 2900, '24']);
  });
});

describe('rooms from the drawing', () => {
  // The last polygon has four items, but "1,2,3" and "4" are not pairs. Only 30,30 and 33,30 are
  // kept, which is why the key 40 appears twice in the expected lists.
  const polys = [
    '<polygon id="outline,0" points="0,0 50,0 50,50"/>',
    '<polygon id="room,20" points="10,20 12,20 12,22"/>',
    '<polygon id="room,40" points="30,30 1,2,3 4 33,30"/>',
  ];

  it.each<[string, boolean, number[]]>([
    ['the first polygon is the outline of a saved map', false, [20, 20, 20, 40, 40]],
    ['a new map draws it too', true, [0, 0, 0, 20, 20, 20, 40, 40]],
  ])('%s', async (_n, persistNewMap, keys) => {
    const s = view({ persistNewMap });
    s.origRect = [100, 150, 420, 380];
    const pts = await s._parseSvgFile(SVG(polys));
    expect(pts.map((p) => p.colorKey)).toEqual(keys);
  });

  it('places a pair by orig_rect, ties rooms to regions by colour text, and skips pairs that are not two items', async () => {
    const s = view();
    await s._decodeMetaDatafile({ ...META, areas: [{ id: '3', name: 'Hall', color: '20', center: [350, 330] }] }, 0);
    const pts = await s._parseSvgFile(SVG(polys));
    // The pair 10,20 is placed at 420 + 10 and 380 + 20. Its colour key 20 matches the region
    // whose colour text is '20', so the point takes over id 3 and the name Hall.
    expect([pts[0].x, pts[0].y, pts[0].id, pts[0].name, pts[0].t, pts[0].type]).toEqual([430, 400, 3, 'Hall', 1, 1]);
    // No region has colour 40, so these points fall back to id 0 and an empty name instead of
    // being dropped.
    expect(pts.filter((p) => p.colorKey === 40).map((p) => [p.id, p.name])).toEqual([[0, ''], [0, '']]);
  });

  it.each<[string, unknown]>([
    ['no orig_rect', undefined],
    ['a short one', [1, 2]],
  ])('a drawing with %s cannot be placed: an error, and no NaN points', async (_n, orig) => {
    // Without four numbers the position of every pair would be NaN, and such points would spoil
    // the bounds later, so the parse has to reject as a whole.
    const s = view();
    s.origRect = orig as number[] | null;
    await expect(s._parseSvgFile(SVG(polys))).rejects.toThrow(/orig_rect/);
  });

  it('builds one area per room with its region, centre and outline, replacing earlier rooms in one go', async () => {
    const s = view();
    await s._decodeMetaDatafile({ ...META, areas: [{ id: '3', name: 'Hall', color: '20', center: [350, 330] }] }, 0);
    s.persistPoints = [await s._parseSvgFile(SVG(polys)), []];
    // The live area shares the list with the rooms, and replacing the rooms must leave it alone.
    s.mapAreas.push(new QmMapArea({ type: 0 }));
    // Two runs are started together on purpose. If old rooms were removed and new ones added in
    // separate steps, the runs could interleave and leave each room twice.
    await Promise.all([s._processPersistRectAreas(true), s._processPersistRectAreas(true)]);
    const rooms = s.mapAreas.filter((a) => a.type === 1);
    expect(rooms.map((r) => [r.id, r.name])).toEqual([[3, 'Hall'], [0, null]]);
    // The centre comes from the region and not from the outline: 350,330 becomes x 800 − 330 = 470
    // and y 800 − 350 = 450, in cells of 7 units.
    expect(rooms[0].center).toEqual({ dx: s.offsetX + 470 * 7, dy: s.offsetY + 450 * 7 });
    expect(rooms[0].path?.kind).toBe('polygon');
    expect(s.mapAreas.filter((a) => a.type === 0)).toHaveLength(1);
  });

  // Work is counted instead of timed, so the result does not depend on how fast the machine is.
  it('a drawing of n rooms with n regions, forbidden areas and walls costs a few look-ups per entry, not n × n', async () => {
    const n = 3000;
    const s = view();
    const areas = Array.from({ length: n }, (_, k) => ({ id: String(k + 1), name: `room ${k + 1}`, color: String(k + 1), center: [350, 330] }));
    // The remainder by 700 keeps all coordinates, with the 5 or 9 added, inside the 800 grid,
    // while the id still makes each entry different.
    const bans = Array.from({ length: n }, (_, k) => ({ id: String(k + 1), name: '', rect: [k % 700, 200, (k % 700) + 5, 210] }));
    const walls = Array.from({ length: n }, (_, k) => ({ id: String(k + 1), name: '', line: [k % 700, 230, (k % 700) + 9, 230] }));
    // One polygon more than there are rooms, because the first is taken as the outline and gives
    // no room.
    const drawing = SVG(Array.from({ length: n + 1 }, (_, k) => `<polygon id="room,${k}" points="${k % 300},${k % 200} ${(k % 300) + 1},${k % 200}"/>`));
    // Every comparison of two entries and every read of a region's colour is counted.
    let compared = 0;
    // equals is replaced on the two prototypes, so comparisons are counted wherever they are made.
    // Each step returns the function that puts the original back, and the finally block calls them
    // all.
    const spies = [MapAreaRect.prototype, MapVirtualLine.prototype].map((proto) => {
      const equals = proto.equals;
      proto.equals = function (this: unknown, other: unknown) {
        compared++;
        return equals.call(this, other);
      };
      return () => void (proto.equals = equals);
    });
    const log = new CapturingLogSink().install();
    try {
      // The first area and the first wall are repeated at the very end, so a check for duplicates
      // has to find a match as far away as possible.
      await s._decodeMetaDatafile({ ...META, areas, sweep_restricted_areas: [...bans, bans[0]], virtual_walls: [...walls, walls[0]] }, s.appliedLoadGeneration);
    } finally {
      log.restore();
      for (const restore of spies) restore();
    }
    // There are n regions and n forbidden areas in one list, and n walls in the other; the two
    // repeated entries are gone.
    expect([s.mapAreaRects.length, s.virtualLines.length]).toEqual([2 * n, n]);
    // A summary, not a line per entry.
    expect(log.lines.length).toBeLessThan(20);
    let colorReads = 0;
    for (const r of s.mapAreaRects) {
      let color = r.color;
      // The field becomes a counting getter only after the metadata was read, so the count covers
      // parsing the drawing and building the rooms. The setter keeps the field writable.
      Object.defineProperty(r, 'color', { get: () => (colorReads++, color), set: (v: string | null) => void (color = v) });
    }
    s.persistPoints = [await s._parseSvgFile(drawing), []];
    await s._processPersistRectAreas(true);
    const rooms = s.mapAreas.filter((a) => a.type === 1);
    expect(rooms).toHaveLength(n);
    expect([rooms[n - 1].id, rooms[n - 1].name, rooms[n - 1].colorKey]).toEqual([n, `room ${n}`, String(n)]);
    // For n = 3000 the limit is 12,000 comparisons, while comparing each entry with every other
    // would take millions.
    expect(compared).toBeLessThanOrEqual(4 * n);
    expect(colorReads).toBeLessThanOrEqual(8 * n);
  });

  // The first drawing breaks the parser, the second is well formed but 100,000 levels deep, far
  // past the limit of 32. Both must end in one logged line and not in an error thrown out of the
  // load.
  it.each<[string, string, RegExp]>([
    ['text that is not XML', '<svg><polygon', /err:room drawing is not XML/],
    ['a drawing nested too deep', `<svg>${'<g>'.repeat(100_000)}${'</g>'.repeat(100_000)}</svg>`, /err:room drawing refused: nested more than 32 deep$/],
  ])('a saved map whose drawing is %s has no rooms and one error line', async (_n, drawing, line) => {
    const log = new CapturingLogSink().install();
    try {
      const s = view();
      await s._decodeMetaDatafile({ ...META, areas: [{ id: '3', name: 'Hall', color: '20', center: [350, 330] }] }, s.appliedLoadGeneration);
      s.mapTarFile = new ZvMapTarFile(s.metadataMap, strToU8(drawing));
      await s._decodePersistMap(true, s.appliedLoadGeneration);
      expect(log.lines.map((l) => l.line).filter((l) => l.includes('err:'))).toEqual([expect.stringMatching(line)]);
      // The metadata was read before the drawing failed, so the view stays in state 3, a saved map
      // that simply has no rooms.
      expect([s.mapAreas.filter((a) => a.type === 1), s.hasPersistMap]).toEqual([[], 3]);
    } finally {
      log.restore();
    }
  });

  it('a bitmap map keeps its outline and its floor, both without ids, and stamps regions onto the floor', async () => {
    const s = view({ persistUrl: 'history/x/1.bmp' });
    const floor = [new MapViewPoint(1, 500, 500, 1), new MapViewPoint(1, 501, 500, 1)];
    const edges = [new MapViewPoint(1, 499, 500, 1)];
    // The event takes the floor first and the edges second, while the areas are built the other
    // way round: the outline is rooms[0] and the floor rooms[1].
    s._decodePersistMap2(new MapPersistMsgEvent(floor, edges), -1);
    await flushPromises();
    const rooms = s.mapAreas.filter((a) => a.type === 1);
    expect(rooms).toHaveLength(2);
    expect(rooms[0].edgeOffsets).toHaveLength(2);
    expect(rooms[1].pointOffsets).toHaveLength(2);
    expect([s.vectorMap, s.hasPersistMap]).toEqual([false, 3]);
  });
});

describe('fit rule', () => {
  // If the live map is the saved one, only the saved bounds count. Otherwise adjustRealTime
  // decides about the live bounds, and fitLivePath does so when it is not given. The saved bounds
  // are used if rooms are shown, and also when the live ones are not, as in the last row.
  it.each<[boolean, boolean | undefined, boolean, boolean, boolean, boolean]>([
    // liveIsSavedMap, adjustRealTime, rooms shown, fitLivePath → saved bounds used, live bounds used
    [true, undefined, false, true, true, false],
    [false, undefined, true, true, true, true],
    [false, undefined, false, true, false, true],
    [false, undefined, true, false, true, false],
    [false, true, true, false, true, true],
    [false, true, false, false, false, true],
    [false, false, false, true, true, false],
  ])('liveIsSavedMap %s, adjustRealTime %s, rooms shown %s, fitLivePath %s', (savedIsLive, adjust, roomsShown, fitLive, usePersist, useLive) => {
    const s = view({ fitLivePath: fitLive });
    s.liveIsSavedMap = savedIsLive;
    s.mapAreas = [new QmMapArea({ type: 1, isShow: roomsShown })];
    // The two bounds do not overlap, so a minimum of 100 can only come from the saved one and a
    // maximum of 400 only from the live one. Where both are used, the fit spans 100 to 400.
    s.persistBounds = { minX: 100, minY: 100, maxX: 200, maxY: 200 };
    s.liveBounds = { minX: 300, minY: 300, maxX: 400, maxY: 400 };
    // An undefined value is left out of the options, so the call looks like one that never
    // mentions adjustRealTime.
    s._adjustMap(adjust === undefined ? {} : { adjustRealTime: adjust });
    const f = s.fitBounds;
    expect([f.minX === 100, f.maxX === 400]).toEqual([usePersist, useLive]);
  });
});

describe('live map', () => {
  const liveArea = (s: _MapViewStateVersion2) => s.mapAreas.find((a) => a.type === 0)!;

  async function live(opts: MapViewNamedOptions = {}) {
    const s = view({ cleanType: 1, ...opts });
    // The track file holds indices 100 and 101 on map 5. The tests of this block count from there:
    // the last index held is 101 and the live area starts with two points.
    await s._decodeCurrentMap(new MessageCurrentMapEvent([new MapPoint(400, 400, 1, 100), new MapPoint(401, 400, 1, 101)], 5));
    await flushPromises();
    return s;
  }

  /** A message, and the frames that take it in (a frame that paints the path leaves it to the next). */
  async function send(msg: Message0x7Entity) {
    ZvEventBus.instance.fireEvent(msg);
    await flushPromises();
    // 32 ms are two frames of 16: should the first one paint, the message is taken in by the
    // second.
    await clock.advance(32);
  }

  // The step is counted from the last index held: 101 to 108 to 115 are steps of 7, while 101 to
  // 109 is 8 and reloads. Going from 109 to 100 reloads again, and the view still takes 100 as its
  // last index.
  it.each<[string, number[], number]>([
    ['steps of 7 are no gap', [108, 115], 0],
    ['a step of 8 is one', [109], 1],
    ['so is a step back', [109, 100], 2],
  ])('gap rule: %s', async (_n, lasts, reloads) => {
    const s = await live();
    const reload = vi.spyOn(s, '_reloadCurrentMap');
    for (const i of lasts) await send(pathMessage([[1, i, 400, 400]]));
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(s.lastPointIndex).toBe(lasts.at(-1));
  });

  /** Consecutive path points from index `from` on, along a row. */
  const run = (from: number, n: number): Array<[number, number, number, number]> => Array.from({ length: n }, (_, k) => [1, from + k, 300 + ((from + k) % 300), 420]);

  // A long batch is judged by its first point: 102 to 121 follows on from 101 although its last
  // index is 20 ahead. The 7 points from 103 to 109 are still judged by the last one, 109 − 101 =
  // 8, and so reload.
  it.each<[string, number, number, number]>([
    ['20 points that follow on from the last held', 102, 20, 0],
    ['20 points after a real gap', 130, 20, 1],
    ['20 points that go back', 60, 20, 1],
    ['7 points after a short gap keep the rule of short batches', 103, 7, 1],
  ])('gap rule of a long batch: %s', async (_n, from, n, reloads) => {
    const s = await live();
    const reload = vi.spyOn(s, '_reloadCurrentMap');
    await send(pathMessage(run(from, n)));
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(s.lastPointIndex).toBe(from + n - 1);
    // Applied, whether or not it reloads.
    expect(liveArea(s).points!.at(-1)!.i).toBe(from + n - 1);
  });

  it('messages within one frame are taken in together and painted once in the next, without a rebuild', async () => {
    const s = await live();
    let builds = 0;
    const stop = s.subscribe(() => builds++);
    let paints = 0;
    // Returning true tells the view that the change was painted, so no rebuild may follow; builds
    // counts the rebuilds that subscribers hear of.
    s.onRepaint = () => ++paints > 0;
    for (let k = 0; k < 4; k++) ZvEventBus.instance.fireEvent(pathMessage(run(102 + 5 * k, 5)));
    await flushPromises();
    // The events have been delivered by now, yet the area still has its two points: messages wait
    // for the next frame.
    expect(liveArea(s).points).toHaveLength(2);
    await clock.advance(16);
    // Four messages of five points make 20, and 22 with the two from the file. The track's last
    // line has only the 20, since the messages start a line of their own after the file's.
    expect([paints, liveArea(s).points!.length, s.pointEdgeRect.trackPath.toLines().at(-1)!.length]).toEqual([0, 22, 20]);
    await clock.advance(16);
    expect([paints, builds]).toEqual([1, 0]);
    // Without a painter that can show it (no view mounted), the change is rebuilt.
    s.onRepaint = null;
    await send(pathMessage(run(122, 5)));
    await clock.advance(100);
    expect(builds).toBe(1);
    stop();
  });

  it('messages in frame after frame are taken in each frame and painted a few times a second, never in one frame, the last of them too', async () => {
    const s = await live();
    const painted: number[] = [];
    s.onRepaint = () => painted.push(liveArea(s).points!.length) > 0;
    const frames: string[] = [];
    for (let k = 0; k < 14; k++) {
      ZvEventBus.instance.fireEvent(pathMessage(run(102 + 5 * k, 5)));
      await flushPromises();
      const [held, paints] = [liveArea(s).points!.length, painted.length];
      await clock.advance(16);
      // Compares the number of points before and after the frame, so each frame is labelled by
      // what it did. 'both' would mean that one frame took in and painted.
      const took = liveArea(s).points!.length > held;
      frames.push(painted.length > paints ? (took ? 'both' : 'paint') : took ? 'in' : '-');
    }
    // The first paint comes a frame after the first intake, the next 100 ms after it (seven
    // 16 ms frames); a painting frame leaves its message to the next one, which takes in two.
    expect(frames.join(' ')).toBe('in paint in in in in in in paint in in in in in');
    // At the first paint the area held 2 + 5 = 7 points, at the second 2 + 8 × 5 = 42. The third,
    // once the messages stop, shows all 2 + 14 × 5 = 72.
    expect(painted).toEqual([7, 42]);
    await clock.advance(100);
    expect(painted).toEqual([7, 42, 72]);
    // With nothing new taken in, a longer wait must not bring another paint.
    await clock.advance(200);
    expect(painted).toHaveLength(3);
  });

  it('the messages of one frame that change the map are drawn on their own map, in order', async () => {
    const s = await live();
    ZvEventBus.instance.fireEvent(pathMessage(run(102, 3)));
    // Indices 1 to 3 belong to map 6 and reach the same frame as points of map 5. If the frame
    // merged its messages before looking at the map id, the old points would end up on the new
    // map.
    ZvEventBus.instance.fireEvent(pathMessage(run(1, 3), { mapId: 6 }));
    await flushPromises();
    await clock.advance(16);
    expect([s.pointEdgeRect.mapId, liveArea(s).points!.map((p) => p.i)]).toEqual([6, [1, 2, 3]]);
  });

  it('a batch of 10^6 points is appended whole', async () => {
    const s = await live();
    // Large enough that spreading the batch into the arguments of a single push call would
    // overflow the call stack, so the points have to be added in another way.
    const n = 1_000_000;
    const msg = pathMessage(Array.from({ length: n }, (_, k) => [1, 102 + k, 300 + (k % 200), 300 + (Math.floor(k / 200) % 200)]));
    await send(msg);
    expect([liveArea(s).points!.length, s.lastPointIndex]).toEqual([n + 2, 101 + n]);
  }, 60_000);

  describe('reloads', () => {
    interface Fetch {
      answer: (e: MessageCurrentMapEvent | null) => void;
      fail: (e: unknown) => void;
    }
    /** A command service whose live-map fetches wait until the test answers them. */
    function fetches(s: _MapViewStateVersion2): Fetch[] {
      const asked: Fetch[] = [];
      s.deviceServer = {
        startGetRealTimeMap: (answer: Fetch['answer'], fail: Fetch['fail']) => {
          asked.push({ answer, fail });
          // The promise never settles, so a reload can only end through the answer or fail
          // callback that the test calls.
          return new Promise(() => {});
        },
      } as unknown as ISoftServer;
      return asked;
    }
    // Makes a track file with indices 100 to last on map 5: file(150) has 51 points, file(160) has
    // 61.
    const file = (last: number) => new MessageCurrentMapEvent(Array.from({ length: last - 99 }, (_, k) => new MapPoint(400, 400 - k, 1, 100 + k)), 5);

    it('one runs at a time and one more waits behind it, however many gaps; batches meanwhile are kept and drawn after it', async () => {
      const s = await live();
      const asked = fetches(s);
      // Sends the indices 200, 210 and so on to 490, each a gap of its own. Only the first may
      // start a fetch; the other 29 together leave a single one waiting.
      for (let k = 0; k < 30; k++) await send(pathMessage([[1, 200 + 10 * k, 380, 380 + (k % 20)]]));
      expect(asked).toHaveLength(1);
      asked[0].answer(file(150));
      await flushPromises();
      expect(asked).toHaveLength(2);
      await send(pathMessage([[1, 491, 370, 370]]));
      asked[1].answer(file(160));
      await flushPromises();
      // The waiting reload was used up by the second fetch, and index 491 followed on from 490, so
      // nothing is left to ask for.
      expect(asked).toHaveLength(2);
      // The file, then every batch past it that came while the reloads ran.
      expect(liveArea(s).points!.map((p) => p.i)).toEqual([...Array.from({ length: 61 }, (_, k) => 100 + k), ...Array.from({ length: 30 }, (_, k) => 200 + 10 * k), 491]);
      // The jump from 491 to 700 is a new gap, and it must be able to start a fetch again after
      // the earlier ones have ended.
      await send(pathMessage([[1, 700, 370, 370]]));
      expect(asked).toHaveLength(3);
    });

    // A reload that ends without a track must still release the one behind it. Otherwise a single
    // failed request would stop all later reloads of the view.
    it.each<[string, (a: Fetch) => void]>([
      ['a failed request', (a) => a.fail(new Error('offline'))],
      ['no file', (a) => a.answer(null)],
    ])('after %s the one waiting starts', async (_n, end) => {
      const s = await live();
      const asked = fetches(s);
      await send(pathMessage([[1, 200, 380, 380]]));
      await send(pathMessage([[1, 300, 380, 380]]));
      expect(asked).toHaveLength(1);
      end(asked[0]);
      await flushPromises();
      expect(asked).toHaveLength(2);
    });

    it('a reload before the first batch leaves that batch to start a line of its own', async () => {
      const s = await live();
      const asked = fetches(s);
      s._reloadCurrentMap();
      asked[0].answer(file(101));
      await flushPromises();
      await send(pathMessage([[1, 102, 399, 400]]));
      const lines = s.pointEdgeRect.trackPath.toLines();
      // The file's two points stay one line and the batch's point starts a second, even though
      // index 102 follows directly on 101.
      expect([lines.length, lines.at(-1)!.length]).toEqual([2, 1]);
    });
  });

  const events = record(PersistMapStateEvent);

  // per_map_id decides this for each batch: other than 0 shows the rooms and raises state 4 to 3,
  // and 0 hides them again without taking the state back.
  it('a batch on the saved map shows the rooms and reports state 3; the next one off it hides them and keeps the state', async () => {
    const s = await live();
    s.mapAreas.push(new QmMapArea({ type: 1, id: 1, isShow: false }));
    s.hasPersistMap = 4;
    await send(pathMessage([[1, 102, 399, 400]], { perMapId: 8888 }));
    expect([s.mapAreas.find((a) => a.type === 1)!.isShow, s.hasPersistMap, events.at(-1)!.showPersistMap]).toEqual([true, 3, true]);
    await send(pathMessage([[1, 103, 398, 400]], { perMapId: 0 }));
    expect([s.mapAreas.find((a) => a.type === 1)!.isShow, s.hasPersistMap, events.at(-1)!.showPersistMap]).toEqual([false, 3, false]);
  });

  it('a new map id empties the outlines, drops the live area, centres the marker and starts a new track line', async () => {
    const s = await live();
    await send(pathMessage([[1, 102, 399, 400]]));
    // The subscription starts a line of its own after the file's.
    expect(s.pointEdgeRect.trackPath.toLines()).toHaveLength(2);
    await send(pathMessage([[1, 103, 500, 500], [1, 104, 500, 502]], { mapId: 6 }));
    const g = s.pointEdgeRect;
    // The single remaining line has just the two points of the new map, so neither the file's line
    // nor that of the first batch was carried over.
    expect([g.mapId, g.trackPath.toLines().length, g.trackPath.toLines()[0].length]).toEqual([6, 1, 2]);
    expect(g.coveragePath.isSet(400, 400)).toBe(false);
    expect(s.mapAreas.filter((a) => a.type === 0)[0].points).toHaveLength(2);
    expect(s.dotLocation.position).toBeNull();
  });

  // No track was loaded, so there is no map id to compare with and the first message has to set
  // it. The subscription is started by hand, because no file arrives to do it.
  it('a first batch before any track file is a map change', async () => {
    const s = view({ cleanType: 1 });
    s.listenCleaningPointReceive();
    await send(pathMessage([[1, 1, 300, 300]], { mapId: 9 }));
    expect(s.pointEdgeRect.mapId).toBe(9);
  });

  it('in one batch a block then its clearing leaves no block; repeats of the first point are drawn nowhere, other repeats are', async () => {
    const s = await live();
    // The cell is blocked at 102, cleared at 103 and blocked again at 105, and still no block is
    // left: a clearing holds for its whole batch, whatever the order.
    await send(pathMessage([[2, 102, 790, 790], [4, 103, 790, 790], [1, 104, 380, 380], [2, 105, 790, 790], [1, 106, 380, 380]]));
    const g = s.pointEdgeRect;
    expect(g.blockPath.count).toBe(0);
    const before = g.trackPath.pointCount;
    // The cells are 370, 371, 370, 371. The third repeats the batch's first point and is not
    // drawn, while the fourth repeats the second and is, so the track grows by 3.
    await send(pathMessage([[1, 107, 370, 370], [1, 108, 371, 370], [1, 109, 370, 370], [1, 110, 371, 370]]));
    expect(g.trackPath.pointCount - before).toBe(3);
  });

  it('moves the marker to the batch\'s last position with its heading, and off-grid points are left out', async () => {
    const s = await live();
    await send(pathMessage([[3, 102, 400, 390], [1, 103, 5000, -40000], [3, 104, 400, 380]]));
    // The marker follows the last type 3 point, 400,380, which lies at x 800 − 380 = 420 and y 800
    // − 400 = 400. The path point between the two positions is far outside the grid and must not
    // move it.
    expect(s.deviceLocation.position).toEqual(s.gridToView(420, 400));
    expect(s.pointEdgeRect.coveragePath.count).toBeGreaterThan(0);
  });

  // 250 points in 3 calls and 200 in exactly 2 fit chunks of 100, with no empty chunk after a full
  // last one.
  it.each([
    [250, 3],
    [200, 2],
  ])('a track file of %d path points is resolved in %d chunks', async (n, chunks) => {
    const s = view({ cleanType: 1 });
    const spy = vi.spyOn(PointMapEdgeRect, 'resolveNewPoint3');
    await s.parsePoints(Array.from({ length: n }, (_, i) => new MapPoint(100 + (i % 100), 100 + Math.floor(i / 100), 1, i)), 3);
    expect(spy).toHaveBeenCalledTimes(chunks);
    spy.mockRestore();
  });

  it('a history view never follows the path messages', async () => {
    const s = view({ cleanType: 5, persistUrl: 'h/1.zip' });
    const before = ZvEventBus.instance.listenerCount;
    s.listenCleaningPointReceive();
    expect(ZvEventBus.instance.listenerCount).toBe(before);
  });

  it('a handler that fails on one message logs it and handles the next', async () => {
    const s = await live();
    const bad = pathMessage([[1, 102, 400, 400]]);
    // A getter that throws makes the failure happen while the view reads the message, after the
    // bus has delivered it.
    Object.defineProperty(bad, 'points', { get: () => { throw new Error('broken'); } });
    await send(bad);
    await send(pathMessage([[1, 103, 410, 400]]));
    expect(s.lastPointIndex).toBe(103);
  });
});

describe('status messages and the selection', () => {
  const clean = record(AreaCleanEvent);

  it('an idle robot\'s statuses keep the panel\'s choice; only the end of the robot\'s own selection clears it', async () => {
    const s = view({ cleanType: 1 });
    // Set directly, because a selection is only announced when a map id is known; the next test
    // shows what happens without it.
    s.metadataMap = { map_id: '42', version: '7' };
    await flushPromises();
    clean.length = 0;
    for (let k = 0; k < 3; k++) ZvEventBus.instance.fireEvent(status({ sub_state: 0 }));
    await flushPromises();
    expect(clean).toHaveLength(0);
    expect(s.deviceCleanTypeState).toBeNull();
    ZvEventBus.instance.fireEvent(status({ sub_state: 2, map_rooms_msg: [{ room_id: 1, isCleaning: 1 }, { room_id: 4, isCleaning: 1 }] }));
    await flushPromises();
    expect(clean.map((e) => [e.key, e.selectAreas])).toEqual([[145, ['1', '4']]]);
    ZvEventBus.instance.fireEvent(status({}));
    ZvEventBus.instance.fireEvent(status({}));
    await flushPromises();
    // Two idle statuses followed the room clean, but only the first ends a selection. The second
    // finds none and must not clear what the user may have chosen since.
    expect(clean.map((e) => e.key ?? null)).toEqual([145, null]);
  });

  // Without metadata the zone has no map id to go with it, so it is only kept in
  // deviceCleanTypeState. A room clean with an empty list then counts as the end of that selection
  // and fires the event without a key.
  it('a zone before the metadata is stored without an event; room clean with no rooms ends a running selection', async () => {
    const s = view({ cleanType: 1 });
    await flushPromises();
    clean.length = 0;
    ZvEventBus.instance.fireEvent(status({ sub_state: 3, map_ranges_msg: [{ x1: 100, y1: 200, x2: 300, y2: 400, isCleaning: 1 }] }));
    await flushPromises();
    expect(clean).toHaveLength(0);
    expect(s.deviceCleanTypeState?.areaRects).toHaveLength(1);
    ZvEventBus.instance.fireEvent(status({ sub_state: 2, map_rooms_msg: [] }));
    await flushPromises();
    expect(clean.map((e) => e.key ?? null)).toEqual([null]);
  });
});

describe('life cycle', () => {
  // The view's page lies between the home page and a page on top, so closing it has to remove it
  // from the middle of the stack and leave the top page in view.
  function withPage(s: _MapViewStateVersion2): { page: PageObject; nav: ZvNavigator } {
    const nav = new ZvNavigator();
    const page: PageObject = { routeName: '/control', render: () => null };
    const top: PageObject = { routeName: '/top', render: () => null };
    void nav.push({ routeName: '/home', render: () => null });
    void nav.push(page);
    void nav.push(top);
    ZvNavigator.setInstance(nav);
    s.hostPage = page;
    return { page, nav };
  }

  function liveArea(s: _MapViewStateVersion2, n: number) {
    s.mapAreas = [new QmMapArea({ type: 0, pointOffsets: Array.from({ length: n }, () => ({ dx: 0, dy: 0 }) as never) })];
  }

  // The page closes only when both limits are passed: more than 40 s away and more than 5000 live
  // points. Exactly 40 s or exactly 5000 points still reload, and so does a return with no pause
  // to measure from.
  it.each<[string, number | null, number, boolean]>([
    ['41 s away with 5001 live points closes the page', 41_000, 5001, true],
    ['5000 points reload instead', 41_000, 5000, false],
    ['exactly 40 s reloads', 40_000, 5001, false],
    ['a return that no pause preceded reloads', null, 9000, false],
  ])('%s', async (_n, away, points, closes) => {
    const s = view({ cleanType: 1 });
    const { page, nav } = withPage(s);
    liveArea(s, points);
    const reload = vi.spyOn(s, '_reloadCurrentMap');
    if (away !== null) {
      lifecycle.emit('paused');
      await clock.advance(away);
    }
    lifecycle.emit('resumed');
    expect(nav.contains(page)).toBe(!closes);
    expect(nav.getSnapshot().entries.at(-1)!.page.routeName).toBe('/top');
    expect(reload).toHaveBeenCalledTimes(closes ? 0 : 1);
  });

  it.each<[string, MapViewNamedOptions]>([
    ['an editing view', { cleanType: 0 }],
    ['a history view', { cleanType: 5, persistUrl: 'history/x/1.zip' }],
  ])('%s fetches no live map on return', async (_n, opts) => {
    const s = view(opts);
    const spy = vi.spyOn(s.liveMap, 'reloadCurrentMap');
    lifecycle.emit('resumed');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(s.deviceServer).toBeNull();
    // It returned before asking for a command service.
    expect(spy.mock.results[0].value).toBeUndefined();
  });

  // The wait starts when the view is made, so 'a' is refused and 'b' is shown at 8000 ms. 'c' at
  // 15,999 ms is 1 ms early and does not restart the wait, so 'd' at 16,000 ms appears.
  it('result toasts are at least 8 s apart from the view\'s creation on', async () => {
    const s = view();
    s._showMapOpResultToast('a');
    await clock.advance(8000);
    s._showMapOpResultToast('b');
    await clock.advance(7999);
    s._showMapOpResultToast('c');
    await clock.advance(1);
    s._showMapOpResultToast('d');
    expect(toasts.messages).toEqual(['b', 'd']);
  });

  it('disposal cancels the pending delayed load, its subscriptions and the life-cycle observer; two delayed loads start one fetch', async () => {
    // Counted before the view mounts, so the comparison at the end covers the subscriptions made
    // by mounting as well as those added later.
    const before = ZvEventBus.instance.listenerCount;
    const s = view({ cleanType: 1 });
    const load = vi.spyOn(s, '_realLoadOssMapFile');
    s._loadOssMapFile({ delay: true });
    await clock.advance(200);
    // The second request comes at 200 ms and restarts the 400 ms delay, so the one fetch starts at
    // 600 ms and not at 400. 399 ms later there must still be none.
    s._loadOssMapFile({ delay: true });
    await clock.advance(399);
    expect(load).toHaveBeenCalledTimes(0);
    await clock.advance(1);
    expect(load).toHaveBeenCalledTimes(1);
    // Leaves a timer and a subscription open on purpose, so that unmounting has something to
    // cancel.
    s._loadOssMapFile({ delay: true });
    s.listenCleaningPointReceive();
    s.unmount();
    await clock.advance(1000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(ZvEventBus.instance.listenerCount).toBe(before);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('loads the marker, selection and charger pictures and the handle icons', async () => {
    const s = view();
    await flushPromises();
    expect(icons.asked).toEqual(expect.arrayContaining(['assets/images/zv/ic_map_device.webp', 'assets/images/ic_dot.png', 'assets/images/ic_area_scale.png']));
    expect([s.selectedIcon?.width, s.icons.closeIcon?.width]).toEqual([24, 24]);
  });
});

describe('saved-map results', () => {
  // A null result means there was no saved map and is tried again, up to three times in all. An
  // error ends the load at once with the other text.
  it.each<[string, Array<ZvMapTarFile | null | 'error'>, number, string]>([
    ['three missing maps end in "no map"', [null, null, null], 4, MapTexts.noMap],
    ['a failed download ends at once', ['error'], 4, MapTexts.refresh],
  ])('%s', async (_n, results, state, text) => {
    const s = view();
    // The retry is replaced by an empty function, so each result comes from the list and the calls
    // merely count the retries: two for three nulls, none for one error.
    const again = vi.spyOn(s, '_realLoadOssMapFile').mockImplementation(() => {});
    for (const r of results) await s._savedMapResult(r, ++s.loadGeneration);
    expect([s.hasPersistMap, s.noMapText, again.mock.calls.length]).toEqual([state, text, results.length - 1]);
  });

  it('an older load\'s result is dropped once a newer one has been applied', async () => {
    const s = view();
    const older = ++s.loadGeneration;
    const newer = ++s.loadGeneration;
    // The map id is also used as the room's colour key. The first polygon is the outline and gives
    // no room.
    const tar = (rooms: string) => new ZvMapTarFile({ ...META, map_id: rooms }, SVG(['<polygon id="o,0" points="0,0"/>', `<polygon id="r,${rooms}" points="1,1 2,2"/>`]));
    await s._savedMapResult(tar('40'), newer);
    // The older load ends last. Its number is below the one already applied, so neither its
    // metadata nor its room may replace the newer ones.
    await s._savedMapResult(tar('20'), older);
    expect(s.metadataMap?.map_id).toBe('40');
    expect(s.mapAreas.filter((a) => a.type === 1).map((a) => a.pointOffsets?.length)).toEqual([2]);
  });

  it.each<[string, MapViewNamedOptions]>([
    ['the editor', {}],
    ['the control page choosing rooms', { cleanType: 2, isShowSelectAreaIcon: true, banAreaEditable: false, sepAreaEditable: false }],
  ])('%s draws each room\'s name once, at its centre: the regions of the metadata only name the rooms', async (_n, opts) => {
    const s = view(opts);
    const areas = [
      { id: '1', name: 'Hall', color: '20', center: [350, 330] },
      { id: '2', name: 'Study', color: '40', center: [300, 360] },
    ];
    const svg = SVG(['<polygon id="o,0" points="0,0 90,0 90,90"/>', '<polygon id="r,20" points="10,10 40,10 40,40 10,40"/>', '<polygon id="r,40" points="50,50 80,50 80,80 50,80"/>']);
    await s._savedMapResult(new ZvMapTarFile({ ...META, areas }, svg), ++s.loadGeneration);
    await flushPromises();
    const rooms = s.mapAreas.filter((a) => a.type === 1 && a.name);
    // Collects the text operations from all levels of the paint plan, each with its centre, so a
    // name drawn twice or in another place would show up.
    const names = allOps(s.createMapView().paint()).flatMap((o) => (o.op === 'text' ? [[o.text, o.centre]] : []));
    expect(names).toEqual(rooms.map((r) => [r.name, r.center]));
    expect(names.map(([t]) => t)).toEqual(['Hall', 'Study']);
    // The regions keep their names but have no rect. They only lend id and name to the rooms, and
    // drawing them too would put each name on the map a second time.
    expect(s.mapAreaRects.filter((r) => r.type === 23).map((r) => [r.name, r.rect])).toEqual([['Hall', null], ['Study', null]]);
  });
});
