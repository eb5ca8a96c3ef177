// The demo data `npm start` serves: one account with two robots, a little history (one run's map
// a bitmap, total time in minutes), a schedule,
// a newer firmware, messages and a feedback thread with an answer.
import type { ServerName, SimUser } from '../cloud_state';
import type { OpsState } from './ops_state';
import { seedDemoFeedback } from './demo_feedback';

/** Signed in to with the e-mail address or, where the region asks for a phone number (86), the phone. */
export const DEMO_ACCOUNT = { loginname: 'demo@zorvan.test', phone: '13800138000', password: 'demo1234', nickname: 'Demo' } as const;

/** A second account that has received the demo's first robot. */
export const DEMO_FRIEND = { loginname: 'friend@zorvan.test', phone: '13900139000', password: 'friend1234', nickname: 'Friend' } as const;

export const DEMO_ROBOTS = [
  { sn: 'ZR50DEMO00000001', model: 'R50', alias: 'Living room', version: '1.0.3' },
  { sn: 'ZR51PDEMO0000002', model: 'R51+', alias: 'Bedroom', version: '1.1.0' },
] as const;

/** Seeds the demo on one server; a second call on the same server changes nothing. */
export function seedDemo(ops: OpsState, server: ServerName): SimUser {
  const existing = ops.account(server, DEMO_ACCOUNT.loginname);
  if (existing) return existing;
  const user = ops.createAccount(server, DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password, { nickname: DEMO_ACCOUNT.nickname, phone: DEMO_ACCOUNT.phone, areaUnit: 'sq' });
  const now = ops.nowSec();
  for (const [i, r] of DEMO_ROBOTS.entries()) {
    const d = ops.addDevice(server, {
      sn: r.sn, model: r.model, alias: r.alias, version: r.version, ownerId: user.id,
      // The fourteenth capability flag lets the app send commands.
      skills: '0000000000000100', permission: i === 0 ? '0000000000000101' : '0000000000000100',
      power: i === 0 ? 86 : 54, state: i === 0 ? 5 : 8, area_total: 1260, time_total: 870, times_total: 37, persist_map: 1,
      // The water model starts with its tank fitted and filled, so its water levels can be set.
      ...(r.model === 'R51+' ? { sub_msg: { sub_state: 0, warning_state: { water_tank_state: 1, mop_stents_state: 1 }, map_rooms_msg: [], map_ranges_msg: [] } } : {}),
    });
    d.histories.push(
      { id: ops.nextId(), area: 42, start_time: now - 86_400, stop_time: now - 86_400 + 2700, file_path: `history/${r.sn}/1.zip`, map_id: 1, clean_time: 45, x1: 0, y1: 0, x2: 800, y2: 800 },
      { id: ops.nextId(), area: 18, start_time: now - 3 * 86_400, stop_time: now - 3 * 86_400 + 1200, file_path: `history/${r.sn}/2.bmp`, map_id: 2, clean_time: 20, x1: 0, y1: 0, x2: 800, y2: 800 },
    );
    d.tasks.push({ id: ops.nextId(), start_time: 1_700_000_000 + 9 * 3600, clean_mode: 0, enable: 1, repeat: 0b0011111 });
    d.currentMap = { curr_map_path: `map/${r.sn}/curr_map`, map_id: 1, obj_reco_path: '', last_per_map_id: 8888, persist_update_time: now - 600 };
    ops.addMessage(user, { content: `${r.alias} finished cleaning`, alias: r.alias, sn: r.sn, exception_time: now - 3600 * (i + 1) });
  }
  ops.addMessage(user, { type: 14, content: 'Welcome to the app', exception_time: now - 7 * 86_400 });
  const friend = ops.createAccount(server, DEMO_FRIEND.loginname, DEMO_FRIEND.password, { nickname: DEMO_FRIEND.nickname, phone: DEMO_FRIEND.phone, areaUnit: 'sq' });
  ops.shares.push({ id: ops.nextId(), sn: DEMO_ROBOTS[0].sn, sharerId: user.id, receiverId: friend.id, status: 1, createTime: now - 5 * 86_400, updateTime: now - 4 * 86_400 });
  ops.releaseFirmware('R50', {
    minimum_version: '1.0.0', update_type: 1, package: 'https://127.0.0.1/firmware/r50-1.0.4.bin', size: 4_194_304,
    sign: 'demo', version: '1.0.4', ver_sys: '1.0.4', hash: '00', release_time: now - 86_400, description: 'Quieter docking',
  });
  const thread = {
    id: ops.nextId(), userId: user.id, type: 1, desc: 'The robot misses a corner', sn: DEMO_ROBOTS[0].sn, alias: DEMO_ROBOTS[0].alias,
    imageUrls: [], videoUrls: [], create_time: ops.dateText(now - 2 * 86_400), status: 1, counts: 0, messages: [],
  };
  ops.feedback.push(thread);
  ops.answerFeedback(thread.id, 'Thank you, please try cleaning that room again after the update.');
  seedDemoFeedback(ops, user, DEMO_ROBOTS[1].sn, DEMO_ROBOTS[1].alias);
  return user;
}
