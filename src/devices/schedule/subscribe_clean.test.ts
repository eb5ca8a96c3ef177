// The timed-cleaning list and editor against the simulated cloud, broker and robot on loopback;
// the pages' reloads and the editor's close run on the manual clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceRig, type DeviceRig } from '../../../test/device-rig';
import { FakeTimeZone } from '../../../test/fake-time-zone';
import { Message0xbEntity } from '../../link/message/message0xb_entity';
import { SubscribeItem } from '../../link/subscribe_item';
import type { IosDialog } from '../../shell/dialogs/ios_dialog';
import type { PageProps } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZonedTime } from '../zoned_time';
import { EXPIRED_ONE_SHOT, _SubscribeCleanState } from './subscribe_clean_page';
import { ACK_WAIT_SECONDS, _SubscribeCleanEditState } from './subscribe_clean_edit_page';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { flushPromises } from '../../../test/manual-clock';

// The list reads hours in the runtime's own zone, as the phone does; the port names the same one.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const T = (k: string) => TranslateTool.translate(k);
/**
 * Filled afresh by start(), which a test must call before openList(), localSec() or anything else
 * that reads the rig.
 */
let rig: DeviceRig;
let zone: FakeTimeZone;
let acks: Message0xbEntity[];
let ackSub: ZvSubscription<Message0xbEntity> | null = null;
let editors: _SubscribeCleanEditState[];

/** Epoch seconds of a local time on the rig clock's day, `days` later. */
function localSec(h: number, m: number, days = 0): number {
  const now = ZonedTime.wallClockOf(rig.clock.now(), ZONE);
  // Works on wall-clock fields and converts back through the zone, so the result is the wanted
  // local hour and minute whatever the runtime's offset is. Seconds and milliseconds are zeroed to
  // land on a whole minute.
  const w = days ? ZonedTime.nextDay({ ...now, hour: h, minute: m, second: 0, millisecond: 0 }) : { ...now, hour: h, minute: m, second: 0, millisecond: 0 };
  return Math.floor(ZonedTime.epochOf(w, ZONE) / 1000);
}

async function start(tasks: Array<{ id: number; start_time: number; enable: number; repeat: number }> = []) {
  rig = await startDeviceRig({ tasks: tasks.map((t) => ({ ...t, clean_mode: 0 })) });
  zone = new FakeTimeZone(ZONE).install();
  // The listener pushes into this test's own array through `got`; when a later start() replaces
  // `acks`, a late message of the earlier test cannot land in the new one.
  const got: Message0xbEntity[] = (acks = []);
  ackSub = ZvEventBus.instance.listenEvent(Message0xbEntity, (m) => void got.push(m));
  // Builds the editor when the list page pushes its route, and collects the states in `editors`.
  // The marker must be handed on: the editor finds its own navigator entry by it when it closes
  // itself after a save.
  editors = rig.hostRoute('SubscribeCleanEditPage', (p: PageProps, marker) => new _SubscribeCleanEditState((p.item as SubscribeItem | null) ?? null, (p.allItemStartTimes as SubscribeItem[]) ?? [], marker));
}

/** The list page on top of a plain page, loaded once. */
async function openList(): Promise<_SubscribeCleanState> {
  // Gives the stack a floor: depth 2 is the list, 3 the list with an editor on it. A pop too many
  // would show up as a lower depth or a wrong route name.
  void rig.nav.push({ routeName: '/deviceControl', render: () => null });
  // Read before the page is hosted, because hosting already triggers the first load.
  const before = rig.count('devices/tasks/');
  const { state } = rig.host(new _SubscribeCleanState(), '/cleanRecord');
  await rig.until(() => rig.count('devices/tasks/') > before, 'the list request');
  // The request count alone only proves that the request went out; the row count shows that the
  // answer was applied. With no tasks this second wait is true at once.
  await rig.until(() => state.items.length === rig.record.tasks.length, 'the list answer');
  return state;
}

const taskReads = () => rig.count('devices/tasks/');
const topDialog = () => rig.nav.top?.state as IosDialog | undefined;
const robotTexts = () => rig.robot.received.map((r) => r.payload.toString('latin1'));

beforeEach(() => {
  TranslateTool.setLocale('en');
});

afterEach(async () => {
  // The bus is one shared instance, so a subscription left behind would go on listening during the
  // next test. The optional calls below cover a test whose start() failed halfway.
  ZvEventBus.instance.cancel(ackSub);
  zone?.restore();
  await rig?.close();
});

describe('adding a schedule', () => {
  it('the robot accepts it, the editor closes 500 ms later with the value, and 1.5 s after that the list shows it read from the cloud', async () => {
    await start();
    const list = await openList();
    expect(list.items).toEqual([]);
    expect(list.appTopRightImg()).toBe('zv/ic_add.webp');
    // Kept as a promise: it settles when the editor is popped, with the value given to the pop, or
    // with undefined when the user goes back.
    const added = list.addItem();
    await rig.until(() => editors.length === 1 && editors[0].mounted, 'the editor');
    const editor = editors[0];
    expect(editor.allItemStartTimes).toEqual([]);
    // The first argument is the wheel's number of values, which tells the editor which wheel
    // moved: 24 sets the hour, 60 the minute. The result here is 23:45.
    editor.onWheel(24, 23);
    editor.onWheel(60, 45);
    editor.appTopRightPress();
    expect(rig.toast.openLoadings()).toHaveLength(1);
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    expect(rig.toast.openLoadings()).toHaveLength(0);
    const sent = JSON.parse(robotTexts().at(-1)!);
    // data.value is 1 because the editor was opened without an item; a changed schedule sends 2
    // and a deletion 0.
    expect(sent).toMatchObject({ cmdId: 11, data: { key: 177, value: 1 }, enable: 1, start_hour: 23, start_min: 45, repeat: 0 });
    expect(sent).not.toHaveProperty('id');

    const reads = taskReads();
    // Accepted: the editor shows it is closing, and a second ✓ sends nothing more.
    expect(editor.closing).toBe(true);
    // The wait for the acknowledgement is already over here, so it is the pending close timer that
    // stops this tap; no new overlay may open.
    editor.appTopRightPress();
    expect(rig.toast.openLoadings()).toHaveLength(0);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: the stack still holds three pages
    // before the last millisecond and two after it.
    await rig.clock.advance(499);
    expect(rig.nav.length).toBe(3);
    await rig.clock.advance(1);
    expect(rig.nav.length).toBe(2);
    // The data.value of the robot's acknowledgement, which the editor passes to the pop.
    expect(await added).toBe(1);
    expect(editor.mounted).toBe(false);
    // The list shows it is at work from the editor's close until the new list is in.
    expect(list.reloading).toBe(true);

    // 500 ms have passed since the acknowledgement, so the add's reload falls at 500 + 1500 = 2000
    // ms, the same moment as the acknowledgement's reload. Up to 1999 ms no read may have gone
    // out.
    await rig.clock.advance(1499);
    expect(taskReads()).toBe(reads);
    await rig.clock.advance(1);
    // the acknowledgement's own 2 s reload and the add's 1.5 s reload fall together
    await rig.until(() => taskReads() === reads + 2, 'two reloads');
    await rig.until(() => list.items.length === 1, 'the new schedule');
    expect(list.items[0]).toMatchObject({ hour: 23, minute: 45, repeatString: '0000000', enable: 1 });
    await rig.until(() => !list.reloading, 'the busy sign gone');
  });
});

describe('switching, deleting and the robot acknowledgements on the list', () => {
  it('switching off and on sends flag 2 with the row values; the row keeps its value until the reload 2 s after the acknowledgement', async () => {
    await start([{ id: 7, start_time: 0, enable: 1, repeat: 31 }]);
    // The start time needs the rig's clock, which exists only after start(); hence the 0 above.
    // The cloud record and the robot's schedule are both set, so that they agree on the time.
    rig.record.tasks[0].start_time = localSec(9, 15);
    rig.robot.brain.schedules[0].start_time = rig.record.tasks[0].start_time;
    const list = await openList();
    const row = list.items[0];
    // Off first, then on: the row starts with enable 1, so both rounds are real changes. The
    // second round works on the reloaded row, which is why list.items[0] is read again.
    for (const [on, enable] of [[false, 0], [true, 1]] as const) {
      const before = acks.length;
      list.onSwitch(list.items[0], on);
      await rig.until(() => acks.length === before + 1, 'the acknowledgement');
      expect(JSON.parse(robotTexts().at(-1)!)).toMatchObject({ data: { value: 2 }, enable, start_hour: 9, start_min: 15, start_time: row.startTime, repeat: 31, id: 7 });
      // The row still shows the opposite of what was sent: 1 after sending 0, and 0 after sending
      // 1. It changes with the reload, not with the tap.
      expect(list.items[0].enable).toBe(1 - enable);
      const reads = taskReads();
      await rig.clock.advance(1999);
      expect(taskReads()).toBe(reads);
      await rig.clock.advance(1);
      await rig.until(() => list.items[0]?.enable === enable, 'the reloaded switch');
    }
  });

  it.each([
    ['in the past', -60],
    ['less than a second ahead', 0.5],
  ])('switching on an expired one-shot (%s) shows the fixed dialog with Cancel only and sends nothing', async (_n, ahead) => {
    await start([{ id: 3, start_time: 0, enable: 0, repeat: 0 }]);
    const list = await openList();
    // Built by hand to place the start time relative to the rig's clock. The arguments are id,
    // hour, minute, day string, enable, start time in seconds and repeat mask.
    const item = new SubscribeItem(3, 8, 0, '0000000', 0, rig.clock.now() / 1000 + ahead, 0);
    const sent = rig.robot.received.length;
    list.onSwitch(item, true);
    const d = topDialog()!;
    expect([d.layout.message, d.actions.map((a) => a.role)]).toEqual([{ kind: 'content', text: EXPIRED_ONE_SHOT }, ['cancel']]);
    d.press('cancel');
    expect(d.isClosed).toBe(true);
    // a one-shot with time left, one that is on, and a repeating one that is off are sent
    list.onSwitch(new SubscribeItem(3, 8, 0, '0000000', 0, rig.clock.now() / 1000 + 5, 0), true);
    // Each of these three items misses one condition of the dialog: the first starts 5 s ahead,
    // this one is being switched off, and the next repeats on Monday. So all three must reach the
    // robot.
    list.onSwitch(new SubscribeItem(3, 8, 0, '0000000', 1, rig.clock.now() / 1000 - 60, 0), false);
    list.onSwitch(new SubscribeItem(3, 8, 0, '1000000', 0, rig.clock.now() / 1000 - 60, 1), true);
    await rig.until(() => rig.robot.received.length === sent + 3, 'three commands');
  });

  it('delete: offline gives the toast and no dialog; Cancel sends nothing; Sure deletes and reloads 1.5 s later', async () => {
    await start([{ id: 4, start_time: 1_700_000_000, enable: 1, repeat: 1 }]);
    const list = await openList();
    const depth = rig.nav.length;
    rig.device.online = 0;
    // The offline check comes before the dialog: the toast appears and the stack depth stays the
    // same.
    list._pushDelDialog(list.items[0]);
    expect(rig.toast.messages.at(-1)).toBe(T('Device offline'));
    expect(rig.nav.length).toBe(depth);
    rig.device.online = 1;
    list._pushDelDialog(list.items[0]);
    expect(topDialog()!.layout.message).toEqual({ kind: 'content', text: T('Do you want to delete the task') });
    topDialog()!.press('cancel');
    expect(rig.nav.length).toBe(depth);
    list._pushDelDialog(list.items[0]);
    topDialog()!.press('ok');
    // The dialog is gone as soon as "ok" is pressed, before the robot has answered.
    expect(rig.nav.length).toBe(depth);
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    expect(rig.robot.brain.schedules).toEqual([]);
    // Compares the whole text, so key order and the "length" value count too. A deletion carries
    // just the id, with none of the schedule's own fields; the filter leaves other commands out.
    expect(robotTexts().filter((t) => t.includes('"cmdId":11'))).toEqual(['{"header":170,"length":5,"cmdId":11,"data":{"key":177,"value":0},"id":4}']);
    const reads = taskReads();
    // The manual clock has not moved since "ok", so both delays start together: the delete's
    // reload comes at 1500 ms, and the acknowledgement's at 2000 ms, 500 ms after it.
    await rig.clock.advance(1499);
    expect(taskReads()).toBe(reads);
    await rig.clock.advance(1);
    await rig.until(() => taskReads() === reads + 1 && list.items.length === 0, 'the delete reload');
    await rig.clock.advance(500);
    await rig.until(() => taskReads() === reads + 2, 'the acknowledgement reload');
  });

  it('a refused change shows "operation fail", and each of two acknowledgements less than 2 s apart reloads 2 s after itself', async () => {
    await start([{ id: 5, start_time: 1_700_000_000, enable: 1, repeat: 1 }]);
    const list = await openList();
    rig.robot.brain.refuseSchedules = true;
    list.onSwitch(list.items[0], false);
    await rig.until(() => acks.length === 1, 'the first acknowledgement');
    expect(acks[0].ret).toBe(-1);
    expect(rig.toast.messages).toEqual([T('operation fail')]);
    // Timeline from the first acknowledgement at 0 ms: the second one arrives at 1000, so the
    // reloads are due at 2000 and 3000. A second acknowledgement that restarted a shared timer
    // would lose the reload at 2000.
    const reads = taskReads();
    await rig.clock.advance(1000);
    rig.robot.brain.refuseSchedules = false;
    list.onSwitch(list.items[0], false);
    await rig.until(() => acks.length === 2, 'the second acknowledgement');
    // Still the one toast of the refusal; the accepted change adds none.
    expect(rig.toast.messages).toHaveLength(1);
    await rig.clock.advance(1000);
    await rig.until(() => taskReads() === reads + 1, 'the first reload');
    // Reaches 2999 ms, one short of the second reload.
    await rig.clock.advance(999);
    expect(taskReads()).toBe(reads + 1);
    await rig.clock.advance(1);
    await rig.until(() => taskReads() === reads + 2 && list.items[0].enable === 0, 'the second reload');
  });

  it('leaving within 2 s of an acknowledgement: the late reload goes out and changes nothing', async () => {
    await start([{ id: 6, start_time: 1_700_000_000, enable: 1, repeat: 1 }]);
    // Taken after start(), so it already includes the test's own subscription; the list page may
    // add exactly one and must give it back on leaving.
    const listeners = ZvEventBus.instance.listenerCount;
    const list = await openList();
    expect(ZvEventBus.instance.listenerCount).toBe(listeners + 1);
    list.onSwitch(list.items[0], false);
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    rig.nav.pop();
    expect(list.mounted).toBe(false);
    const reads = taskReads();
    // Held to compare by identity: even a list with equal rows would fail the toBe below if it
    // were assigned after the page is gone.
    const before = list.items;
    rig.robot.brain.schedules[0].enable = 1;
    rig.record.tasks[0].enable = 1;
    await rig.clock.advance(2000);
    // with the page gone the command service is still asked; its answer is dropped
    await rig.until(() => taskReads() === reads + 1, 'the late reload');
    // Runs one more load to its end, so the check below comes after a full load on the unmounted
    // page and not just after a request.
    await list.theTaskData();
    expect(list.items).toBe(before);
    expect(ZvEventBus.instance.listenerCount).toBe(listeners);
  });

  it('pull-to-refresh ends its indicator once the request is out, before the answer; the last answer replaces the list', async () => {
    await start([{ id: 8, start_time: 1_700_000_000, enable: 1, repeat: 1 }]);
    const list = await openList();
    const reads = taskReads();
    let ended = false;
    list.onRefresh(() => (ended = true));
    expect(ended).toBe(true);
    // Runs in the same turn as onRefresh, before an answer over loopback can arrive, so `ended`
    // was already true without one.
    rig.record.tasks = [];
    await rig.until(() => taskReads() === reads + 1 && list.items.length === 0, 'the refreshed list');
  });

  it('the add image shows up to 9 schedules; with 10 it is gone and adding opens nothing', async () => {
    // Start times lie one minute apart, and the masks run through single days: i = 0 gives 1
    // (Monday), i = 6 gives 64 (Sunday), i = 7 is back at 1.
    const tasks = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, start_time: 1_700_000_000 + i * 60, enable: 1, repeat: 1 << (i % 7) }));
    await start(tasks.slice(0, 9));
    const list = await openList();
    expect(list.appTopRightImg()).toBe('zv/ic_add.webp');
    // The tenth row is put straight into the state, so no reload is needed for the limit to be
    // reached.
    list.items = [...list.items, new SubscribeItem(10, 1, 1, '1000000', 1, 0, 1)];
    expect(list.appTopRightImg()).toBe('');
    const depth = rig.nav.length;
    expect(await list.addItem()).toBeUndefined();
    expect(rig.nav.length).toBe(depth);
  });
});

describe('the editor', () => {
  it('opening a row passes every other schedule; back gives none and reloads nothing', async () => {
    await start([
      { id: 1, start_time: 0, enable: 1, repeat: 0 },
      { id: 2, start_time: 0, enable: 1, repeat: 64 },
    ]);
    // The one-shot is put on the next local day, so its start lies ahead whatever time the rig's
    // clock shows.
    rig.record.tasks[0].start_time = localSec(7, 5, 1);
    rig.record.tasks[1].start_time = localSec(9, 0);
    const list = await openList();
    expect(list.items.map((i) => [i.hour, i.minute])).toEqual([[7, 5], [9, 0]]);
    const opened = list.openItem(list.items[1]);
    await rig.until(() => editors.length === 1 && editors[0].mounted, 'the editor');
    const e = editors[0];
    expect(e.allItemStartTimes.map((i) => i.id)).toEqual([1]);
    // Mask 64 is 1 << 6, Sunday. Its day string is "0000001", and the leading "Execute once" flag
    // is 0, which gives "00000001".
    expect([e.hour, e.minute, e.dayFlags.join(''), e.repeat, e._repeatStr()]).toEqual([9, 0, '00000001', 64, 'Sunday']);
    const reads = taskReads();
    e.onBackPress();
    expect(await opened).toBeUndefined();
    // Longer than both reload delays, 1.5 s and 2 s, so a reload started by going back would have
    // shown.
    await rig.clock.advance(3000);
    expect(taskReads()).toBe(reads);
  });

  it('a new schedule starts on the current local hour and minute with "Execute once"', async () => {
    await start();
    const e = new _SubscribeCleanEditState(null, []);
    rig.host(e, '/cleanRecordDetail');
    // The manual clock stands still between hosting and this line, so the minute cannot turn over
    // in between.
    const now = ZonedTime.wallClockOf(rig.clock.now(), ZONE);
    expect([e.hour, e.minute, e._repeatStr()]).toEqual([now.hour, now.minute, T('Execute once')]);
  });

  it('saving a changed schedule that was off sends enable 1, flag 2 and its id; a clash stops the save with one toast per clash', async () => {
    await start([
      { id: 1, start_time: 0, enable: 0, repeat: 2 },
      { id: 2, start_time: 0, enable: 1, repeat: 0 },
    ]);
    // All three stand at 10:00. Schedule 2 has mask 0 against the edited 2 and shares no marked
    // day, so it does not clash; schedule 3 has the same mask 2 and does. Hence one toast.
    const others = [new SubscribeItem(2, 10, 0, '0000000', 1, localSec(10, 0), 0), new SubscribeItem(3, 10, 0, '0100000', 1, localSec(10, 0), 2)];
    const e = new _SubscribeCleanEditState(new SubscribeItem(1, 10, 0, '0100000', 0, localSec(10, 0), 2), others);
    rig.host(e, '/cleanRecordDetail');
    e.appTopRightPress();
    expect(rig.toast.messages).toEqual([T('has same subscribe time')]);
    // The clash check returns before the overlay opens, so a stopped save leaves no wait behind.
    expect(rig.toast.loadings).toHaveLength(0);
    // Moves the schedule to 10:30, where neither of the others starts.
    e.onWheel(60, 30);
    e.appTopRightPress();
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    expect(JSON.parse(robotTexts().at(-1)!)).toMatchObject({ data: { value: 2 }, enable: 1, start_hour: 10, start_min: 30, repeat: 2, id: 1 });
    expect(rig.robot.brain.schedules.find((s) => s.id === 1)?.enable).toBe(1);
  });

  it('offline: the save shows "Device offline" and sends nothing', async () => {
    await start();
    const e = new _SubscribeCleanEditState(null, []);
    rig.host(e, '/cleanRecordDetail');
    rig.device.online = 0;
    e.appTopRightPress();
    expect(rig.toast.messages).toEqual([T('Device offline')]);
    expect(rig.toast.loadings).toHaveLength(0);
  });

  it('a refused save shows "operation fail", closes the overlay and keeps the page for another try', async () => {
    await start();
    const list = await openList();
    void list.addItem();
    await rig.until(() => editors.length === 1 && editors[0].mounted, 'the editor');
    rig.robot.brain.refuseSchedules = true;
    editors[0].appTopRightPress();
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    // Two toasts for one refusal: the list page below is still listening, so it reports the same
    // acknowledgement as the editor.
    expect(rig.toast.messages).toEqual([T('operation fail'), T('operation fail')]);
    expect(rig.toast.openLoadings()).toHaveLength(0);
    // Twice the 500 ms closing delay, so a close wrongly started by the refusal would have
    // happened by now.
    await rig.clock.advance(1000);
    expect(editors[0].mounted).toBe(true);
  });

  it('an acknowledgement it did not wait for leaves it open; back within the 500 ms closes it once and pops nothing below', async () => {
    await start();
    const list = await openList();
    const added = list.addItem();
    await rig.until(() => editors.length === 1 && editors[0].mounted, 'the editor');
    const e = editors[0];
    // an acknowledgement of someone else's change, before this editor saved anything
    await rig.robot.send({ header: 170, length: 12, cmdId: 11, data: { key: 177, value: 1 }, ret: 0, enable: 1, start_hour: 1, start_min: 2, start_time: 3, repeat: 0, do_mode: 0, id: 9 });
    await rig.until(() => acks.length === 1, 'the stray acknowledgement');
    // More than the 500 ms closing delay; the editor was not waiting for an acknowledgement, so no
    // close may have been started.
    await rig.clock.advance(600);
    expect([e.mounted, rig.nav.length]).toEqual([true, 3]);

    e.appTopRightPress();
    await rig.until(() => acks.length === 2, 'the acknowledgement of the save');
    // a second acknowledgement inside the wait for the close is not taken either
    await rig.robot.send({ header: 170, length: 12, cmdId: 11, data: { key: 177, value: 2 }, ret: 0, enable: 1, start_hour: 1, start_min: 2, start_time: 3, repeat: 0, do_mode: 0, id: 9 });
    await rig.until(() => acks.length === 3, 'another stray acknowledgement');
    await rig.clock.advance(200);
    // 200 ms into the 500, the user goes back. Disposing the editor clears its close timer, so
    // `added` gives undefined instead of 1, and the 1000 ms below bring no second pop.
    e.onBackPress();
    expect(await added).toBeUndefined();
    expect(rig.nav.length).toBe(2);
    await rig.clock.advance(1000);
    expect(rig.nav.entries.map((x) => x.page.routeName)).toEqual(['/deviceControl', '/cleanRecord']);
    expect(list.mounted).toBe(true);
  });

  it("another overlay's close does not end the wait: the acknowledgement still closes the editor, and taps meanwhile send nothing", async () => {
    await start();
    const list = await openList();
    const added = list.addItem();
    await rig.until(() => editors.length === 1 && editors[0].mounted, 'the editor');
    const e = editors[0];
    const sent = () => robotTexts().filter((t) => t.includes('"cmdId":11')).length;
    e.appTopRightPress();
    e.appTopRightPress();
    // What the cloud client does after any acknowledgement, and a live-map reload too.
    ZVToast.closeLoading();
    await flushPromises();
    expect(e.awaitingAck).toBe(true);
    e.appTopRightPress();
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    // Taps are stopped by the wait before the acknowledgement and by the close timer after it;
    // this one covers the second case.
    e.appTopRightPress();
    await rig.clock.advance(500);
    expect(await added).toBe(1);
    expect([sent(), rig.robot.brain.schedules.length]).toEqual([1, 1]);
  });

  it('without an acknowledgement the wait ends after its own 15 s; then done sends again', async () => {
    await start();
    const e = new _SubscribeCleanEditState(null, []);
    rig.host(e, '/cleanRecordDetail');
    // The robot still receives the command but sends no acknowledgement, so only the time limit
    // can end the wait.
    rig.robot.silent = true;
    const sent = () => robotTexts().filter((t) => t.includes('"cmdId":11')).length;
    e.appTopRightPress();
    await rig.until(() => sent() === 1, 'the save at the robot');
    // 15 × 1000 - 1 = 14,999 ms: in the last millisecond the wait still holds, so the tap below is
    // ignored and the one overlay stays.
    await rig.clock.advance(ACK_WAIT_SECONDS * 1000 - 1);
    e.appTopRightPress();
    expect([e.awaitingAck, rig.toast.openLoadings().length]).toEqual([true, 1]);
    await rig.clock.advance(1);
    expect([e.awaitingAck, rig.toast.openLoadings().length]).toEqual([false, 0]);
    e.appTopRightPress();
    await rig.until(() => sent() === 2, 'the second save at the robot');
    expect(e.mounted).toBe(true);
  });

  it('the close after a save takes off a dialog over the editor and closes the editor, not what lies below', async () => {
    await start();
    const list = await openList();
    const added = list.addItem();
    await rig.until(() => editors.length === 1 && editors[0].mounted, 'the editor');
    editors[0].appTopRightPress();
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    editors[0]._pushRepeatDialog();
    // Plain page, list, editor and the repeat dialog on top. The close must take off two of them,
    // and the value 1 has to go to the editor's entry, not to the dialog's.
    expect(rig.nav.length).toBe(4);
    await rig.clock.advance(500);
    expect(await added).toBe(1);
    expect(rig.nav.entries.map((x) => x.page.routeName)).toEqual(['/deviceControl', '/cleanRecord']);
  });
});
