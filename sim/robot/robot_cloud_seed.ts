// Ties a simulated robot to the cloud's record of it: it starts with the schedules and totals the
// cloud holds (so its first change does not replace them with its own empty ones), and each run
// it finishes becomes a history record whose map file it writes to the object store.
import type { SimDevice } from '../cloud/ops/ops_state';
import type { RobotSchedule } from './robot_brain';
import { RobotMapWriter, type MapObjectSink } from './robot_maps';
import type { SimRobot } from './sim_robot';

/** The cloud's timed cleanings as the robot keeps them; hour and minute in the machine's local time. */
export function schedulesFromTasks(tasks: SimDevice['tasks']): RobotSchedule[] {
  return tasks.map((t) => {
    const at = new Date(t.start_time * 1000);
    return { id: t.id, enable: t.enable, start_time: t.start_time, start_hour: at.getHours(), start_min: at.getMinutes(), repeat: t.repeat };
  });
}

export function seedRobotFromCloud(robot: Pick<SimRobot, 'brain'>, device: SimDevice | undefined): void {
  if (!device) return;
  robot.brain.schedules = schedulesFromTasks(device.tasks);
  robot.brain.totals = { area_total: device.area_total, time_total: device.time_total, times_total: device.times_total };
}

/**
 * Each finished run is recorded under "history/<sn>/<n>.zip", n counting the robot's records, and
 * its map file written like the seeded ones. `device` is looked up at each run, so a robot whose
 * record comes later is covered too.
 */
export function attachRobotHistory(robot: Pick<SimRobot, 'sn' | 'brain'>, device: () => SimDevice | undefined, store: MapObjectSink, nextId: () => number): void {
  const writer = new RobotMapWriter(store);
  robot.brain.onRunEnd = (run) => {
    const d = device();
    if (!d) return;
    const key = `history/${robot.sn}/${d.histories.length + 1}.zip`;
    // The run's own path: the rooms or zone it cleaned, not the whole home.
    writer.writeHistory(key, robot.brain.map, run.path);
    d.histories.push({
      id: nextId(), area: run.area, start_time: run.startTime, stop_time: run.stopTime, file_path: key, map_id: run.mapId, clean_time: run.cleanTime,
      x1: 0, y1: 0, x2: 800, y2: 800,
    });
  };
}
