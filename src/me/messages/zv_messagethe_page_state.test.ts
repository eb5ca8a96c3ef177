/*
 * Runs the message tab's page state against a simulated cloud and checks what it sends, keeps and
 * shows. A typical test seeds messages or scripts one reply, mounts the state, calls the methods
 * that taps and pulls lead to, and compares the requests the cloud recorded with the lists,
 * dialogs, toasts and stored values. The variables below are shared by the tests and set up afresh
 * before each one. The cloud answers in real time although the app's clock is a manual one, so
 * tests wait for a condition with `until` instead of moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IosDialog } from '../../shell/dialogs/ios_dialog';
import { ZVConstans } from '../../shell/zv_constans';
import type { PermissionStatus } from '../../platform/permission/definitions';
import type { SimUser } from '../../../sim/cloud/cloud_state';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../../test/cloud-ops-harness';
import { installFakePermissions } from '../../../test/fake-permissions';
import { ManualClock, flushPromises } from '../../../test/manual-clock';
import { freshNavigator, plainPage } from '../../../test/page-fixtures';
import type { ZvNavigator } from '../../shell/navigation/zv_navigator';
import type { MsgItem } from './msg_item';
import { DeviceMsgItem } from './device_msg_item';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { freshStore } from '../../../test/page-fixtures';
import { DELETE_OK_LOG, _zv_MessagethePageState } from './zv_messagethe_page_state';
import { waitFor } from '../../../test/wait-for';

/**
 * Path beginnings: the list and delete paths are completed with the user's id, the edit path with
 * the login name.
 */
const LIST = 'usermessages/three_msg_list/';
const DELETE = 'usermessages/three_msg_delete/';
const PROFILE = 'users/get_user_info';
const EDIT = 'users/edit/';

let h: CloudOpsHarness;
let perms: ReturnType<typeof installFakePermissions>;
let nav: ZvNavigator;
let user: SimUser & { token: string };
/**
 * The state that `afterEach` unmounts. A test that builds one without `mounted` assigns it here
 * too, so that it is ended even when an expectation fails.
 */
let state: _zv_MessagethePageState | null = null;

beforeEach(async () => {
  h = await startCloudOpsHarness({ clock: new ManualClock() });
  await h.selectChina();
  user = await h.signInAs('reader@example.com');
  perms = installFakePermissions();
  // Dialogs are pushed over this plain page, so the top of the navigator tells whether one is
  // open.
  nav = freshNavigator(plainPage('/home'));
});

afterEach(async () => {
  // The state ends first, while the cloud and the permissions it may use are still in place.
  state?.unmount();
  state = null;
  perms.restore();
  await h.close();
});

/** Device and system messages of the signed-in account, newest first by their times. */
function seed(device: number, system = 0): void {
  const now = h.ops.nowSec();
  // Each message is a minute older than the one before, so "device 1" is the newest and heads the
  // list. Numbers 1, 4, 7 and so on get an empty alias.
  for (let i = 0; i < device; i++) h.ops.addMessage(user, { content: `device ${i + 1}`, alias: i % 3 ? 'Hall' : '', exception_time: now - i * 60 });
  // Type 14 is what makes a message a system message here; the device messages are added without a
  // type.
  for (let i = 0; i < system; i++) h.ops.addMessage(user, { type: 14, content: `system ${i + 1}`, exception_time: now - i * 60 });
}

/** Waits in real time (the cloud runs on it) until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  await waitFor(cond, what);
  // A condition can hold before the promise steps queued behind it have run; this lets them finish
  // before the test looks at the state.
  await flushPromises();
}

const listPath = () => `${LIST}${user.id}`;
/**
 * Both lists ask the same path, so this counts the requests of the two together; the `type` field
 * of the form tells them apart.
 */
const listRequests = () => h.cloud.requests.forPath(listPath());
/** Page numbers asked, per list: "device" without a type, "app" with type 14. */
const asked = (kind: 'device' | 'app') =>
  listRequests()
    .filter((r) => (r.form?.get('type') === '14') === (kind === 'app'))
    .map((r) => Number(r.form?.get('page_number')));
const texts = (items: readonly MsgItem[]) => items.map((m) => m.msgText);
/**
 * The messages the cloud still holds for this user: with 14 the system ones, without an argument
 * the rest.
 */
const cloudMessages = (type?: number) => h.ops.messages.filter((m) => m.userId === user.id && (type === 14 ? m.type === 14 : m.type !== 14));

/** Mounts the tab and waits for both first pages (and the banner check) to be in. */
async function mounted(profileCalls = 1): Promise<_zv_MessagethePageState> {
  // `profileCalls` is the number of profile requests since the test began, not since this mount,
  // so a second visit that asks again passes 2.
  state = new _zv_MessagethePageState();
  state.mount();
  const s = state;
  // A total of -1 means no page has come in, so any other value shows that the list's first reply
  // was applied, even an empty one.
  await until(() => s.deviceList.total !== -1 && s.appList.total !== -1 && h.cloud.requests.forPath(PROFILE).length === profileCalls, 'both first pages and the profile');
  return s;
}

function dialog(): IosDialog | null {
  const s = nav.top?.state;
  // Gives null when the top page is no dialog, so the same helper also proves that a dialog has
  // closed.
  return s instanceof IosDialog ? s : null;
}

describe('lists and paging', () => {
  it.each([
    // total, rows after the refresh, no more data at once, pages the loads ask
    [0, 0, true, []],
    [10, 10, true, []],
    [11, 10, false, [2]],
    [25, 10, false, [2, 3]],
  ] as const)('a total of %d: %d rows, no more data %s, then pages %j', async (total, first, noMore, pages) => {
    // One system message goes in beside the device ones, to show that the two lists do not mix.
    seed(total, 1);
    const s = await mounted();
    expect(s.deviceList.items).toHaveLength(first);
    expect(s.deviceList.total).toBe(total);
    // The first page is the last when 10 rows cover the total: with 10 messages 10 >= 10 holds,
    // with 11 it does not and one more page is due.
    expect(s.deviceList.controller.loadState === 'noMore').toBe(noMore);
    expect(s._EditWidgetOffstage).toBe(total === 0);
    // With 25 messages the first load has 10 rows shown and asks page 2, the second has 20 and
    // asks page 3, which brings the last 5.
    for (let i = 0; i < pages.length; i++) await s._loadDeviceMsg();
    // One more pull finds the end without asking the cloud.
    await s._loadDeviceMsg();
    expect(asked('device')).toEqual([1, ...pages]);
    expect(s.deviceList.items).toHaveLength(total);
    // The ids are counted as a set, so a message added twice would make the numbers differ.
    expect(new Set(s.deviceList.items.map((m) => m.msgId)).size).toBe(total);
    // An empty list still stands on page 1, though 0 / 10 rounds up to 0; hence the lower bound.
    expect(s.deviceList.page).toBe(Math.max(1, Math.ceil(total / 10)));
    expect(s.deviceList.controller.loadState).toBe('noMore');
    // The system list was fetched with its type, once.
    expect(asked('app')).toEqual([1]);
    expect(texts(s.appList.items)).toEqual(['system 1']);
  });

  it('a next page of 250,000 rows from the cloud is added whole', async () => {
    // Eleven messages leave one after the first page, so the load below does go to the cloud
    // instead of stopping at the end.
    seed(11);
    const s = await mounted();
    // So many rows cannot be relied on to fit as arguments of one call, as in a spread into
    // `push`, so the size checks how the page is added. Ids run from 1000 to 250,999.
    const rows = JSON.stringify(Array.from({ length: 250_000 }, (_, i) => ({ id: 1000 + i })));
    h.cloud.script.once(listPath(), { body: `{"error":0,"count":600000,"data":${rows}}` });
    await s._loadDeviceMsg();
    // The 10 rows of the first page plus 250,000 make 250,010.
    expect([s.deviceList.items.length, s.deviceList.items.at(-1)?.msgId, s.deviceList.page]).toEqual([250_010, 250_999, 2]);
  }, 60_000);

  it('a load before any refresh asks page 1 and empties the list first', async () => {
    seed(12);
    state = new _zv_MessagethePageState();
    const s = state;
    // The state is not mounted, so nothing has read the user or fetched a page; the user is set by
    // hand and the total is still -1.
    s.user = (await ZVConstans.zvStore.getLoginUser())!;
    // A row that no cloud page holds: if the load appended instead of replacing, it would remain
    // at the head.
    s.deviceList.items.push(new DeviceMsgItem('stale', null, null, -1));
    await s._loadDeviceMsg();
    expect(asked('device')).toEqual([1]);
    expect(s.deviceList.items.map((m) => m.msgText)).toEqual(Array.from({ length: 10 }, (_, i) => `device ${i + 1}`));
    expect([s.deviceList.page, s.deviceList.total]).toEqual([1, 12]);
  });

  it('rows carry text, alias and the local "MM-dd HH:mm" time; missing values are empty', async () => {
    h.ops.addMessage(user, { content: 'Dusty', alias: 'Hall', exception_time: 1_700_000_000 });
    // The scripted reply serves one request. Both lists ask this path, so the test counts on the
    // device list asking first. The second row has an id and nothing else.
    h.cloud.script.once(listPath(), {
      body: JSON.stringify({ error: 0, count: 2, data: [{ id: 7, content: 'Dusty', alias: 'Hall', exception_time: 1_700_000_000 }, { id: 8 }] }),
    });
    const s = await mounted();
    const [a, b] = s.deviceList.items;
    // The expected text is built from local date parts, so the test holds in any time zone. The
    // cloud sends seconds and `Date` takes milliseconds, hence the three extra zeros.
    const d = new Date(1_700_000_000_000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect([a.msgText, a.alias, s.timeText(a)]).toEqual(['Dusty', 'Hall', `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`]);
    expect([b.msgText, b.alias, s.timeText(b)]).toEqual([null, null, '']);
  });

  // Each case gives its name, the scripted reply, the call that meets it and the checks made
  // afterwards. They all start from 10 of 25 device messages shown.
  const troubles: Array<[string, Parameters<CloudOpsHarness['cloud']['script']['once']>[1], 'refresh' | 'load', (s: _zv_MessagethePageState) => void]> = [
    [
      'a refresh reply without data empties the list and marks no more data',
      { body: JSON.stringify({ error: 0, count: 25 }) },
      'refresh',
      (s) => {
        expect(s.deviceList.items).toEqual([]);
        // The reply counts 25 messages but brings no data; the missing data decides, not the
        // count.
        expect(s.deviceList.controller.loadState).toBe('noMore');
        expect(s._EditWidgetOffstage).toBe(true);
      },
    ],
    [
      'a load reply without data keeps the rows and marks no more data',
      { body: JSON.stringify({ error: 0 }) },
      'load',
      (s) => {
        expect(s.deviceList.items).toHaveLength(10);
        expect(s.deviceList.controller.loadState).toBe('noMore');
      },
    ],
    [
      'a failed load keeps rows, page and total and leaves the user free to pull again',
      { error: 1500, message: 'busy' },
      'load',
      (s) => {
        // Since the page stays 1 and the 10 rows stay, the next pull asks for page 2 again.
        expect([s.deviceList.items.length, s.deviceList.page, s.deviceList.total]).toEqual([10, 1, 25]);
        expect(s.deviceList.controller.loadState).toBe('idle');
        expect(h.log.text()).toContain('catchError:');
      },
    ],
    [
      'a failed refresh keeps the rows, with the total still unknown',
      { error: 1500, message: 'busy' },
      'refresh',
      (s) => {
        expect(s.deviceList.items).toHaveLength(10);
        // A refresh sets the total to -1 before it asks, and a failure leaves it so. The next load
        // then takes the list as not yet fetched and asks for page 1.
        expect(s.deviceList.total).toBe(-1);
        expect(s.deviceList.controller).toMatchObject({ refreshing: false, loadState: 'idle' });
        expect(h.log.text()).toContain('catchError:');
      },
    ],
    [
      'a page with an id that is not an integer counts as a failed request',
      { body: JSON.stringify({ error: 0, count: 25, data: [{ id: 'x1', content: 'odd', exception_time: 1 }] }) },
      'load',
      (s) => {
        // The one bad id refuses the whole page, so neither its rows nor its count reach the list.
        expect([s.deviceList.items.length, s.deviceList.page, s.deviceList.total]).toEqual([10, 1, 25]);
        expect(s.deviceList.controller.loadState).toBe('idle');
        expect(h.log.text()).toMatch(/catchError:.*MessageDetailData\.id/);
      },
    ],
    [
      'a page with a fractional time counts as a failed request',
      { body: JSON.stringify({ error: 0, count: 25, data: [{ id: 3, content: 'odd', exception_time: 1.5 }] }) },
      'refresh',
      (s) => {
        // A time of 1.5 is a number but not an integer, so the page is refused and the rows from
        // before the refresh remain.
        expect(s.deviceList.items).toHaveLength(10);
        expect(h.log.text()).toMatch(/catchError:.*exception_time/);
      },
    ],
  ];

  it.each(troubles)('%s', async (_name, rule, action, check) => {
    seed(25);
    const s = await mounted();
    // Scripted after the mount, so the first pages come in normally and the rule meets the call
    // under test.
    h.cloud.script.once(listPath(), rule);
    await (action === 'refresh' ? s._refreshDeviceMsg() : s._loadDeviceMsg());
    check(s);
    // A pull afterwards works as before.
    await s._loadDeviceMsg();
    // The cases enter this pull with either 0 or 10 rows, so no exact number is asked for.
    expect(s.deviceList.items.length).toBeGreaterThan(0);
  });

  it('a load during a slow refresh asks page 1 too; each reply applies its own page, without duplicates', async () => {
    seed(25);
    const s = await mounted();
    await s._loadDeviceMsg();
    expect(s.deviceList.items).toHaveLength(20);
    // The delay holds the refresh's reply back long enough for a complete load to pass it.
    h.cloud.script.once(listPath(), { delayMs: 150 });
    const refresh = s._refreshDeviceMsg();
    // Four requests in all: the first page of each list, the device list's page 2 and this
    // refresh.
    await until(() => listRequests().length === 4, 'the refresh at the cloud');
    expect(s.deviceList.total).toBe(-1);
    await s._loadDeviceMsg();
    // With the total at -1 the load asks page 1 and replaces the 20 rows by 10. The late refresh
    // reply then replaces them again, so no row appears twice.
    expect(s.deviceList.items).toHaveLength(10);
    await refresh;
    // In order: the mount, the first load, the refresh and the load that overtook it.
    expect(asked('device')).toEqual([1, 2, 1, 1]);
    expect(texts(s.deviceList.items)).toEqual(Array.from({ length: 10 }, (_, i) => `device ${i + 1}`));
    expect([s.deviceList.page, s.deviceList.total]).toEqual([1, 25]);
    await s._loadDeviceMsg();
    expect(s.deviceList.items).toHaveLength(20);
  });

  it('pulls after deletions skip no message and show none twice', async () => {
    seed(25);
    const s = await mounted();
    s.editTap();
    for (const m of s.deviceList.items.filter((x) => x.msgText === 'device 4' || x.msgText === 'device 5')) s.rowTap(m);
    s.deleteMarked();
    dialog()!.press('ok');
    await until(() => s.deviceList.items.length === 8, 'the two rows to go');
    // With 8 rows left, floor(8 / 10) + 1 asks page 1 again, which now also holds "device 11" and
    // "device 12". Then 10 rows lead to page 2 and 20 to page 3, giving 23; the fourth pull finds
    // the end and asks nothing.
    for (let i = 0; i < 4; i++) await s._loadDeviceMsg();
    const left = Array.from({ length: 25 }, (_, i) => `device ${i + 1}`).filter((t) => t !== 'device 4' && t !== 'device 5');
    expect(texts(s.deviceList.items)).toEqual(left);
    expect(s.deviceList.controller.loadState).toBe('noMore');
    // The page the first unseen message is on after the deletions, then the ones after it.
    expect(asked('device')).toEqual([1, 1, 2, 3]);
  });

  it('without a stored user nothing is fetched and both lists are empty', async () => {
    const empty = await freshStore();
    expect(await empty.getLoginUser()).toBeNull();
    state = new _zv_MessagethePageState();
    const s = state;
    s.mount();
    // The stored user is read from memory: one turn of the event loop settles it.
    await flushPromises();
    // Without a user neither the lists nor the profile are asked for.
    expect(h.cloud.requests.all()).toEqual([]);
    expect([s.deviceList.isEmpty, s.appList.isEmpty, s._EditWidgetOffstage]).toEqual([true, true, true]);
  });

  it('switching tabs fetches nothing and keeps both lists, pages and totals; it leaves edit mode but keeps the marks', async () => {
    seed(15, 12);
    const s = await mounted();
    // Brings the system list to its second page, 10 rows plus 2, so the two lists differ in rows,
    // page and total and a mix-up would show.
    await s._loadAppMsg();
    s.editTap();
    s.rowTap(s.deviceList.items[0]);
    s._allSelectTap();
    const before = listRequests().length;
    s.selectType(1);
    expect([s.type, s.isEdit, s.isAllSelected]).toEqual([1, false, false]);
    expect(s.shownList).toBe(s.appList);
    // Choosing the tab that is already shown must be as harmless as a real switch.
    s.selectType(1);
    s.selectType(0);
    expect(listRequests()).toHaveLength(before);
    expect([s.deviceList.items.length, s.deviceList.page, s.deviceList.total]).toEqual([10, 1, 15]);
    expect([s.appList.items.length, s.appList.page, s.appList.total]).toEqual([12, 2, 12]);
    // The marks outlast the switch, while the select-all mark was cleared with edit mode.
    expect(s.deviceList.items.every((m) => m.isSelected)).toBe(true);
  });
});

describe('editing and deleting', () => {
  it('marking every row by hand sets the select-all mark, unmarking one clears it; the button marks and clears all', async () => {
    seed(3);
    const s = await mounted();
    const items = s.deviceList.items;
    // Outside edit mode a tap on a row marks nothing.
    s.rowTap(items[0]);
    expect(items[0].isSelected).toBe(false);
    s.editTap();
    for (const m of items) s.rowTap(m);
    expect(s.isAllSelected).toBe(true);
    s.rowTap(items[1]);
    expect([s.isAllSelected, items.map((m) => m.isSelected)]).toEqual([false, [true, false, true]]);
    // From a partly marked list the button marks the rest as well; it does not flip each row. From
    // a fully marked list, as in the next call, it clears.
    s._allSelectTap();
    expect([s.isAllSelected, items.every((m) => m.isSelected)]).toEqual([true, true]);
    s._allSelectTap();
    expect([s.isAllSelected, items.some((m) => m.isSelected)]).toEqual([false, false]);
    // Leaving edit mode clears the marks of the list shown.
    s._allSelectTap();
    s.editTap();
    expect([s.isEdit, items.some((m) => m.isSelected)]).toEqual([false, false]);
  });

  it('"Delete" with nothing marked shows nothing', async () => {
    seed(3);
    const s = await mounted();
    s.editTap();
    s.deleteMarked();
    // With nothing to send, there is no question to answer either.
    expect(dialog()).toBeNull();
    expect(h.cloud.requests.forPath(`${DELETE}${user.id}`)).toEqual([]);
  });

  it('deleting every row sends each id as its own field, leaves edit mode, shows the empty view and keeps total and page', async () => {
    seed(3, 2);
    const s = await mounted();
    // Read before the deletion, while the rows are still there, and turned into text because form
    // fields are text.
    const ids = s.deviceList.items.map((m) => String(m.msgId));
    s.editTap();
    s._allSelectTap();
    s.deleteMarked();
    const d = dialog()!;
    expect(d.layout.title?.text).toBe(TranslateTool.translate('Delect Message'));
    expect(d.actions.map((a) => a.role)).toEqual(['cancel', 'ok']);
    d.press('ok');
    expect(dialog()).toBeNull();
    await until(() => s.deviceList.isEmpty, 'the rows to go');
    // `getAll` returns one entry for each repeated `msg_id` field, so ids joined into a single
    // field would fail here.
    expect(h.cloud.requests.forPath(`${DELETE}${user.id}`)[0].form!.getAll('msg_id')).toEqual(ids);
    expect(h.log.text()).toContain(DELETE_OK_LOG);
    // Deleting takes rows away but applies no page, so total 3 and page 1 stand although the list
    // is empty.
    expect([s.isEdit, s._EditWidgetOffstage, s.deviceList.total, s.deviceList.page]).toEqual([false, true, 3, 1]);
    expect(cloudMessages()).toEqual([]);
    expect(cloudMessages(14)).toHaveLength(2);
  });

  it('a refused deletion keeps edit mode, the rows and their marks', async () => {
    seed(3);
    const s = await mounted();
    s.editTap();
    s.rowTap(s.deviceList.items[1]);
    h.cloud.script.once(`${DELETE}${user.id}`, { error: 1500, message: 'busy' });
    s.deleteMarked();
    dialog()!.press('ok');
    // The toast carries the cloud's own message, and its arrival shows that the refusal has been
    // handled.
    await until(() => h.toast.messages.includes('busy'), 'the refusal');
    expect([s.isEdit, s.deviceList.items.length, s.deviceList.items.map((m) => m.isSelected)]).toEqual([true, 3, [false, true, false]]);
  });

  it('a swipe or long press deletes its one row, in or out of edit mode; Cancel sends nothing', async () => {
    seed(3);
    const s = await mounted();
    const [a, b] = s.deviceList.items;
    // Not awaited, because the dialog has to be answered by the next line first.
    void s._deleteSingleMessage(a.msgId);
    dialog()!.press('cancel');
    expect(dialog()).toBeNull();
    s.editTap();
    void s._deleteSingleMessage(b.msgId);
    dialog()!.press('ok');
    await until(() => s.deviceList.items.length === 2, 'the row to go');
    // A single request with a single id: the cancelled row was not sent, and the one confirmed in
    // edit mode went alone.
    expect(h.cloud.requests.forPath(`${DELETE}${user.id}`).map((r) => r.form!.getAll('msg_id'))).toEqual([[String(b.msgId)]]);
    expect(texts(s.deviceList.items)).toEqual(['device 1', 'device 3']);
    // A single deletion does not end edit mode.
    expect(s.isEdit).toBe(true);
  });

  // The answer may come after the user has moved on: it removes what was sent, from where it was sent.
  it.each([
    ['after a switch to the system tab', (s: _zv_MessagethePageState) => s.selectType(1)],
    ['after more rows were marked', (s: _zv_MessagethePageState) => s.rowTap(s.deviceList.items[4])],
    ['after a switch and marks on the other tab', (s: _zv_MessagethePageState) => (s.selectType(1), s.editTap(), s._allSelectTap())],
  ])('a slow deletion answer %s removes exactly the rows it sent', async (_name, meanwhile) => {
    seed(6, 3);
    const s = await mounted();
    // The ids are noted before anything is sent, as the rows themselves will be gone when they are
    // compared.
    const sent = s.deviceList.items.slice(0, 2).map((m) => m.msgId);
    s.editTap();
    s.rowTap(s.deviceList.items[0]);
    s.rowTap(s.deviceList.items[1]);
    h.cloud.script.once(`${DELETE}${user.id}`, { delayMs: 150 });
    s.deleteMarked();
    dialog()!.press('ok');
    // The user's next step must come after the ids have left and before the answer, so the test
    // waits for the request to reach the cloud.
    await until(() => h.cloud.requests.forPath(`${DELETE}${user.id}`).length === 1, 'the deletion at the cloud');
    meanwhile(s);
    await until(() => s.deviceList.items.length === 4, 'the answer');
    expect(s.deviceList.items.map((m) => m.msgId)).not.toContain(sent[0]);
    // Rows marked meanwhile, such as the fifth in the second case, must stay: what counts is what
    // was sent, not what is marked when the answer comes.
    expect(texts(s.deviceList.items)).toEqual(['device 3', 'device 4', 'device 5', 'device 6']);
    expect(texts(s.appList.items)).toEqual(['system 1', 'system 2', 'system 3']);
    expect(cloudMessages().map((m) => m.content)).toEqual(['device 3', 'device 4', 'device 5', 'device 6']);
    expect(cloudMessages(14)).toHaveLength(3);
    // In the third case edit mode was entered again on the system tab, and the answer ends it
    // there too.
    expect(s.isEdit).toBe(false);
  });
});

describe('the notification banner', () => {
  // A profile reply with the user switch on. The given fields come last, so a case can add the
  // device switch, override a value or leave the switch out.
  const profile = (fields: Record<string, unknown>) => ({
    body: JSON.stringify({ error: 0, message: 'ok', loginname: user.loginname, user_notify_switch: 1, ...fields }),
  });

  it.each([
    ['device switch 0', { device_notify_switch: 0 }, true, { deviceNotifySwitch: 0, userNotifySwitch: 1 }],
    ['device switch 1', { device_notify_switch: 1 }, false, { deviceNotifySwitch: 1, userNotifySwitch: 1 }],
    ['no device switch', {}, false, { deviceNotifySwitch: null, userNotifySwitch: 1 }],
  ])('%s: banner %s, and the switches are stored as received', async (_n, fields, shown, stored) => {
    seed(1);
    h.cloud.script.once(PROFILE, profile(fields));
    const s = await mounted();
    // The banner needs a device switch of exactly 0; a missing one is stored as null and shows
    // nothing.
    expect(s.banner !== null).toBe(shown);
    // Lets store writes still under way finish, so that the read below sees them.
    await h.store.settled();
    expect(await ZVConstans.zvStore.getMessageSetting()).toEqual(stored);
  });

  it('a failed profile call shows nothing; once closed, later visits make no profile call', async () => {
    // The account's device switch is off, so a profile that does arrive brings up the banner; the
    // failed call is then the one reason it is absent at first.
    h.ops.profile(user).deviceNotifySwitch = 0;
    h.cloud.script.once(PROFILE, { error: 1500, message: 'busy' });
    let s = await mounted();
    expect(s.banner).toBeNull();
    s.unmount();
    // The second visit asks for the profile again, since the failed call closed nothing. The count
    // is now 2.
    s = await mounted(2);
    expect(s.banner).not.toBeNull();
    s.banner!.close();
    expect(s.banner).toBeNull();
    // Closing is noted in the store, not just in the state, which is how a new state object knows
    // of it.
    expect(ZVConstans.zvStore.msgCenterOpen()).toBe(true);
    s.unmount();
    state = new _zv_MessagethePageState();
    state.mount();
    const again = state;
    // Waits for the lists alone, as no further profile request is due; the count below stays at 2.
    await until(() => again.deviceList.total !== -1 && again.appList.total !== -1, 'both lists');
    expect(h.cloud.requests.forPath(PROFILE)).toHaveLength(2);
    expect(again.banner).toBeNull();
  });

  // What the open button does by the permission's status and the prompt's answer.
  const table: Array<[PermissionStatus, PermissionStatus | null, 'switched' | 'nothing' | 'alert' | 'settings']> = [
    ['granted', null, 'switched'],
    ['denied', 'granted', 'nothing'],
    ['denied', 'limited', 'nothing'],
    ['denied', 'denied', 'alert'],
    ['denied', 'permanentlyDenied', 'settings'],
    ['denied', 'restricted', 'nothing'],
    ['permanentlyDenied', null, 'alert'],
    ['limited', null, 'nothing'],
    ['restricted', null, 'nothing'],
  ];

  it.each(table)('permission %s, prompt answer %s: %s', async (status, answer, outcome) => {
    h.ops.profile(user).deviceNotifySwitch = 0;
    h.ops.profile(user).userNotifySwitch = 0;
    perms.permissions.statuses.set('notification', status);
    // An answer is set for the rows where a prompt is expected; the others never ask the phone.
    if (answer) perms.permissions.answers.set('notification', answer);
    const s = await mounted();
    await s.banner!.open();
    expect(h.log.text()).toContain(`PermissionStatus: ${status}`);
    // Of the five statuses just "denied" leads to a prompt; the others are settled by the status
    // itself.
    expect(perms.permissions.requests).toEqual(status === 'denied' ? ['notification'] : []);
    if (answer) expect(h.log.text()).toContain(`PermissionStatus request: ${answer}`);
    const switched = outcome === 'switched';
    expect(h.cloud.requests.forPath(`${EDIT}${user.loginname}`)).toHaveLength(switched ? 1 : 0);
    // The button turns on both switches, though the device switch alone calls up the banner.
    expect([h.ops.profile(user).deviceNotifySwitch, h.ops.profile(user).userNotifySwitch]).toEqual(switched ? [1, 1] : [0, 0]);
    expect(s.banner === null).toBe(switched);
    // Settings open by themselves after a permanent refusal in the prompt. In the alert cases they
    // must still be closed here, as they wait for the user's OK.
    expect(perms.settings.opened).toEqual(outcome === 'settings' ? ['notification'] : []);
    const d = dialog();
    expect(d?.layout.title?.text ?? null).toBe(outcome === 'alert' ? TranslateTool.translate('open_msg_to_app_setting') : null);
    if (outcome === 'alert') {
      d!.press('ok');
      // The dialog closes without waiting for the settings to open, so the test waits for that
      // separately.
      await until(() => perms.settings.opened.length === 1, 'the settings page');
      expect(dialog()).toBeNull();
    }
  });

  it('granting in the prompt switches nothing yet; the next tap does, stores {1, 1}, removes the banner and toasts', async () => {
    h.ops.profile(user).deviceNotifySwitch = 0;
    // Only the prompt's answer is set; the status stays at what the fake starts with, from which
    // the first tap must reach the prompt.
    perms.permissions.answers.set('notification', 'granted');
    const s = await mounted();
    await s.banner!.open();
    expect(h.cloud.requests.forPath(`${EDIT}${user.loginname}`)).toEqual([]);
    // The second tap finds the permission granted and goes straight on to the cloud, without a
    // prompt.
    await s.banner!.open();
    // Compares the first two form fields, in the order they were sent; what may follow them does
    // not matter here.
    const sent = h.cloud.requests.forPath(`${EDIT}${user.loginname}`)[0].form!.entries.slice(0, 2);
    expect(sent).toEqual([['device_notify_switch', '1'], ['user_notify_switch', '1']]);
    await h.store.settled();
    expect(await ZVConstans.zvStore.getMessageSetting()).toEqual({ deviceNotifySwitch: 1, userNotifySwitch: 1 });
    expect(s.banner).toBeNull();
    expect(h.toast.messages.at(-1)).toBe(TranslateTool.translate('Successful operation'));
  });

  it('a refused switch keeps the banner and the stored switches', async () => {
    h.ops.profile(user).deviceNotifySwitch = 0;
    perms.permissions.statuses.set('notification', 'granted');
    const s = await mounted();
    // Scripted after the mount, with the permission already granted, so the cloud's refusal is the
    // one thing that stops the switch.
    h.cloud.script.once(`${EDIT}${user.loginname}`, { error: 1500, message: 'refused' });
    await s.banner!.open();
    expect(s.banner).not.toBeNull();
    await h.store.settled();
    // The stored pair is still the one read from the profile: 0 as set above, and 1 for the user
    // switch, which this test leaves alone.
    expect(await ZVConstans.zvStore.getMessageSetting()).toEqual({ deviceNotifySwitch: 0, userNotifySwitch: 1 });
    expect(h.ops.profile(user).deviceNotifySwitch).toBe(0);
  });

  it('the banner goes when the tab ends', async () => {
    h.ops.profile(user).deviceNotifySwitch = 0;
    const s = await mounted();
    expect(s.banner).not.toBeNull();
    s.unmount();
    // Cleared so that `afterEach` does not unmount the same state a second time; `s` still refers
    // to it for the last check.
    state = null;
    expect(s.banner).toBeNull();
  });
});
