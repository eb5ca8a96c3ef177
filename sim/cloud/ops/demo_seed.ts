// The demo data `npm start` serves: one account with two robots, a little history (one run's map
// a bitmap, total time in minutes), a schedule,
// a newer firmware, messages and a feedback thread with an answer.
import type { ServerName, SimUser } from '../cloud_state';
import { AVATAR_BUCKET, type OpsState } from './ops_state';
import { DEMO_AVATAR_PIC, drawDemoAvatar } from './demo_avatar';
import { seedDemoFeedback } from './demo_feedback';

/** Signed in to with the e-mail address or, where the region asks for a phone number (86), the phone. */
export const DEMO_ACCOUNT = { loginname: 'demo@zorvan.test', phone: '13800138000', password: 'demo1234', nickname: 'Demo' } as const;

/** A second account that has received the demo's first robot and owns one of its own. */
export const DEMO_FRIEND = { loginname: 'friend@zorvan.test', phone: '13900139000', password: 'friend1234', nickname: 'Friend' } as const;

/** The second account's own robot, whose share code a flow shows the demo account's camera. */
export const DEMO_FRIEND_ROBOT = { sn: 'ZR50FRND00000003', model: 'R50', alias: 'Study', version: '1.0.3' } as const;

export const DEMO_ROBOTS = [
  { sn: 'ZR50DEMO00000001', model: 'R50', alias: 'Living room', version: '1.0.3' },
  { sn: 'ZR51PDEMO0000002', model: 'R51+', alias: 'Bedroom', version: '1.1.0' },
] as const;

/** Device messages of the demo account: three pages of ten, with their own times; every fifth has no alias. */
export const DEMO_DEVICE_MESSAGES = 23;
/** System messages of the demo account: two pages. */
export const DEMO_SYSTEM_MESSAGES = 12;

const DEVICE_EVENTS = ['finished cleaning', 'is back on its dock', 'needs its brush cleaned', 'is stuck, please help it out', 'battery is low'];
const SYSTEM_NOTICES = ['Welcome to the app', 'New firmware is available', 'Tips: schedule a cleaning', 'Service notice', 'Your feedback was answered', 'Holiday opening hours'];

function seedDemoMessages(ops: OpsState, user: SimUser, now: number): void {
  for (let i = 0; i < DEMO_DEVICE_MESSAGES; i++) {
    const r = DEMO_ROBOTS[i % DEMO_ROBOTS.length];
    const alias = i % 5 === 4 ? '' : r.alias;
    // Newest first, 47 minutes apart, so each row shows its own time.
    ops.addMessage(user, { content: `${alias || 'Robot'} ${DEVICE_EVENTS[i % DEVICE_EVENTS.length]} (${i + 1})`, alias, sn: r.sn, exception_time: now - 600 - i * 47 * 60 });
  }
  for (let i = 0; i < DEMO_SYSTEM_MESSAGES; i++) {
    ops.addMessage(user, { type: 14, content: `${SYSTEM_NOTICES[i % SYSTEM_NOTICES.length]} (${i + 1})`, exception_time: now - (i + 1) * 86_400 - i * 1800 });
  }
}

/** Seeds the demo on one server; a second call on the same server changes nothing. */
export function seedDemo(ops: OpsState, server: ServerName): SimUser {
  const existing = ops.account(server, DEMO_ACCOUNT.loginname);
  if (existing) return existing;
  const user = ops.createAccount(server, DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.password, {
    nickname: DEMO_ACCOUNT.nickname, phone: DEMO_ACCOUNT.phone, areaUnit: 'sq', pic: ops.objects ? DEMO_AVATAR_PIC : '',
  });
  // The picture lies under each name the demo signs in with, as the app keys it by that name.
  if (ops.objects) {
    const avatar = drawDemoAvatar();
    for (const name of [DEMO_ACCOUNT.loginname, DEMO_ACCOUNT.phone]) ops.objects.put(AVATAR_BUCKET, `users/${name}/${DEMO_AVATAR_PIC}`, avatar);
  }
  const now = ops.nowSec();
  for (const [i, r] of DEMO_ROBOTS.entries()) {
    const d = ops.addDevice(server, {
      sn: r.sn, model: r.model, alias: r.alias, version: r.version, ownerId: user.id,
      // The fourteenth capability flag lets the app send commands.
      skills: '0000000000000100', permission: i === 0 ? '0000000000000101' : '0000000000000100',
      // The second is on its charger, still charging: a robot reads charged only when full.
      power: i === 0 ? 86 : 54, state: i === 0 ? 5 : 6, area_total: 1260, time_total: 870, times_total: 37, persist_map: 1,
      // The water model starts with its tank fitted and filled, so its water levels can be set.
      ...(r.model === 'R51+' ? { sub_msg: { sub_state: 0, warning_state: { water_tank_state: 1, mop_stents_state: 1 }, map_rooms_msg: [], map_ranges_msg: [] } } : {}),
      // The second was paired before robots reported a flag: its record has none.
      wififlag: i === 0 ? '1' : null,
    });
    d.histories.push(
      { id: ops.nextId(), area: 42, start_time: now - 86_400, stop_time: now - 86_400 + 2700, file_path: `history/${r.sn}/1.zip`, map_id: 1, clean_time: 45, x1: 0, y1: 0, x2: 800, y2: 800 },
      { id: ops.nextId(), area: 18, start_time: now - 3 * 86_400, stop_time: now - 3 * 86_400 + 1200, file_path: `history/${r.sn}/2.bmp`, map_id: 2, clean_time: 20, x1: 0, y1: 0, x2: 800, y2: 800 },
    );
    d.tasks.push({ id: ops.nextId(), start_time: 1_700_000_000 + 9 * 3600, clean_mode: 0, enable: 1, repeat: 0b0011111 });
    d.currentMap = { curr_map_path: `map/${r.sn}/curr_map`, map_id: 1, obj_reco_path: '', last_per_map_id: 8888, persist_update_time: now - 600 };
  }
  // Two voice commands of the first robot, one of them with its shortcut's office id.
  ops.voice.push(
    { id: ops.nextId(), userId: user.id, sn: DEMO_ROBOTS[0].sn, cmd_id: 1, sentence: 'Start the cleaning', office_id: '' },
    { id: ops.nextId(), userId: user.id, sn: DEMO_ROBOTS[0].sn, cmd_id: 3, sentence: 'Go home', office_id: 'DEMO-SHORTCUT-3' },
  );
  // A linked messaging-app account, so the bindings page shows a linked row.
  ops.profile(user).links.wechat = 'demo-wechat-openid';
  seedDemoMessages(ops, user, now);
  // Shares name robots by serial number alone, so only the China server's demo shares its robot,
  // and the second account (with a robot of its own) lives there.
  if (server === 'cn') {
    const friend = ops.createAccount(server, DEMO_FRIEND.loginname, DEMO_FRIEND.password, { nickname: DEMO_FRIEND.nickname, phone: DEMO_FRIEND.phone, areaUnit: 'sq' });
    ops.shares.push({ id: ops.nextId(), sn: DEMO_ROBOTS[0].sn, sharerId: user.id, receiverId: friend.id, status: 1, createTime: now - 5 * 86_400, updateTime: now - 4 * 86_400 });
    const f = DEMO_FRIEND_ROBOT;
    ops.addDevice(server, {
      sn: f.sn, model: f.model, alias: f.alias, version: f.version, ownerId: friend.id,
      skills: '0000000000000100', permission: '0000000000000100', power: 100, state: 8, persist_map: 0,
    });
  }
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
