/*
 * Checks the two reads that go to the cloud instead of the robot: the cleaning history and the
 * timed cleanings. One harness and one service serve all tests; each test fills the device's lists
 * or scripts a failing reply, then runs the read through `read`, which records whether the
 * callback came at all. That difference matters, because some outcomes call back with null and
 * others stay silent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../test/cloud-ops-harness';
import { DeviceModel } from './device_model';
import { DeviceV2ModelServerImpl } from './device_v2_model_server_impl';
import type { HistoryEntity } from './history_entity';
import type { SubscribeItem } from './subscribe_item';

let h: CloudOpsHarness;
let svc: DeviceV2ModelServerImpl;
const SN = 'ZR5READS0001';
/**
 * These paths are the keys under which a test scripts the cloud's reply to one particular request.
 */
const HISTORIES = `devices/map_histories/${SN}`;
const TASKS = `devices/tasks/${SN}`;
const STATE = `devices/pub_state/${SN}`;

/**
 * Built from local time, because the service turns the start time back into local hours and
 * minutes; the expected values therefore hold in any time zone.
 */
const localEpoch = (h: number, m: number) => new Date(2024, 0, 15, h, m, 0).getTime() / 1000;

beforeAll(async () => {
  h = await startCloudOpsHarness();
  const user = await h.signInAs('reader@example.com');
  h.ops.addDevice('cn', { sn: SN, model: 'R5', vendor: 'ZORVAN', version: '1.0.0', ownerId: user.id });
  const d = new DeviceModel();
  d.sn = SN;
  d.model = 'R5';
  svc = new DeviceV2ModelServerImpl(d);
});
afterAll(() => h.close());
// The device outlives each test, so scripted replies, totals and lists are all put back; one test
// even clears a total.
beforeEach(() => {
  h.cloud.script.clear();
  const d = h.ops.device('cn', SN)!;
  Object.assign(d, { area_total: 120, times_total: 4, time_total: 300 });
  d.histories.length = 0;
  d.tasks.length = 0;
});

/** Runs a read and says whether, and with what, it called back. */
async function read<T>(run: (cb: (v: T) => void) => Promise<void>): Promise<{ called: boolean; value?: T }> {
  // The read is awaited to its end, so an empty list afterwards means that it never called back,
  // which is kept apart from a call with null.
  const calls: T[] = [];
  await run((v) => calls.push(v));
  expect(calls.length).toBeLessThanOrEqual(1);
  return calls.length ? { called: true, value: calls[0] } : { called: false };
}

describe('cleaning history', () => {
  // The cloud lists run 2 before run 1 although it was added later, and the service must pass that
  // order on unsorted.
  it('gives the totals as text and the runs in the order the cloud lists them', async () => {
    h.ops.device('cn', SN)!.histories.push(
      { id: 1, area: 10, start_time: 1000, stop_time: 2000, file_path: 'h/1.zip', map_id: 11, clean_time: 15, x1: 0, y1: 0, x2: 5, y2: 5 },
      { id: 2, area: 20, start_time: 3000, stop_time: 4000, file_path: 'h/2.bmp', map_id: 12, clean_time: 25, x1: 0, y1: 0, x2: 5, y2: 5 },
    );
    const r = await read<HistoryEntity | null>((cb) => svc.getDevHistories(cb));
    expect(r.value).toMatchObject({ areaTotal: '120', timesTotal: '4', timeTotal: '300' });
    expect(r.value!.list).toEqual([
      { area: 20, startTime: 3000, filePath: 'h/2.bmp', mapId: 12, cleanTime: 25 },
      { area: 10, startTime: 1000, filePath: 'h/1.zip', mapId: 11, cleanTime: 15 },
    ]);
  });

  it('writes "null" for a total the cloud leaves out', async () => {
    const d = h.ops.device('cn', SN)!;
    (d as { area_total?: number }).area_total = undefined;
    // A run is needed here, since a history without runs never reaches the callback.
    d.histories.push({ id: 1, area: 1, start_time: 1, stop_time: 2, file_path: 'h/1.zip', map_id: 1, clean_time: 1, x1: 0, y1: 0, x2: 1, y2: 1 });
    expect((await read<HistoryEntity | null>((cb) => svc.getDevHistories(cb))).value!.areaTotal).toBe('null');
  });

  // The state request comes first and its failure ends the read silently. Once it has succeeded, a
  // failing or broken run list is reported with null.
  it.each([
    ['no runs: never called back', false, () => {}, { called: false }],
    ['state request fails: never called back', true, () => h.cloud.script.set(STATE, { error: 1, message: 'busy' }), { called: false }],
    ['run list fails: called back with nothing', true, () => h.cloud.script.set(HISTORIES, { error: 1, message: 'busy' }), { called: true, value: null }],
    ['run list unreadable: called back with nothing', true, () => h.cloud.script.set(HISTORIES, { body: '{"error":0,"maps":"x"' }), { called: true, value: null }],
  ])('%s', async (_n, withRun, arrange, outcome) => {
    // With a run present, the silence in the state row can only come from the failed request, not
    // from an empty history.
    if (withRun) h.ops.device('cn', SN)!.histories.push({ id: 1, area: 1, start_time: 1, stop_time: 2, file_path: 'h', map_id: 1, clean_time: 1, x1: 0, y1: 0, x2: 1, y2: 1 });
    arrange();
    expect(await read<HistoryEntity | null>((cb) => svc.getDevHistories(cb))).toEqual(outcome);
  });
});

describe('timed cleanings', () => {
  // Added as 8:30, 7:45, 7:05 and expected back by hour, then minute. The day string puts the
  // lowest bit first: 33 is 1 + 32, bits 0 and 5, which gives '1000010', and 127 sets all seven
  // days.
  it('lists them by local time of day with their day strings and no levels', async () => {
    h.ops.device('cn', SN)!.tasks.push(
      { id: 1, start_time: localEpoch(8, 30), clean_mode: 1, enable: 1, repeat: 33 },
      { id: 2, start_time: localEpoch(7, 45), clean_mode: 1, enable: 0, repeat: 0 },
      { id: 3, start_time: localEpoch(7, 5), clean_mode: 1, enable: 1, repeat: 127 },
    );
    const r = await read<SubscribeItem[] | null>((cb) => svc.listSubscribeTasks(cb));
    expect(r.value!.map((i) => [i.id, i.hour, i.minute, i.repeatString, i.enable, i.fanLevel, i.pumpLevel])).toEqual([
      [3, 7, 5, '1111111', 1, -1, -1],
      [2, 7, 45, '0000000', 0, -1, -1],
      [1, 8, 30, '1000010', 1, -1, -1],
    ]);
    expect(r.value![2]).toMatchObject({ startTime: localEpoch(8, 30), repeat: 33 });
  });

  // Unlike the history, an empty task list does call back, with an empty array, so null is left to
  // mean a failed request.
  it.each([
    ['no tasks: an empty list', () => {}, { called: true, value: [] }],
    ['the request fails: nothing', () => h.cloud.script.set(TASKS, { error: 1, message: 'busy' }), { called: true, value: null }],
  ])('%s', async (_n, arrange, outcome) => {
    arrange();
    expect(await read<SubscribeItem[] | null>((cb) => svc.listSubscribeTasks(cb))).toEqual(outcome);
  });
});
