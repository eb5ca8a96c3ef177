import type { SimDevice } from '../cloud/ops/ops_state';
import type { SimRobot } from './sim_robot';

/**
 * What the cloud shows of a robot after it changed: its live state, firmware and timed cleanings,
 * in the cloud's own record fields. `robot.onChange((r) => ops.updateDevice(r.sn, robotCloudPatch(r)))`.
 */
export function robotCloudPatch(robot: SimRobot): Partial<SimDevice> {
  const s = robot.brain.status;
  return {
    online: 1,
    state: s.state,
    fail_state: s.fail_state,
    power: s.power,
    fan_mode: s.fan_mode,
    pump_mode: s.pump_mode,
    volume: s.volume,
    area: s.area,
    clean_time: s.clean_time,
    version: s.version,
    ota_state: s.ota_state,
    ota_fail: s.ota_fail,
    enable_continue_clean: s.enable_continue_clean,
    continue_clean_status: s.continue_clean_status,
    dust_collection_status: s.dust_collection_status,
    persist_map: robot.brain.map.present ? 1 : 0,
    area_total: robot.brain.totals.area_total,
    time_total: robot.brain.totals.time_total,
    times_total: robot.brain.totals.times_total,
    sub_msg: {
      sub_state: s.sub_state,
      warning_state: { water_tank_state: s.water_tank_state, mop_stents_state: s.mop_stents_state },
      map_rooms_msg: s.rooms.map((room_id) => ({ room_id, isCleaning: 1 })),
      map_ranges_msg: s.ranges.map((r) => ({ ...r, isCleaning: 1 })),
    },
    tasks: robot.brain.schedules.map((t) => ({ id: t.id, start_time: t.start_time ?? 0, clean_mode: 0, enable: t.enable, repeat: t.repeat ?? 0 })),
  };
}
