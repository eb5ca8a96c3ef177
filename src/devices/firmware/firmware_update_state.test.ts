/*
 * Checks the version comparison with plain tables, then drives the firmware page's state against a
 * simulated cloud, robot and clock. An upgrade goes out as a command to the robot, whose ticks
 * change the cloud's record, and the page learns of it by polling that record. Tests move time by
 * hand: they advance the clock 5,000 ms, wait until lastPollTime equals the clock, and only then
 * read the page. The rig is built anew for each page test, so changes to its device, cloud or
 * robot do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RobotPagesRig } from '../../../test/robot-pages-rig';
import { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { _FirmwareUpdateState } from './firmware_update_state';
import { versionLines, wouldBeUpgrade } from './would_be_upgrade';

describe('version comparison', () => {
  // Parts compare as numbers, not as text: 1.10 outranks 1.9, which a text comparison would
  // reverse. An empty or null current version counts as older, while an empty or null newest one
  // offers nothing.
  it.each([
    ['1.0.10', '1.0.8', true],
    ['1.9', '1.10', false],
    ['2.1.1', '2.1', true],
    ['2.1', '2.1.1', false],
    ['1.2.3', '1.2.3', false],
    ['1.3', '1.2a', true],
    ['4', '3', false],
    ['1.0', '', true],
    ['1.0', null, true],
    ['', '1.0', false],
    [null, '1.0', false],
    ['1.6', '1-5', true],
    ['1.3b', '1.3', false],
    ['1.4.0', '1.3b.0', false],
    ['2.0', '.5', true],
  ])('newest %j against current %j: %s', (newest, current, newer) => {
    expect(wouldBeUpgrade(newest, current)).toBe(newer);
  });

  // A middle zero in a three-part version is left out for display, so 1.0.3 shows as 1.3, while
  // 1.2.3 and the two-part 1.0 stay whole. The newest line is null when it equals the current
  // version or is empty.
  it.each([
    ['1.2.3', '1.9.3', { current: '1.2.3', newest: '1.9.3' }],
    ['1.0.3', '1.0.4', { current: '1.3', newest: '1.4' }],
    ['1.0', '1.1', { current: '1.0', newest: '1.1' }],
    ['3', '4', { current: '3', newest: '4' }],
    ['1.0.4', '1.0.4', { current: '1.4', newest: null }],
    ['1.0.4', '', { current: '1.4', newest: null }],
  ])('current %s, newest %s shows %j', (current, newest, lines) => {
    expect(versionLines(current, newest)).toEqual(lines);
  });
});

describe('firmware page against the cloud and the robot', () => {
  let rig: RobotPagesRig;

  beforeEach(async () => {
    rig = await RobotPagesRig.start();
  });

  afterEach(async () => {
    await rig.close();
  });

  // Waiting for the query matters: canInstall, lines and the poll timer are asserted right after
  // opening and depend on its answer.
  async function openPage(): Promise<_FirmwareUpdateState> {
    const s = rig.open(new _FirmwareUpdateState());
    await s.query;
    return s;
  }

  /** Ticks the robot until the cloud shows its next OTA state. */
  async function robotStep(): Promise<void> {
    const before = rig.cloudDevice().ota_state;
    // Stops at the first change so that no state is skipped, and after three ticks at the latest.
    // It returns without an error if nothing changed, so callers must check the state themselves.
    for (let i = 0; i < 3 && rig.cloudDevice().ota_state === before; i++) await rig.robot().tick();
  }

  // Throws when another route is on top, so a dialog that failed to open is reported by name
  // instead of as a puzzling error later.
  function top<T>(type: abstract new (...a: never[]) => T): T {
    const s = rig.nav.top?.state;
    if (!(s instanceof type)) throw new Error(`top route is not a ${type.name}`);
    return s;
  }

  it('updates the demo robot through its OTA states to the newest version and returns 0', async () => {
    expect(rig.device.isUpdate).toBe(1);
    const s = await openPage();
    expect([s.canInstall, s.buttonText, s.lines]).toEqual([true, TranslateTool.translate('Download and install'), { current: '1.3', newest: '1.4' }]);
    s.onButtonTap();
    const dialog = top(AwesomeDialog);
    dialog.pressOk();
    // From OK until the poll reports back, the button says the upgrade is under way.
    expect([s.starting, s.buttonText]).toEqual([true, TranslateTool.translate('Upgrading please wait')]);
    const cmd = await rig.robot().waitForPayload((t) => t.includes('"cmdId":12'));
    expect(JSON.parse(cmd.payload.toString('latin1'))).toMatchObject({ cmdId: 12, url: 'https://127.0.0.1/firmware/r50-1.0.4.bin', ver: 1, version: '1.0.4' });
    await rig.until(() => rig.cloudDevice().ota_state === 1, 'the robot reporting the download');
    const texts: string[] = [];
    // Each round polls first and moves the robot afterwards, so the button text of every state is
    // recorded before the next one replaces it. The limit of 12 rounds ends the loop if the update
    // never completes.
    for (let i = 0; i < 12 && rig.device.isUpdate !== 0; i++) {
      await rig.clock.advance(5000);
      await rig.until(() => s.lastPollTime === rig.clock.now(), 'the poll reply');
      await s.query;
      texts.push(s.buttonText);
      expect(s.starting).toBe(false);
      await robotStep();
    }
    expect(texts).toContain(TranslateTool.translate('Upgrading please wait'));
    expect(texts).toContain(TranslateTool.translate('Installation please wait'));
    expect(texts.at(-1)).toBe(TranslateTool.translate('Is the latest version'));
    expect([rig.device.isUpdate, rig.device.version, s.pollTimer, rig.cloudDevice().is_update]).toEqual([0, '1.0.4', null, 0]);
    // Leaving twice lowers the depth by just one: the first call pops the page itself and returns
    // false, and the second must not pop the route beneath.
    const depth = rig.nav.length;
    expect(await s.onWillPop()).toBe(false);
    expect(await s.onWillPop()).toBe(false);
    expect(rig.nav.length).toBe(depth - 1);
  });

  it('accepts poll replies 5,000 ms apart and drops one after 4,999 ms', async () => {
    const s = await openPage();
    await s._checkNowState();
    // The gap is measured from this accepted reply. At 4,999 ms the cloud already says 2, yet the
    // page keeps 0; one millisecond later the reply counts, which also shows that the dropped one
    // did not restart the interval.
    const first = s.lastPollTime;
    rig.cloudDevice().ota_state = 2;
    await rig.clock.advance(4999);
    await s._checkNowState();
    expect([s.lastPollTime, rig.device.otaState]).toEqual([first, 0]);
    await rig.clock.advance(1);
    await s._checkNowState();
    expect([s.lastPollTime, rig.device.otaState, s.upgrading, s.canInstall]).toEqual([first + 5000, 2, true, false]);
  });

  it('a published state that leaves the version out keeps the version shown; the values present still count', async () => {
    const s = await openPage();
    const shown = s.lines.current;
    expect(rig.device.version).toBeTruthy();
    const cloud = rig.cloudDevice() as { version?: string; ota_state: number };
    // The key is removed rather than emptied, so the reply truly lacks a version while its OTA
    // state still has to be applied.
    delete cloud.version;
    cloud.ota_state = 2;
    await rig.clock.advance(5000);
    await rig.until(() => s.lastPollTime === rig.clock.now(), 'the poll reply');
    expect([s.lines.current, rig.device.otaState, s.upgrading, s.buttonText]).toEqual([shown, 2, true, TranslateTool.translate('Installation please wait')]);
  });

  it('a failed installation offers the update again with a toast', async () => {
    rig.robot().brain.otaOutcome = 'fail';
    const s = await openPage();
    s.startUpgrade();
    await rig.until(() => rig.cloudDevice().ota_state === 1, 'the download');
    // This loop has no limit of its own; it relies on the failing outcome set above to bring the
    // robot to state 5.
    while (rig.cloudDevice().ota_state !== 5) await robotStep();
    await rig.clock.advance(5000);
    await rig.until(() => s.lastPollTime === rig.clock.now(), 'the poll reply');
    expect([s.canInstall, s.buttonText]).toEqual([true, TranslateTool.translate('Download and install')]);
    expect(rig.toastTexts()).toContain(TranslateTool.translate('Installation failed'));
  });

  // The battery must be above 30, so 30 itself is refused, and an unknown level is treated as low.
  it.each([
    [30, false],
    [31, true],
    [null, false],
  ])('battery %s: command sent %s', async (power, sent) => {
    rig.device.power = power;
    const s = await openPage();
    s.startUpgrade();
    // Sends a harmless later command as a marker. Once the robot has received it, an upgrade
    // command sent earlier would have arrived too, so a count of zero means it was not sent rather
    // than not yet here.
    await s.mSoftServer!.startFindDevice();
    await rig.until(() => rig.received(2).length === 1, 'the marker');
    expect(rig.received(12).length).toBe(sent ? 1 : 0);
    expect(rig.toastTexts().includes(TranslateTool.translate('Low battery level'))).toBe(!sent);
  });

  // In the long strings the last character goes with the device type and the third from the end
  // with ver. The short one also ends in 1 but yields type 0, so a trailing 1 alone is not enough.
  it.each([
    ['0000000000000100', 0, 1],
    ['0000000000000101', 1, 1],
    ['0000000000000001', 1, -1],
    ['00001', 0, -1],
  ])('permission %s: device type %d, ver %d', async (permission, deviceType, ver) => {
    // Both the local record and the cloud's get the value, so a reply from the cloud cannot bring
    // back a different permission.
    rig.device.permission = permission;
    rig.cloudDevice().permission = permission;
    const s = await openPage();
    const form = rig.h.cloud.requests.forPath('updatechecker/deviceV2').at(-1)!.form!;
    expect(form.get('device_type')).toBe(String(deviceType));
    s.startUpgrade();
    const cmd = await rig.robot().waitForPayload((t) => t.includes('"cmdId":12'));
    expect(JSON.parse(cmd.payload.toString('latin1')).ver).toBe(ver);
  });

  it('no newer firmware: isUpdate 0, no poll, the overlay closed and leaving returns 0', async () => {
    rig.ops.firmware.delete('R50');
    const s = await openPage();
    expect([s.canInstall, rig.device.isUpdate, s.pollTimer, s.buttonText]).toEqual([false, 0, null, TranslateTool.translate('Is the latest version')]);
    expect(rig.h.toast.loadings.every((l) => !l.open)).toBe(true);
    expect(s.result).toBe(0);
  });

  // State 5 offers the update and shows the toast only while the failure value is 0; with 1 it
  // does neither.
  it.each([
    [0, 0, false, false, false],
    [1, 0, true, false, false],
    [4, 1, true, false, false],
    [5, 0, false, true, true],
    [5, 1, false, false, false],
  ])('the opening check of OTA state %d, failure %d: running %s, offer %s, toast %s', async (ota, fail, running, offer, toast) => {
    rig.device.otaState = ota;
    rig.device.otaFail = fail;
    const s = rig.open(new _FirmwareUpdateState());
    // Asserted before the query is awaited, because the opening check works from the device record
    // alone. The wait afterwards only lets the request finish before the rig closes.
    expect([s.upgrading, s.canInstall, rig.toastTexts().includes(TranslateTool.translate('Installation failed'))]).toEqual([running, offer, toast]);
    await s.query;
  });

  it('a failed query closes the overlay; only a failure without an error reply adds its own toast', async () => {
    rig.h.cloud.script.once('updatechecker/deviceV2', { error: 1, message: 'checker busy' });
    const s = await openPage();
    expect([s.firmwareInfo, s.canInstall, rig.h.toast.loadings.every((l) => !l.open)]).toEqual([null, false, true]);
    expect(rig.toastTexts()).toEqual(['checker busy']);
    s.unmount();
    // Offline, the request fails without any error reply, which is the case where the page adds a
    // toast itself. The first toast is sliced off below because it belongs to the scripted
    // failure.
    rig.h.connectivity.setOnline(false);
    const t = await openPage();
    expect(t.firmwareInfo).toBeNull();
    const offline = TranslateTool.translate('The network is not connected');
    expect(rig.toastTexts().slice(1).every((m) => m === offline)).toBe(true);
    expect(rig.toastTexts().length).toBeGreaterThan(1);
  });

  it('tear-down closes the overlay and cancels the poll', async () => {
    const s = await openPage();
    expect(s.pollTimer).not.toBeNull();
    // Other timers may be pending in the rig, so the count is compared with its earlier value
    // instead of with zero.
    const timers = rig.clock.pendingCount();
    s.unmount();
    expect(rig.clock.pendingCount()).toBeLessThan(timers);
    expect(rig.h.toast.loadings.every((l) => !l.open)).toBe(true);
    // Spans four poll intervals, so a timer that survived the unmount would have sent a request by
    // now.
    await rig.clock.advance(20_000);
    expect(rig.requests('devices/pub_state/')).toBe(0);
  });
});
