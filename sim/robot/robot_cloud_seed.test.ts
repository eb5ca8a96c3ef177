/*
 * Checks both directions of the tie between a simulated robot and its cloud record. The first case
 * seeds a brain from a record and reads it back as the patch the cloud would get; the second runs
 * a cleaning and looks for the history entry and zip it leaves. The robot is a bare object with a
 * serial number and a brain, as the functions called here touch nothing else.
 */
import { describe, expect, it } from 'vitest';
import { RobotBrain, TICK_SECONDS } from './robot_brain';
import { RobotSavedMap } from './robot_saved_map';
import { robotCloudPatch } from './robot_cloud_patch';
import { MAP_BUCKET } from '../objectstore/object_store_server';
import { attachRobotHistory, seedRobotFromCloud } from './robot_cloud_seed';
import type { SimDevice } from '../cloud/ops/ops_state';
import type { SimRobot } from './sim_robot';

function record(): SimDevice {
  return {
    sn: 'SN1', area_total: 100, time_total: 870, times_total: 37,
    tasks: [{ id: 5, start_time: 1_700_032_400, clean_mode: 0, enable: 1, repeat: 31 }],
    histories: [{ id: 1, area: 1, start_time: 1, stop_time: 2, file_path: 'history/SN1/1.zip', map_id: 1, clean_time: 1, x1: 0, y1: 0, x2: 800, y2: 800 }],
  } as SimDevice;
}

describe('a robot tied to the cloud record', () => {
  it('starts with the cloud schedules and totals, so its first change keeps them in the cloud', () => {
    const robot = { sn: 'SN1', brain: new RobotBrain({}, RobotSavedMap.demo()) } as SimRobot;
    const d = record();
    seedRobotFromCloud(robot, d);
    const patch = robotCloudPatch(robot);
    // The schedules do not carry clean_mode: it matches because robotCloudPatch writes 0 itself,
    // so the fixture has to use 0.
    expect(patch.tasks).toEqual([{ id: 5, start_time: 1_700_032_400, clean_mode: 0, enable: 1, repeat: 31 }]);
    expect([patch.area_total, patch.time_total, patch.times_total]).toEqual([100, 870, 37]);
  });

  it('writes each finished run as the next history record and its map file', () => {
    const robot = { sn: 'SN1', brain: new RobotBrain({}, RobotSavedMap.demo()) } as SimRobot;
    const d = record();
    const objects = new Map<string, Buffer>();
    const store = { objects, put: (bucket: string, key: string, bytes: Uint8Array) => void objects.set(`${bucket}/${key}`, Buffer.from(bytes)) };
    attachRobotHistory(robot, () => d, store, () => 77);
    robot.brain.handle({ header: 170, length: 3, cmdId: 2, data: { key: 35, value: 0 } });
    // Two minutes of robot time.
    for (let i = 0; i < 120 / TICK_SECONDS; i++) robot.brain.tick();
    robot.brain.handle({ header: 170, length: 3, cmdId: 2, data: { key: 34, value: 2 } });
    // The record already holds one entry, so the run lands at index 1 with file number 1 + 1 = 2,
    // while its id 77 comes from the callback.
    expect(d.histories[1]).toMatchObject({ id: 77, area: 4, clean_time: 2, file_path: 'history/SN1/2.zip', map_id: 1001 });
    expect(objects.get(`${MAP_BUCKET}/history/SN1/2.zip`)?.subarray(0, 2).toString()).toBe('PK');
  });
});
