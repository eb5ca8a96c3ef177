/*
 * Drives the share records state against the simulated cloud and reads its rows directly, without
 * rendering the view. `seed` puts accounts, robots and shares into the cloud's data and must run
 * before `open`, since the page loads as soon as it starts. Opening, switching tabs and confirming
 * a deletion each put a new promise in `s.work`, so the tests await it before looking at rows.
 * What was sent is then checked in the cloud's request log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMeApp, type MeApp } from '../../../test/me-app';
import type { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { _DeviceShareState } from './device_share_state';
import { receivedLine, receiverLine, shareDate } from './device_share_view';

let app: MeApp;
const tr = (k: string) => TranslateTool.translate(k);

beforeEach(async () => {
  app = await startMeApp();
});

afterEach(async () => {
  await app.close();
});

/** The owner shares R1 with two accounts (one not yet accepted) and R2 with nobody; Sam shares R3 with the owner twice. */
async function seed() {
  const owner = await app.signInUser('owner@x.y');
  const ids = ['bob@x.y', 'eve@x.y', 'sam@x.y'].map((n) => app.ops.createAccount('cn', n, 'pw', { nickname: n.split('@')[0] }).id);
  const sam = ids[2];
  const me = owner.sim.id;
  for (const [sn, alias, ownerId] of [['R1', 'Kitchen', me], ['R2', 'Hall', me], ['R3', 'Study', sam]] as const) app.ops.addDevice('cn', { sn, alias, ownerId });
  // Share 103 names a receiver that has no account here, so its row has an empty name. Shares 104
  // and 105 are the same robot between the same two users, which lets a test see both rows go at
  // once.
  app.ops.shares.push(
    { id: 101, sn: 'R1', sharerId: me, receiverId: ids[0], status: 1, createTime: 1_700_000_000, updateTime: 1_700_000_000 },
    { id: 102, sn: 'R1', sharerId: me, receiverId: ids[1], status: 0, createTime: 1_700_000_000, updateTime: 1_700_086_400 },
    { id: 103, sn: 'R2', sharerId: me, receiverId: me + 999, status: 1, createTime: 0, updateTime: 0 },
    { id: 104, sn: 'R3', sharerId: sam, receiverId: me, status: 1, createTime: 1_700_000_000, updateTime: 0 },
    { id: 105, sn: 'R3', sharerId: sam, receiverId: me, status: 1, createTime: 1_700_000_100, updateTime: 0 },
  );
  return me;
}

function open(): _DeviceShareState {
  return app.open(new _DeviceShareState(), '/shareRecord', ['/home', '/me']).state;
}

/**
 * Keeps the order of the requests and drops those of sign-in and other features, so whole
 * sequences can be compared.
 */
const paths = () => app.cloud.requests.all().map((r) => r.path).filter((p) => p.startsWith('sharedevices/'));

describe('share records', () => {
  it('loads the shared tab first: a header per robot, its receivers with date and acceptance', async () => {
    await seed();
    const s = open();
    await s.work;
    expect(paths()).toEqual(['sharedevices/shared_list']);
    // A null time marks a header. The last row has an empty name but is still a receiver, because
    // its time is 0 and not null.
    expect(s.shareItems.map((i) => [i.name, i.time === null])).toEqual([['Kitchen', true], ['bob', false], ['eve', false], ['Hall', true], ['', false]]);
    expect(receiverLine(s.shareItems[1])).toBe(`${shareDate(1_700_000_000)} ${tr('Invitation accepted')}`);
    // Eve's status is 0, so no acceptance text follows, yet the space after the date remains.
    expect(receiverLine(s.shareItems[2])).toBe(`${shareDate(1_700_086_400)} `);
    // The date is in local time: this instant is 22:13:20 UTC on 14 November, already the 15th in
    // zones about two hours or more ahead.
    expect(shareDate(1_700_000_000)).toMatch(/^2023-11-1[45]$/);
  });

  it('a robot shared with nobody gets its header alone; the received tab loads only when chosen, every time', async () => {
    await seed();
    // The scripted answer serves one request; the later return to this tab gets the seeded data
    // again.
    app.cloud.script.once('sharedevices/shared_list', { body: JSON.stringify({ data: [{ device_name: 'Solo', share_list: [] }], error: 0, message: '' }) });
    const s = open();
    await s.work;
    expect(s.shareItems.map((i) => [i.name, i.time])).toEqual([['Solo', null]]);
    // Tab 1 is already chosen, so this call must send nothing; the list of paths at the end
    // confirms it.
    s.selectTab(1);
    s.selectTab(2);
    await s.work;
    expect(s.receiveItems.map((r) => [r.alias, receivedLine(r)])).toEqual([
      ['Study', `${shareDate(1_700_000_000)} ${tr('From')}sam${tr('Share')}`],
      ['Study', `${shareDate(1_700_000_100)} ${tr('From')}sam${tr('Share')}`],
    ]);
    s.selectTab(1);
    await s.work;
    expect(paths()).toEqual(['sharedevices/shared_list', 'sharedevices/receive_list', 'sharedevices/shared_list']);
  });

  it('ending a share of the shared tab asks, sends type 1 with the own id, and reloads', async () => {
    const me = await seed();
    const s = open();
    await s.work;
    // Index 0 is the Kitchen header, index 1 is bob's row with share 101.
    s._startDeleteShare(s.shareItems[1]);
    const dialog = app.nav.top!.state as AwesomeDialog;
    expect(dialog.hasCancel).toBe(true);
    dialog.pressOk();
    await s.work;
    expect(app.ownFields('sharedevices/delete_shared')).toEqual([
      ['sharer_user_id', String(me)], ['receiver_user_id', String(app.ops.account('cn', 'bob@x.y')!.id)], ['sn', 'R1'], ['type', '1'], ['id', '101'],
    ]);
    // The Kitchen header stays because eve's share of R1 is still there.
    expect(s.shareItems.map((i) => i.name)).toEqual(['Kitchen', 'eve', 'Hall', '']);
    expect(app.ops.shares.some((x) => x.id === 101)).toBe(false);
  });

  it('ending a received share removes every row of that robot without a reload; a refusal changes nothing', async () => {
    await seed();
    const s = open();
    await s.work;
    s.selectTab(2);
    await s.work;
    // Only the first deletion is refused; the second attempt below reaches the simulated cloud's
    // normal handling.
    app.cloud.script.once('sharedevices/delete_shared', { error: 1109, message: 'no such share' });
    s._startDeleteReceiveShare(s.receiveItems[0]);
    (app.nav.top!.state as AwesomeDialog).pressOk();
    await s.work;
    expect(s.receiveItems).toHaveLength(2);
    s._startDeleteReceiveShare(s.receiveItems[0]);
    (app.nav.top!.state as AwesomeDialog).pressOk();
    await s.work;
    // One request for share 104 also clears the row of 105, since rows are removed by serial
    // number.
    expect(s.receiveItems).toEqual([]);
    expect(app.ownFields('sharedevices/delete_shared').find(([k]) => k === 'type')).toEqual(['type', '2']);
    // The one request is from choosing the tab; the deletion itself fetched no new list.
    expect(paths().filter((p) => p === 'sharedevices/receive_list')).toHaveLength(1);
  });

  it('a stored user id that is not a number loads nothing', async () => {
    await app.signInUser('owner@x.y');
    const stored = (await app.store.getLoginUser())!;
    // 'abc' converts to NaN, so the page's `userId` stays null and both tabs return before sending
    // a request.
    await app.store.saveUserNickName({ ...stored, userId: 'abc' });
    const s = open();
    await s.work;
    s.selectTab(2);
    await s.work;
    expect(paths()).toEqual([]);
  });
});
