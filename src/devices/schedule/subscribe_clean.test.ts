// The timed-cleaning list and editor against the simulated cloud, broker and robot on loopback;
// the pages' reloads and the editor's close run on the manual clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceRig, type DeviceRig } from '../../../test/device-rig';
import { FakeTimeZone } from '../../../test/fake-time-zone';
import { Message0xbEntity } from '../../link/message/message0xb_entity';
import { SubscribeItem } from '../../link/subscribe_item';
import type { IosDialog } from '../../shell/dialogs/ios_dialog';
import type { PageProps } from '../../shell/page_registry';
import { TranslateTool } from '../../shell/translate_tool';
import { ZvEventBus } from '../../shell/zv_event_bus';
import { ZonedTime } from '../zoned_time';
import { EXPIRED_ONE_SHOT, _SubscribeCleanState } from './subscribe_clean_page';
import { _SubscribeCleanEditState } from './subscribe_clean_edit_page';

// The list reads hours in the runtime's own zone, as the phone does; the port names the same one.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const T = (k: string) => TranslateTool.translate(k);
let rig: DeviceRig;
let zone: FakeTimeZone;
let acks: Message0xbEntity[];
let editors: _SubscribeCleanEditState[];

/** Epoch seconds of a local time on the rig clock's day, `days` later. */
function localSec(h: number, m: number, days = 0): number {
  const now = ZonedTime.wallClockOf(rig.clock.now(), ZONE);
  const w = days ? ZonedTime.nextDay({ ...now, hour: h, minute: m, second: 0, millisecond: 0 }) : { ...now, hour: h, minute: m, second: 0, millisecond: 0 };
  return Math.floor(ZonedTime.epochOf(w, ZONE) / 1000);
}

async function start(tasks: Array<{ id: number; start_time: number; enable: number; repeat: number }> = []) {
  rig = await startDeviceRig({ tasks: tasks.map((t) => ({ ...t, clean_mode: 0 })) });
  zone = new FakeTimeZone(ZONE).install();
  acks = [];
  ZvEventBus.instance.listenEvent(Message0xbEntity, (m) => void acks.push(m));
  editors = rig.hostRoute('SubscribeCleanEditPage', (p: PageProps, marker) => new _SubscribeCleanEditState((p.item as SubscribeItem | null) ?? null, (p.allItemStartTimes as SubscribeItem[]) ?? [], marker));
}

/** The list page on top of a plain page, loaded once. */
async function openList(): Promise<_SubscribeCleanState> {
  void rig.nav.push({ routeName: '/deviceControl', render: () => null });
  const before = rig.count('devices/tasks/');
  const { state } = rig.host(new _SubscribeCleanState(), '/cleanRecord');
  await rig.until(() => rig.count('devices/tasks/') > before, 'the list request');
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
  zone?.restore();
  await rig?.close();
});

describe('adding a schedule', () => {
  it('the robot accepts it, the editor closes 500 ms later with the value, and 1.5 s after that the list shows it read from the cloud', async () => {
    await start();
    const list = await openList();
    expect(list.items).toEqual([]);
    expect(list.appTopRightImg()).toBe('zv/ic_add.webp');
    const added = list.addItem();
    await rig.until(() => editors.length === 1 && editors[0].mounted, 'the editor');
    const editor = editors[0];
    expect(editor.allItemStartTimes).toEqual([]);
    editor.onWheel(24, 23);
    editor.onWheel(60, 45);
    editor.appTopRightPress();
    expect(rig.toast.openLoadings()).toHaveLength(1);
    await rig.until(() => acks.length === 1, 'the acknowledgement');
    expect(rig.toast.openLoadings()).toHaveLength(0);
    const sent = JSON.parse(robotTexts().at(-1)!);
    expect(sent).toMatchObject({ cmdId: 11, data: { key: 177, value: 1 }, enable: 1, start_hour: 23, start_min: 45, repeat: 0 });
    expect(sent).not.toHaveProperty('id');

    const reads = taskReads();
    await rig.clock.advance(499);
    expect(rig.nav.length).toBe(3);
    await rig.clock.advance(1);
    expect(rig.nav.length).toBe(2);
    expect(await added).toBe(1);
    expect(editor.mounted).toBe(false);

    await rig.clock.advance(1499);
    expect(taskReads()).toBe(reads);
    await rig.clock.advance(1);
    // the acknowledgement's own 2 s reload and the add's 1.5 s reload fall together
    await rig.until(() => taskReads() === reads + 2, 'two reloads');
    await rig.until(() => list.items.length === 1, 'the new schedule');
    expect(list.items[0]).toMatchObject({ hour: 23, minute: 45, repeatString: '0000000', enable: 1 });
  });
});
