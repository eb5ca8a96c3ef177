/*
 * Runs the set-up page against a simulated robot, cloud and clock held by one rig per test. Taps
 * go through the page state, and their effects are read back as commands the robot received,
 * requests the cloud counted, toasts, and routes opened. Robot traffic is asynchronous, so tests
 * poll with `rig.until`, while the removal time limit is moved by hand through `rig.clock`. Where
 * nothing may be sent, a later marker command proves that the silence is real.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RobotPagesRig } from '../../../test/robot-pages-rig';
import { IosDialog } from '../../shell/dialogs/ios_dialog';
import { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { flushPromises } from '../../../test/manual-clock';
import { _DeviceSettingState } from './device_setting_state';

let rig: RobotPagesRig;

beforeEach(async () => {
  rig = await RobotPagesRig.start();
});

afterEach(async () => {
  await rig.close();
});

/**
 * Dialogs are routes too, so the open one is found as the top route's state. A wrong type throws
 * at once instead of failing later on a missing method.
 */
function top<T>(type: abstract new (...a: never[]) => T): T {
  const s = rig.nav.top?.state;
  if (!(s instanceof type)) throw new Error(`top route is not a ${type.name}`);
  return s;
}

const UNBIND = 'devices/unbind';

/**
 * Rows are built after an asynchronous read of the language, so they are empty until `ready`
 * settles.
 */
async function openPage(): Promise<_DeviceSettingState> {
  const s = rig.open(new _DeviceSettingState());
  await s.ready;
  return s;
}

describe('set-up rows', () => {
  it('follow the region, the continue-sweep setting and the address', async () => {
    const regions: Array<[string, (() => Promise<void>) | null]> = [
      ['86', () => rig.h.store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN')],
      ['1', () => rig.h.store.toSaveRegion('1', '美国', 'United States', 'America/New_York', 'US')],
      ['none', null],
    ];
    for (const [region, save] of regions) {
      if (save) await save();
      // 0 and 1 are the two switch positions; -1 hides the row together with its divider
      // `ddxsdiv`.
      for (const continueClean of [-1, 0, 1]) {
        for (const ip of ['', '192.168.1.9']) {
          rig.device.enableContinueClean = continueClean;
          rig.device.intranetIp = ip;
          const s = await openPage();
          // Rows without a key are named by their title, and those with neither become "-", so the
          // separators' places are compared as well.
          const keys = s.rows.map((r) => r.key || (r.title === '' ? '-' : r.title));
          const expected = [
            region === '86' ? 'tmail' : 'alexa',
            '-',
            ...(continueClean === -1 ? [] : ['ddxs']),
            '-',
            'zdjc',
            ...(continueClean === -1 ? [] : ['ddxsdiv']),
            'name',
            'model',
            ...(ip ? ['ip'] : []),
            'sn',
            '-',
          ];
          expect(keys, `region ${region}, continue ${continueClean}, ip "${ip}"`).toEqual(expected);
          // Each pass opens a fresh page, so the old one has to give up its bus subscriptions
          // first.
          s.unmount();
        }
      }
    }
    expect(rig.h.log.text()).toContain('is update:1');
  });

  it('a voice-assistant row opens its guide with the region, language and key', async () => {
    await rig.h.store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN');
    await rig.h.store.saveLaunchLanguage('en');
    const s = await openPage();
    // With region 86 the first row is the Tmall one, which carries a web page and therefore opens
    // a guide instead of a dialog.
    s.onRowTap(s.rows[0]);
    const opened = rig.opened.at(-1)!;
    expect(opened.name).toBe('/thirdControl');
    expect(opened.args).toEqual({ url: expect.stringContaining('/voice/tmall.html') as unknown, title: TranslateTool.translate('Tmall Elf') });
  });
});

describe('set-up switches', () => {
  // Continue sweep sends the new state; dust collection the reverse. Switching off asks first.
  it.each([
    ['ddxs', 1, 'error_01', 48, 0],
    ['ddxs', 0, null, 48, 1],
    ['zdjc', 0, 'error_02', 49, 1],
    ['zdjc', 1, null, 49, 0],
  ] as const)('%s at %d: confirmation %s, then key %d value %d', async (key, value, confirm, cmdKey, sent) => {
    // The value is set before the page opens, as the starting position that the tap is meant to
    // reverse.
    if (key === 'ddxs') rig.device.enableContinueClean = value;
    else rig.device.dustCollectionStatus = value;
    const s = await openPage();
    s.onSwitch(key);
    if (confirm) {
      const d = top(IosDialog);
      expect(d.layout.message).toEqual({ kind: 'content', text: TranslateTool.translate(confirm) });
      // Nothing may reach the robot while the question is open; the command leaves only with "ok".
      expect(rig.received(2)).toEqual([]);
      d.press('ok');
    }
    await rig.until(() => rig.received(2).length === 1, 'the switch command');
    expect(rig.received(2)[0].data).toEqual({ key: cmdKey, value: sent });
    // The switch follows the robot's status message, not the tap.
    await rig.until(() => (key === 'ddxs' ? rig.device.enableContinueClean : rig.device.dustCollectionStatus) === (key === 'ddxs' ? sent : sent), 'the status');
  });

  it.each([
    ['ddxs', -1],
    ['ddxs', null],
    ['zdjc', -1],
    ['zdjc', null],
  ] as const)('%s at %s sends nothing and asks nothing', async (key, value) => {
    if (key === 'ddxs') rig.device.enableContinueClean = value;
    else rig.device.dustCollectionStatus = value;
    const s = await openPage();
    // A dialog would add a route, so an unchanged depth means that no question was asked.
    const depth = rig.nav.length;
    s.onSwitch(key);
    expect(rig.nav.length).toBe(depth);
    // An empty list right after the tap would prove little, as a command could still be on its
    // way. This later command has key 36; when it arrives alone, the tap sent nothing before it.
    await s.mSoftServer!.startFindDevice();
    await rig.until(() => rig.received(2).length === 1, 'the marker command');
    expect(rig.received(2).map((m) => m.data!.key)).toEqual([36]);
  });
});

describe('rename and copy', () => {
  it('blanks become "&" at the cloud and on the page; empty stays open with a toast', async () => {
    const s = await openPage();
    s.onRowTap(s.rows.find((r) => r.key === 'name')!);
    expect(s.renameText).toBe('Living room');
    s.setRenameText('');
    await s.editName();
    expect(rig.toastTexts()).toContain(TranslateTool.translate('The input content cannot be empty'));
    expect([s.renameOpen, rig.requests('devices/edit/')]).toEqual([true, 0]);
    // The run of three blanks turns into a single "&", not three.
    s.setRenameText('a   b');
    await s.editName();
    expect(rig.cloudDevice().alias).toBe('a&b');
    expect([s.mDeviceModel!.alias, s.renameOpen]).toEqual(['a&b', false]);
  });

  it('a refused rename toasts the cloud message and keeps the dialog', async () => {
    const s = await openPage();
    s._showRenameDialog();
    // An owner the account does not match makes the cloud refuse the edit. The alias is changed
    // only after a successful request, so the old name must survive.
    rig.cloudDevice().ownerId = -1;
    s.setRenameText('x');
    await s.editName();
    expect(s.renameOpen).toBe(true);
    expect(s.mDeviceModel!.alias).toBe('Living room');
    expect(rig.toastTexts().length).toBeGreaterThan(0);
  });

  it('copies the serial number; the toast only after a write that succeeded', async () => {
    const s = await openPage();
    await s.copySn();
    expect(rig.clipboard.written).toEqual(['ZR50DEMO00000001']);
    expect(rig.toastTexts()).toEqual([TranslateTool.translate('sn nb has copy to your clipboard')]);
    // The refused write leaves the count at the one toast from the first copy.
    rig.clipboard.refuse = true;
    await s.copySn();
    expect(rig.toastTexts()).toHaveLength(1);
  });
});

describe('removal', () => {
  // Goes through the real confirmation dialog and returns once the robot has the reset request,
  // when the page's three-second wait is already running.
  async function startDelete(s: _DeviceSettingState): Promise<void> {
    s._deleteDevice();
    top(AwesomeDialog).pressOk();
    await rig.until(() => rig.received(2).some((m) => m.data?.key === 126), 'the reset request');
  }

  // Values sent under key 126, in order of arrival: 0 asks for the reset, 1 confirms the robot's
  // answer.
  function resets(): number[] {
    return rig.received(2).filter((m) => m.data?.key === 126).map((m) => m.data!.value);
  }

  // Collects the arguments of each opening of home, so its length also shows whether a removal
  // finished more than once.
  function homeArgs(): unknown[] {
    return rig.opened.filter((o) => o.name === '/home').map((o) => o.args);
  }

  it('the robot answers after 1 s: 126/0 then 126/1, one unbind, home told of the reset', async () => {
    // A robot that is not silenced answers by itself, which would end the wait before the test can
    // choose the moment.
    rig.robot().silent = true;
    const s = await openPage();
    await startDelete(s);
    expect(rig.h.toast.loadings.at(-1)!.request.backdropDismiss).toBe(false);
    await rig.clock.advance(1000);
    rig.robot().silent = false;
    await rig.robot().send({ header: 170, length: 3, cmdId: 2, data: { key: 126, value: 0 } });
    await rig.until(() => homeArgs().length === 1, 'home');
    // Moves the clock to 4000 ms in total, past the limit, so a timer left running after the
    // answer would show up as a second unbind.
    await rig.clock.advance(3000);
    await rig.until(() => resets().length === 2, 'the confirmation');
    expect(resets()).toEqual([0, 1]);
    expect([rig.requests(UNBIND), homeArgs()]).toEqual([1, [{ deviceHasReset: true }]]);
    expect(rig.cloudDevice().ownerId).toBeNull();
  });

  it("another overlay's close does not end the wait: the robot's answer after it still completes the reset", async () => {
    rig.robot().silent = true;
    const s = await openPage();
    await startDelete(s);
    await rig.clock.advance(1000);
    // What the cloud client does after any acknowledgement, and a live-map reload too.
    ZVToast.closeLoading();
    await flushPromises();
    // Closing the overlay must not count as the time-out: the page is still waiting and has not
    // begun to unbind.
    expect(s.deleting).toBe(false);
    rig.robot().silent = false;
    await rig.robot().send({ header: 170, length: 3, cmdId: 2, data: { key: 126, value: 0 } });
    await rig.until(() => homeArgs().length === 1, 'home');
    await rig.clock.advance(3000);
    await rig.until(() => resets().length === 2, 'the confirmation');
    expect([resets(), rig.requests(UNBIND), homeArgs()]).toEqual([[0, 1], 1, [{ deviceHasReset: true }]]);
  });

  it('the robot stays silent: one unbind at 3 s, home told of a plain deletion', async () => {
    rig.robot().silent = true;
    const s = await openPage();
    await startDelete(s);
    // One millisecond short of the limit, nothing may have been unbound; the next step of 1 ms
    // reaches 3000 and triggers it.
    await rig.clock.advance(2999);
    expect(rig.requests(UNBIND)).toBe(0);
    await rig.clock.advance(1);
    await rig.until(() => homeArgs().length === 1, 'home');
    expect([rig.requests(UNBIND), homeArgs()]).toEqual([1, [{ deviceHasReset: false }]]);
  });

  it('two answers complete the deletion once; other values are ignored', async () => {
    rig.robot().silent = true;
    const s = await openPage();
    await startDelete(s);
    // Only the value 0 is an answer to the request. This 1 is dropped without ending the wait, so
    // the real answer below still counts.
    ZvEventBus.instance.fireEvent(new (await import('../../link/events/clear_device_data_event')).ClearDeviceDataEvent(1));
    await rig.clock.advance(10);
    expect(s.deleting).toBe(false);
    await rig.robot().send({ header: 170, length: 3, cmdId: 2, data: { key: 126, value: 0 } });
    // The first answer clears the wait, so this one finds no request to complete and must cause
    // neither a second unbind nor a second confirmation.
    await rig.robot().send({ header: 170, length: 3, cmdId: 2, data: { key: 126, value: 0 } });
    await rig.until(() => homeArgs().length === 1, 'home');
    await rig.clock.advance(3000);
    expect([rig.requests(UNBIND), homeArgs()]).toEqual([1, [{ deviceHasReset: true }]]);
    await rig.until(() => resets().length === 2, 'the confirmation');
    expect(resets()).toEqual([0, 1]);
  });

  it("an answer to a reset this page never asked for (another phone's deletion) does nothing", async () => {
    const { ClearDeviceDataEvent } = await import('../../link/events/clear_device_data_event');
    const answers: unknown[] = [];
    // The test's own listener shows when the answer has reached the bus; without it, a page that
    // did nothing could not be told from an answer still under way.
    const sub = ZvEventBus.instance.listenEvent(ClearDeviceDataEvent, (e) => void answers.push(e.value));
    const s = await openPage();
    await rig.robot().send({ header: 170, length: 3, cmdId: 2, data: { key: 126, value: 0 } });
    await rig.until(() => answers.length === 1, 'the answer on the bus');
    // Lets the full limit pass, so a wait started by mistake would also have come to its end.
    await rig.clock.advance(3000);
    // A command sent after the answer: once the robot has it, a confirmation would have gone before.
    await s.mSoftServer!.startFindDevice();
    await rig.until(() => rig.received(2).some((m) => m.data?.key === 36), 'the marker');
    expect([resets(), rig.requests(UNBIND), homeArgs(), s.deleting, s.mounted]).toEqual([[], 0, [], false, true]);
    ZvEventBus.instance.cancel(sub);
  });

  it('a failed unbind keeps the page with the failure toast, and a retry works', async () => {
    const s = await openPage();
    const owner = rig.cloudDevice().ownerId;
    // The changed owner and server make the cloud reject the unbind, although the robot itself has
    // answered the reset.
    rig.cloudDevice().ownerId = -1;
    rig.cloudDevice().server = 'other';
    await startDelete(s);
    // `deleting` has to fall back to false, otherwise the page would ignore the robot's answer to
    // the retry.
    await rig.until(() => rig.requests(UNBIND) === 1 && !s.deleting, 'the failed unbind');
    expect(homeArgs()).toEqual([]);
    expect(rig.toastTexts().length).toBeGreaterThan(0);
    rig.cloudDevice(0);
    const d = rig.ops.devices.find((x) => x.sn === 'ZR50DEMO00000001')!;
    d.server = 'cn';
    // With the owner put back the cloud accepts the unbind, and home is told of a reset because
    // the robot answers this request too.
    d.ownerId = owner;
    await startDelete(s);
    await rig.until(() => homeArgs().length === 1, 'home after the retry');
    expect(homeArgs()).toEqual([{ deviceHasReset: true }]);
  });

  it('offline: no command, one unbind, no overlay', async () => {
    // 0 means offline: the page skips the reset request and its wait and unbinds directly, so home
    // hears of a plain deletion.
    rig.device.online = 0;
    const s = await openPage();
    s._deleteDevice();
    top(AwesomeDialog).pressOk();
    await rig.until(() => homeArgs().length === 1, 'home');
    // The only overlay is the cloud client's own while the unbind request runs.
    expect([rig.received(2), rig.requests(UNBIND), rig.h.toast.loadings.filter((l) => l.open).length]).toEqual([[], 1, 0]);
    expect(homeArgs()).toEqual([{ deviceHasReset: false }]);
  });

  it('a shared robot has no Delete button; tear-down ends both subscriptions', async () => {
    const before = ZvEventBus.instance.listenerCount;
    rig.device.isShared = 1;
    const s = await openPage();
    expect(s.canDelete).toBe(false);
    // The two are the robot's status messages and its reset answers. A count that did not return
    // to `before` would mean a closed page still reacting to the robot.
    expect(ZvEventBus.instance.listenerCount).toBe(before + 2);
    s.unmount();
    expect(ZvEventBus.instance.listenerCount).toBe(before);
  });
});
