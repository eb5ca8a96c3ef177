/*
 * Drives the whole control page through ControlRig: a robot that receives commands and reports its
 * state, a navigator that holds the overlays, and the shared event bus. A test opens the page by
 * serial number, changes the device or fires an event, calls a button handler, and then compares
 * the commands sent, the toasts, the map events and the pages on top. Bus events and robot reports
 * arrive asynchronously, so tests flush promises or wait for a condition before they look. Marks
 * and recorders are taken just before the action, to leave out the traffic of opening and
 * preparing the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import { IosDialog } from '../../shell/dialogs/ios_dialog';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { MapEditPopEvent } from '../../shell/events/map_edit_pop_event';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { PersistMapStateEvent } from '../../shell/events/persist_map_state_event';
import { StartSelectAreaCleanEvent } from '../../shell/events/start_select_area_clean_event';
import { bind } from '../../shell/bindings';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { ZVConstans } from '../../shell/zv_constans';
import { setPlatformName } from '../../platform/platform_name';
import { AliMqttMgr } from '../../link/ali_mqtt_mgr';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ControlRig } from '../../../test/control-rig';
import { flushPromises } from '../../../test/manual-clock';
import { plainPage } from '../../../test/page-fixtures';
import type { _DeviceControlState } from './zv_home_device_controller';
import { _DeviceModeState } from './device_mode_widget_V3';
import { HomedeviceModel, type SideEntry } from './zv_home_device_model';

const T = (k: string) => TranslateTool.translate(k);
const R5 = { model: 'R5', sn: 'SNC0001', alias: 'Hall' };
const WATER = { model: 'R50+', sn: 'SNC0002', alias: 'Kitchen' };

/**
 * Kept outside the tests so that afterEach can shut the rig down even when a test throws halfway.
 */
let c: ControlRig | null = null;

afterEach(async () => {
  await c?.shutdown();
  // Cleared so that a following test that fails before starting its own rig does not shut this one
  // down a second time.
  c = null;
});

async function rig(robots = [R5]): Promise<ControlRig> {
  c = await ControlRig.start(robots);
  return c;
}

/**
 * Writes a map event as "event/type", with "+loading" when it asks for the loading display:
 * entering the whole-house mode reads 26/1+loading.
 */
const moe = (e: MapOperatorEvent) => `${e.operatorEvent}/${e.type}${e.showLoading ? '+loading' : ''}`;

/**
 * Reports a saved map with the given number of rooms, as the map view would. The page hears of it
 * through the bus, so callers flush promises before they rely on it.
 */
function savedMap(rooms: number, selected = 0): void {
  ZvEventBus.instance.fireEvent(new PersistMapStateEvent({ hasPersistMap: true, showPersistMap: true, mapType: 1, sepCount: rooms, selSepCount: selected }));
}

/**
 * Names what lies above the bottom route. An iOS-style dialog becomes "dialog:title|message", with
 * an empty half where it has no title or no plain text message; other pages give their route name.
 * The control page opened by the rig is not on this stack, so an empty list means that nothing was
 * opened.
 */
function overlays(r: ControlRig): string[] {
  return r.rig.nav.entries.slice(1).map((e) => {
    const s = e.page.state;
    if (s instanceof IosDialog) return `dialog:${s.layout.title?.text ?? ''}|${s.layout.message?.kind === 'content' ? s.layout.message.text : ''}`;
    if (s instanceof AwesomeDialog) return 'kzv';
    return e.page.routeName ?? '?';
  });
}

describe('set-up and tear-down', () => {
  it('follows only this robot, builds the grid without the voice entry on Android and with it on iOS, and cancels everything at tear-down', async () => {
    const r = await rig([R5, WATER]);
    // Taken before opening, because the bus already has other listeners. Opening must add exactly
    // five and closing must bring the number back to this one; a leftover listener would keep a
    // closed page reacting.
    const before = ZvEventBus.instance.listenerCount;
    const page = await r.open(R5.sn);
    expect(AliMqttMgr.existingInstance!.subscribeTopics).toEqual(['dev2app/r5/SNC0001']);
    expect(page.settingItems.map((i) => i.title)).toEqual([
      'Edit Map', 'Timed cleaning', 'Clean up records', 'Firmware Upgrade', 'Language and volume', 'Remote Control Mode', 'Find Robots', 'Device sharing', 'Other setting',
    ]);
    expect(ZvEventBus.instance.listenerCount - before).toBe(5);
    r.close();
    expect(ZvEventBus.instance.listenerCount).toBe(before);
    // The platform is switched between two openings because each page builds its grid for the
    // platform it finds. The voice entry makes the tenth item.
    setPlatformName('ios');
    const ios = await r.open(R5.sn);
    expect(ios.settingItems).toHaveLength(10);
    expect(ios.settingItems.some((i) => i.key === 'speech_control')).toBe(true);
  });

  it('drops status messages after tear-down', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    // Mode 3 is chosen because a busy report would send a live page back to mode 1 and tell the
    // map so. An unchanged 3 and an empty event list thus show that the closed page did not react.
    page.cleanMode = 3;
    const ops = r.record(MapOperatorEvent);
    r.close();
    await r.rig.robot(R5.sn).report({ state: 2 });
    // The device model still decodes the report after the page is closed. Waiting for that makes
    // sure the message has really arrived; otherwise the checks below could pass simply by being
    // early.
    await r.until(() => r.device(R5.sn).state === 2, 'the decoded status');
    await flushPromises();
    expect(page.cleanMode).toBe(3);
    expect(ops).toEqual([]);
  });
});

describe('start and stop', () => {
  // One start/stop press. `prepare` brings page and robot into the starting situation, `sent`
  // lists the commands that must follow in order, and `selects` lists the start announcements on
  // the bus: true for rooms, false for a zone.
  type Case = {
    name: string;
    prepare: (p: _DeviceControlState, r: ControlRig) => Promise<void> | void;
    sent: string[];
    toast: string | null;
    selects?: boolean[];
  };
  // Three selections as the map would publish them: rooms only under key 145, a zone only under
  // key 81, and both together under key 145 with a rectangle and one room.
  const rooms = new AreaCleanEvent({ key: 145, value: 1, selectAreas: ['1', '2'], mapId: '7', version: '3' });
  const zone = new AreaCleanEvent({ key: 81, value: 1, rect: [100, 120, 300, 340], selectAreas: [], mapId: '7', version: '3' });
  const both = new AreaCleanEvent({ key: 145, value: 1, rect: [100, 120, 300, 340], selectAreas: ['2'], mapId: '7', version: '3' });
  // The page keeps the latest selection it heard on the bus. The flush lets it arrive before the
  // button is pressed.
  const remember = async (e: AreaCleanEvent) => {
    ZvEventBus.instance.fireEvent(e);
    await flushPromises();
  };
  const busy = (state: number): Case => ({
    name: `busy in state ${state}: stop`,
    // Rooms are remembered first on purpose: a busy robot must be stopped even though a selection
    // is waiting. The state goes through a real report, and the wait ends when the device model
    // has decoded it.
    prepare: async (_p, r) => {
      await remember(rooms);
      await r.rig.robot(R5.sn).report({ state });
      await r.until(() => r.device(R5.sn).state === state, 'the busy state');
    },
    sent: ['2/38/1', '2/34/2'],
    toast: 'stop',
  });
  // Each press begins with 2/38/1, even offline and in mode 4, where nothing follows. After that
  // the order of the cases matters: a busy robot is stopped, mode 2 insists on rooms and mode 3 on
  // a zone, and a remembered selection goes before the whole-house start, 2/35/0. Only an online
  // flag of exactly 0 counts as offline; null still starts.
  const cases: Case[] = [
    { name: 'offline: only the wake-up', prepare: (p) => void (p.mDeviceModel!.online = 0), sent: ['2/38/1'], toast: null },
    { name: 'mode 4: only the wake-up', prepare: (p) => void (p.cleanMode = 4), sent: ['2/38/1'], toast: null },
    { name: 'a missing online flag is not offline', prepare: (p) => void (p.mDeviceModel!.online = null), sent: ['2/38/1', '2/35/0'], toast: 'Auto2' },
    ...[1, 2, 4, 13, 14, 15, 16].map(busy),
    { name: 'no selection: whole house', prepare: () => {}, sent: ['2/38/1', '2/35/0'], toast: 'Auto2' },
    { name: 'an emptied selection: whole house', prepare: async () => remember(new AreaCleanEvent()), sent: ['2/38/1', '2/35/0'], toast: 'Auto2' },
    { name: 'remembered rooms in mode 1: the rooms', prepare: async () => remember(rooms), sent: ['2/38/1', '9/145/1'], toast: null, selects: [true] },
    {
      name: 'mode 2 with a zone only: choose rooms',
      // The zone is remembered but does not count in mode 2, so the press ends with the request to
      // choose rooms.
      prepare: async (p) => {
        await remember(zone);
        p.cleanMode = 2;
      },
      sent: ['2/38/1'],
      toast: '请选择房间',
    },
    {
      name: 'mode 3 with rooms only: draw the zone',
      // The reverse case: mode 3 needs a rectangle, and the remembered rooms do not replace it.
      prepare: async (p) => {
        await remember(rooms);
        p.cleanMode = 3;
      },
      sent: ['2/38/1'],
      toast: 'Please set the clean area',
    },
    { name: 'rooms and a zone: both announced, rooms first', prepare: async () => remember(both), sent: ['2/38/1', '9/145/1'], toast: null, selects: [true, false] },
  ];

  it.each(cases)('$name', async ({ prepare, sent, toast, selects }) => {
    const r = await rig();
    const page = await r.open(R5.sn);
    await prepare(page, r);
    // Taken after `prepare`, whose reports and events must not count as results of the press.
    const mark = r.rig.robot(R5.sn).received.length;
    const toasts = r.toasts.length;
    const announced = r.record(StartSelectAreaCleanEvent);
    page.isPanelOpen = true;
    // The button works from the props it was last given. `prepare` changes the page and the device
    // directly, without a render, so the props are refreshed by hand; otherwise the press would
    // still see the old mode and online flag.
    page.bottom.props = page.bottomProps();
    await page.bottom.startStop();
    expect(await r.sentSince(R5.sn, mark)).toEqual(sent);
    // The panel was opened above, and each row expects it closed, including those where the press
    // sends only the wake-up.
    expect(page.isPanelOpen).toBe(false);
    expect(r.toasts.slice(toasts)).toEqual(toast === null ? [] : [T(toast)]);
    await flushPromises();
    // Announcements travel over the bus, hence the flush before. With rooms and a zone the list is
    // [true, false], while a single area command goes to the robot.
    expect(announced.map((e) => e.selArea)).toEqual(selects ?? []);
  });

  it('sends the remembered rooms with their map id and version, and a room start returns the page to whole house', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    ZvEventBus.instance.fireEvent(new AreaCleanEvent({ key: 145, value: 1, selectAreas: ['1', '2'], mapId: '7', version: '3' }));
    await flushPromises();
    page.cleanMode = 2;
    page.bottom.props = page.bottomProps();
    const ops = r.record(MapOperatorEvent);
    const mark = r.rig.robot(R5.sn).received.length;
    await page.bottom.startStop();
    // The area command is found by its command id, 9, since the wake-up is sent before it. Its
    // JSON must carry the map id and version of the remembered selection, so that the room numbers
    // belong to the right map.
    await r.until(() => r.commands(R5.sn, mark).some((x) => x.cmdId === 9), 'the room clean');
    const room = r.commands(R5.sn, mark).find((x) => x.cmdId === 9)!.json;
    expect(room).toMatchObject({ areas: ['1', '2'], map_id: '7', version: '3' });
    // Mode 2 ends by itself: the start is announced on the bus, and the page answers by returning
    // to mode 1 and telling the map with 26/1.
    await r.until(() => page.cleanMode === 1, 'mode 1');
    expect(ops.map(moe)).toContain('26/1+loading');
  });

  it('claims nothing when the link is dead', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    // Drops the link under the open page. The press must then report the missing network and must
    // not show the start toast, which would claim a cleaning that was not sent.
    await AliMqttMgr.existingInstance!.setInstanceNull();
    const toasts = r.toasts.length;
    await page.bottom.startStop();
    expect(r.toasts.slice(toasts)).not.toContain(T('Auto2'));
    expect(r.toasts.slice(toasts)).toContain(T('The network is not connected'));
  });
});

describe('recharge and settings buttons', () => {
  // The state decides between a command and a mere message. States 6, 7 and 8 only explain
  // themselves, state 3 sends the stop 2/34/2, and others such as 0 and 2 send the recharge
  // command 2/35/3. Returning counts only with an online flag of 1: with null, state 3 sends the
  // recharge command again. A row without `mode` runs in mode 1.
  const cases: Array<{ name: string; online: number | null; state: number; mode?: number; sent: string[]; toast: string | null }> = [
    { name: 'offline: nothing', online: 0, state: 0, sent: [], toast: null },
    { name: 'mode 4: nothing', online: 1, state: 0, mode: 4, sent: [], toast: null },
    { name: 'standby: recharge', online: 1, state: 0, sent: ['2/35/3'], toast: 'start Charge' },
    { name: 'cleaning: recharge', online: 1, state: 2, sent: ['2/35/3'], toast: 'start Charge' },
    { name: 'a missing online flag: recharge', online: null, state: 3, sent: ['2/35/3'], toast: 'start Charge' },
    { name: 'charging (6): the toast only', online: 1, state: 6, sent: [], toast: 'Charging_button' },
    { name: 'charging (7): the toast only', online: 1, state: 7, sent: [], toast: 'Charging_button' },
    { name: 'charged: the toast only', online: 1, state: 8, sent: [], toast: 'charging finished' },
    { name: 'returning: stop', online: 1, state: 3, sent: ['2/34/2'], toast: 'Stop Charge' },
  ];

  it.each(cases)('$name', async ({ online, state, mode, sent, toast }) => {
    const r = await rig();
    const page = await r.open(R5.sn);
    const d = page.mDeviceModel!;
    d.online = online;
    d.state = state;
    page.cleanMode = mode ?? 1;
    page.isPanelOpen = true;
    // Taken after the fields above are set, since the handler reads the props and not the page.
    // Set earlier, they would still describe the freshly opened page.
    page.bottom.props = page.bottomProps();
    const mark = r.rig.robot(R5.sn).received.length;
    const toasts = r.toasts.length;
    await page.bottom.recharge();
    expect(await r.sentSince(R5.sn, mark)).toEqual(sent);
    expect(r.toasts.slice(toasts)).toEqual(toast ? [T(toast)] : []);
    // Holds for rows that do nothing else as well: even an offline press closes the open panel.
    expect(page.isPanelOpen).toBe(false);
  });

  it('"Advanced setting" opens and closes the grid, and does nothing in mode 4', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    page.bottom.settings();
    expect(page.isPanelOpen).toBe(true);
    // While it moves a second tap does nothing.
    page.bottom.settings();
    expect(page.panelController.status).toBe('forward');
    await r.clock.advance(400);
    expect(page.panelController.status).toBe('completed');
    page.bottom.settings();
    expect(page.isPanelOpen).toBe(false);
    // Lets the closing slide finish. Without it the last tap could be ignored merely because the
    // panel was still moving, and the check would say nothing about mode 4.
    await r.clock.advance(400);
    page.cleanMode = 4;
    page.bottom.props = page.bottomProps();
    page.bottom.settings();
    expect(page.isPanelOpen).toBe(false);
    expect(page.panelController.status).toBe('dismissed');
  });

  // The page compares the number of selected rooms with the number of rooms: 1 of 3 keeps room
  // mode, while 3 of 3 is the same as the whole house and switches to mode 1.
  it('the panel callback returns to whole house when every room is selected, not otherwise', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    savedMap(3, 1);
    await flushPromises();
    page.cleanMode = 2;
    page.onPanelAction(false);
    expect(page.cleanMode).toBe(2);
    savedMap(3, 3);
    await flushPromises();
    page.onPanelAction(false);
    expect(page.cleanMode).toBe(1);
  });
});

describe('settings grid', () => {
  // Finds a grid entry by title when one is given and by key otherwise. Entries that simply open a
  // page are looked up by title, as their rows leave the key empty.
  const item = (p: _DeviceControlState, key: string, title?: string) => p.settingItems.find((i) => (title ? i.title === title : i.key === key))!;

  // A row sets only the fields it names, and the rest stays as the rig made it. The third row
  // shows that the cleaning check applies to an online robot only: in state 2 but offline, the
  // editor opens. The editor has no page bound here, so it appears under its name through the
  // undefined-route page.
  it.each([
    { name: '"EditMap" while cleaning: stop first', key: 'EditMap', state: 2, toast: 'Please stop the device', opened: [] as string[] },
    { name: '"EditMap" while docked: the editor (unbound: the undefined-route page)', key: 'EditMap', state: 6, toast: null, opened: ['MapEditPage'] },
    { name: '"EditMap" while offline: the editor', key: 'EditMap', state: 2, online: 0, toast: null, opened: ['MapEditPage'] },
    { name: '"share" of a shared robot: the owner makes the code', key: 'share', shared: 1, toast: 'Please contact the owner of this device to generate a sharing QR code', opened: [] },
    { name: '"share" by the owner: the sharing page', key: 'share', shared: 0, toast: null, opened: ['invite'] },
    { name: 'an entry with a page: that page', key: '', title: 'Firmware Upgrade', toast: null, opened: ['FirmwareUpdatePage'] },
  ])('$name', async ({ key, title, state, online, shared, toast, opened }) => {
    const r = await rig();
    bind({ ZvInvitePage: () => plainPage('invite') });
    try {
      const page = await r.open(R5.sn);
      const d = page.mDeviceModel!;
      if (state !== undefined) d.state = state;
      if (online !== undefined) d.online = online;
      if (shared !== undefined) d.isShared = shared;
      const toasts = r.toasts.length;
      let done = false;
      // Not awaited, because for entries that open a page the promise settles only when that page
      // closes; awaiting it here would hang the test. The flag shows whether it has settled.
      const tap = page.settingTap(item(page, key, title)).then(() => (done = true));
      await flushPromises();
      expect(r.toasts.slice(toasts)).toEqual(toast ? [T(toast)] : []);
      expect(overlays(r)).toEqual(opened);
      if (opened.length) {
        // The tap waits for the page to close.
        expect(done).toBe(false);
        // Closing the page lets the pending tap finish, so the await below returns.
        r.rig.nav.pop();
      }
      await tap;
    } finally {
      // Bindings are global to the program, so the page is unbound even when an expectation fails.
      bind({ ZvInvitePage: null });
    }
  });

  it('"Find Robots": offline says so and sends nothing; online sends the find command and says so', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    const find = item(page, 'find');
    page.mDeviceModel!.online = 0;
    let mark = r.rig.robot(R5.sn).received.length;
    await page.settingTap(find);
    expect(await r.sentSince(R5.sn, mark)).toEqual([]);
    expect(r.toasts.at(-1)).toBe(T('Device offline'));
    page.mDeviceModel!.online = 1;
    // A new mark, so that the second check counts only what the online tap sends.
    mark = r.rig.robot(R5.sn).received.length;
    await page.settingTap(find);
    expect(await r.sentSince(R5.sn, mark)).toEqual(['2/36/1']);
    expect(r.toasts.at(-1)).toBe(T('Find Robots'));
  });

  it('shows the new-firmware icon while an update is offered', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    const fw = item(page, '', 'Firmware Upgrade');
    expect(page.gridIcon(fw)).toBe('assets/images/zv/setup_upgrade.webp');
    // The icon is worked out at each call, so the same grid entry changes its picture without the
    // grid being rebuilt.
    page.mDeviceModel!.isUpdate = 2;
    expect(page.gridIcon(fw)).toBe('assets/images/zv/setup_upgrade_new.webp');
  });

  it('the voice entry on iOS opens the command list, or the install prompt when the shortcuts app is missing', async () => {
    const r = await rig();
    setPlatformName('ios');
    let code = '1';
    // The query reads `code` each time it is called, so reassigning the variable below changes the
    // next answer: "1" leads to the command list and "-1" to the install prompt.
    bind({ voiceShortcutsQuery: async () => ({ code }) });
    try {
      const page = await r.open(R5.sn);
      const voice = item(page, 'speech_control');
      void page.settingTap(voice);
      await r.until(() => overlays(r).length === 1, 'the command list');
      expect(overlays(r)).toEqual(['/speechControlSiri']);
      // Removes the command list first, since the wait below looks for exactly one overlay and
      // would otherwise be satisfied by the old page.
      r.rig.nav.pop();
      code = '-1';
      void page.settingTap(voice);
      await r.until(() => overlays(r).length === 1, 'the prompt');
      expect(overlays(r)[0]).toContain(T('speech_control_app_install_siri_shortcuts'));
    } finally {
      bind({ voiceShortcutsQuery: null });
    }
  });
});

describe('side buttons', () => {
  // A field left out keeps what the rig set up, while an explicit null is a value of its own:
  // `tank: null` means that the robot has not reported its tank. `saved` is the number of rooms on
  // the saved map; without it there is no saved map.
  type Setup = { online?: number | null; state?: number; saved?: number; pump?: number; fan?: number; tank?: number | null; mop?: number | null; robot?: typeof R5 };
  type Expect = { toast?: string; dialog?: string; ops?: string[]; mode?: number; opened?: string };
  // The rows follow the order in which a handler checks. Water looks at offline, then level 10 for
  // no tank, then tank 0, then mop 0; null passes as present. The mode buttons do nothing offline,
  // ask to stop when busy, and explain when no map is saved. "shut down" is special: it confirms
  // the walls with 20/2 first, even offline or busy, and only then tries to return to whole house.
  const cases: Array<[string, string, Setup, Expect]> = [
    ['map no persist use tips', 'how to build a smart map', {}, { dialog: '去建立智能地图，解锁“指定清扫”功能|' }],
    ['Water', 'offline', { online: 0, robot: WATER }, { toast: 'Device offline' }],
    ['Water', 'no tank fitted', { pump: 10, robot: WATER }, { toast: 'pls_install_revolve_water_box' }],
    ['Water', 'an empty tank', { tank: 0, robot: WATER }, { toast: 'water box warning no water' }],
    ['Water', 'no mop bracket', { tank: 1, mop: 0, robot: WATER }, { toast: 'mob stents not found' }],
    ['Water', 'a missing tank state opens the popup', { tank: null, mop: 1, robot: WATER }, { opened: 'pop-route' }],
    ['Water', 'while cleaning the popup still opens', { state: 2, tank: 1, mop: 1, robot: WATER }, { opened: 'pop-route' }],
    ['suction', 'offline', { online: 0 }, { toast: 'Device offline' }],
    ['suction', 'no dust bin', { fan: 10 }, { toast: 'pls_install_dust_box' }],
    ['suction', 'the popup', {}, { opened: 'pop-route' }],
    ['Penalty', 'no saved map: nothing', {}, {}],
    ['Penalty', 'offline: nothing', { saved: 3, online: 0 }, {}],
    ['Penalty', 'a forbidden area', { saved: 3 }, { ops: ['21/1+loading'] }],
    ['Virtual Wall', 'a wall', { saved: 3 }, { ops: ['20/1+loading'] }],
    ['Edit Map', 'no saved map: the explanation', {}, { dialog: `${T('please creat the map_00')}|` }],
    ['Edit Map', 'saved map: the editor', { saved: 3 }, { opened: 'MapEditPage' }],
    ['Edit Map', 'offline: nothing', { saved: 3, online: 0 }, {}],
    ['Region', 'busy: stop first', { state: 2 }, { toast: 'Please stop the device' }],
    ['Region', 'a zone', {}, { ops: ['24/1+loading'] }],
    ['Clean whole house', 'back to whole house', { saved: 3 }, { ops: ['26/1+loading'], mode: 1 }],
    ['Clean whole house', 'offline: nothing', { online: 0 }, {}],
    ['Clean whole house', 'busy: the stop-and-change dialog', { state: 2 }, { dialog: `|${T('map_op_dev_is_cleanning_stop_and_change_mode')}` }],
    ['shut down', 'confirms the walls and returns to whole house', { saved: 3 }, { ops: ['20/2+loading', '26/1+loading'], mode: 1 }],
    ['shut down', 'offline: confirms only', { online: 0 }, { ops: ['20/2+loading'] }],
    ['shut down', 'busy: confirms, then the dialog', { state: 2 }, { ops: ['20/2+loading'], dialog: `|${T('map_op_dev_is_cleanning_stop_and_change_mode')}` }],
    ['Where to sweep', 'offline: nothing', { saved: 3, online: 0 }, {}],
    ['Where to sweep', 'busy: the dialog', { saved: 3, state: 2 }, { dialog: `|${T('map_op_dev_is_cleanning_stop_and_change_mode')}` }],
    ['Where to sweep', 'saved map: zone mode', { saved: 3 }, { ops: ['24/1+loading'], mode: 3 }],
    ['Where to sweep', 'no saved map: the explanation', {}, { dialog: `${T('please creat the map_00')}|` }],
    ['SelectRooms', 'offline: nothing', { saved: 3, online: 0 }, {}],
    ['SelectRooms', 'busy: the dialog', { saved: 3, state: 13 }, { dialog: `|${T('map_op_dev_is_cleanning_stop_and_change_mode')}` }],
    ['SelectRooms', 'no saved map: the explanation', {}, { dialog: `${T('please creat the map_00')}|` }],
    ['SelectRooms', 'one room: too few', { saved: 1 }, { dialog: `${T('Tips')}|${T('Room is too less')}` }],
    ['SelectRooms', 'room mode', { saved: 3 }, { ops: ['25/1+loading'], mode: 2 }],
    ['Forbid area', 'forbidden-area mode', { saved: 3 }, { ops: ['32/32+loading'], mode: 4 }],
    ['Forbid area', 'no saved map: the explanation', {}, { dialog: `${T('please creat the map_00')}|` }],
    ['Something else', 'nothing', { saved: 3 }, {}],
  ];

  it.each(cases)('%s: %s', async (content, _name, s, want) => {
    const r = await rig([s.robot ?? R5]);
    const sn = (s.robot ?? R5).sn;
    const page = await r.open(sn);
    if (s.saved !== undefined) {
      savedMap(s.saved);
      await flushPromises();
    }
    // The fields are written straight into the model, with no status message. A reported state 2
    // would make the page react by itself and blur what the tap did.
    const d = page.mDeviceModel!;
    if (s.online !== undefined) d.online = s.online;
    if (s.state !== undefined) d.state = s.state;
    if (s.pump !== undefined) d.pumpMode = s.pump;
    if (s.fan !== undefined) d.fanMode = s.fan;
    if (s.tank !== undefined) page.waterTankState = s.tank;
    if (s.mop !== undefined) page.mopStentsState = s.mop;
    const ops = r.record(MapOperatorEvent);
    const toasts = r.toasts.length;
    // The content alone selects the action: the index is the same in each row, and picture and
    // colour are blank.
    page.header!.tap({ index: '1', content, image: '', color: 0 } satisfies SideEntry);
    await flushPromises();
    expect(r.toasts.slice(toasts)).toEqual(want.toast ? [T(want.toast)] : []);
    expect(ops.map(moe)).toEqual(want.ops ?? []);
    const shown = overlays(r);
    if (want.dialog) expect(shown).toEqual([`dialog:${want.dialog}`]);
    else if (want.opened) expect(shown).toEqual([want.opened]);
    else expect(shown).toEqual([]);
    // A row without `mode` expects the page to stay in mode 1. Region, for example, tells the map
    // 24/1 without leaving that mode.
    expect(page.cleanMode).toBe(want.mode ?? 1);
    if (want.mode === 4) expect(page.enteredForbidMode).toBe(true);
  });

  it('the stop-and-change dialog sends 34/1 on Sure and leaves the mode alone', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    savedMap(3);
    await flushPromises();
    page.mDeviceModel!.state = 2;
    page.header!.tap({ index: '2', content: 'Where to sweep', image: '', color: 0 });
    const dialog = r.rig.nav.top!.state as IosDialog;
    // Taken once the dialog is open, so that only the command of its button is counted. The dialog
    // stays open on a tap outside, and Sure sends 2/34/1, unlike the 2/34/2 of the start/stop
    // button. The mode is not changed along with it; the user has to tap again once the robot has
    // stopped.
    const mark = r.rig.robot(R5.sn).received.length;
    dialog.tapOutside();
    expect(dialog.isClosed).toBe(false);
    dialog.press('ok');
    expect(dialog.isClosed).toBe(true);
    expect(await r.sentSince(R5.sn, mark)).toEqual(['2/34/1']);
    expect(page.cleanMode).toBe(1);
  });

  it('"Room is too less": Sure opens the map editor', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    savedMap(1);
    await flushPromises();
    page.header!.tap({ index: '1', content: 'SelectRooms', image: '', color: 0 });
    // Room mode needs more than one room. Sure therefore leads to the editor, and the page remains
    // in mode 1.
    (r.rig.nav.top!.state as IosDialog).press('ok');
    expect(overlays(r)).toEqual(['MapEditPage']);
    expect(page.cleanMode).toBe(1);
  });
});

describe('mode changes and back', () => {
  it('code 1000 stops first; each mode tells the map with loading; only the top bar back after mode 4 confirms the walls', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    // Gives the back handler a page to remove, because the rig opens the control page without
    // pushing it. At the end only /home must be left.
    void r.rig.nav.push(plainPage('/deviceControl'));
    const ops = r.record(MapOperatorEvent);
    const mark = r.rig.robot(R5.sn).received.length;
    // Code 1000 asks for a stop along with the change, so 2/34/2 goes to the robot; the later
    // changes with code 0 send only map events. Mode 7 matches no map event and adds nothing to
    // the list.
    page.onModeChanged(3, 1000);
    expect(await r.sentSince(R5.sn, mark)).toEqual(['2/34/2']);
    page.onModeChanged(2, 0);
    page.onModeChanged(1, 0);
    page.onModeChanged(7, 0);
    await flushPromises();
    expect(ops.map(moe)).toEqual(['24/1+loading', '25/1+loading', '26/1+loading']);
    // This way back lets the page close and sends 20/2 without loading, although mode 4 has not
    // been entered yet.
    expect(await page.onWillPop()).toBe(true);
    await flushPromises();
    expect(ops.map(moe).at(-1)).toBe('20/2');
    ops.length = 0;
    page.onModeChanged(4, 0);
    page.onModeChanged(1, 0);
    await flushPromises();
    expect(ops.map(moe)).toEqual(['32/32+loading', '26/1+loading']);
    // The flag outlives the mode: back in mode 1 it is still set, and that is why the top bar back
    // below confirms the walls.
    expect(page.enteredForbidMode).toBe(true);
    ops.length = 0;
    page.onBackPress();
    await flushPromises();
    expect(ops.map(moe)).toEqual(['20/2']);
    expect(r.rig.nav.entries.map((e) => e.page.routeName)).toEqual(['/home']);
  });

  it('the top bar back fires nothing when mode 4 was never entered', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    const ops = r.record(MapOperatorEvent);
    page.onModeChanged(2, 0);
    // The counterpart of the test above: with mode 2 only, the flag was not set, so the mode
    // change remains the one event on the list.
    page.onBackPress();
    await flushPromises();
    expect(ops.map(moe)).toEqual(['25/1+loading']);
  });
});

describe('status messages', () => {
  it('state 3 clears the remembered selection, busy states return to whole house, warnings and map id follow; edit and start events rebuild', async () => {
    const r = await rig([WATER]);
    const page = await r.open(WATER.sn);
    const robot = r.rig.robot(WATER.sn);
    const ops = r.record(MapOperatorEvent);
    const areas = r.record(AreaCleanEvent);
    // Something to clear: the recorder sees this event first and the emptied one, which the page
    // fires on state 3, second. That is why the wait below expects two.
    ZvEventBus.instance.fireEvent(new AreaCleanEvent({ key: 145, value: 1, selectAreas: ['1'] }));
    await flushPromises();
    await robot.report({ state: 3, water_tank_state: 0, mop_stents_state: 1 });
    await r.until(() => areas.length === 2, 'the emptied selection');
    // The emptied selection is an event without a key. The start that follows proves its effect:
    // it sends the whole-house command 2/35/0 instead of room 1.
    expect(areas[1].key).toBeUndefined();
    expect(page.waterTankState).toBe(0);
    expect(page.mopStentsState).toBe(1);
    expect(page.mapId).toBe(robot.brain.liveMapId);
    const mark = robot.received.length;
    page.bottom.props = page.bottomProps();
    await page.bottom.startStop();
    expect(await r.sentSince(WATER.sn, mark)).toEqual(['2/38/1', '2/35/0']);

    // Put in zone mode first so that the report has something to undo. State 2 brings back mode 1,
    // and the map hears of it as 26/1.
    page.cleanMode = 3;
    await robot.report({ state: 2 });
    await r.until(() => page.cleanMode === 1, 'whole house');
    await flushPromises();
    expect(ops.map(moe)).toContain('26/1+loading');

    // The version rises with each build of the page, so comparing it shows a rebuild without any
    // view being mounted.
    const v = page.getVersion();
    ZvEventBus.instance.fireEvent(new MapEditPopEvent(true));
    await flushPromises();
    expect(page.getVersion()).toBeGreaterThan(v);
    page.cleanMode = 2;
    ops.length = 0;
    ZvEventBus.instance.fireEvent(new StartSelectAreaCleanEvent(true));
    await flushPromises();
    expect(page.cleanMode).toBe(1);
    expect(ops.map(moe)).toEqual(['26/1+loading']);
  });

  it("a saved-map change of the control map sets the figures and the right column of the page's mode; one of mapType 0 changes nothing", async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    // A report of mapType 0 does not concern this page. With 4 rooms in it, the untouched figures
    // of false and 0 show that it was ignored as a whole.
    ZvEventBus.instance.fireEvent(new PersistMapStateEvent({ hasPersistMap: true, mapType: 0, sepCount: 4 }));
    await flushPromises();
    expect(page.hasPersistMap).toBe(false);
    expect(HomedeviceModel.shared.sepCount).toBe(0);
    // The column is chosen from the page's mode, here 3. Since the report also says that a map is
    // saved, Region gets the suffix 1 picture.
    page.cleanMode = 3;
    ZvEventBus.instance.fireEvent(new PersistMapStateEvent({ hasPersistMap: true, showPersistMap: true, mapType: 3, sepCount: 4, selSepCount: 2 }));
    await flushPromises();
    expect([page.hasPersistMap, page.showPersistMap]).toEqual([true, true]);
    const m = HomedeviceModel.shared;
    expect([m.sepCount, m.selSepCount, m.hasPersistMap, m.showPersistMap]).toEqual([4, 2, true, true]);
    expect(m.rightItems.map((e) => `${e.content}:${e.image}`)).toEqual(['Region:controller_add_1.webp', 'Clean whole house:Controller_Home.webp']);
  });

  it('the same saved-map figures again, as the live map reports with every path batch, build the page no more', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    const fire = (shown: boolean) => ZvEventBus.instance.fireEvent(new PersistMapStateEvent({ hasPersistMap: true, showPersistMap: shown, mapType: 1, sepCount: 3, selSepCount: 0 }));
    fire(true);
    await flushPromises();
    const v = page.getVersion();
    // Twenty equal reports must leave the version as it is. The one with a changed flag raises it
    // by exactly 1, so a real change is not lost and does not build twice.
    for (let k = 0; k < 20; k++) fire(true);
    await flushPromises();
    expect(page.getVersion()).toBe(v);
    fire(false);
    await flushPromises();
    expect([page.getVersion(), page.showPersistMap]).toEqual([v + 1, false]);
  });
});

describe('back to whole house', () => {
  const wholeHouse = ['SelectRooms', 'Where to sweep', 'Forbid area'];
  // Two different triggers for the same return: an announced start on the bus, and a busy state
  // reported by the robot itself. The second passes through the link, which is why the test waits
  // for the mode instead of only flushing.
  it.each([
    ['a room start', async () => ZvEventBus.instance.fireEvent(new StartSelectAreaCleanEvent(true))],
    ['a busy robot', async (r: ControlRig) => void (await r.rig.robot(R5.sn).report({ state: 2 }))],
  ])('%s ends the room mode of the page, its right column and the map together, whatever the map reports after', async (_name, trigger) => {
    const r = await rig();
    const page = await r.open(R5.sn);
    savedMap(3);
    await flushPromises();
    // Room mode as the header leaves it once its column has slid back in.
    page.onModeChanged(2, 0);
    // onModeChanged alone does not swap the column; the header does that after its slide. Calling
    // the model directly gives the finished room mode without running the animation.
    HomedeviceModel.shared.theLeftAndRightViews(page.mDeviceModel!, 2);
    expect(HomedeviceModel.shared.rightItems.map((e) => e.content)).toEqual(['Clean whole house']);
    const ops = r.record(MapOperatorEvent);
    await trigger(r);
    await r.until(() => page.cleanMode === 1, 'mode 1');
    // Checked as soon as the mode is 1: page mode and column must change together, or the buttons
    // would still offer the way out of a mode that has already ended.
    expect(HomedeviceModel.shared.rightItems.map((e) => e.content)).toEqual(wholeHouse);
    // A path batch's report from before the map's next build still names room mode.
    ZvEventBus.instance.fireEvent(new PersistMapStateEvent({ hasPersistMap: true, showPersistMap: true, mapType: 2, sepCount: 3, selSepCount: 0 }));
    await flushPromises();
    expect([page.cleanMode, HomedeviceModel.shared.rightItems.map((e) => e.content)]).toEqual([1, wholeHouse]);
    expect(ops.map(moe)).toContain('26/1+loading');
  });
});

describe('the published selection', () => {
  // A cloud reply as the page requests it. `sub_msg` is JSON text inside the JSON body, so it is
  // parsed separately and can be broken while the reply around it is sound.
  const reply = (sn: string, subMsg: string) => JSON.stringify({ error: 0, message: 'ok', sn, online: 1, state: 0, sub_msg: subMsg });
  // `type` null means no selection, and "kept" means that the device's sub-state is not touched.
  // Parsing goes in two steps: text that is not a JSON object, or a sub-state of the wrong type,
  // changes nothing, while a bad room or corner costs only the selection and the sub-state is
  // still taken over. A missing sub-state is stored as null, which differs from "kept".
  const cases: Array<[string, string, { type: number | null; rooms?: number[]; rects?: number[][]; sub: number | null | 'kept'; tank?: number | null; mop?: number | null }]> = [
    ['rooms', JSON.stringify({ sub_state: 2, map_rooms_msg: [{ room_id: 3 }, { room_id: 5 }] }), { type: 2, rooms: [3, 5], sub: 2 }],
    ['rooms without ids', JSON.stringify({ sub_state: 2, map_rooms_msg: [] }), { type: 2, rooms: [], sub: 2 }],
    ['a zone: only the first range', JSON.stringify({ sub_state: 3, map_ranges_msg: [{ x1: 1.5, y1: 2, x2: 30, y2: 40 }, { x1: 9, y1: 9, x2: 99, y2: 99 }] }), { type: 3, rects: [[1.5, 2, 30, 40]], sub: 3 }],
    ['warnings', JSON.stringify({ sub_state: 1, warning_state: { water_tank_state: 1, mop_stents_state: 0 } }), { type: null, sub: 1, tank: 1, mop: 0 }],
    ['no sub-state', JSON.stringify({}), { type: null, sub: null }],
    ['text that is not JSON', '{"sub_state": 2, ', { type: null, sub: 'kept' }],
    ['a JSON list', '[2, 3]', { type: null, sub: 'kept' }],
    ['a sub-state of the wrong type', JSON.stringify({ sub_state: '2', map_rooms_msg: [{ room_id: 3 }] }), { type: null, sub: 'kept' }],
    ['a room id of the wrong type', JSON.stringify({ sub_state: 2, map_rooms_msg: [{ room_id: '3' }] }), { type: null, sub: 2 }],
    ['rooms that are not a list', JSON.stringify({ sub_state: 2, map_rooms_msg: { room_id: 3 } }), { type: null, sub: 2 }],
    ['a range corner of the wrong type', JSON.stringify({ sub_state: 3, map_ranges_msg: [{ x1: '1', y1: 2, x2: 3, y2: 4 }] }), { type: null, sub: 3 }],
  ];

  it.each(cases)('%s', async (_name, subMsg, want) => {
    const r = await rig();
    const page = await r.open(R5.sn);
    // None of the replies contains 7, so finding it afterwards proves that the field was left
    // alone.
    page.mDeviceModel!.subState = 7;
    r.rig.h.cloud.script.once(`devices/pub_state/${R5.sn}`, { body: reply(R5.sn, subMsg) });
    await page._getDeviceState();
    const s = page.cleanTypeState;
    expect(s?.cleanTypeState ?? null).toBe(want.type);
    if (want.rooms) expect(s!.roomIds).toEqual(want.rooms);
    if (want.rects) expect(s!.areaRects.map((x) => [x.left, x.top, x.right, x.bottom])).toEqual(want.rects);
    expect(page.mDeviceModel!.subState).toBe(want.sub === 'kept' ? 7 : want.sub);
    // Tests for the key and not its value, so rows that say nothing about the warnings skip the
    // check.
    if ('tank' in want) expect([page.waterTankState, page.mopStentsState]).toEqual([want.tank, want.mop]);
  });

  it('a failed request changes nothing', async () => {
    const r = await rig();
    const page = await r.open(R5.sn);
    // The sub-state and the tank state are given values first; with the defaults, a reset by the
    // failed request could go unnoticed.
    page.mDeviceModel!.subState = 7;
    page.waterTankState = 1;
    r.rig.h.cloud.script.once(`devices/pub_state/${R5.sn}`, { error: 1500, message: 'busy' });
    await page._getDeviceState();
    expect([page.cleanTypeState, page.mDeviceModel!.subState, page.waterTankState]).toEqual([null, 7, 1]);
  });
});

describe('the firmware prompt', () => {
  // Counts the prompts on the stack, so a second one lying over the first would be noticed too.
  const prompts = (r: ControlRig) => r.rig.nav.entries.filter((e) => e.page.state instanceof AwesomeDialog).length;

  it('an offered update is shown once per serial number and version, the flag set at once', async () => {
    const r = await rig();
    const d = r.device(R5.sn);
    d.isUpdate = 1;
    d.version = '1.0.0';
    await r.open(R5.sn);
    // The notice is stored under serial number and version during opening, 500 ms before the
    // prompt appears. Because of that, the second opening with 1.0.0 shows none, and only the
    // change to 1.0.1 brings the prompt back.
    expect(ZVConstans.zvStore.deviceFirwareUpdateNotice(R5.sn, '1.0.0')).toBe(true);
    expect(prompts(r)).toBe(0);
    await r.clock.advance(500);
    expect(prompts(r)).toBe(1);
    const dialog = r.rig.nav.top!.state as AwesomeDialog;
    dialog.tapOutside();
    expect(prompts(r)).toBe(0);
    r.close();
    await r.open(R5.sn);
    // Longer than the 500 ms delay, so a prompt that was merely late would be caught.
    await r.clock.advance(600);
    expect(prompts(r)).toBe(0);
    r.close();
    d.version = '1.0.1';
    await r.open(R5.sn);
    await r.clock.advance(500);
    expect(prompts(r)).toBe(1);
  });

  it('a required update is shown at every opening, stays on outside taps and on Sure, and closes on a result of 0', async () => {
    const r = await rig();
    r.device(R5.sn).isUpdate = 2;
    // Two rounds, because one would not tell a required update from an offered one: here the
    // second opening must show the prompt again.
    for (let i = 0; i < 2; i++) {
      await r.open(R5.sn);
      await r.clock.advance(500);
      expect(prompts(r)).toBe(1);
      const dialog = r.rig.nav.top!.state as AwesomeDialog;
      dialog.tapOutside();
      dialog.pressOk();
      await flushPromises();
      expect(r.rig.nav.top!.routeName).toBe('/firmwareUpdate');
      // The result of the update page decides: 1 leaves the prompt standing and is logged, once
      // per round, while 0 further down closes it. The flush lets the waiting handler receive the
      // result.
      r.rig.nav.pop(1);
      await flushPromises();
      expect(dialog.isClosed).toBe(false);
      expect(r.count('update ret:1')).toBe(i + 1);
      dialog.pressOk();
      await flushPromises();
      r.rig.nav.pop(0);
      await flushPromises();
      expect(dialog.isClosed).toBe(true);
      r.close();
    }
  });

  it('Cancel on a required update closes the prompt and then the page', async () => {
    const r = await rig();
    r.device(R5.sn).isUpdate = 2;
    // A page for Cancel to close after the prompt. Both must go, leaving /home alone.
    void r.rig.nav.push(plainPage('/deviceControl'));
    await r.open(R5.sn);
    await r.clock.advance(500);
    (r.rig.nav.top!.state as AwesomeDialog).pressCancel();
    expect(r.rig.nav.entries.map((e) => e.page.routeName)).toEqual(['/home']);
  });

  it('a page closed within 500 ms shows none', async () => {
    const r = await rig();
    r.device(R5.sn).isUpdate = 2;
    await r.open(R5.sn);
    await r.clock.advance(300);
    // Closed at 300 ms, with 200 ms still to run. The clock then goes far past the due time, so a
    // timer left running would show its prompt over whatever page is open.
    r.close();
    await r.clock.advance(1000);
    expect(prompts(r)).toBe(0);
  });
});

describe('the level popup', () => {
  it('a tap moves the highlight and sends only its own level; status messages move it back', async () => {
    const r = await rig([WATER]);
    await r.open(WATER.sn);
    const robot = r.rig.robot(WATER.sn);
    // Type 1 sends suction levels with 2/33 and type 0 water levels with 2/39. The card starts at
    // suction 2 and water 1, so in both rows the tapped level differs from the current one and the
    // highlight has to move.
    for (const [type, level, want] of [
      [1, 3, '2/33/3'],
      [0, 2, '2/39/2'],
    ] as const) {
      const card = new _DeviceModeState(type, 2, 1);
      card.initState();
      const mark = robot.received.length;
      await card.tap(level);
      expect(card.items.filter((i) => i.selected).map((i) => i.level)).toEqual([level]);
      expect(await r.sentSince(WATER.sn, mark)).toEqual([want]);
      await robot.report({ fan_mode: 4, pump_mode: 0 });
      // The reported levels replace what the tap set: the card takes over both values, whichever
      // type it shows.
      await r.until(() => card.fanMode === 4 && card.pumpMode === 0, 'the reported levels');
      card.dispose();
      await robot.report({ fan_mode: 1, pump_mode: 2 });
      // Waits on the device model, since the disposed card no longer hears reports. Once the model
      // has suction 1 the message has arrived, and the card's old pair 4 and 0 shows that it
      // stopped listening.
      await r.until(() => r.device(WATER.sn).fanMode === 1, 'the next report');
      await flushPromises();
      expect([card.fanMode, card.pumpMode]).toEqual([4, 0]);
    }
  });
});

describe('one robot after another', () => {
  it("robot B never acts on robot A's saved map", async () => {
    const r = await rig([R5, WATER]);
    const a = await r.open(R5.sn);
    savedMap(3, 1);
    await flushPromises();
    expect(a.hasPersistMap).toBe(true);
    r.close();
    const b = await r.open(WATER.sn);
    // The saved-map figures live in an object shared by successive pages. Opening the second robot
    // must bring them back to false and 0, or its buttons would act on rooms of the first.
    const m = HomedeviceModel.shared;
    expect([m.hasPersistMap, m.showPersistMap, m.sepCount, m.selSepCount]).toEqual([false, false, 0, 0]);
    b.header!.tap({ index: '1', content: 'SelectRooms', image: '', color: 0 });
    await flushPromises();
    expect(overlays(r)).toEqual([`dialog:${T('please creat the map_00')}|`]);
    r.rig.nav.pop();
    // With the figures reset, 0 of 0 rooms are selected. The two numbers are equal, so the panel
    // callback returns to mode 1; the first robot's 1 of 3 would have kept mode 2.
    b.cleanMode = 2;
    b.onPanelAction(false);
    expect(b.cleanMode).toBe(1);
    expect(ZvDeviceMgr.get().currentDevice?.sn).toBe(WATER.sn);
  });
});
