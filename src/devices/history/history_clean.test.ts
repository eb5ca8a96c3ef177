// The cleaning history against the simulated robot, cloud and object store: a run the robot
// finishes becomes a record the page lists, whose map file is in the store.
import { afterEach, describe, expect, it } from 'vitest';
import { startDeviceRig, type DeviceRig } from '../../../test/device-rig';
import { MAP_BUCKET } from '../../../sim/objectstore/object_store_server';
import { _HistoryCleanState } from './zv_history_clean_page';

/**
 * Each test assigns its own rig; the `?.` covers a start that rejects before there is one to
 * close.
 */
let rig: DeviceRig;
afterEach(() => rig?.close());

/**
 * Start and stop are in seconds: 2700 s apart, which is the 45 minutes of `clean_time`.
 */
const seeded = (sn: string) => [
  { id: 901, area: 42, start_time: 1_699_900_000, stop_time: 1_699_902_700, file_path: `history/${sn}/1.zip`, map_id: 1, clean_time: 45, x1: 0, y1: 0, x2: 800, y2: 800 },
];

describe('cleaning history', () => {
  it('a run ended by a stop becomes a record with a map file, the totals grow, and the page lists it first', async () => {
    const sn = 'ZR50HIS000000001';
    rig = await startDeviceRig({ sn, record: { area_total: 100, time_total: 50, times_total: 1, histories: seeded(sn) } });
    rig.service.controlDeviceClean(35, 0);
    // The command reaches the robot asynchronously. Ticking before it reports cleaning could spend
    // ticks on an idle robot, and the area and minutes expected below would come out short.
    await rig.until(() => rig.robot.brain.cleaning, 'the run');
    // Two minutes of the robot's time: 4 m² of floor.
    for (let i = 0; i < 30; i++) await rig.robot.tick();
    rig.service.controlDeviceClean(34, 2);
    await rig.until(() => rig.record.histories.length === 2, 'the new record');
    // The store appends, so the new run sits behind the seeded one at index 1, while the page is
    // expected to list it first.
    const run = rig.record.histories[1];
    expect(run).toMatchObject({ area: 4, clean_time: 2, file_path: `history/${sn}/2.zip` });
    expect(rig.objectStore.objects.has(`${MAP_BUCKET}/history/${sn}/2.zip`)).toBe(true);
    // The run adds its own figures to the starting totals: 100 + 4 area, 50 + 2 minutes, 1 + 1
    // runs.
    expect([rig.record.area_total, rig.record.time_total, rig.record.times_total]).toEqual([104, 52, 2]);

    const list = new _HistoryCleanState();
    rig.host(list, '/cleanTask');
    await rig.until(() => list.history !== null, 'the history');
    expect(list.showsEmpty()).toBe(false);
    // Column order is time, area, times, unlike the area, time, times order of the record's totals
    // checked above.
    expect(list.headerColumns().map((c) => c.value)).toEqual(['52', '104', '2']);
    const rows = list.entries().filter((e) => e.kind === 'row');
    // With two rows `cardShapeOf` gives position 0 "top" and position 1 "bottom"; the kind test in
    // the map only narrows the union for the type checker.
    expect(rows.map((e) => (e.kind === 'row' ? [e.item.filePath, e.shape] : null))).toEqual([
      [`history/${sn}/2.zip`, 'top'],
      [`history/${sn}/1.zip`, 'bottom'],
    ]);
  });

  it('a run that docks ends when the robot is back; an answer after the page has closed is dropped', async () => {
    rig = await startDeviceRig({ record: { times_total: 0 } });
    // Puts a page beneath the list, so the later pop has one to go back to. The push is not
    // awaited.
    void rig.nav.push({ routeName: '/deviceControl', render: () => null });
    const list = new _HistoryCleanState();
    rig.host(list, '/cleanTask');
    // No runs yet: the command service gives no answer and the empty view stays.
    await rig.until(() => rig.count('devices/map_histories/') === 1, 'the first read');
    expect([list.history, list.showsEmpty()]).toEqual([null, true]);
    rig.service.controlDeviceClean(35, 0);
    await rig.until(() => rig.robot.brain.cleaning, 'the run');
    await rig.robot.tick();
    rig.service.controlDeviceClean(35, 3);
    await rig.until(() => rig.robot.brain.status.state === 3, 'the way home');
    for (let i = 0; i < 3; i++) await rig.robot.tick();
    expect(rig.record.histories).toHaveLength(1);
    // The read is started but not awaited, so the pop lands while it is still under way. Awaiting
    // it first would leave the page mounted and test nothing about late answers.
    const late = list._resolveHisData();
    rig.nav.pop();
    expect(list.mounted).toBe(false);
    await late;
    // The count of 2 shows that the second request really went out; without it, a null history
    // could just mean that nothing was asked.
    expect(rig.count('devices/map_histories/')).toBe(2);
    expect(list.history).toBeNull();
  });
});
