/*
 * Drives a simulated robot through its messages and checks its answers, status, saved map and run
 * records. A case typically builds a fresh RobotBrain, passes messages to `handle`, advances robot
 * time with `tick`, and then reads `status`, the returned messages or the runs collected by
 * `onRunEnd`. No test waits, because each tick stands for TICK_SECONDS of robot time. An applied
 * map edit raises the map version, so a later request to the same robot must name the new one;
 * `req` takes it from the robot it is given.
 */
import { describe, expect, it } from 'vitest';
import { CELL_M2, CHARGE_PER_TICK, LOW_BATTERY, RobotBrain, RobotState, TICK_SECONDS, type RobotRun } from './robot_brain';
import { RobotMapWriter } from './robot_maps';
import { RobotSavedMap } from './robot_saved_map';
import { FloorGrid } from './robot_route';
import { unzipSync } from 'fflate';

/**
 * Key order matters, because the robot refuses keys out of order. A spread value for an existing
 * key such as `length` replaces it in place, while new keys follow `data`: the zone command comes
 * out as header, length, cmdId, data, on_off, rect.
 */
const cmd = (cmdId: number, key: number, value: number, extra: Record<string, unknown> = {}) => ({
  header: 170,
  length: 3,
  cmdId,
  data: { key, value },
  ...extra,
});

describe('robot commands', () => {
  // Each row gives only the status fields the command should change. In the rooms row the map has
  // no room 99, so it is dropped and the run keeps rooms 1 and 3.
  it.each([
    ['start', cmd(2, 35, 0), { state: RobotState.CLEANING, sub_state: 1 }],
    ['spot', cmd(2, 35, 1), { state: RobotState.SPOT }],
    ['dock', cmd(2, 35, 3), { state: RobotState.RETURNING }],
    ['stop', cmd(2, 34, 2), { state: RobotState.STANDBY }],
    ['fan', cmd(2, 33, 4), { fan_mode: 4 }],
    ['pump', cmd(2, 39, 2), { pump_mode: 2 }],
    ['volume', cmd(2, 37, 30), { volume: 30 }],
    ['continue sweep', cmd(2, 48, 1), { enable_continue_clean: 1 }],
    ['dust collection', cmd(2, 49, 1), { dust_collection_status: 1 }],
    ['remote control', cmd(3, 49, 2), { state: RobotState.REMOTE, direction: 2 }],
    ['zone', cmd(5, 81, 1, { length: 9, on_off: 0, rect: [{ x1: 10, x2: 30, y1: 40, y2: 20 }] }), { state: 2, sub_state: 3, ranges: [{ x1: 10, x2: 30, y1: 40, y2: 20 }] }],
    ['rooms', cmd(9, 145, 1, { length: 5, areas: ['1', '3', '99'], map_id: '12' }), { state: 2, sub_state: 2, rooms: [1, 3] }],
  ])('%s changes the robot and is answered with its status', (_n, msg, expected) => {
    const b = new RobotBrain();
    const out = b.handle(msg);
    expect(b.status).toMatchObject(expected);
    const status = out.find((m) => m.cmdId === 6);
    expect(status).toBeDefined();
    // toMatchObject ignores key order, so the order of the leading keys is checked on its own.
    expect(Object.keys(status!).slice(0, 4)).toEqual(['header', 'length', 'cmdId', 'state']);
  });

  // The number of answers is checked exactly, so an empty list means the robot stays silent. That
  // covers the removal confirmation as well as input that isn't a proper command, such as a
  // missing header or a key sent as text.
  it.each([
    ['find', cmd(2, 36, 1), [{ cmdId: 2, data: { key: 36, value: 1 } }]],
    ['volume ack for the volume page', cmd(2, 37, 50), [{ cmdId: 2, data: { key: 37, value: 50 } }, { cmdId: 6, volume: 50 }]],
    ['removal request', cmd(2, 126, 0), [{ cmdId: 2, data: { key: 126, value: 0 } }]],
    ['removal confirmation', cmd(2, 126, 1), []],
    ['no header', { cmdId: 2, data: { key: 35, value: 0 } }, []],
    ['not an object', [1, 2], []],
    ['wrong types', cmd(2, 35, 0, { data: { key: '35', value: 0 } }), []],
  ])('%s', (_n, msg, answers) => {
    const b = new RobotBrain();
    const out = b.handle(msg);
    expect(out).toHaveLength(answers.length);
    answers.forEach((a, i) => expect(out[i]).toMatchObject(a));
  });

  // The pattern must match the recorded reason. A null reason marks a message that is well formed
  // but of no use to the robot: it leaves no entry in `refused`, yet must not change the status
  // either.
  it.each([
    ['a plain command with the length not sealed', cmd(2, 35, 0, { length: 1 }), /length 1, the send rule gives 3/],
    ['keys out of order', { header: 170, cmdId: 2, length: 3, data: { key: 35, value: 0 } }, /expected "length"/],
    ['data keys out of order', { header: 170, length: 3, cmdId: 2, data: { value: 0, key: 35 } }, /"data" has a wrong value/],
    ['a zone with the plain length', cmd(5, 81, 1, { on_off: 0, rect: [{ x1: 1, x2: 3, y1: 4, y2: 2 }] }), /gives 9/],
    ['a zone with its corners in another order', cmd(5, 81, 1, { length: 9, on_off: 0, rect: [{ x1: 1, y1: 4, x2: 3, y2: 2 }] }), /"rect"/],
    ['rooms without a map id', cmd(9, 145, 1, { length: 5, areas: ['1'] }), /"map_id"/],
    ['a schedule with id 0', { ...cmd(11, 177, 2, { length: 9 }), enable: 1, do_mode: 0, id: 0 }, /"id"/],
    ['a firmware update without its version', cmd(12, 193, 1, { length: 4, update_type: 1, url: 'u', ver: 1, ver_sys: 's' }), /"version"/],
    ['room key on the plain command id', cmd(2, 145, 1, { length: 3 }), null],
    ['an unknown command id', cmd(4, 1, 1), /unknown cmdId 4/],
  ])('refuses %s and does nothing', (_n, msg, reason) => {
    const b = new RobotBrain();
    // A deep copy, since a plain reference would follow any change made in place and the
    // comparison at the end would then pass whatever happened.
    const before = structuredClone(b.status);
    const out = b.handle(msg);
    if (reason === null) {
      // A well-formed command the robot has no use for is ignored, not refused.
      expect(b.refused).toEqual([]);
    } else {
      expect(out).toEqual([]);
      expect(b.refused).toHaveLength(1);
      expect(b.refused[0]).toMatch(reason);
    }
    expect(b.status).toEqual(before);
  });

  it('reports status and path batches while it cleans, with indices close enough to follow', () => {
    const b = new RobotBrain();
    b.handle(cmd(2, 35, 0));
    const batches = [b.tick(), b.tick(), b.tick()].map((out) => out.find((m) => m.cmdId === 7)!);
    const last = batches.map((p) => (p.points as Array<{ i: number }>).at(-1)!.i);
    // Compares the last index of two batches in a row. A larger jump would be more than the app
    // can follow from the path messages alone.
    expect(last[1] - last[0]).toBeLessThanOrEqual(7);
    expect(batches[0]).toMatchObject({ ver: 3, per_map_id: 8888, current_num_pos: 4 });
  });

  it('goes home, charges step by step and reads charged only when full', () => {
    const b = new RobotBrain({ power: 90 });
    b.handle(cmd(2, 35, 3));
    // Three ticks are enough to get home and dock. Power still reads 90 afterwards, so the loop
    // below starts from a known figure.
    for (let i = 0; i < 3; i++) b.tick();
    expect(b.status).toMatchObject({ state: RobotState.CHARGING, power: 90 });
    // The check comes before the tick, so each pass sees the state at power p while it is still
    // below 100. Only after the last tick may the state change to CHARGED.
    for (let p = 90; p < 100; p += CHARGE_PER_TICK) {
      expect(b.status).toMatchObject({ state: RobotState.CHARGING, power: p });
      b.tick();
    }
    expect(b.status).toMatchObject({ state: RobotState.CHARGED, power: 100 });
  });

  it('keeps schedules and acknowledges each change', () => {
    const b = new RobotBrain();
    // The length differs by action: 10 to add, 9 to edit, 5 to delete. The robot gives the new
    // schedule id 1, and the edit and the delete then use that id.
    const add = b.handle({ header: 170, length: 10, cmdId: 11, data: { key: 177, value: 1 }, enable: 1, start_hour: 8, start_time: 1700000000, start_min: 30, repeat: 33, do_mode: 0 });
    expect(add[0]).toMatchObject({ cmdId: 11, ret: 0, data: { key: 177, value: 1 }, id: 1, start_hour: 8, repeat: 33 });
    const edit = b.handle({ header: 170, length: 9, cmdId: 11, data: { key: 177, value: 2 }, enable: 0, do_mode: 0, id: 1 });
    // The edit sends no start time, yet the answer still has minute 30, so an edit changes the
    // fields it names and keeps the rest.
    expect(edit[0]).toMatchObject({ ret: 0, enable: 0, start_min: 30 });
    // No schedule has id 9, so the edit is answered with ret -1 and not silently dropped.
    expect(b.handle({ header: 170, length: 9, cmdId: 11, data: { key: 177, value: 2 }, enable: 1, do_mode: 0, id: 9 })[0]).toMatchObject({ ret: -1 });
    expect(b.handle({ header: 170, length: 5, cmdId: 11, data: { key: 177, value: 0 }, id: 1 })[0]).toMatchObject({ ret: 0 });
    expect(b.schedules).toEqual([]);
  });

  it('updates its firmware through the installing states', () => {
    const b = new RobotBrain();
    b.handle({ header: 170, length: 4, cmdId: 12, data: { key: 193, value: 1 }, update_type: 1, url: 'http://x/p.bin', ver: 1, ver_sys: 's', version: '2.0.0' });
    const seen = [b.status.ota_state];
    // Stops at state 0, which ends a successful installation, with 12 ticks as a limit should that
    // state not come. The first entry is read before any tick, so the expected six states take
    // five ticks.
    for (let i = 0; i < 12 && b.status.ota_state !== 0; i++) {
      b.tick();
      seen.push(b.status.ota_state);
    }
    expect(seen).toEqual([1, 1, 2, 3, 4, 0]);
    expect(b.status.version).toBe('2.0.0');
  });

  // A failed installation passes through the same states but ends in 5 instead of 0; a stalled one
  // stays in 1. In both cases `ota_fail` stays 0 and the old version remains.
  it.each([
    ['fail', [1, 1, 2, 3, 4, 5], '1.0.0'],
    ['stall', [1, 1, 1, 1, 1, 1], '1.0.0'],
  ] as const)('a scripted %s installation ends in states %j and keeps its version', (outcome, states, version) => {
    const b = new RobotBrain();
    b.otaOutcome = outcome;
    b.handle({ header: 170, length: 4, cmdId: 12, data: { key: 193, value: 1 }, update_type: 1, url: 'http://x/p.bin', ver: 1, ver_sys: 's', version: '2.0.0' });
    const seen = [b.status.ota_state];
    // A fixed number of ticks, because neither outcome comes to the 0 that ends the loop in the
    // test above.
    for (let i = 0; i < 5; i++) {
      b.tick();
      seen.push(b.status.ota_state);
    }
    expect([seen, b.status.ota_fail, b.status.version]).toEqual([states, 0, version]);
  });
});

describe('robot map edits', () => {
  // Requests name the version the robot holds unless a test says otherwise.
  const req = (extra: Record<string, unknown>, b?: RobotBrain) => ({ id: '1', src: 'app', map_version: String(b?.map.version ?? 1), sn: 'SN1', code: 0, type: 'get', key: 'map_edit', map_id: '12', op_type: 0, op_id: '1', result: {}, ...extra });

  // Three kinds of answer are told apart here. An applied edit gives a `map_push` with code '0' as
  // text. An edit that can't be done gives `map_edit` with the number 3 as code, and value 2 or 3
  // for the cause. A request for another map or an older version gives `device_control_feedback`,
  // which names the map id and version the robot holds.
  it.each([
    ['merge of neighbours', { op_type: 1, result: { area_merge: [[1, 2]] } }, { key: 'map_push', code: '0', op_type: 'area_merge', value: '0' }],
    ['merge of rooms that do not touch', { op_type: 1, result: { area_merge: [[2, 3]] } }, { key: 'map_edit', code: 3, value: 2 }],
    ['merge with a room the map lacks', { op_type: 1, result: { area_merge: [[2, 9]] } }, { key: 'map_edit', code: 3, value: 3 }],
    ['split through a room', { op_type: 0, result: { area_separate: [[300, 350, 399, 350]] } }, { key: 'map_push', code: '0', op_type: 'area_separate' }],
    ['split outside every room', { op_type: 0, result: { area_separate: [[10, 10, 20, 10]] } }, { key: 'map_edit', code: 3, value: 2 }],
    ['another map id', { map_id: '13', op_type: 1, result: { area_merge: [[1, 2]] } }, { key: 'device_control_feedback', zarad_map_id: 12, zarad_map_version: 1 }],
    ['an older version', { map_version: '0', op_type: 1, result: { area_merge: [[1, 2]] } }, { key: 'device_control_feedback', zarad_map_id: 12, zarad_map_version: 1, cmd_map_version: 0 }],
    ['confirm', { op_type: 0, result: { map_confirm: { type: 0, value: 1 } } }, { key: 'map_push', code: '0', op_type: 'map_confirm' }],
    ['empty result', { op_type: 0 }, { key: 'map_edit', code: 3, value: 2 }],
  ])('%s', (_n, extra, answer) => {
    const b = new RobotBrain();
    const out = b.handle(req(extra));
    expect(out[0]).toMatchObject({ id: '1', ...answer });
  });

  // Unlike a malformed plain command, which gets no answer, a malformed map request is answered
  // with code 3 and value 3. The reason is also recorded in `refused`, and the rooms stay as they
  // were.
  it.each([
    ['"op_type" as text', { op_type: '1', result: { area_merge: [[1, 2]] } }, /"op_type"/],
    ['"map_id" as a number', { map_id: 12, op_type: 1, result: { area_merge: [[1, 2]] } }, /"map_id"/],
    ['"id" as a number', { id: 1, op_type: 1, result: { area_merge: [[1, 2]] } }, /"id"/],
    ['a merge entry of three values', { op_type: 1, result: { area_merge: [[1, 2, 3]] } }, /"area_merge"/],
    ['result members out of order', { op_type: 1, result: { rename: [[1, 2, 'x']], area_ban: [[0, 0, 0, 1, 2, 3, 4]] } }, /unexpected key "area_ban"/],
  ])('answers a request with %s as a device error and changes nothing', (_n, extra, reason) => {
    const b = new RobotBrain();
    const rooms = structuredClone(b.map.rooms);
    const out = b.handle(req(extra));
    expect(out).toEqual([expect.objectContaining({ key: 'map_edit', code: 3, value: 3 })]);
    expect(b.refused[0]).toMatch(reason);
    expect(b.map.rooms).toEqual(rooms);
  });

  it('refuses request members out of order', () => {
    const b = new RobotBrain();
    // Taking `op_id` out and adding it again moves it behind `result`; the values stay the same,
    // so only the order can be the cause of the refusal.
    const { op_id, ...rest } = req({ op_type: 1, result: { area_merge: [[1, 2]] } });
    const swapped = { ...rest, op_id };
    // Makes sure that the rebuilt object really has the wrong order, without which the refusal
    // below would prove nothing.
    expect(Object.keys(swapped).slice(-2)).toEqual(['result', 'op_id']);
    expect(b.handle(swapped)[0]).toMatchObject({ key: 'map_edit', code: 3 });
    expect(b.refused[0]).toMatch(/expected "op_id"/);
  });

  it('renames rooms, refusing an unknown room or a name that was not valid UTF-8', () => {
    const b = new RobotBrain();
    b.handle(req({ op_type: 0, result: { rename: [[1, 2, 'Küche']] } }));
    expect(b.map.rooms.find((r) => r.id === 2)!.name).toBe('Küche');
    // U+FFFD is the character a decoder puts in place of invalid bytes, so its presence shows that
    // the name was damaged on the way. The robot is passed to `req` here because the first rename
    // raised the map version; with the old version the answer would be about the version and not
    // the name.
    expect(b.handle(req({ op_type: 0, result: { rename: [[1, 2, 'K\ufffdche']] } }, b))[0]).toMatchObject({ key: 'map_edit', code: 3 });
    expect(b.handle(req({ op_type: 0, result: { rename: [[1, 42, 'x']] } }, b))[0]).toMatchObject({ key: 'map_edit', code: 3 });
    expect(b.map.rooms.find((r) => r.id === 2)!.name).toBe('Küche');
  });

  it('keeps, adds and removes forbidden areas and walls by their actions', () => {
    const b = new RobotBrain();
    // Each entry starts with kind, action and id, followed by the corners. Action 0 adds, and its
    // id 0 is replaced by one from the robot. Ids are shared between the kinds: the area (kind 0)
    // gets 1 and the wall (kind 2) gets 2.
    b.handle(req({ op_type: 1, result: { area_ban: [[0, 0, 0, 450, 500, 430, 480], [2, 0, 0, 420, 500, 450, 500]] } }));
    expect(b.map.bans.map((x) => [x.kind, x.id])).toEqual([[0, 1], [2, 2]]);
    // Action 2 removes and action 1 keeps. [0, 2, 1, ...] therefore removes the area with id 1,
    // and [2, 1, 2, ...] keeps the wall with id 2.
    b.handle(req({ op_type: 1, result: { area_ban: [[0, 2, 1, 450, 500, 430, 480], [2, 1, 2, 420, 500, 450, 500]] } }, b));
    expect(b.map.bans.map((x) => [x.kind, x.id])).toEqual([[2, 2]]);
  });

  // Type 0 answers for a newly built map and type 1 for an update waiting beside the map in use.
  // For an update, value 1 takes the new map and value 0 drops it; either way nothing is left
  // pending and both confirm flags return to '0'.
  it.each([
    ['keeps a newly built map', { type: 0, value: 1 }, { mapReady: '1', rooms: 6, pending: false, flags: ['0', '0'] }],
    ['takes the updated map', { type: 1, value: 1 }, { mapReady: '1', rooms: 1, pending: false, flags: ['0', '0'] }],
    ['keeps the map in use', { type: 1, value: 0 }, { mapReady: '1', rooms: 6, pending: false, flags: ['0', '0'] }],
  ])('confirmation: %s', (_n, confirm, want) => {
    const b = new RobotBrain();
    b.map.mapReady = confirm.type === 0 ? '0' : '1';
    if (confirm.type === 1) {
      b.map.pendingUpdate = RobotSavedMap.demo();
      // Cut down to one room so that the room count shows which map won: 1 for the update, 6 for
      // the map in use.
      b.map.pendingUpdate.rooms = b.map.pendingUpdate.rooms.slice(0, 1);
      const meta = RobotMapWriter.metadataOf(b.map);
      expect(meta.map_update_confirm_flag).toBe('1');
      // While an update waits, the archive carries it under new/ next to the current map, so that
      // both can be shown before the choice.
      expect(Object.keys(unzipSync(RobotMapWriter.savedMapZip(b.map, { newMap: b.map.pendingUpdate })))).toContain('new/metadata.json');
    }
    const out = b.handle(req({ op_type: 0, result: { map_confirm: confirm } }, b));
    expect(out[0]).toMatchObject({ key: 'map_push', code: '0', op_type: 'map_confirm', value: '0' });
    const meta = RobotMapWriter.metadataOf(b.map);
    expect({ mapReady: b.map.mapReady, rooms: b.map.rooms.length, pending: b.map.pendingUpdate !== null, flags: [meta.map_ready_confirm_flag, meta.map_update_confirm_flag] }).toEqual(want);
  });

  it('answers a scripted error once per operation, and a request for an old version with its current map', () => {
    const b = new RobotBrain();
    // The scripted error is used up by the first rename. That attempt leaves the version at 1, so
    // the same request succeeds the second time and raises it to 2. The third time it still names
    // version 1 and is answered with the current version instead.
    b.mapEditErrors.set('rename', 4);
    const rename = req({ op_type: 0, result: { rename: [[1, 2, 'x']] } }, b);
    expect(b.handle(rename)[0]).toMatchObject({ key: 'map_edit', code: 3, op_type: 'rename', value: 4 });
    expect(b.handle(rename)[0]).toMatchObject({ key: 'map_push', code: '0' });
    expect(b.handle(rename)[0]).toMatchObject({ key: 'device_control_feedback', zarad_map_id: 12, zarad_map_version: 2, cmd_map_version: 1, value: 2 });
  });

  it('deletes its map and says so twice, as a delete and as result 8', () => {
    const b = new RobotBrain();
    const out = b.handle(req({ key: 'map_delete', op_type: 2 }));
    // The first message answers the request under its own key; the second reports the result in
    // the form used for edits.
    expect(out).toMatchObject([{ key: 'map_delete' }, { key: 'map_push', code: '2', value: '8' }]);
    expect(b.map.present).toBe(false);
    // With no map present, even a merge that would otherwise work is answered with code 3 and
    // value 2.
    expect(b.handle(req({ op_type: 1, result: { area_merge: [[1, 2]] } }))[0]).toMatchObject({ code: 3, value: 2 });
  });

  it('raises the map version on every applied change only', () => {
    const m = RobotSavedMap.demo();
    const b = new RobotBrain({}, m);
    b.handle(req({ op_type: 1, result: { area_merge: [[1, 2]] } }));
    b.handle(req({ op_type: 1, result: { area_merge: [[1, 9]] } }));
    // The merge of rooms 1 and 2 counts, the second request isn't applied, and so the version
    // stops at 2.
    expect(m.version).toBe(2);
  });
});

describe('the live run on the map', () => {
  it('writes every path point into the run track with its own index, then the position and the dock, under one map id per run', () => {
    const brain = new RobotBrain();
    brain.startWholeHouse();
    const first = brain.liveMapId;
    const sent = [brain.tick(), brain.tick()].flat().filter((m) => m.cmdId === 7) as Array<Record<string, any>>;
    const points = sent.flatMap((m) => m.points as Array<{ t: number; i: number; x: number; y: number }>);
    const track = brain.runTrack();
    expect(track.mapId).toBe(first);
    expect(sent.every((m) => m.map_id === first && m.per_map_id === 8888)).toBe(true);
    expect(brain.statusMessage().map_id).toBe(first);
    // Messages carry hundredths of a cell and the track holds whole cells, hence the division by
    // 100. The last two records are left out because they are not sent points: runTrack appends
    // the robot's position (3) and the dock (5).
    expect(track.records.slice(0, -2)).toEqual(points.map((p) => ({ i: p.i, a: p.x / 100, b: p.y / 100, t: p.t })));
    expect(track.records.slice(-2).map((r) => r.t)).toEqual([3, 5]);

    brain.onSavedMap = false;
    // per_map_id links the live run to the saved map. It is 8888 while the robot drives on that
    // map and 0 when it doesn't.
    expect((brain.tick().find((m) => m.cmdId === 7) as Record<string, unknown>).per_map_id).toBe(0);
    brain.newMapId();
    expect(brain.liveMapId).toBe(first + 1);
    // A new map id starts an empty track, so only the appended position and dock remain.
    expect(brain.runTrack().records).toHaveLength(2);
    brain.skipIndices(20);
    const next = brain.tick().find((m) => m.cmdId === 7) as Record<string, any>;
    // Numbering starts again with the new map id: the next point would have index 1, and after 20
    // skipped indices it has 21.
    expect(next.points[0].i).toBe(21);
  });
});

describe('runs and refusals', () => {
  it.each([
    ['a stop', (b: RobotBrain) => b.handle(cmd(2, 34, 2))],
    [
      'the return to the dock',
      (b: RobotBrain) => {
        b.handle(cmd(2, 35, 3));
        for (let i = 0; i < 3; i++) b.tick();
      },
    ],
  ])('a clean ended by %s is one run with its area, minutes and start, and the totals grow', (_n, end) => {
    const b = new RobotBrain();
    let t = 1_700_000_000_000;
    // Two sources of time are kept apart. The start and stop stamps come from this clock, while
    // `cleanTime` comes from the ticks, so the test has to move both by two minutes.
    b.now = () => t;
    // Totals that are not zero show that a run is added to them and doesn't replace them: 10 + 4 =
    // 14 square metres, 20 + 2 = 22 minutes, 3 + 1 = 4 runs.
    b.totals = { area_total: 10, time_total: 20, times_total: 3 };
    const runs: unknown[] = [];
    b.onRunEnd = (r) => runs.push(r);
    b.handle(cmd(2, 35, 0));
    // Two minutes of robot time.
    for (let i = 0; i < 120 / TICK_SECONDS; i++) b.tick();
    t += 120_000;
    end(b);
    expect(runs).toEqual([{ kind: 'auto', path: b.runTrack().records.slice(0, -2), area: 4, cleanTime: 2, startTime: 1_700_000_000, stopTime: 1_700_000_120, mapId: 1001 }]);
    expect(b.totals).toEqual({ area_total: 14, time_total: 22, times_total: 4 });
    // a stop with no run open records nothing
    b.handle(cmd(2, 34, 2));
    expect(runs).toHaveLength(1);
  });

  it('a robot told to refuse schedules answers ret -1 and keeps its list', () => {
    const b = new RobotBrain();
    b.schedules = [{ id: 1, enable: 1, repeat: 1 }];
    b.refuseSchedules = true;
    // As the app's command encoders write them.
    const add = { header: 170, length: 10, cmdId: 11, data: { key: 177, value: 1 }, enable: 1, start_hour: 8, start_time: 1, start_min: 0, repeat: 0, do_mode: 0 };
    const del = { header: 170, length: 5, cmdId: 11, data: { key: 177, value: 0 }, id: 1 };
    // Both commands are well formed, so the -1 comes from the switch and not from the check of the
    // message.
    for (const msg of [add, del]) expect(b.handle(msg)).toMatchObject([{ cmdId: 11, ret: -1 }]);
    expect(b.schedules).toEqual([{ id: 1, enable: 1, repeat: 1 }]);
  });
});

/**
 * `t` is the kind of point: 1 is driven floor, 2 an obstacle, 3 the robot's position, 4 an
 * obstacle that is gone, 5 the dock. `i` is the index within the run, and `x` and `y` are
 * hundredths of a cell.
 */
type Pt = { t: number; i: number; x: number; y: number };
const pathPoints = (msgs: Array<Record<string, unknown>>) => msgs.filter((m) => m.cmdId === 7).flatMap((m) => m.points as Pt[]);

describe('obstacles on the run', () => {
  it('reports the furniture it meets (2) and clutter that later is gone (4) in the path messages and the track file', () => {
    const brain = new RobotBrain();
    brain.startWholeHouse();
    const msgs: Array<Record<string, any>> = [];
    while (brain.cleaning) msgs.push(...brain.tick());
    const points = pathPoints(msgs);
    const set = points.filter((p) => p.t === 2);
    const cleared = points.filter((p) => p.t === 4);
    // Every piece of furniture is met and outlined; something lying about was picked up meanwhile.
    for (const f of brain.map.furniture) expect(set.some((p) => p.x / 100 >= f.a1 && p.x / 100 <= f.a2 && p.y / 100 >= f.b1 && p.y / 100 <= f.b2)).toBe(true);
    expect(cleared.length).toBeGreaterThanOrEqual(2);
    // Each clear names a cell set earlier; whole cells, in hundredths on the wire.
    for (const c of cleared) expect(set.some((s) => s.x === c.x && s.y === c.y && s.i < c.i)).toBe(true);
    expect(points.every((p) => p.x % 100 === 0 && p.y % 100 === 0)).toBe(true);
    // The batch's length counts the obstacle points, the robot's position closes it, and no
    // batch skips more indices than the app takes without reloading the track.
    for (const m of msgs.filter((x) => x.cmdId === 7)) {
      // A batch of n points has length 8 + 4n, so the largest allowed here, with 7 points, has 36.
      expect(m.length).toBe(8 + m.points.length * 4);
      expect(m.points.at(-1).t).toBe(3);
      expect(m.points.length).toBeLessThanOrEqual(7);
    }

    // Track file: 14-byte header, 7-byte records (index, a, b little-endian, then the type).
    const bytes = RobotMapWriter.trackFile(brain.runTrack());
    const recs: Array<{ a: number; b: number; t: number }> = [];
    // Reads records from byte 14 up to the last 8 bytes, which are not records. The two index
    // bytes are skipped and the coordinates put together low byte first: 44 and 1 give 44 + 256 =
    // 300.
    for (let o = 14; o + 7 <= bytes.length - 8; o += 7) recs.push({ a: bytes[o + 2] | (bytes[o + 3] << 8), b: bytes[o + 4] | (bytes[o + 5] << 8), t: bytes[o + 6] });
    expect(recs.filter((r) => r.t === 2)).toEqual(set.map((p) => ({ a: p.x / 100, b: p.y / 100, t: 2 })));
    expect(recs.filter((r) => r.t === 4)).toEqual(cleared.map((p) => ({ a: p.x / 100, b: p.y / 100, t: 4 })));

    brain.newMapId();
    // Obstacles belong to the run that met them, so none may carry over to the next map id.
    expect(brain.runTrack().records.some((r) => r.t === 2)).toBe(false);
  });

  it('gives the seeded track a whole-home run from the charger and back, with furniture met and clutter cleared', () => {
    const map = RobotSavedMap.demo();
    const recs = RobotMapWriter.trackOf(map).records;
    // The indices must run 0, 1, 2 and on without a gap, equal to each record's place in the list.
    expect(recs.map((r) => r.i)).toEqual(recs.map((_r, k) => k));
    expect(recs.filter((r) => r.t === 2).length).toBeGreaterThan(map.furniture.length);
    const cleared = recs.filter((r) => r.t === 4);
    expect(cleared.length).toBeGreaterThan(0);
    for (const c of cleared) expect(recs.some((r) => r.t === 2 && r.a === c.a && r.b === c.b && r.i < c.i)).toBe(true);
    const way = recs.filter((r) => r.t === 1);
    // Compares sets, so it works both ways: each room was driven through, and no driven point lies
    // outside the rooms, as that would add an undefined id.
    expect(new Set(way.map((r) => map.roomAt(r.a, r.b)?.id))).toEqual(new Set(map.rooms.map((r) => r.id)));
    // It ends where it docks: position (3) and charger (5) on the same cell.
    expect(recs.slice(-2)).toMatchObject([{ t: 3, ...map.dock }, { t: 5, ...map.dock }]);
    expect(way.at(-1)).toMatchObject(map.dock);
  });
});

describe('what a robot shows', () => {
  it('stands on its charger while docked, before a run and after it', () => {
    const b = new RobotBrain({ state: RobotState.CHARGING });
    // A function and not a stored value, because the last two records have to be read afresh at
    // each stage of the run.
    const docked = () => b.runTrack().records.slice(-2);
    expect(docked()).toMatchObject([{ t: 3, ...b.dock }, { t: 5, ...b.dock }]);
    b.startWholeHouse();
    for (let k = 0; k < 20; k++) b.tick();
    expect(docked()[0]).not.toMatchObject(b.dock);
    b.handle(cmd(2, 35, 3));
    const home = [b.tick(), b.tick(), b.tick()].flat();
    expect(b.status.state).toBe(RobotState.CHARGING);
    expect(docked()).toMatchObject([{ t: 3, ...b.dock }, { t: 5, ...b.dock }]);
    // The way home is sent as the robot drives it, so the map shows the robot arrive.
    const last = pathPoints(home).at(-1)!;
    expect({ a: last.x / 100, b: last.y / 100 }).toEqual(b.dock);
  });

  it.each([
    ['full', 100, RobotState.CHARGED],
    ['at 54 %', 54, RobotState.CHARGING],
  ])('reads charged only with a full battery: %s', (_n, power, state) => {
    // The robot is told that it is CHARGED in both rows. At 54 % the status message must say
    // CHARGING instead, so the battery decides and not the state given.
    const b = new RobotBrain({ state: RobotState.CHARGED, power });
    expect(b.statusMessage()).toMatchObject({ state, power_comsuption: power });
    while (b.status.power < 100) b.tick();
    // With a full battery the loop above doesn't run, and this tick shows that the state stays
    // CHARGED.
    b.tick();
    expect(b.status.state).toBe(RobotState.CHARGED);
  });

  // In cells, both ends included, so the zone is 31 by 41 cells.
  const zone = { a1: 440, a2: 470, b1: 340, b2: 380 };
  it.each([
    ['the whole home', cmd(2, 35, 0), 'auto', (_a: number, _b: number, room: number) => room > 0],
    ['two rooms', cmd(9, 145, 1, { length: 5, areas: ['2', '6'], map_id: '12' }), 'rooms', (_a: number, _b: number, room: number) => room === 2 || room === 6],
    [
      'a zone in the bedroom',
      cmd(5, 81, 1, { length: 9, on_off: 0, rect: [{ x1: zone.a1, x2: zone.a2, y1: zone.b1, y2: zone.b2 }] }),
      'zone',
      (a: number, b: number, room: number) => room > 0 && a >= zone.a1 && a <= zone.a2 && b >= zone.b1 && b <= zone.b2,
    ],
  ] as const)('records a run of %s as its own kind with its own path, which covers that floor', (_n, start, kind, target) => {
    const b = new RobotBrain();
    const runs: RobotRun[] = [];
    b.onRunEnd = (r) => runs.push(r);
    b.handle(start);
    // Also waits for the way home, so that the run is closed and recorded before it is read.
    while (b.cleaning || b.status.state === RobotState.RETURNING) b.tick();
    expect(runs.map((r) => r.kind)).toEqual([kind]);
    // What it was sent to clean is covered (the map paints 3 cells round each point); outside
    // it the robot only passed on its way.
    const grid = new FloorGrid(b.map);
    const way = runs[0].path.filter((p) => p.t === 1);
    // Unfolds each point into the 7 by 7 square around it. k = 0 gives the offset (-3, -3), k = 10
    // gives (-2, 0) and k = 48 gives (3, 3). The set counts overlapping squares once.
    const covered = new Set(way.flatMap((p) => Array.from({ length: 49 }, (_x, k) => `${p.a - 3 + Math.floor(k / 7)},${p.b - 3 + (k % 7)}`)));
    let floor = 0;
    let hit = 0;
    let rest = 0;
    let outside = 0;
    for (let a = grid.a0; a < grid.a0 + grid.w; a++)
      for (let c = grid.b0; c < grid.b0 + grid.h; c++) {
        // Cells with no clearance count neither as target nor as rest, so they can't lower the
        // share that was covered.
        if (grid.clearance(a, c) === 0) continue;
        if (target(a, c, grid.roomAt(a, c))) {
          floor++;
          if (covered.has(`${a},${c}`)) hit++;
        } else {
          rest++;
          if (covered.has(`${a},${c}`)) outside++;
        }
      }
    expect(hit / floor).toBeGreaterThan(0.95);
    // Left out for the whole home, where the target already takes in each room cell and what
    // remains says nothing about straying.
    if (kind !== 'auto') expect(outside / rest).toBeLessThan(0.3);
  });
});

describe('the figures of a run', () => {
  /** Floor cells within the square the live map paints round each point the robot drove to. */
  function coveredByPath(b: RobotBrain, path: ReadonlyArray<{ a: number; b: number; t: number }>): Set<number> {
    const grid = new FloorGrid(b.map);
    const cells = new Set<number>();
    // The offsets run from -3 to 2, a square of 6 by 6 cells, and cells outside the rooms are
    // dropped. Row and column are packed into one number so that the set can compare cells: (2, 5)
    // becomes 2 * 65536 + 5 = 131077.
    for (const p of path.filter((q) => q.t === 1 || q.t === 7))
      for (let da = -3; da < 3; da++) for (let db = -3; db < 3; db++) if (grid.roomAt(p.a + da, p.b + db) > 0) cells.add((p.a + da) * 65536 + p.b + db);
    return cells;
  }

  it('grows the area with the floor its path covered and the time with robot time, and a whole-home run takes a part of the battery', () => {
    const b = new RobotBrain({ state: RobotState.STANDBY, power: 100 });
    const runs: RobotRun[] = [];
    b.onRunEnd = (r) => runs.push(r);
    b.startWholeHouse();
    let ticks = 0;
    while (b.cleaning) {
      b.tick();
      ticks++;
      // Works out the whole covered floor again, so it runs every 50 ticks and once more on the
      // tick that ends the cleaning, when the final figures stand.
      if (ticks % 50 === 0 || !b.cleaning) {
        const cells = coveredByPath(b, b.runTrack().records.slice(0, -2));
        expect(b.status.area).toBe(Math.round(cells.size * CELL_M2));
        // Whole minutes, rounded down: 90 seconds of robot time read as 1. The area above is
        // rounded to the nearest square metre instead.
        expect(b.status.clean_time).toBe(Math.floor((ticks * TICK_SECONDS) / 60));
      }
    }
    // Lets the robot finish its way home first, so that the battery used below includes that
    // drive.
    while (b.status.state === RobotState.RETURNING) b.tick();
    const grid = new FloorGrid(b.map);
    let floor = 0;
    for (let k = 0; k < grid.room.length; k++) if (grid.room[k] > 0) floor++;
    // Nearly all of the home's floor, never more; about a square metre a minute; a third of the battery.
    expect(runs[0].area).toBeLessThanOrEqual(floor * CELL_M2);
    expect(runs[0].area).toBeGreaterThan(0.9 * floor * CELL_M2);
    // Bounds the pace and not an exact time: a run of 40 square metres must take more than 20 and
    // less than 60 minutes.
    expect(runs[0].cleanTime).toBeGreaterThan(runs[0].area / 2);
    expect(runs[0].cleanTime).toBeLessThan(runs[0].area * 1.5);
    expect(100 - b.status.power).toBeGreaterThan(15);
    expect(100 - b.status.power).toBeLessThan(60);
  });

  it('goes home to charge at the low mark, never cleaning below it, keeps the run it cleaned, and charges to full', () => {
    // Enough battery to start above the low mark, but too little to clean the whole home.
    const b = new RobotBrain({ state: RobotState.STANDBY, power: 30 });
    const runs: RobotRun[] = [];
    b.onRunEnd = (r) => runs.push(r);
    b.startWholeHouse();
    const reports: Array<{ state: number; power: number }> = [];
    // Stops once the battery is full, with 2000 ticks as a limit should the robot not get there.
    // Only status messages are kept, since they are what the app would see.
    for (let k = 0; k < 2000 && b.status.state !== RobotState.CHARGED; k++)
      for (const m of b.tick()) if (m.cmdId === 6) reports.push({ state: m.state as number, power: m.power_comsuption as number });
    const cleaning = reports.filter((r) => r.state === RobotState.CLEANING);
    // Strictly above the mark, because the report that shows LOW_BATTERY itself must already say
    // RETURNING.
    expect(Math.min(...cleaning.map((r) => r.power))).toBeGreaterThan(LOW_BATTERY);
    // Cleaning, back home at the mark, charging as it climbs, charged only when full.
    const states = reports.map((r) => r.state).filter((s, k, all) => s !== all[k - 1]);
    // Repeated states were folded into one, so this is the exact order of changes; a short return
    // to CLEANING or an early CHARGED would show up as an extra entry.
    expect(states).toEqual([RobotState.CLEANING, RobotState.RETURNING, RobotState.CHARGING, RobotState.CHARGED]);
    expect(reports.find((r) => r.state === RobotState.RETURNING)?.power).toBe(LOW_BATTERY);
    const charging = reports.filter((r) => r.state === RobotState.CHARGING).map((r) => r.power);
    // Sorts a copy, as sort works in place and would otherwise put both sides in order. Equal
    // neighbours are allowed, a drop is not.
    expect(charging).toEqual([...charging].sort((x, y) => x - y));
    expect(Math.max(...charging)).toBeLessThan(100);
    expect(reports.at(-1)).toEqual({ state: RobotState.CHARGED, power: 100 });
    // The run stopped part way: its record holds what it cleaned, less than the home.
    expect(runs).toHaveLength(1);
    // The recorded area must agree with the recorded path, even though the robot broke off before
    // the home was done.
    expect(runs[0].area).toBe(Math.round(coveredByPath(b, runs[0].path).size * CELL_M2));
    expect(runs[0].area).toBeGreaterThan(0);
    expect(runs[0].area).toBeLessThan(60);
  });
});
