/*
 * Runs map edits end to end: an operator event goes over the event bus to a map view's state, the
 * view sends a request to the simulated robot, and the robot's answer and the reloaded saved map
 * come back to the view. One rig serves all the tests, so its lists of messages, toasts, loadings
 * and log lines keep growing; a test notes a length or count first and looks only at what came
 * after it. Before each test the robot gets a fresh map and its zip is stored again. Time for
 * delayed loads and timeouts moves through the rig's clock, so a test waits for a timer to exist
 * before it advances.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MapRig } from '../../../test/map-rig';
import { RobotMapWriter, threeRoomMap } from '../../../test/map-fixtures';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { AliMqttMgr } from '../../link/ali_mqtt_mgr';
import { LinePosition } from '../records/line_position';
import { MapVirtualLine } from '../records/map_virtual_line';
import { MapPushEvent } from '../../link/events/map_push_event';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { MapEditPopEvent } from '../../shell/events/map_edit_pop_event';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { flushPromises } from '../../../test/manual-clock';
import { MapAreaRect } from '../records/map_area_rect';
import { Offset } from '../records/offset';
import { QmMapArea } from '../records/qm_map_area';
import { Rect } from '../records/rect';
import { VirtualWallLine } from '../records/virtual_wall_line';
import { MapTexts } from './map_texts';
import { _MapViewStateVersion2 } from './map_view_state_version2';
import { R5 } from '../../link/soft/r5';
import { _BottomState } from '../../devices/control/zv_home_device_controller_bottomV3';
import { RobotState } from '../../../sim/robot/robot_brain';
import { MapGrid } from '../records/map_grid';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import { ZvNavigator } from '../../shell/navigation/zv_navigator';
import { freshNavigator, plainPage } from '../../../test/page-fixtures';

let rig: MapRig;

beforeAll(async () => {
  // Started once and shared, so whatever a test changes on the robot has to be put back by the
  // hooks or by the test itself. The 30 s are this hook's own time limit.
  rig = await MapRig.start();
}, 30_000);
afterAll(() => rig.close());
afterEach(() => {
  // Views left open would stay on the shared event bus and react to the next test's events. The
  // silence and the planted edit errors belong to single tests and would spoil later ones in the
  // same way.
  rig.closeViews();
  rig.robot.silent = false;
  rig.robot.brain.mapEditErrors.clear();
});
beforeEach(() => {
  // The map is replaced rather than repaired, because tests rename, merge, split and delete on it.
  // Its version starts again with it, which is why the requests below can expect map_version '1'.
  const brain = rig.robot.brain;
  brain.map = threeRoomMap({ bans: true });
  // The forbidden area whose bytes are known: grid left 300, top 350, right 320, bottom 370.
  brain.map.bans.push({ kind: 0, id: 4, a1: 430, b1: 480, a2: 450, b2: 500 });
  brain.status.state = 0;
  // The zip is a picture of the map at this moment, so it is written after the extra area is
  // pushed. A test that changes brain.map later and wants the view to load the change must put a
  // new zip.
  rig.put(rig.savedKey(), RobotMapWriter.savedMapZip(brain.map));
});

/**
 * mapAreas can hold areas of other types as well; type 1 marks the rooms.
 */
const rooms = (s: _MapViewStateVersion2) => s.mapAreas.filter((a) => a.type === 1);
/**
 * The result is undefined once the room is gone, for instance after a merge, despite the type.
 * Conditions polled during a reload therefore read it with `?.`.
 */
const room = (s: _MapViewStateVersion2, id: number) => rooms(s).find((a) => a.id === id)!;
/**
 * The second number is the step of the operation: in these tests 1 begins an edit, 2 commits it
 * and sends the request, and 3 cancels it.
 */
const fire = (operatorEvent: number, type: number, showLoading = true) =>
  ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent, type, showLoading }));

/** An editor's map with its saved map loaded. */
async function editorView(): Promise<_MapViewStateVersion2> {
  const s = rig.view({ cleanType: 0, banAreaEditable: true });
  // Both parts are needed: the edits work on the rooms, while the tests read and write metadataMap
  // with a non-null assertion.
  await rig.until(() => rooms(s).length >= 3 && s.metadataMap !== null, 'the saved map');
  return s;
}

/** The map-edit requests the robot was sent since `from`. */
function requests(from: number): Array<Record<string, unknown>> {
  // `from` is the length of the received list noted before the event. Other messages, such as the
  // probes, are dropped by their key, but each payload since `from` must be JSON or the parse
  // throws.
  return rig.robot.received
    .slice(from)
    .map((r) => JSON.parse(r.payload.toString('utf8')) as Record<string, unknown>)
    .filter((m) => m.key === 'map_edit' || m.key === 'map_delete');
}

/** The same bytes as the robot got them: a text of one character per byte. */
function latin1Requests(from: number): string[] {
  // Decoding as UTF-8 would hide how a name was encoded; here a character of two bytes shows up as
  // two characters.
  return rig.robot.received.slice(from).map((r) => r.payload.toString('latin1'));
}

/** A split line across the living room, in robot cells from (300, 350) to (399, 350). */
function splitAcrossLivingRoom(s: _MapViewStateVersion2): LinePosition {
  // Robot cells run against the grid and with the axes swapped. Cell (300, 350) is grid column 800
  // - 350 = 450 and row 800 - 300 = 500; cell (399, 350) is column 450 and row 401, so the line
  // stands upright on the map. The points are then taken to screen coordinates, which is what
  // splitLine holds.
  const at = (a: number, b: number) => s.mapViewPointToScreenPoint(s.gridToView(800 - b, 800 - a));
  return new LinePosition(at(300, 350), at(399, 350));
}

/**
 * One operation with its event code, the request it must cause and the state after the reload.
 * `overlay` says whether a loading overlay opens; without it the reload comes from the delayed
 * load alone.
 */
interface Row {
  name: string;
  /**
   * For the codes 40, 42 and 43 this is called with null before a view exists, so those rows may
   * touch only the robot's map. The others get the loaded view.
   */
  arrange(s: _MapViewStateVersion2): void;
  code: number;
  key?: string;
  opType: number;
  result: Record<string, unknown>;
  overlay: boolean;
  after(s: _MapViewStateVersion2): boolean;
}

const rows: Row[] = [
  {
    name: 'rename to Küche',
    // The new name alone is not the whole edit: nameChanged marks the room as one to send.
    arrange: (s) => Object.assign(room(s, 2), { name: 'Küche', nameChanged: true }),
    code: 13,
    opType: 0,
    result: { rename: [[1, 2, 'Küche']] },
    overlay: true,
    after: (s) => room(s, 2)?.name === 'Küche',
  },
  {
    name: 'merge two rooms',
    arrange: (s) => {
      room(s, 1).selected = true;
      room(s, 2).selected = true;
    },
    code: 11,
    opType: 1,
    result: { area_merge: [[1, 2]] },
    overlay: true,
    after: (s) => rooms(s).length === 2,
  },
  {
    name: 'split a room',
    // The line is given in screen points, yet the request must hold the very cells it was built
    // from, so this row also checks the way back from screen to robot cells.
    arrange: (s) => void (s.splitLine = splitAcrossLivingRoom(s)),
    code: 10,
    opType: 0,
    result: { area_separate: [[300, 350, 399, 350]] },
    overlay: true,
    after: (s) => rooms(s).length === 4,
  },
  {
    name: 'forbidden areas and walls: one kept, the wall deleted, a new wall',
    arrange: (s) => {
      // Hiding a wall that the robot knows is how it is deleted: it still goes out, with 2 as the
      // second number of its entry. A kept area has 1 there.
      for (const v of s.virtualLines) v.hidden = true;
      // With no id the wall counts as new and goes out with 0 as second number and 0 as id. Grid
      // (300, 350) to (300, 380) becomes 800 - 380 = 420, 500 and 800 - 350 = 450, 500, the
      // smaller first number leading.
      s.virtualLines.push(new MapVirtualLine(s.gridToView(300, 350), s.gridToView(300, 380)));
    },
    code: 20,
    opType: 1,
    result: {
      area_ban: [
        [0, 1, 1, 350, 360, 320, 320],
        [0, 1, 4, 450, 500, 430, 480],
        [2, 2, 2, 440, 300, 440, 399],
        [2, 0, 0, 420, 500, 450, 500],
      ],
    },
    overlay: true,
    // The remaining wall must not have id '2', which shows that the old one went and the new one
    // stayed, not the other way round. The two areas of type 21 are ids 1 and 4.
    after: (s) => s.virtualLines.length === 1 && s.virtualLines[0].id !== '2' && s.mapAreaRects.filter((r) => r.type === 21).length === 2,
  },
  {
    name: 'keep the new smart map',
    arrange: () => void (rig.robot.brain.map.mapReady = '0'),
    code: 40,
    opType: 0,
    result: { map_confirm: { type: 0, value: 1 } },
    overlay: false,
    after: (s) => s.mapReady === '1',
  },
  {
    name: 'take the updated map',
    arrange: () => {
      const next = threeRoomMap();
      // Two rooms instead of three make the pending map distinguishable from the one in use once
      // it has been taken.
      next.rooms = next.rooms.slice(0, 2);
      rig.robot.brain.map.pendingUpdate = next;
    },
    code: 42,
    opType: 0,
    result: { map_confirm: { type: 1, value: 1 } },
    overlay: false,
    after: (s) => rooms(s).length === 2 && s.mapUpdateConfirmFlag === '0',
  },
  {
    name: 'keep the map in use',
    arrange: () => void (rig.robot.brain.map.pendingUpdate = threeRoomMap()),
    code: 43,
    opType: 0,
    result: { map_confirm: { type: 1, value: 0 } },
    overlay: false,
    after: (s) => rooms(s).length === 3 && s.mapUpdateConfirmFlag === '0',
  },
];

describe('map operations from the event to the robot and back', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_n, row) => {
    if (row.code === 42 || row.code === 43 || row.code === 40) {
      // The pending state must be in the zip the view loads.
      row.arrange(null as unknown as _MapViewStateVersion2);
      // The zip stored before the test does not have the pending state yet, so it is written again
      // here, before the view loads it.
      rig.put(rig.savedKey(), RobotMapWriter.savedMapZip(rig.robot.brain.map, { newMap: rig.robot.brain.map.pendingUpdate ?? undefined }));
    }
    const s = await editorView();
    // The other edits live in the view, so they wait for its map; made earlier, there would be no
    // rooms to change.
    if (row.code !== 42 && row.code !== 43 && row.code !== 40) row.arrange(s);
    // The saved metadata names the map as "0012"; it goes out as the number 12.
    s.metadataMap!.map_id = '0012';
    // All three baselines are taken right before the event, so the load that opened the view is
    // not counted as the reload.
    const from = rig.robot.received.length;
    const loads = rig.requests(rig.savedKey());
    const loadings = rig.h.toast.loadings.length;
    fire(row.code, 2);
    await rig.until(() => requests(from).length === 1, 'the request');
    const [req] = requests(from);
    expect(req).toMatchObject({ key: row.key ?? 'map_edit', map_id: '12', op_type: row.opType, result: row.result, map_version: '1' });
    expect(req.id).toBe(req.op_id);
    // JSON.parse keeps these keys in the order of the text, so this pins the order of the fields
    // on the wire as well as their names.
    expect(Object.keys(req)).toEqual(['id', 'src', 'map_version', 'sn', 'code', 'type', 'key', 'map_id', 'op_type', 'op_id', 'result']);
    if (row.code === 13) expect(latin1Requests(from)[0]).toContain('"K\u00c3\u00bcche"');
    expect(rig.h.toast.loadings.length - loadings).toBe(row.overlay ? 1 : 0);
    if (!row.overlay) {
      // Without the overlay the result asks for the delayed load alone.
      await rig.until(() => s.loadTimer !== null, 'the delayed load');
      await rig.link.clock.advance(400);
    }
    // Version '2' proves that the robot applied the edit and that the view loaded the zip written
    // after it. The catch only adds the state of both sides to the timeout's message.
    await rig.until(() => s.metadataMap?.version === '2' && row.after(s), 'the reloaded map showing the edit').catch((e: unknown) => {
      throw new Error(`${String(e)}: ${JSON.stringify([s.metadataMap?.version, s.mapReady, rooms(s).length, rig.robot.brain.map.version, requests(from)])}`);
    });
    expect(rig.h.toast.openLoadings()).toHaveLength(0);
    // The robot's answer and the closing overlay can each lead to a load; together they must fetch
    // the saved map just once, and no timer may be left to fetch it again.
    expect(rig.requests(rig.savedKey()) - loads).toBe(1);
    expect(s.loadTimer).toBeNull();
    expect(rig.robot.brain.refused).toEqual([]);
  });

  it('a split on a map not yet kept asks first: Cancel sends nothing, Sure sends without the overlay', async () => {
    rig.robot.brain.map.mapReady = '0';
    rig.put(rig.savedKey(), RobotMapWriter.savedMapZip(rig.robot.brain.map));
    // The navigator starts with a single page, so a length of 1 later means that the dialog has
    // been closed.
    const nav = freshNavigator(plainPage('/mapEdit'));
    try {
      const s = await editorView();
      expect(s.mapReady).toBe('0');
      const from = rig.robot.received.length;
      const loadings = rig.h.toast.loadings.length;
      const ask = async (): Promise<AwesomeDialog> => {
        // Set anew for each question, because Cancel clears the split line.
        s.splitLine = splitAcrossLivingRoom(s);
        fire(10, 2);
        await rig.until(() => nav.top?.state instanceof AwesomeDialog, 'the dialog');
        const d = nav.top!.state as AwesomeDialog;
        expect(renderToStaticMarkup(createElement(Fragment, null, d.body))).toContain(TranslateTool.translate('smart map split ready map'));
        expect([d.hasCancel, d.hasOk]).toEqual([true, true]);
        return d;
      };
      const first = await ask();
      first.pressCancel();
      // Silence cannot be waited for, so a probe is sent down the same way. Once it has arrived, a
      // request sent before it would be in the list too.
      AliMqttMgr.existingInstance!.publish('{"key":"probe"}', rig.robot.inTopic);
      await rig.until(() => latin1Requests(from).includes('{"key":"probe"}'), 'the probe');
      expect([requests(from), s.splitLine, nav.length]).toEqual([[], null, 1]);
      (await ask()).pressOk();
      await rig.until(() => requests(from).length === 1, 'the split');
      expect(requests(from)[0]).toMatchObject({ key: 'map_edit', op_type: 0, result: { area_separate: [[300, 350, 399, 350]] } });
      expect(rig.h.toast.loadings.length).toBe(loadings);
      await rig.until(() => s.loadTimer !== null, 'the delayed load');
      await rig.link.clock.advance(400);
      await rig.until(() => rooms(s).length === 4, 'the split map');
    } finally {
      // The navigator is a global instance; left in place, its page and dialogs would leak into
      // later tests.
      ZvNavigator.setInstance(null);
    }
  });

  it('deletes the saved map: an empty result with op type 2, then the map empties', async () => {
    const s = await editorView();
    const seen: AreaCleanEvent[] = [];
    // Subscribed before the event is fired, since the bus event could otherwise pass unheard. An
    // event built without arguments is what the listeners must get.
    const sub = ZvEventBus.instance.listenEvent(AreaCleanEvent, (e) => void seen.push(e));
    const from = rig.robot.received.length;
    fire(30, 2);
    await rig.until(() => requests(from).length === 1 && seen.length > 0, 'the delete');
    expect(requests(from)[0]).toMatchObject({ key: 'map_delete', op_type: 2, result: {}, map_id: '12' });
    expect(seen[0]).toEqual(new AreaCleanEvent());
    await rig.until(() => rooms(s).length === 0 && s.hasPersistMap === 4, 'the empty map');
    expect(s.noMapText).toBe(MapTexts.noMap);
    expect(rig.robot.brain.map.present).toBe(false);
    ZvEventBus.instance.cancel(sub);
  });

  it('a request for an old version gets the robot\'s map and version written into the metadata', async () => {
    const s = await editorView();
    // Makes the view's version older than the robot's 1, so the robot does not apply the rename
    // but answers with its own version. That version staying at 1 at the end shows that nothing
    // was edited.
    s.metadataMap!.version = '0';
    room(s, 2).nameChanged = true;
    const from = rig.robot.received.length;
    fire(13, 2);
    await rig.until(() => requests(from).length === 1, 'the request');
    await rig.until(() => s.metadataMap?.version === '1', 'the robot\'s version');
    expect(rig.robot.brain.map.version).toBe(1);
  });

  it('a silent robot: the overlay closes after 15 s and the map reloads once', async () => {
    const s = await editorView();
    room(s, 1).selected = true;
    room(s, 2).selected = true;
    // The robot still receives the request but does not answer it, so only the overlay's own time
    // limit can end the wait.
    rig.robot.silent = true;
    const from = rig.robot.received.length;
    const loads = rig.requests(rig.savedKey());
    fire(11, 2);
    await rig.until(() => requests(from).length === 1, 'the request');
    expect(rig.h.toast.openLoadings()).toHaveLength(1);
    // The two steps pin the limit to the millisecond: open at 14,999 ms, closed at 15,000 ms.
    await rig.link.clock.advance(14_999);
    expect(rig.h.toast.openLoadings()).toHaveLength(1);
    await rig.link.clock.advance(1);
    expect(rig.h.toast.openLoadings()).toHaveLength(0);
    await rig.until(() => rig.requests(rig.savedKey()) === loads + 1, 'the reload');
    // A silent robot did not merge, so the reload brings back all three rooms.
    expect(rooms(s)).toHaveLength(3);
  });

  it('robot errors show their toasts at most once every 8 s, counted from the view\'s creation', async () => {
    const s = await editorView();
    // Maps each translated text back to its key, so that `shown` can pass over toasts that are not
    // among these four errors.
    const texts = new Map(['map_op_improper_operation', 'map_op_device_op_err', 'map_op_dev_time_out', 'map_op_unknown_err'].map((k) => [TranslateTool.translate(k), k]));
    const shown = () => rig.h.toast.messages.flatMap((m) => texts.get(m) ?? []);
    const before = shown().length;
    // The clock moves before the edit, so `advance` is the time between one error and the next.
    const fail = async (value: number, advance: number) => {
      await rig.link.clock.advance(advance);
      rig.robot.brain.mapEditErrors.set('rename', value);
      room(s, 2).nameChanged = true;
      const from = rig.robot.received.length;
      fire(13, 2);
      await rig.until(() => requests(from).length === 1 && rig.h.toast.openLoadings().length === 0, 'the answer');
    };
    await fail(2, 7000); // 7 s after creation: not yet
    // The error held back at 7 s does not restart the wait: this one comes only 1.001 s after it
    // and is still shown. The wait restarts at a toast that was shown, which is why the next one,
    // 7 s later, is held back.
    await fail(3, 1001); // 8.001 s: shown
    await fail(4, 7000); // 7 s after it: not shown
    await fail(9, 1000); // 8 s after it: shown, an unknown value
    expect(shown().slice(before)).toEqual(['map_op_device_op_err', 'map_op_unknown_err']);
  });
});

describe('limits, refusals and the sound forms of faulty rules', () => {
  const pops: boolean[] = [];
  let popSub: ZvSubscription<MapEditPopEvent> | null = null;
  beforeEach(() => {
    // Emptied in place, because the listeners and tests all hold this same array.
    pops.length = 0;
    popSub = ZvEventBus.instance.listenEvent(MapEditPopEvent, (e) => void pops.push(e.editing));
  });
  afterEach(() => ZvEventBus.instance.cancel(popSub));

  const wall = (s: _MapViewStateVersion2, k: number) => new MapVirtualLine(s.gridToView(300 + k, 350), s.gridToView(300 + k, 380), null);
  // Each corner point lends only one coordinate, so the zeros have no effect. The result is 5 by 5
  // cells, moved by k columns to keep the areas distinct.
  const ban = (s: _MapViewStateVersion2, k: number) => new MapAreaRect(Rect.fromLTRB(s.gridToView(300 + k, 350).dx, s.gridToView(0, 350).dy, s.gridToView(305 + k, 0).dx, s.gridToView(0, 355).dy), 21, { id: null });
  const toast = (key: string) => TranslateTool.translate(key);

  it.each([
    ['walls: 9 and a new one under edit refuse another', 20, (s: _MapViewStateVersion2) => {
      // Nine walls on the map and the one under edit make ten, so the limit has to count the
      // unfinished wall as well.
      s.virtualLines = Array.from({ length: 9 }, (_, k) => wall(s, k));
      s.editWall = new VirtualWallLine(new Offset(100, 100), new Offset(100, 200));
    }, 'map_op_at_most_set_10_virtual_walls'],
    ['walls: 10, one taken into edit, refuse another', 20, (s: _MapViewStateVersion2) => {
      s.virtualLines = Array.from({ length: 10 }, (_, k) => wall(s, k));
      // The hidden wall and the one under edit share the id '2' and are one wall, so the map has
      // ten here, not eleven.
      s.virtualLines[0].id = '2';
      s.virtualLines[0].hidden = true;
      s.editWall = new VirtualWallLine(new Offset(100, 100), new Offset(100, 200), null, '2');
    }, 'map_op_at_most_set_10_virtual_walls'],
    ['walls: 9 allow a tenth', 20, (s: _MapViewStateVersion2) => void (s.virtualLines = Array.from({ length: 9 }, (_, k) => wall(s, k))), null],
    ['areas: 9 and a new one under edit refuse another', 21, (s: _MapViewStateVersion2) => {
      s.mapAreaRects = Array.from({ length: 9 }, (_, k) => ban(s, k));
      s.startEditRect(null, '', Rect.fromLTRB(100, 100, 200, 200), 21);
    }, 'map_op_at_most_set_10_forbidden'],
    ['areas: 10 refuse another', 21, (s: _MapViewStateVersion2) => void (s.mapAreaRects = Array.from({ length: 10 }, (_, k) => ban(s, k))), 'map_op_at_most_set_10_forbidden'],
    ['areas: 9 allow a tenth', 21, (s: _MapViewStateVersion2) => void (s.mapAreaRects = Array.from({ length: 9 }, (_, k) => ban(s, k))), null],
  ])('%s', async (_n, code, arrange, refusal) => {
    const s = rig.view({ cleanType: 4, banAreaEditable: false });
    await rig.until(() => rooms(s).length === 3, 'the saved map');
    arrange(s);
    const toasts = rig.h.toast.messages.length;
    fire(code, 1);
    // The pop event comes on a refusal too, then with `editing` false, so it marks the end of the
    // handling in either case.
    await rig.until(() => pops.length === 1, 'the pop event');
    expect(pops).toEqual([refusal === null]);
    expect(rig.h.toast.messages.slice(toasts)).toEqual(refusal === null ? [] : [toast(refusal)]);
  });

  it.each([
    ['a merge with one room chosen', 11, (s: _MapViewStateVersion2) => void (room(s, 1).selected = true), 'Please select two areas to merge'],
    ['a split on a map of 10 rooms', 10, (s: _MapViewStateVersion2) => {
      s.splitLine = splitAcrossLivingRoom(s);
      // Three rooms and seven more make ten. The split line is valid, so the number of rooms is
      // the only ground for refusing.
      for (let k = 0; k < 7; k++) s.mapAreas.push(new QmMapArea({ id: 100 + k, type: 1 }));
    }, 'most sep area count tips'],
    ['a wall whose id is not a number', 20, (s: _MapViewStateVersion2) => void (s.virtualLines[0].id = '2a'), null],
    ['a shared user\'s delete', 30, () => void (ZvDeviceMgr.get().currentDevice!.isShared = 1), 'map_op_shared_user_cannot_delete_map'],
  ])('sends nothing for %s', async (_n, code, arrange, refusal) => {
    const s = await editorView();
    const shared = ZvDeviceMgr.get().currentDevice!.isShared;
    arrange(s);
    const from = rig.robot.received.length;
    const toasts = rig.h.toast.messages.length;
    const loadings = rig.h.toast.loadings.length;
    fire(code, 2);
    // The handler must run while the device still counts as shared, so the old value goes back
    // only after this. It is restored before the checks so that a failing one cannot leave it
    // changed.
    await flushPromises();
    ZvDeviceMgr.get().currentDevice!.isShared = shared;
    // A request sent by the view would reach the robot before this probe does.
    AliMqttMgr.existingInstance!.publish('{"key":"probe"}', rig.robot.inTopic);
    await rig.until(() => latin1Requests(from).includes('{"key":"probe"}'), 'the probe');
    expect(requests(from)).toEqual([]);
    expect(rig.h.toast.messages.slice(toasts)).toEqual(refusal === null ? [] : [toast(refusal)]);
    expect(rig.h.toast.loadings.length).toBe(loadings);
  });

  it('a known forbidden area that cannot be committed goes back, and is sent as kept', async () => {
    const s = await editorView();
    s.config = { ...s.config, cleanType: 4 };
    const known = s.mapAreaRects.find((r) => r.type === 21 && r.id === 4)!;
    const original = known.rect;
    // Taking the area into edit hides the original and puts a working copy in editRect; the move
    // below touches only that copy.
    s.edit._setupEditRect(known);
    expect(known.hidden).toBe(true);
    // Moved to where no room is: the commit refuses it.
    s.editRect!.rect = Rect.fromLTRB(0, 0, 20, 20);
    s.config = { ...s.config, cleanType: 0 };
    const from = rig.robot.received.length;
    fire(20, 2);
    await rig.until(() => requests(from).length === 1, 'the request');
    const entries = (requests(from)[0].result as { area_ban: number[][] }).area_ban;
    // The place is the one from before the move: 800 - 350 = 450 and 800 - 300 = 500 for the top
    // left corner, 800 - 370 = 430 and 800 - 320 = 480 for the bottom right.
    expect(entries.find((e) => e[0] === 0 && e[2] === 4)).toEqual([0, 1, 4, 450, 500, 430, 480]);
    expect([known.hidden, known.rect]).toEqual([false, original]);
  });

  it.each([
    ['dropped by a room choice', 25],
    ['replaced by a new forbidden area', 21],
  ])('a known forbidden area under edit and %s goes back to its place', async (_n, code) => {
    const s = rig.view({ cleanType: 4, banAreaEditable: false });
    await rig.until(() => rooms(s).length === 3 && s.metadataMap !== null, 'the saved map');
    const known = s.mapAreaRects.find((r) => r.type === 21 && r.id === 4)!;
    s.edit._setupEditRect(known);
    s.editRect!.rect = Rect.fromLTRB(0, 0, 20, 20);
    fire(code, 1);
    await rig.until(() => !known.hidden, 'the area back');
    // Exactly one entry: the area has to be shown again, not added a second time beside the hidden
    // original.
    expect(s.mapAreaRects.filter((r) => r.type === 21 && r.id === 4)).toHaveLength(1);
  });

  it('an editor\'s cancel leaves the control page\'s choice of rooms alone', async () => {
    const control = rig.view({ cleanType: 1, banAreaEditable: false });
    const editor = await editorView();
    await rig.until(() => rooms(control).length === 3, 'the control page\'s map');
    room(control, 2).selected = true;
    room(editor, 2).selected = true;
    // Both views are on the bus when the cancel is fired; only the editor's selection may go.
    fire(11, 3);
    await rig.until(() => !room(editor, 2).selected, 'the editor\'s cancel');
    expect(room(control, 2).selected).toBe(true);
  });

  it('a control feedback without map id or version leaves the metadata as it was', async () => {
    const s = await editorView();
    ZvEventBus.instance.fireEvent(new MapPushEvent('3', 'map_op_improper_operation', '2', null, null));
    // The delayed load is the sign that the event has been handled; checked earlier, the metadata
    // would be unchanged in any case.
    await rig.until(() => s.loadTimer !== null, 'the delayed load');
    expect([s.metadataMap!.map_id, s.metadataMap!.version]).toEqual(['12', '1']);
    ZvEventBus.instance.fireEvent(new MapPushEvent('3', 'map_op_improper_operation', '2', 12, 5));
    await rig.until(() => s.metadataMap!.version === '5', 'the robot\'s version');
  });
});

describe('robot results', () => {
  /** Hands the view one result and waits until it has handled it. */
  async function result(code: string | null, value: string | null, opType: string): Promise<void> {
    // The view's log line is the only trace that every result leaves, so this text must match it.
    // The log is not emptied between cases, so callers pass a different opType each time; a
    // repeated one could match an old line and return too early.
    const logged = `地图编辑结果：op_type:${opType} code:${code}`;
    ZvEventBus.instance.fireEvent(new MapPushEvent(code, opType, value));
    await rig.until(() => rig.h.log.lines.some((l) => l.line.includes(logged)), 'the result handled');
  }

  it.each<[string, string | null, string | null, boolean]>([
    ['done, value 0', '0', '0', true],
    ['done, another value', '0', '1', true],
    ['done, a value the table does not know', '0', 'constructor', true],
    ['no value', '1', null, true],
    ['code 1, value 0', '1', '0', true],
    ['code 1, another value', '1', '1', false],
    ['code 2, value 0', '2', '0', true],
    ['code 2, value 2', '2', '2', false],
    ['an unknown code', '7', '1', false],
  ])('%s (code %s, value %s): overlay closed and map reloaded %s', async (name, code, value, reloads) => {
    const s = await editorView();
    // Opens the overlay without sending a request, so that only the result under test can close
    // it.
    s.ops._showMapProcessLoading();
    const overlay = rig.h.toast.openLoadings().at(-1)!;
    const gen = s.loadGeneration;
    await result(code, value, name);
    await flushPromises();
    // The overlay's close action loads at once; without it the delayed load waits.
    expect([overlay.open, s.loadGeneration > gen || s.loadTimer !== null]).toEqual([!reloads, reloads]);
    // In the cases without a reload the overlay is still open here and would be found by later
    // tests.
    overlay.dismiss();
  });

  it.each<[string, string | null]>([
    ['1', 'map_op_the_same_operation_again'],
    ['4', 'map_op_dev_time_out'],
    ['0', null],
    ['9', 'map_op_unknown_err'],
    // Names every plain object answers to are values the robot does not know.
    ['constructor', 'map_op_unknown_err'],
    ['toString', 'map_op_unknown_err'],
    ['__proto__', 'map_op_unknown_err'],
    ['hasOwnProperty', 'map_op_unknown_err'],
  ])('an error result with value %j shows %s', async (value, key) => {
    await editorView();
    // Moves past the 8 s in which a new view holds back error toasts; otherwise a missing toast
    // would prove nothing.
    await rig.link.clock.advance(8000);
    const toasts = rig.h.toast.messages.length;
    const errors = rig.h.log.lines.filter((l) => l.level === 'e').length;
    await result('3', value, `error ${value}`);
    expect(rig.h.toast.messages.slice(toasts)).toEqual(key === null ? [] : [TranslateTool.translate(key)]);
    expect(rig.h.log.lines.filter((l) => l.level === 'e').length).toBe(errors);
  });
});

describe('zone cleaning from the control page\'s panel', () => {
  async function zoneView(): Promise<{ s: _MapViewStateVersion2; panel: _BottomState }> {
    const s = rig.view({ cleanType: 3, banAreaEditable: false });
    await rig.until(() => rooms(s).length === 3 && s.metadataMap !== null, 'the saved map');
    const panel = new _BottomState({ onAction: () => {}, deviceState: 0, online: 1, cleanMode: 3, subState: 0 });
    // The panel is set up before the zone is placed, so it is there when the zone's area event
    // goes out; Start later relies on that event.
    panel.initState();
    fire(24, 1);
    await rig.until(() => s.editRect !== null, 'the zone placed');
    return { s, panel };
  }

  /** The zone on the map, in robot cells as the robot reports its range. */
  function shownZone(s: _MapViewStateVersion2): { x1: number; y1: number; x2: number; y2: number } {
    // A zone under edit is held in screen coordinates and must be converted with the committed pan
    // and zoom. Once put down it is an area of type 24, already in map coordinates.
    const r = s.editRect ? s.rectToMapViewRect(s.editRect.rect, s.committedOffset, s.committedZoom) : s.mapAreaRects.find((a) => a.type === 24)!.rect!;
    const g = (v: number, o: number) => 800 - MapGrid.viewToGrid(v, o);
    // The axes swap and turn round: rows 350 to 370 and columns 300 to 320 give x1 450, x2 430, y1
    // 480 and y2 500.
    return { x1: g(r.top, s.offsetY), x2: g(r.bottom, s.offsetY), y1: g(r.right, s.offsetX), y2: g(r.left, s.offsetX) };
  }

  it.each<[string, (s: _MapViewStateVersion2) => void]>([
    ['the zone as first placed', () => {}],
    ['the zone put down, picked up and let go unmoved', (s) => {
      // A touch away from the zone puts it down, which moves it from editRect into mapAreaRects.
      s._onPointDown(new Offset(5, 5));
      s._onPointerUp(new Offset(5, 5));
      expect(s.editRect).toBeNull();
      // Touches are given in screen points, so the stored zone's centre has to be converted before
      // it can be hit.
      const centre = s.mapViewPointToScreenPoint(s.mapAreaRects.find((a) => a.type === 24)!.rect!.center);
      s._onPointDown(centre);
      s._onPointerUp(centre);
      expect(s.editRect).not.toBeNull();
    }],
  ])('Start cleans %s', async (_n, arrange) => {
    const { s, panel } = await zoneView();
    try {
      arrange(s);
      // Read before Start, so the robot's range is compared with what the map showed at that
      // moment.
      const want = shownZone(s);
      await flushPromises();
      expect(panel.areaCleanEvent?.rect).toHaveLength(4);
      const toasts = rig.h.toast.messages.length;
      await panel.startStop();
      await rig.until(() => rig.robot.brain.status.state === RobotState.CLEANING, 'the zone clean');
      expect(rig.robot.brain.status.ranges).toEqual([want]);
      expect(rig.h.toast.messages.slice(toasts)).toEqual([]);
    } finally {
      panel.dispose();
      // Back to standby, as the app's record must see it for the next zone.
      await ZvDeviceMgr.get().softServer!.controlDeviceClean(34, 2);
      await rig.until(() => ZvDeviceMgr.get().currentDevice?.state === 0, 'standby');
    }
  });
});

describe('the update page\'s two maps', () => {
  it('one tap sends one request, from the map in use; the new map still reloads on the result', async () => {
    const next = threeRoomMap();
    next.rooms = next.rooms.slice(0, 2);
    rig.robot.brain.map.pendingUpdate = next;
    rig.put(rig.savedKey(), RobotMapWriter.savedMapZip(rig.robot.brain.map, { newMap: next }));
    // As the update page makes them: the new map answers no operator events.
    const fresh = new _MapViewStateVersion2(new R5().deviceMap(345, 300, true, false, false, { showTopTimes: true, persistNewMap: true }));
    // Mounted by hand rather than through rig.view, so the finally block has to unmount both.
    fresh.mount();
    const inUse = new _MapViewStateVersion2(new R5().deviceMap(345, 300, true, true, false, { showTopTimes: true }));
    inUse.mount();
    try {
      await rig.until(() => fresh.metadataMap !== null && rooms(fresh).length > 0 && rooms(inUse).length === 3, 'both maps');
      // The new map's drawing starts with a room, not an outline: no room without a name.
      expect(rooms(fresh).map((a) => a.name)).toEqual(['Living room', 'Kitchen']);
      const from = rig.robot.received.length;
      // Taken as a baseline because an earlier test may have left refusals in the list.
      const refused = rig.robot.brain.refused.length;
      fire(42, 2);
      await rig.until(() => requests(from).length === 1, 'the request');
      await rig.until(() => fresh.loadTimer !== null && inUse.loadTimer !== null, 'both delayed loads');
      // Counted in each view's applied loads, not in fetches: how many of the two views' fetches
      // reach the store depends on timing.
      const [freshGen, inUseGen] = [fresh.loadGeneration, inUse.loadGeneration];
      await rig.link.clock.advance(400);
      // A generation above the one noted before the clock moved means a load begun since then and
      // applied to the view, so a late result of the first load does not pass for the reload.
      await rig.until(() => fresh.appliedLoadGeneration > freshGen && inUse.appliedLoadGeneration > inUseGen && rooms(inUse).length === 2, 'both reloaded');
      expect(requests(from)).toHaveLength(1);
      expect(requests(from)[0]).toMatchObject({ result: { map_confirm: { type: 1, value: 1 } }, map_version: '1' });
      expect(rig.robot.brain.refused.slice(refused)).toEqual([]);
    } finally {
      fresh.unmount();
      inUse.unmount();
    }
  });
});
