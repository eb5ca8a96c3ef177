/*
 * Drives the message settings state against a simulated cloud, a store, fake permissions and a
 * fresh navigator. A case seeds the cloud profile or the store before mounting, because the
 * mounted state shows the stored values first and the profile after it. It then calls the state's
 * handlers directly and checks the requests, switch fields, toasts and dialogs. The shared
 * variables are rebuilt before each case, so the request counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AreaUnit } from '../../shell/util/area_unit';
import { BottomMenuSheet, MENU_TEXT_COLOR } from '../../shell/dialogs/bottom_menu_sheet';
import { IosDialog } from '../../shell/dialogs/ios_dialog';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import type { ZvNavigator } from '../../shell/navigation/zv_navigator';
import type { PermissionStatus } from '../../platform/permission/definitions';
import type { SimUser } from '../../../sim/cloud/cloud_state';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../../test/cloud-ops-harness';
import { installFakePermissions } from '../../../test/fake-permissions';
import { ManualClock, flushPromises } from '../../../test/manual-clock';
import { freshNavigator, plainPage } from '../../../test/page-fixtures';
import { SWITCH_ON_COLOR, _MessageSettingState } from './message_setting_state';
import { waitFor } from '../../../test/wait-for';

const PROFILE = 'users/get_user_info';

let h: CloudOpsHarness;
let perms: ReturnType<typeof installFakePermissions>;
let nav: ZvNavigator;
let user: SimUser & { token: string };
let state: _MessageSettingState | null = null;

beforeEach(async () => {
  h = await startCloudOpsHarness({ clock: new ManualClock() });
  await h.selectChina();
  user = await h.signInAs('settings@example.com');
  perms = installFakePermissions();
  // A plain page is on top at the start, so top() finds a dialog or sheet only when the state has
  // pushed one.
  nav = freshNavigator(plainPage('/home'), plainPage('/messageSetting'));
});

afterEach(async () => {
  // Optional, since a case can fail before it creates a state; the state goes before the harness
  // it talks to is closed.
  state?.unmount();
  state = null;
  perms.restore();
  await h.close();
});

/**
 * The condition can turn true in the middle of a promise chain, so the extra flush lets queued
 * continuations run before the assertions.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  await waitFor(cond, what);
  await flushPromises();
}

/**
 * A function, because the path needs the user signed in by beforeEach and each call must see the
 * requests made so far.
 */
const edits = () => h.cloud.requests.forPath(`users/edit/${user.loginname}`);
const cloudSwitches = () => [h.ops.profile(user).deviceNotifySwitch, h.ops.profile(user).userNotifySwitch];

/** Opens the page and waits for the profile answer (or its failure) to be applied. */
async function opened(): Promise<_MessageSettingState> {
  state = new _MessageSettingState();
  state.mount();
  // The constant keeps its non-null type inside the closures below, where the reassignable shared
  // variable would be nullable again.
  const s = state;
  await until(() => h.cloud.requests.forPath(PROFILE).length === 1, 'the profile request');
  // A failed call leaves isLoaded false, so the log line is what ends the wait then.
  await until(() => s.isLoaded || h.log.text().includes('message settings profile:'), 'the profile answer');
  return s;
}

/**
 * The abstract constructor type lets dialog classes with different constructor arguments be
 * passed; another state or none on top gives null.
 */
function top<T>(type: abstract new (...a: never[]) => T): T | null {
  const s = nav.top?.state;
  return s instanceof type ? s : null;
}

describe('start', () => {
  it('shows the stored switches first (a missing key is on), then the profile, which it stores as received', async () => {
    // The device key is left out and the cloud holds the opposite values, so the switches read
    // [true, false] from the store and [false, true] from the profile.
    await h.store.saveMessageSetting({ userNotifySwitch: 0 });
    h.ops.profile(user).deviceNotifySwitch = 0;
    h.ops.profile(user).userNotifySwitch = 1;
    state = new _MessageSettingState();
    state.mount();
    const s = state;
    // Only a flush here: opened() would wait past the moment when the stored values are shown and
    // the profile is still outstanding.
    await flushPromises();
    expect([s.deviceSwitch, s.systemSwitch, s.isLoaded]).toEqual([true, false, false]);
    await until(() => s.isLoaded, 'the profile');
    expect([s.deviceSwitch, s.systemSwitch]).toEqual([false, true]);
    await h.store.settled();
    expect(await ZVConstans.zvStore.getMessageSetting()).toEqual({ deviceNotifySwitch: 0, userNotifySwitch: 1 });
  });

  it.each([
    ['"ft" from the profile is shown, not stored', 'ft', AreaUnit.square, AreaUnit.ft, 'area_unit_foot'],
    ['"sq" from the profile over a stored ft', 'sq', AreaUnit.ft, AreaUnit.square, 'area_unit_square'],
    ['an empty unit keeps the stored ft', '', AreaUnit.ft, AreaUnit.ft, 'area_unit_foot'],
  ])('%s', async (_n, cloudUnit, storedUnit, shown, key) => {
    await h.store.toSaveRegion('1', '美国', 'United States', 'America/New_York', 'US');
    ZVConstans.zvStore.areaUnit({ unit: storedUnit });
    h.ops.profile(user).areaUnit = cloudUnit;
    const s = await opened();
    expect(s.areaUnit).toBe(shown);
    expect(s.theAreaUnitViewText()).toBe(TranslateTool.translate(key));
    // In the first row the page shows ft while the store still holds square, so showing a
    // profile's unit must not write it.
    expect(ZVConstans.zvStore.areaUnit()).toBe(storedUnit);
  });

  it('a failed profile call keeps the stored switches and ignores every change, after the permission check when switching on', async () => {
    await h.store.saveMessageSetting({ deviceNotifySwitch: 1, userNotifySwitch: 0 });
    // Granted, so the permission check cannot be what stops the switch-on; only the failed profile
    // can.
    perms.permissions.statuses.set('notification', 'granted');
    h.cloud.script.once(PROFILE, { error: 1500, message: 'busy' });
    const s = await opened();
    expect([s.isLoaded, s.deviceSwitch, s.systemSwitch]).toEqual([false, true, false]);
    // Device starts on and system off, so these two calls try one switch-off and one switch-on.
    await s.deviceSwitchChanged();
    await s.systemSwitchChanged();
    expect(edits()).toEqual([]);
    expect([s.deviceSwitch, s.systemSwitch]).toEqual([true, false]);
  });
});

describe('switches', () => {
  // Each switch turned on under each permission case; "sent" means the cloud got both values.
  const cases: Array<['device' | 'system', PermissionStatus, PermissionStatus | null, 'sent' | 'nothing' | 'alert' | 'settings']> = [];
  for (const which of ['device', 'system'] as const) {
    // Six rows for each switch, twelve in all. A null answer scripts no prompt reply.
    // permanentlyDenied has two outcomes: as the standing status it gives the alert, as the
    // prompt's fresh answer it opens the settings.
    cases.push(
      [which, 'granted', null, 'sent'],
      [which, 'denied', 'granted', 'nothing'],
      [which, 'denied', 'denied', 'alert'],
      [which, 'denied', 'permanentlyDenied', 'settings'],
      [which, 'permanentlyDenied', null, 'alert'],
      [which, 'restricted', null, 'nothing'],
    );
  }

  it.each(cases)('%s on with permission %s, prompt %s: %s', async (which, status, answer, outcome) => {
    // Both start off, so the flip is a switch-on, the direction that checks the permission.
    h.ops.profile(user).deviceNotifySwitch = 0;
    h.ops.profile(user).userNotifySwitch = 0;
    perms.permissions.statuses.set('notification', status);
    if (answer) perms.permissions.answers.set('notification', answer);
    const s = await opened();
    await (which === 'device' ? s.deviceSwitchChanged() : s.systemSwitchChanged());
    const sent = outcome === 'sent';
    expect(edits()).toHaveLength(sent ? 1 : 0);
    // The other switch keeps its 0: device on gives [1, 0], which the state shows as [true,
    // false].
    const want = which === 'device' ? [1, 0] : [0, 1];
    expect(cloudSwitches()).toEqual(sent ? want : [0, 0]);
    expect([s.deviceSwitch, s.systemSwitch]).toEqual(sent ? want.map(Boolean) : [false, false]);
    expect(h.toast.messages.includes(TranslateTool.translate('Success'))).toBe(sent);
    expect(perms.settings.opened).toEqual(outcome === 'settings' ? ['notification'] : []);
    const alert = top(IosDialog);
    expect(alert?.layout.title?.text ?? null).toBe(outcome === 'alert' ? TranslateTool.translate('open_msg_to_app_setting') : null);
    // Granting at the prompt sends nothing by itself: the values are still [0, 0] here, and the
    // second flip makes them [1, 0] for device.
    if (answer === 'granted') {
      // The prompt granted it: the next flip sends.
      await (which === 'device' ? s.deviceSwitchChanged() : s.systemSwitchChanged());
      expect(cloudSwitches()).toEqual(want);
    }
  });

  it('switching off sends at once without asking, with the other switch as shown; the stored settings stay', async () => {
    h.ops.profile(user).deviceNotifySwitch = 1;
    h.ops.profile(user).userNotifySwitch = 1;
    // This status raises the alert on a switch-on, so the absence of a dialog and of permission
    // requests below shows that switching off skips the check.
    perms.permissions.statuses.set('notification', 'permanentlyDenied');
    const s = await opened();
    await h.store.settled();
    await s.systemSwitchChanged();
    // One edit carries both values, here device 1 and system 0. The slice fixes the first two
    // fields and their order and leaves later ones unchecked.
    expect(edits()[0].form!.entries.slice(0, 2)).toEqual([['device_notify_switch', '1'], ['user_notify_switch', '0']]);
    expect([s.deviceSwitch, s.systemSwitch]).toEqual([true, false]);
    await s.deviceSwitchChanged();
    expect(cloudSwitches()).toEqual([0, 0]);
    expect(perms.permissions.requests).toEqual([]);
    expect(top(IosDialog)).toBeNull();
    await h.store.settled();
    // Still the profile's 1 and 1, although the cloud now holds 0 and 0: a flip does not rewrite
    // the stored record.
    expect(await ZVConstans.zvStore.getMessageSetting()).toEqual({ deviceNotifySwitch: 1, userNotifySwitch: 1 });
  });

  it('a refused change leaves the switches where they were', async () => {
    const s = await opened();
    h.cloud.script.once(`users/edit/${user.loginname}`, { error: 1500, message: 'refused' });
    await s.deviceSwitchChanged();
    expect([s.deviceSwitch, s.systemSwitch]).toEqual([true, true]);
    // The whole list is compared, so the cloud's message must appear and no success text may join
    // it.
    expect(h.toast.messages).toEqual(['refused']);
  });
});

describe('area unit', () => {
  it.each([
    ['square metres shown, feet chosen', 'sq', 1, 'ft', AreaUnit.ft],
    ['feet shown, square metres chosen', 'ft', 0, 'sq', AreaUnit.square],
    ['the unit already shown is sent again', 'sq', 0, 'sq', AreaUnit.square],
  ] as const)('%s', async (_n, cloudUnit, index, sent, stored) => {
    h.ops.profile(user).areaUnit = cloudUnit;
    const s = await opened();
    // Not awaited, because the sheet it opens is tapped below; the sheet has to be on top as soon
    // as the call returns.
    void s.unitRowTap();
    const sheet = top(BottomMenuSheet)!;
    expect(sheet.showCancel).toBe(false);
    expect([sheet.item0Text, sheet.item1Text]).toEqual([TranslateTool.translate('area_unit_square'), TranslateTool.translate('area_unit_foot')]);
    // The highlight marks the unit shown: with ft the second item has it, otherwise the first.
    expect([sheet.item0TextColor, sheet.item1TextColor]).toEqual(cloudUnit === 'ft' ? [MENU_TEXT_COLOR, SWITCH_ON_COLOR] : [SWITCH_ON_COLOR, MENU_TEXT_COLOR]);
    sheet.tapItem(index);
    expect(top(BottomMenuSheet)).toBeNull();
    await until(() => h.cloud.requests.forPath(`users/edit/${user.loginname}`).length === 1, 'the unit at the cloud');
    // The cloud records the request before the state applies the answer, so the page and the store
    // need a second wait.
    await until(() => s.areaUnit === stored && ZVConstans.zvStore.areaUnit() === stored, 'the unit stored');
    expect(h.cloud.requests.forPath(`users/edit/${user.loginname}`)[0].form!.entries.slice(0, 2)).toEqual([['loginname', user.loginname], ['area_unit', sent]]);
    expect(h.ops.profile(user).areaUnit).toBe(sent);
  });

  it('a refused unit changes nothing', async () => {
    const s = await opened();
    h.cloud.script.once(`users/edit/${user.loginname}`, { error: 1500, message: 'refused' });
    // Calls the choice directly, without the sheet; the unit must stay square both on the page and
    // at the cloud.
    await s.chooseUnit('ft');
    expect(s.areaUnit).toBe(AreaUnit.square);
    expect(h.ops.profile(user).areaUnit).toBe('sq');
  });
});
