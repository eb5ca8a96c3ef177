import type { BrokerPeerRobot } from '../broker/broker_peers';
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

/**
 * A robot that starts as the cloud lists it: its state, battery, firmware, levels, switches and
 * timed cleanings (start hour and minute in local time of their start time), so its first status
 * report keeps what the cloud shows instead of the robot's defaults.
 */
export function robotFromCloud(d: SimDevice): BrokerPeerRobot {
  const sub = d.sub_msg as { sub_state?: unknown; warning_state?: { water_tank_state?: unknown; mop_stents_state?: unknown } };
  const int = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);
  return {
    model: d.model,
    sn: d.sn,
    status: {
      state: d.state,
      sub_state: int(sub.sub_state, 0),
      fail_state: d.fail_state,
      power: d.power,
      area: d.area,
      clean_time: d.clean_time,
      fan_mode: d.fan_mode,
      pump_mode: d.pump_mode,
      volume: d.volume,
      version: d.version,
      enable_continue_clean: d.enable_continue_clean,
      dust_collection_status: d.dust_collection_status,
      continue_clean_status: d.continue_clean_status,
      water_tank_state: int(sub.warning_state?.water_tank_state, 0),
      mop_stents_state: int(sub.warning_state?.mop_stents_state, 0),
      ota_state: d.ota_state,
      ota_fail: d.ota_fail,
    },
    schedules: d.tasks.map((t) => {
      const at = new Date(t.start_time * 1000);
      return { id: t.id, enable: t.enable, start_hour: at.getHours(), start_min: at.getMinutes(), start_time: t.start_time, repeat: t.repeat };
    }),
  };
}
