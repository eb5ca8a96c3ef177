/*
 * Runs the map view state against a simulated robot, an object store and a command link, all held
 * by one MapRig. A test sets the robot's brain or scripts the store, opens a view, lets the robot
 * send with rig.tick or rig.robot.send, and waits with rig.until for the state to settle before it
 * compares. Saved maps, tracks and history files reach the view through the store, and later path
 * points through messages. The rig outlives each test, so beforeEach puts back the map, the status
 * and the stored zip, and views are closed after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MapRig, SN, TRACK_KEY } from '../../../test/map-rig';
import { fixtureMap, mutate, RobotMapWriter, seededRandom, text, threeRoomMap } from '../../../test/map-fixtures';
import { flushPromises } from '../../../test/manual-clock';
import { NetworkRequest } from '../../cloud/network_request';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { MapTexts } from './map_texts';
import type { _MapViewStateVersion2 } from './map_view_state_version2';

let rig: MapRig;

beforeAll(async () => {
  rig = await MapRig.start();
}, 30_000);
afterAll(() => rig.close());
afterEach(() => rig.closeViews());
// The map is set before the clean starts and before the zip is written, because the zip is built
// from brain.map. In the other order the stored rooms and the robot's own map could differ.
beforeEach(() => {
  rig.h.objectStore.script.clear();
  const brain = rig.robot.brain;
  brain.map = threeRoomMap({ bans: true });
  brain.status.state = 0;
  brain.startWholeHouse();
  rig.put(rig.savedKey(), RobotMapWriter.savedMapZip(brain.map));
});

/**
 * mapAreas holds two kinds of entry side by side: type 1 for areas of the saved map, type 0 for
 * the live track. The helpers split them by that number.
 */
const rooms = (s: _MapViewStateVersion2) => s.mapAreas.filter((a) => a.type === 1);
const liveArea = (s: _MapViewStateVersion2) => s.mapAreas.find((a) => a.type === 0);
/**
 * Gives 0 both when there is no live area yet and when it has no points, so waiting for more than
 * 0 also waits for the area to be made.
 */
const livePoints = (s: _MapViewStateVersion2) => liveArea(s)?.points?.length ?? 0;

/** The indices the live area holds, in order. */
const liveIndices = (s: _MapViewStateVersion2) => (liveArea(s)?.points ?? []).filter((p) => p.t === 1).map((p) => p.i);
/** The index of the last point the robot sent, and of its last path point. */
const sentLast = () => rig.robot.brain.runTrack().records.at(-3)!.i;
/**
 * Uses the same filter as liveIndices, t equal to 1, so the robot's list and the view's list can
 * be compared index by index.
 */
const sentPath = () => rig.robot.brain.runTrack().records.filter((r) => r.t === 1).map((r) => r.i);

describe('the live view of a running clean', () => {
  it('shows the saved map with its track, grows by path batches, reloads on a gap and starts over on a new map', async () => {
    await rig.tick(4);
    const s = rig.view({ cleanType: 1 });
    await rig.until(() => rooms(s).length === 3 && livePoints(s) > 0, 'rooms and track');
    expect(s.mapAreaRects.filter((r) => r.type === 21)).toHaveLength(1);
    expect(s.virtualLines).toHaveLength(1);
    // State 3 stands for a saved map that was loaded. The map id and the last index show that the
    // track came from the run in progress and was read to its end.
    expect([s.hasPersistMap, s.pointEdgeRect.mapId, s.lastPointIndex]).toEqual([3, rig.robot.brain.liveMapId, sentLast()]);
    // The first lane passed the table by the charger: its cells are drawn.
    expect(rig.robot.brain.runTrack().records.some((r) => r.t === 2)).toBe(true);
    expect(s.pointEdgeRect.blockPath.count).toBeGreaterThan(0);
    expect(rig.h.toast.openLoadings()).toHaveLength(0);

    await rig.tick(2);
    // Reaching the last index is the signal that both messages were taken in. Comparing the lines
    // earlier could catch the view between two batches.
    await rig.until(() => s.lastPointIndex === sentLast(), 'two batches');
    expect(liveIndices(s).at(-1)).toBe(sentPath().at(-1));
    // The track ends in the two batches' six path points, where the robot put them.
    const tail = s.pointEdgeRect.trackPath.toLines().at(-1)!.slice(-6);
    const run = rig.robot.brain.runTrack().records.filter((r) => r.t === 1).slice(-6);
    // The view's grid is mirrored and has its axes swapped against the robot's: x is 800 minus b
    // and y is 800 minus a. A record with a 400 and b 390 is expected at grid cell 410, 400.
    expect(tail).toEqual(run.map((r) => s.gridToView(800 - r.b, 800 - r.a)));
    expect(rooms(s).every((r) => r.isShow)).toBe(true);

    // Taken once the view has settled, so the one extra request counted below can only come from
    // the gap that follows.
    const before = rig.currentMapRequests();
    rig.robot.brain.skipIndices(30);
    await rig.tick();
    await rig.until(() => rig.currentMapRequests() === before + 1 && liveIndices(s).at(-1) === sentPath().at(-1), 'the reload');

    // Both changes are made before the tick, so the next batch already carries the new id and is
    // no longer on the saved map. That is why the rooms stay in the list but are hidden.
    rig.robot.brain.newMapId();
    rig.robot.brain.onSavedMap = false;
    await rig.tick();
    await rig.until(() => s.pointEdgeRect.mapId === rig.robot.brain.liveMapId, 'the new map');
    expect(rooms(s).every((r) => !r.isShow)).toBe(true);
    // An exact match in order, starting at index 1, shows that no point of the previous map is
    // left in the live area.
    expect(liveIndices(s)).toEqual(sentPath());
    expect(sentPath()[0]).toBe(1);
    expect(s.liveIsSavedMap).toBe(false);
  });

  // The sizes cover two cases. With 3 points the last index moves by 3 per batch; with 20 it moves
  // by 20, which would look like a gap if only the last indices were compared.
  it.each([3, 20])('batches of %d path points that follow on reload nothing; after a gap one reload catches up', async (n) => {
    const brain = rig.robot.brain;
    brain.pathPointsPerBatch = n;
    try {
      await rig.tick(2);
      const s = rig.view({ cleanType: 1 });
      await rig.until(() => livePoints(s) > 0 && s.lastPointIndex === brain.runTrack().records.at(-1)!.i, 'the track');
      const before = rig.currentMapRequests();
      const last = s.lastPointIndex;
      await rig.tick(10);
      await rig.until(() => s.lastPointIndex > last && liveIndices(s).at(-1) === brain.runTrack().records.filter((r) => r.t === 1).at(-1)!.i, 'ten batches');
      expect(rig.currentMapRequests()).toBe(before);
      brain.skipIndices(30);
      await rig.tick();
      await rig.until(() => rig.currentMapRequests() === before + 1, 'the reload');
      const want = brain.runTrack().records.filter((r) => r.t === 1).map((r) => r.i);
      await rig.until(() => liveIndices(s).at(-1) === want.at(-1) && liveIndices(s).length >= want.length, 'the reloaded track');
      // Compared as sets, since an index held twice after the reload is accepted here while a
      // missing or foreign one is not.
      expect(new Set(liveIndices(s))).toEqual(new Set(want));
    } finally {
      // beforeEach does not reset this field, and the first test counts on 3 points per batch for
      // its six-point tail, so it is restored even when an expectation fails.
      brain.pathPointsPerBatch = 3;
    }
  });

  it('a live map that is the saved map\'s own run fits the saved map alone', async () => {
    rig.robot.brain.map.realtimeMapId = rig.robot.brain.liveMapId;
    await rig.tick(2);
    const s = rig.view({ cleanType: 1 });
    await rig.until(() => rooms(s).length === 3 && livePoints(s) > 0, 'rooms and track');
    expect(s.liveIsSavedMap).toBe(true);
    // When the live map is the saved map's own run, the live bounds are left out of the fit and
    // the two bounds must be equal.
    expect(s.fitBounds).toEqual(s.persistBounds);
  });

  it('a reload while batches keep coming loses no point', async () => {
    await rig.tick(2);
    const s = rig.view({ cleanType: 1 });
    await rig.until(() => livePoints(s) > 0 && s.lastPointIndex === sentLast(), 'the track');
    // The reload's file is read now and arrives after the next batches.
    rig.h.objectStore.script.set(TRACK_KEY, { delayMs: 400, times: 1 });
    // Marks how many requests were made so far, so that the slice below sees only the reload's and
    // not the fetch that opened the view.
    const asked = rig.h.objectStore.requests.length;
    rig.robot.brain.skipIndices(10);
    await rig.tick(3);
    await rig.until(() => s.lastPointIndex === sentLast(), 'the batches');
    // A request keeps status 0 until it is answered, so this waits for the late file to be sent.
    // The next wait is needed as well, because an answer that was sent has not yet been read by
    // the view.
    await rig.until(() => rig.h.objectStore.requests.slice(asked).some((r) => r.key === TRACK_KEY && r.status !== 0), 'the delayed file');
    await rig.until(() => rig.link.log.lines.concat(rig.h.log.lines).some((l) => l.line.includes('mapFileBytes4')), 'the file taken in');
    await flushPromises();
    const want = rig.robot.brain.runTrack().records.filter((r) => r.t === 1).map((r) => r.i);
    expect(new Set(liveIndices(s))).toEqual(new Set(want));
  });
});

describe('status messages', () => {
  it('keep the user\'s choice while the robot idles, announce the robot\'s rooms, and clear them when its room clean ends', async () => {
    const seen: AreaCleanEvent[] = [];
    const sub = ZvEventBus.instance.listenEvent(AreaCleanEvent, (e) => void seen.push(e));
    const s = rig.view({ cleanType: 1 });
    // A selection is only announced once the map's id is known, so the metadata has to be there
    // before the statuses are sent. Events fired during loading are then dropped from the list.
    await rig.until(() => s.metadataMap !== null, 'metadata');
    await flushPromises();
    seen.length = 0;
    rig.robot.brain.status.state = 0;
    // None of these idle statuses may fire an event. If one did, seen[0] would not be the room
    // choice expected below.
    for (let k = 0; k < 3; k++) await rig.robot.send(rig.robot.brain.statusMessage());
    await rig.robot.send({ header: 170, length: 40, cmdId: 6, state: 0 });
    Object.assign(rig.robot.brain.status, { state: 2, sub_state: 2, rooms: [2, 3] });
    await rig.robot.send(rig.robot.brain.statusMessage());
    await rig.until(() => seen.length === 1, 'the room choice');
    // The robot reports rooms as the numbers 2 and 3, while the event carries them as text
    // together with the map id from the metadata.
    expect(seen[0]).toMatchObject({ key: 145, selectAreas: ['2', '3'], mapId: '12' });
    Object.assign(rig.robot.brain.status, { state: 0, sub_state: 0, rooms: [] });
    await rig.robot.send(rig.robot.brain.statusMessage());
    await rig.robot.send(rig.robot.brain.statusMessage());
    await rig.until(() => seen.length === 2, 'the end of the choice');
    await rig.robot.send(rig.robot.brain.statusMessage());
    await rig.until(() => s.deviceCleanTypeState === null, 'the last status');
    // The event that ends a selection has no key, hence null. Three idle statuses followed the
    // room clean and only one of them cleared.
    expect(seen.map((e) => e.key ?? null)).toEqual([145, null]);
    ZvEventBus.instance.cancel(sub);
  });
});

describe('failures scripted in the object store', () => {
  it('a robot without a saved map is fetched three times, then "no map to edit"; a tap loads again once', async () => {
    rig.robot.brain.map.present = false;
    rig.robot.brain.handle({});
    rig.put(rig.savedKey(), new Uint8Array(0));
    // With the object gone each fetch is answered 404, which is the text counted in the log at the
    // end: three from opening the view and one from the tap.
    rig.h.objectStore.objects.delete(`zorvan-map/${rig.savedKey()}`);
    const before = rig.requests(rig.savedKey());
    const s = rig.view({ cleanType: 0 });
    await rig.until(() => s.hasPersistMap === 4, 'state 4');
    expect([rig.requests(rig.savedKey()) - before, s.noMapText, s.isShowNoPersistView()]).toEqual([3, MapTexts.noMap, true]);
    s._loadOssMapFile();
    await rig.until(() => rig.requests(rig.savedKey()) - before === 4, 'the tap\'s fetch');
    // Its answer comes back before the next test, which fetches the same key.
    await rig.until(() => rig.h.objectStore.requests.every((r) => r.status !== 0), 'the tap\'s answer');
    await rig.until(() => rig.h.log.lines.filter((l) => l.line.includes('getMetadata fail:404')).length >= 4, 'the answer taken in');
  });

  it('a single 500 ends at once with "click and refresh"', async () => {
    // A server error is handled differently from a missing map: it ends the load at the first
    // answer, leaves the fail counter at 0 and asks the user to refresh.
    rig.h.objectStore.script.set(rig.savedKey(), { status: 500 });
    const s = rig.view({ cleanType: 0 });
    await rig.until(() => s.hasPersistMap === 4, 'state 4');
    // One fetch of this view, and no retry.
    expect([s.loadGeneration, s.loadFailCount, s.noMapText, s.hasPersistMap]).toEqual([1, 0, MapTexts.refresh, 4]);
  });

  it('a failing track file is fetched three times with the saved map, then the view follows the live points anyway', async () => {
    await rig.tick();
    // Three failures match the three tries of one load, so the script is used up when the view
    // reaches state 4.
    rig.h.objectStore.script.set(TRACK_KEY, { status: 500, times: 3 });
    const before = rig.requests(TRACK_KEY);
    const s = rig.view({ cleanType: 1 });
    await rig.until(() => s.hasPersistMap === 4 && s.noMapText === MapTexts.refresh, 'state 4');
    expect([rig.requests(TRACK_KEY) - before, s.loadFailCount]).toEqual([3, 3]);
    expect(rig.h.toast.openLoadings()).toHaveLength(0);
    await rig.tick();
    // No track file was ever read, so these points can only come from the batch just sent.
    await rig.until(() => livePoints(s) > 0, 'live points');
  });
});

describe('history maps', () => {
  it('a history zip shows its rooms and recorded path, and a return to the foreground keeps it', async () => {
    const key = `history/${SN}/7.zip`;
    const map = fixtureMap(3);
    rig.put(key, RobotMapWriter.historyZip(map, RobotMapWriter.trackOf(map).records));
    const s = rig.view({ cleanType: 5, persistUrl: key });
    await rig.until(() => rooms(s).length === 3 && livePoints(s) > 0, 'rooms and path');
    expect([s.hasPersistMap, s.gesturesEnabled]).toEqual([3, false]);
    const before = rig.currentMapRequests();
    const points = livePoints(s);
    rig.lifecycle.emit('resumed');
    await flushPromises();
    // A reload would have asked for the current map before this probe does: only the probe's request is seen.
    await NetworkRequest.currentMap(SN);
    // Waits for more than before, not for exactly one more, so that an unwanted reload shows up as
    // a wrong count in the next line and not as a timeout.
    await rig.until(() => rig.currentMapRequests() > before, 'the probe');
    expect([rig.currentMapRequests(), livePoints(s)]).toEqual([before + 1, points]);
  });

  it('a bitmap history\'s floor becomes a room area beside its outline', async () => {
    const key = `history/${SN}/7.bmp`;
    rig.put(key, RobotMapWriter.bmp(RobotMapWriter.historyPixels(fixtureMap(2))));
    const s = rig.view({ persistUrl: key, showBanArea: false, showSepArea: false });
    await rig.until(() => rooms(s).length === 2, 'outline and floor');
    // The two areas are the outline and the floor, in that order: the first has only its edges
    // checked, the second its fill.
    expect(rooms(s)[0].edgeOffsets!.length).toBeGreaterThan(0);
    expect(rooms(s)[1].pointOffsets!.length).toBeGreaterThan(100);
    expect([s.vectorMap, s.hasPersistMap, s.isShowNoPersistView()]).toEqual([false, 3, false]);
  });
});

describe('overlapping loads', () => {
  it('a first download delayed past a second gives one set of rooms, of the newer map', async () => {
    const s = rig.view({ cleanType: 0 });
    await rig.until(() => rooms(s).length === 3, 'the first map');
    rig.h.objectStore.script.set(rig.savedKey(), { delayMs: 400, times: 1, snapshot: true });
    const asked = rig.h.objectStore.requests.length;
    s._loadOssMapFile();
    // The first fetch must have reached the store before the map is replaced. Otherwise the second
    // load could use up the one-time delay and the two answers would come in the normal order.
    await rig.until(() => rig.h.objectStore.requests.slice(asked).some((r) => r.key === rig.savedKey()), 'the delayed fetch under way');
    const newer = fixtureMap(5);
    newer.mapId = 99;
    rig.robot.brain.map = newer;
    rig.put(rig.savedKey(), RobotMapWriter.savedMapZip(newer));
    s._loadOssMapFile();
    await rig.until(() => s.metadataMap?.map_id === '99' && rooms(s).length === 5, 'the newer map');
    // Waits until the late answer has really been given. Checking sooner would pass simply because
    // the older map had not yet had a chance to overwrite the newer one.
    await rig.until(() => rig.h.objectStore.requests.slice(asked).every((r) => r.key !== rig.savedKey() || r.status !== 0), 'the delayed answer');
    await rig.until(() => s.appliedLoadGeneration === s.loadGeneration, 'both results');
    await flushPromises();
    // Five areas with five different ids exclude both leftovers of the old map and a second copy
    // of the new rooms.
    expect([s.metadataMap?.map_id, rooms(s).length, new Set(rooms(s).map((r) => r.id)).size]).toEqual(['99', 5, 5]);
  });
});

describe('outside input', () => {
  it('a seeded mutation run over path messages, metadata and drawings never throws out of a handler', async () => {
    const s = rig.view({ cleanType: 1 });
    await rig.until(() => rooms(s).length === 3, 'the map');
    // The fixed seed gives the same mutations on each run, so a failure can be repeated.
    const rand = seededRandom(1616);
    // This batch is taken from the robot without being sent and serves only as the text to mutate.
    const good = JSON.stringify(rig.robot.brain.tick().find((m) => m.cmdId === 7));
    const zip = RobotMapWriter.savedMapZip(fixtureMap(3));
    for (let k = 0; k < 60; k++) await rig.robot.send(Buffer.from(mutate(text(good), rand)));
    for (let k = 0; k < 15; k++) {
      rig.put(rig.savedKey(), mutate(zip, rand));
      const done = s.loadGeneration + 1;
      s._loadOssMapFile();
      // A mutated zip may still be readable or may fail, so a round ends either when its load
      // number has been applied or when the fail count has reached 3.
      await rig.until(() => s.appliedLoadGeneration >= done || s.loadFailCount >= 3, 'a load');
    }
    rig.put(rig.savedKey(), RobotMapWriter.savedMapZip(fixtureMap(3)));
    rig.put(TRACK_KEY, text('<!DOCTYPE x [<!ENTITY a "b">]>'));
    // The rounds above may have left the counter at 3, so it is put back to 0 and the good map
    // starts with its full number of tries.
    s.loadFailCount = 0;
    s._loadOssMapFile();
    await rig.until(() => s.hasPersistMap === 3, 'a good map again');
    await rig.tick();
    const last = rig.robot.brain.runTrack().records.at(-3)!.i;
    await rig.until(() => s.lastPointIndex >= last, 'a good batch after them');
    // These are the texts logged where an error is caught outside a handler's own code. Both logs
    // are searched, since a line can land in either.
    const escaped = rig.link.log.lines.concat(rig.h.log.lines).filter((l) => /event listener failed|path message failed|live map failed|callback failed/.test(l.line));
    expect(escaped).toEqual([]);
  });
});
