/*
 * Runs the devices tab's state object against a simulated cloud, broker and robots, and checks
 * what reaches them as well as what the user sees. A test starts a rig, mounts the state, waits
 * until the list and its subscriptions are there, and then acts. Traffic is awaited with `until`,
 * while the 3-second limit of a deletion is passed by moving the rig's clock by hand. Rig, state
 * and life cycle sit in module variables so that the clean-up after a test finds them even when it
 * failed. The deletion cases are rows of a table that share one test body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AliFeedbackOssManager } from '../cloud/ali_feedback_oss_manager';
import { AliOssManager } from '../cloud/ali_oss_manager';
import { StsResponseEntity } from '../cloud/model/sts_response_entity';
import { AliMqttMgr } from '../link/ali_mqtt_mgr';
import { ClearDeviceDataEvent } from '../link/events/clear_device_data_event';
import { ZvDeviceMgr } from '../link/zv_device_mgr';
import { AreaUnit } from '../shell/util/area_unit';
import { HttpErrorReaction } from '../shell/base/http_error_reaction';
import { AwesomeDialog } from '../shell/dialogs/awesome_dialog';
import { IosDialog } from '../shell/dialogs/ios_dialog';
import { DEVICE_DELETED_NOTICE, DEVICE_RESET_NOTICE } from '../shell/home/home_page';
import { bind } from '../shell/bindings';
import { ZVConstans } from '../shell/zv_constans';
import { ZvEventBus } from '../shell/events/zv_event_bus';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { installFakePermissions } from '../../test/fake-permissions';
import { flushPromises } from '../../test/manual-clock';
import { plainPage } from '../../test/page-fixtures';
import { DeviceListRig, type CloudRobot } from '../../test/device-list-rig';
import type { ScriptRule } from '../../sim/cloud/cloud_script';
import { batteryIcon, onlineIcon, ONLINE_TINT } from './device_card_icons';
import { SHARED_DELETE_REFUSED, _DeviceListState } from './device_list_state';

/**
 * `A` is the robot the deletion rows press; `B` is the other one, current beforehand. The plus
 * sign in B's model matters to the topic test.
 */
const A = { model: 'R5', sn: 'SN0001', alias: 'Hall' };
const B = { model: 'R50+', sn: 'SN0002', alias: 'Office' };

let rig: DeviceListRig | null = null;
let state: _DeviceListState | null = null;
let lifecycle: FakeAppLifecycle | null = null;

// The state is unmounted first, while the rig its tear-down may still reach is running; closing
// the rig comes last. Optional calls cover a test that stopped before creating one of them.
afterEach(async () => {
  state?.unmount();
  state = null;
  lifecycle?.restore();
  lifecycle = null;
  await rig?.close();
  rig = null;
});

/**
 * The fake life cycle has to be installed before the state is mounted, since mounting is when the
 * state registers its observer. `rig` is assigned first, so it gets closed even if the next line
 * throws.
 */
async function start(robots: CloudRobot[] = [A, B]): Promise<DeviceListRig> {
  rig = await DeviceListRig.start(robots);
  lifecycle = new FakeAppLifecycle().install();
  return rig;
}

/** Mounts the tab and waits for the list and the broker subscriptions of the robots behind it. */
async function mountLoaded(r: DeviceListRig, robots = 2): Promise<_DeviceListState> {
  // The default of 2 fits the robots `start` creates by default. A list arriving is not enough:
  // the subscriptions come after it, and a robot's messages reach the app only once they exist.
  state = new _DeviceListState();
  state.mount();
  await r.until(() => ZvDeviceMgr.get().deviceList.length > 0 && r.subscribedTopics().length >= robots, 'the list and its subscriptions');
  return state;
}

/**
 * Follows the order of the navigation entries, so `at(-1)` is the dialog opened last.
 */
function dialogs(r: DeviceListRig): IosDialog[] {
  return r.nav.entries.map((e) => e.page.state).filter((s): s is IosDialog => s instanceof IosDialog);
}

/**
 * A dialog without a content message yields an empty string instead of being dropped, so an exact
 * comparison also catches a dialog that should have closed.
 */
function notices(r: DeviceListRig): string[] {
  return dialogs(r).map((d) => (d.layout.message?.kind === 'content' ? d.layout.message.text : ''));
}

const listed = () => ZvDeviceMgr.get().deviceList.map((d) => d.sn);

describe('loading the list', () => {
  it('replaces the list in the answer order, stores the broker parameters and subscribes each safe robot in list order', async () => {
    // The middle robot's serial number holds `#`, a wildcard in MQTT topics. It must appear as a
    // card but get no subscription, which is why three robots lead to two topics.
    const r = await start([B, { model: 'R5', sn: 'SN#0003', noRobot: true }, A]);
    state = new _DeviceListState();
    state.mount();
    // Complete once the request is out: the answer is not in yet.
    await state.getAllDevices();
    // Still empty, because the awaited call settles once the request is sent. The list has to be
    // read after the wait below.
    expect(listed()).toEqual([]);
    await r.until(() => r.subscribedTopics().length === 2, 'two subscriptions');
    expect(listed()).toEqual(['SN0002', 'SN#0003', 'SN0001']);
    expect(ZvDeviceMgr.get().deviceList.map((d) => d.soft?.name)).toEqual(['R50+', 'R5V', 'R5V']);
    // The order is that of the answer, B before A. `+` is an MQTT wildcard too, but in a model it
    // is encoded: `R50+` becomes `r50%2B`.
    expect(r.subscribedTopics()).toEqual(['dev2app/r50%2B/SN0002', 'dev2app/r5/SN0001']);
    expect(r.h.log.text()).toContain('topic refused');
    const connect = r.link.broker.records.findIndex((x) => x.type === 'connect' && x.clientId === r.link.appId);
    const firstSub = r.link.broker.records.findIndex((x) => x.type === 'subscribe' && x.clientId === r.link.appId);
    // `findIndex` gives -1 when no connect was recorded, and -1 would pass the comparison below;
    // this line rules that out.
    expect(connect).toBeGreaterThanOrEqual(0);
    expect(connect).toBeLessThan(firstSub);
    expect((await ZVConstans.zvStore.getMqttParam())?.instanceId).toBe('inst-a');
  });

  // A row holds the test's name, the answer the cloud gives to one list request, and the check to
  // run afterwards. The rows start from a loaded list of two robots with `inst-a` stored.
  const answers: Array<[string, ScriptRule, (r: DeviceListRig) => Promise<void>]> = [
    [
      'a failed request logs and keeps the old cards',
      { error: 1500, message: 'busy' },
      async (r) => {
        // The log line marks the end of the failed request; reading the list earlier would prove
        // nothing, as the old cards are there anyway.
        await r.until(() => r.h.log.text().includes('deviceList error: '), 'the error line');
        expect(listed()).toEqual(['SN0001', 'SN0002']);
      },
    ],
    [
      'an answer without broker parameters shows its cards, skips the broker and keeps the stored parameters',
      { body: JSON.stringify({ error: 0, message: 'ok', ver: 1, devices: [], count: 0 }) },
      async (r) => {
        await r.until(() => listed().length === 0, 'the new list');
        await r.until(() => r.h.log.text().includes('without broker parameters'), 'the skip line');
        // `inst-a` comes from the first load, so finding it here shows that the answer without
        // parameters did not erase it.
        expect((await ZVConstans.zvStore.getMqttParam())?.instanceId).toBe('inst-a');
      },
    ],
    [
      'an answer without a device list gives the empty list',
      { body: JSON.stringify({ error: 0, message: 'ok', alimqtt: { instanceId: 'inst-a', secretKey: 'sk-a', port: 1, accessKey: 'ak-a', host: '127.0.0.1' }, ver: 1 }) },
      async (r) => {
        await r.until(() => listed().length === 0, 'the empty list');
      },
    ],
  ];

  it.each(answers)('%s', async (_name, rule, check) => {
    const r = await start();
    const s = await mountLoaded(r);
    // Placed after the first load, so that the one-time rule is used by the explicit reload below
    // and not by the mount.
    r.h.cloud.script.once('users/devices/owner', rule);
    await s.getAllDevices();
    await check(r);
  });

  it('refreshes credentials held with 1 second left, not those with 2, for both storage managers', async () => {
    const r = await start();
    await mountLoaded(r);
    const s = state!;
    const now = Math.floor(r.clock.now() / 1000);
    // The expiry is a string of whole seconds, counted from the rig's clock and not from real
    // time.
    const held = (left: number) => Object.assign(new StsResponseEntity(), { ossBucket: 'b', stsExpiration: String(now + left) });
    // Both managers ask the same path; the form field tells them apart, `sts_type` for the map
    // files and `type` for the feedback files.
    const stsRequests = (field: string) => r.h.cloud.requests.forPath('access/get_oss_sts').filter((q) => q.form?.get(field) !== undefined).length;
    const map = await AliOssManager.getInstance();
    const feedback = await AliFeedbackOssManager.getInstance();
    // The pairs are seconds left and requests expected, one on either side of the limit: 2 seconds
    // left fetch nothing, 1 second left fetches once per manager.
    for (const [left, fetched] of [
      [2, 0],
      [1, 1],
    ] as const) {
      map.setStsAk(held(left));
      feedback.setStsAk(held(left));
      // Counts taken before the calls, so that requests from the mount and from the earlier round
      // do not enter the difference.
      const [maps, feeds] = [stsRequests('sts_type'), stsRequests('type')];
      await s.toGetSts();
      await s.resolveFeedbackSts();
      expect([stsRequests('sts_type') - maps, stsRequests('type') - feeds], `${left} s left`).toEqual([fetched, fetched]);
    }
    expect(expirySecondsOf(map)).toBeGreaterThan(now + 1);
    // With the credentials cleared a request is certain, and it meets the 500. The await below
    // also shows that the failure is logged and does not reject.
    r.h.cloud.script.once('access/get_oss_sts', { status: 500 });
    map.resetSts();
    await s.toGetSts();
    expect(r.h.log.text()).toContain('getOssSts error:');
  });
});

/**
 * Without credentials this is NaN, which fails a greater-than check instead of passing unnoticed.
 */
function expirySecondsOf(m: AliOssManager): number {
  return Number(m.stsAk?.stsExpiration);
}

describe('cards', () => {
  // The values sit on both sides of the limits: 20 and 21, 50 and 51, 80 and 81. -1 matches none
  // of the ranges and falls through to the last icon.
  it.each([
    [null, 'ic_battery_unknow'],
    [0, 'devicestate_power_lev1'],
    [20, 'devicestate_power_lev1'],
    [21, 'devicestate_power_lev2'],
    [50, 'devicestate_power_lev2'],
    [51, 'devicestate_power_lev3'],
    [80, 'devicestate_power_lev3'],
    [81, 'devicestate_power_lev4'],
    [-1, 'devicestate_power_lev4'],
  ])('power %s shows %s', (power, icon) => {
    expect(batteryIcon(power)).toBe(`assets/images/zv/${icon}.webp`);
  });

  // 2 shows that the icon depends on being exactly 1, not on being truthy.
  it.each([
    [1, { src: 'assets/images/zv/ic_wifi_on.webp', tint: ONLINE_TINT }],
    [0, { src: 'assets/images/zv/ic_wifi_off.webp', tint: null }],
    [2, { src: 'assets/images/zv/ic_wifi_off.webp', tint: null }],
    [null, { src: 'assets/images/zv/ic_wifi_off.webp', tint: null }],
  ])('online %s shows %o', (online, icon) => {
    expect(onlineIcon(online)).toEqual(icon);
  });
});

describe('opening a robot', () => {
  it('without map-file credentials fetches them and opens nothing; without a broker makes it current and opens nothing; then opens and reloads after', async () => {
    const r = await start();
    const s = await mountLoaded(r);
    const [first, second] = ZvDeviceMgr.get().deviceList;
    const stsBefore = r.h.cloud.requests.forPath('access/get_oss_sts').length;
    (await AliOssManager.getInstance()).resetSts();
    // The second robot is made current so that a refused opening of the first can be seen to leave
    // it alone.
    ZvDeviceMgr.get().setDevice(second);
    await s.openDevice(first);
    // One entry is the base page, so a length of 1 means that no route was pushed.
    expect(r.nav.length).toBe(1);
    expect(ZvDeviceMgr.get().currentDevice).toBe(second);
    await r.until(() => r.h.cloud.requests.forPath('access/get_oss_sts').length > stsBefore, 'a credential request');
    const oss = await AliOssManager.getInstance();
    await r.until(() => oss.stsAk !== null, 'credentials held');

    // Credentials are held again by now, so the missing broker manager is the one thing left to
    // stop the opening. Unlike the first refusal, this one has already switched the current robot.
    await AliMqttMgr.resetInstance();
    await s.openDevice(first);
    expect(ZvDeviceMgr.get().currentDevice).toBe(first);
    expect(r.nav.length).toBe(1);

    await AliMqttMgr.getInstance();
    const loads = r.listRequests();
    // Not awaited, because the test itself has to pop the control route before the reload can
    // follow.
    void s.openDevice(second);
    await r.until(() => r.nav.top?.routeName === '/deviceControl', 'the control route');
    expect(ZvDeviceMgr.get().currentDevice).toBe(second);
    r.nav.pop();
    await r.until(() => r.listRequests() === loads + 1, 'the reload after the control page');
  });
});

/**
 * One deletion case: the set-up, the steps after Sure, and the expected end state, which the
 * shared test body compares.
 */
interface DeleteRow {
  name: string;
  /** Sets the robot, its record or the cloud up before the long press on A. */
  arrange?: (r: DeviceListRig) => void;
  /** After Sure: moves the exchange on to its end. */
  run: (r: DeviceListRig) => Promise<void>;
  /**
   * The 126 values the pressed robot must have received, in order: 0 asks for the reset, 1 ends
   * the removal. Empty means that it was not contacted about it.
   */
  removal: number[];
  unbinds: string[];
  /**
   * Null stands for the refused case, where the body expects the refusal toast instead of a dialog
   * and a reload.
   */
  notice: string | null;
  /** The current robot at the end: the pressed one, or none once its reset or fallback unbind went through. */
  current: 'pressed' | 'none';
}

/** The key-126 values robot `sn` was sent, in order. */
function removalValues(r: DeviceListRig, sn: string): number[] {
  // Reads what arrived at the simulated robot, not what the app meant to send. Other commands, and
  // messages without `data`, are filtered out.
  return r
    .received(sn)
    .map((t) => JSON.parse(t) as { cmdId?: number; data?: { key?: number; value?: number } })
    .filter((m) => m.cmdId === 2 && m.data?.key === 126)
    .map((m) => m.data!.value!);
}

/**
 * Looks the record up anew, since a reload replaces the list. The robot must be listed; the `!`
 * checks nothing at run time.
 */
const record = (sn: string) => ZvDeviceMgr.get().deviceList.find((d) => d.sn === sn)!;
/**
 * Waits for a value to arrive at the robot, not for the robot's answer. Seeing 126/1 does imply
 * the answer, as the exchange sends 1 only after a confirmation with value 0.
 */
const answered = (r: DeviceListRig, sn: string, value: number) => r.until(() => removalValues(r, sn).includes(value), `126/${value} at ${sn}`);
const noticeShown = (r: DeviceListRig, text: string) => r.until(() => notices(r).includes(text), text);

/** Answers the robot's reset answers that the bus has delivered, so a test can wait for one. */
function deliveredAnswers(): { count: () => number; stop: () => void } {
  // Counts an answer of any value from any robot. `stop` has to be called, or the extra listener
  // stays on the bus.
  let n = 0;
  const sub = ZvEventBus.instance.listenEvent(ClearDeviceDataEvent, () => void n++);
  return { count: () => n, stop: () => ZvEventBus.instance.cancel(sub) };
}

const DELETES: DeleteRow[] = [
  {
    name: 'a robot shared with the user is refused with the fixed toast',
    arrange: () => void (record(A.sn).isShared = 1),
    // A refusal sends nothing that could be waited for, so letting pending promises run is enough.
    run: async () => flushPromises(),
    removal: [],
    unbinds: [],
    notice: null,
    current: 'pressed',
  },
  {
    name: 'an offline robot is unbound at once and the plain notice shows',
    // Offline robots bypass the exchange: no 126 goes out and nobody waits 3 seconds. The pressed
    // robot also stays current, whereas a completed exchange sets none.
    arrange: () => void (record(A.sn).online = 0),
    run: (r) => noticeShown(r, DEVICE_DELETED_NOTICE),
    removal: [],
    unbinds: [A.sn],
    notice: DEVICE_DELETED_NOTICE,
    current: 'pressed',
  },
  {
    name: 'a robot that confirms within 3 s gets 126/0 then 126/1, one unbind and the reset notice',
    run: async (r) => {
      await answered(r, A.sn, 1);
      await noticeShown(r, DEVICE_RESET_NOTICE);
    },
    removal: [0, 1],
    unbinds: [A.sn],
    notice: DEVICE_RESET_NOTICE,
    current: 'none',
  },
  {
    name: 'a silent robot is unbound once when the 3 s run out, with the plain notice',
    arrange: (r) => void (r.robot(A.sn).silent = true),
    run: async (r) => {
      await answered(r, A.sn, 0);
      // Stops 1 ms short of the limit of 3 * 1000 ms to show that nothing is unbound early; the
      // next single millisecond sets off the fallback.
      await r.clock.advance(2999);
      expect(r.unbinds()).toEqual([]);
      await r.clock.advance(1);
      await noticeShown(r, DEVICE_DELETED_NOTICE);
    },
    removal: [0],
    unbinds: [A.sn],
    notice: DEVICE_DELETED_NOTICE,
    current: 'none',
  },
  {
    name: "another overlay's close does not end the wait: the robot's answer after it still resets",
    arrange: (r) => void (r.robot(A.sn).silent = true),
    run: async (r) => {
      await answered(r, A.sn, 0);
      // One second into the wait, so the answer sent below still falls inside the limit.
      await r.clock.advance(1000);
      // What the cloud client does after any acknowledgement, and a live-map reload too.
      ZVToast.closeLoading();
      await flushPromises();
      expect(r.unbinds()).toEqual([]);
      // The robot is set to silent, so the test sends the confirmation in its place.
      await r.robot(A.sn).send({ header: 170, length: 3, cmdId: 2, data: { key: 126, value: 0 } });
      await answered(r, A.sn, 1);
      await noticeShown(r, DEVICE_RESET_NOTICE);
    },
    removal: [0, 1],
    unbinds: [A.sn],
    notice: DEVICE_RESET_NOTICE,
    current: 'none',
  },
  {
    name: 'an answer other than 0 is ignored and the fallback unbinds at 3 s',
    arrange: (r) => void (r.robot(A.sn).removal.answer = 1),
    run: async (r) => {
      // Created before the first await, right after Sure is pressed, so the robot's answer cannot
      // slip past the counter.
      const seen = deliveredAnswers();
      await r.until(() => seen.count() === 1, 'the answer delivered');
      seen.stop();
      await flushPromises();
      expect(r.unbinds()).toEqual([]);
      // The refused answer has ended the listening but not the timer. With no unbind from the
      // answer path, `fallback` sends the one that is expected.
      await r.clock.advance(3000);
      await noticeShown(r, DEVICE_DELETED_NOTICE);
    },
    removal: [0],
    unbinds: [A.sn],
    notice: DEVICE_DELETED_NOTICE,
    current: 'none',
  },
  {
    name: 'an unbind reply slower than the overlay leaves exactly one unbind',
    arrange: (r) => r.h.cloud.script.once('devices/unbind', { delayMs: 400 }),
    run: async (r) => {
      await answered(r, A.sn, 1);
      await r.until(() => r.unbinds().length === 1, 'the unbind out');
      // If the limit passes while the reply is out, `fallback` awaits that same unbind and returns
      // on success. If the reply came first, the timer is already cleared. Either way one unbind
      // is sent and the reset notice shows.
      await r.clock.advance(3000);
      await noticeShown(r, DEVICE_RESET_NOTICE);
    },
    removal: [0, 1],
    unbinds: [A.sn],
    notice: DEVICE_RESET_NOTICE,
    current: 'none',
  },
  {
    name: 'a failed unbind after the answer is tried exactly once more',
    // The rule fails one request only. The answer path's unbind gets false and leaves the timer
    // running, so `fallback` sends the second, which succeeds; that is why the plain notice shows
    // although the robot confirmed.
    arrange: (r) => r.h.cloud.script.once('devices/unbind', { error: 1500, message: 'busy' }),
    run: async (r) => {
      await answered(r, A.sn, 1);
      await r.until(() => r.h.toast.messages.includes('busy'), 'the failure toast');
      await r.clock.advance(3000);
      await noticeShown(r, DEVICE_DELETED_NOTICE);
    },
    removal: [0, 1],
    unbinds: [A.sn, A.sn],
    notice: DEVICE_DELETED_NOTICE,
    current: 'none',
  },
  {
    name: "after a silent exchange, a later reset answer of another current robot is left alone by the list's listener",
    arrange: (r) => void (r.robot(A.sn).silent = true),
    run: async (r) => {
      await answered(r, A.sn, 0);
      await r.clock.advance(3000);
      await noticeShown(r, DEVICE_DELETED_NOTICE);
      // The wait is for the reloaded list, because B's record is read from it on the next line and
      // an older one would be replaced.
      await r.until(() => listed().join() === B.sn, 'the reload without A');
      ZvDeviceMgr.get().setDevice(record(B.sn));
      const seen = deliveredAnswers();
      await r.robot(B.sn).send({ header: 170, length: 3, cmdId: 2, data: { key: 126, value: 0 } });
      await r.until(() => seen.count() === 1, 'the late answer delivered');
      seen.stop();
      await flushPromises();
      // A listener left over from A's exchange could have sent 126/1 or cleared the current robot;
      // both are checked.
      expect(removalValues(r, B.sn)).toEqual([]);
      expect(ZvDeviceMgr.get().currentDevice?.sn).toBe(B.sn);
    },
    removal: [0],
    unbinds: [A.sn],
    notice: DEVICE_DELETED_NOTICE,
    current: 'none',
  },
];

describe('deleting a robot by a long press', () => {
  it.each(DELETES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const r = await start();
    const s = await mountLoaded(r);
    // Runs after the list is loaded, since several rows change a record in it or a connected
    // robot.
    row.arrange?.(r);
    const pressed = record(A.sn);
    // Starting from the other robot makes the check below mean something: the long press itself
    // must switch the current robot.
    ZvDeviceMgr.get().setDevice(record(B.sn));
    // Not awaited: the switch and the dialog are expected at once, before any promise has run.
    void s.longPressDevice(pressed);
    // The pressed robot is current whatever the answer.
    expect(ZvDeviceMgr.get().currentDevice).toBe(pressed);
    const confirm = dialogs(r).at(-1)!;
    expect(confirm.actions.map((a) => a.role)).toEqual(['cancel', 'ok']);
    // Taken before Sure, so a reload set off by any path of the deletion counts.
    const loads = r.listRequests();
    confirm.press('ok');
    await row.run(r);
    expect(removalValues(r, A.sn)).toEqual(row.removal);
    expect(r.unbinds()).toEqual(row.unbinds);
    // Compares all open dialogs, so this also proves that the confirmation has closed and no
    // second notice came up.
    expect(notices(r)).toEqual(row.notice ? [row.notice] : []);
    if (row.notice) await r.until(() => r.listRequests() > loads && !listed().includes(A.sn), 'the reload');
    else expect(r.h.toast.messages).toContain(SHARED_DELETE_REFUSED);
    if (row.current === 'pressed') expect(ZvDeviceMgr.get().currentDevice).toBe(pressed);
    else expect(ZvDeviceMgr.get().currentDevice?.sn ?? null).not.toBe(A.sn);
    // The exchange's overlay is gone and its listener with it.
    await r.clock.advance(3000);
    expect(ZVToast.openLoadingCount).toBe(0);
  });

  it('Cancel only closes the confirmation; the robot stays current', async () => {
    const r = await start();
    const s = await mountLoaded(r);
    const pressed = record(B.sn);
    void s.longPressDevice(pressed);
    // Pressed in the same turn as the long press, as the dialog is already open by then.
    dialogs(r).at(-1)!.press('cancel');
    await flushPromises();
    expect(dialogs(r)).toEqual([]);
    expect(ZvDeviceMgr.get().currentDevice).toBe(pressed);
    expect(removalValues(r, B.sn)).toEqual([]);
  });
});

describe('set-up, tear-down, life cycle and the header', () => {
  it('set-up clears toasts and overlays, observes the life cycle, loads, listens and stores the area unit; tear-down undoes it', async () => {
    const r = await start();
    ZVToast.showToast('left over');
    // A limit of 30 seconds keeps this overlay from ending by itself, so a count of 0 later is the
    // set-up's doing.
    ZVToast.showLoading({ timeoutSecond: 30 });
    ZvDeviceMgr.get().setUser({ loginname: 'owner', areaUnit: 'ft' });
    await r.h.selectChina();
    HttpErrorReaction.install();
    // Read after `HttpErrorReaction.install`, so anything that adds to the bus is in the baseline
    // and the tab must account for exactly one more.
    const busBefore = ZvEventBus.instance.listenerCount;
    const s = await mountLoaded(r);
    expect(r.h.toast.toasts[0].dismissed).toBe(true);
    expect(ZVToast.openLoadingCount).toBe(0);
    expect(lifecycle!.listenerCount).toBe(1);
    expect(ZvEventBus.instance.listenerCount).toBe(busBefore + 1);
    expect(ZVConstans.zvStore.areaUnit()).toBe(AreaUnit.ft);

    // Both changes are logged, but only the return to the foreground wakes up again: two lines of
    // one kind, one of the other.
    lifecycle!.emit('paused');
    lifecycle!.emit('resumed');
    expect(r.h.log.lines.filter((l) => l.line.includes('didChangeAppLifecycleState')).length).toBe(2);
    expect(r.h.log.lines.filter((l) => l.line.includes('reWakeUp')).length).toBe(1);

    // A status message of the current robot rebuilds the cards.
    ZvDeviceMgr.get().setDevice(record(A.sn));
    // Read just before the message is sent, so rebuilds from the loading do not satisfy the wait.
    const version = s.getVersion();
    await r.robot(A.sn).send(r.robot(A.sn).brain.statusMessage());
    await r.until(() => s.getVersion() > version, 'a rebuild');

    s.unmount();
    // Cleared so that the clean-up does not unmount the same state a second time.
    state = null;
    expect(lifecycle!.listenerCount).toBe(0);
    expect(ZvEventBus.instance.listenerCount).toBe(busBefore);
  });

  it('the scan button asks the camera; permanently denied offers the settings; otherwise the scanner opens and a result reloads', async () => {
    const r = await start();
    const fakes = installFakePermissions();
    try {
      const s = await mountLoaded(r);
      fakes.permissions.statuses.set('camera', 'permanentlyDenied');
      await s.scan();
      expect(r.h.log.text()).toContain('相机————false true');
      // The cast checks nothing at run time; the `toBeInstanceOf` below does.
      const offer = r.nav.top!.state as AwesomeDialog;
      expect(offer).toBeInstanceOf(AwesomeDialog);
      offer.pressOk();
      await flushPromises();
      expect(fakes.settings.opened).toEqual(['app']);
      expect(r.nav.length).toBe(1);

      bind({ QrCodeScanPage: () => plainPage('scanner') });
      fakes.permissions.statuses.set('camera', 'granted');
      // Pairs of the scanner's result and the reloads it must cause: closing without a result
      // gives 0, a serial number gives 1.
      for (const [result, reloads] of [
        [undefined, 0],
        ['SN0009', 1],
      ] as const) {
        const loads = r.listRequests();
        // Kept as a promise and awaited after the pop, because the scanner has to be closed by the
        // test in between.
        const closed = s.scan();
        await r.until(() => r.nav.top?.routeName === 'scanner', 'the scanner');
        r.nav.pop(result);
        await closed;
        await flushPromises();
        await r.until(() => r.listRequests() === loads + reloads, `${reloads} reload`);
        // For the case without a reload the wait above is satisfied at once, so this states the
        // exact count after pending promises have run.
        expect(r.listRequests()).toBe(loads + reloads);
      }
    } finally {
      // The binding is shared by the whole module, so it is taken back even when an expectation
      // failed.
      bind({ QrCodeScanPage: null });
      fakes.restore();
    }
  });
});
