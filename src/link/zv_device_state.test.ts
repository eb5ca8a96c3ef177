/*
 * Pins down the text keys, icons and action flags that `ZvDeviceState` derives from a robot's
 * codes. One large table covers online states with the other inputs held still; the smaller ones
 * vary the sub-state in state 2, the online flag, the battery while charging and the fault in
 * state 9. A recording toast is installed before each test and removed after it, because asking
 * for the text of fault 17 also shows a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingToast } from '../../test/recording-toast';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvDeviceState } from './zv_device_state';

// [state, title, icon, cleaning may start, recharge may start] for an online robot with battery 50.
const ONLINE: [number | null, string, string, boolean, boolean][] = [
  [0, 'Standby', 'devicestate_Auto2.svg', true, true],
  [1, 'Spot', 'devicestate_Spot.svg', false, true],
  [3, 'Rechargeing', 'devicestate_canback.svg', true, false],
  [4, 'Along the wall', 'devicestate_Alongthewall.svg', false, true],
  [5, 'Standby', 'devicestate_Auto2.svg', true, true],
  [6, 'Charging_button', 'devicestate_Charging.svg', true, false],
  [7, 'Charging_button', 'devicestate_Charging.svg', true, false],
  [8, 'charging finished', 'devicestate_Charging.svg', true, false],
  [10, 'RemoteModel', 'devicestate_RemoteModel.svg', true, true],
  [11, 'mopping', 'devicestate_mopping.svg', true, true],
  [12, '', '', true, true],
  [13, 'relocating\u2026', 'devicestate_relocating.svg', false, true],
  [14, 'relocation successful', 'devicestate_relocating.svg', false, true],
  [15, 'relocation failed', 'devicestate_relocating.svg', false, true],
  [16, 'relocating\u2026', 'devicestate_relocating.svg', false, true],
  [17, 'Standby', 'devicestate_home.svg', true, true],
  [18, 'Standby', 'devicestate_home.svg', true, true],
  [19, 'Standby', 'devicestate_Auto2.svg', true, true],
  [-1, 'Standby', 'devicestate_Auto2.svg', true, true],
  [null, 'Standby', 'devicestate_Auto2.svg', true, true],
];

describe('device-state tables', () => {
  let toasts: RecordingToast;
  beforeEach(() => {
    toasts = new RecordingToast().install();
    TranslateTool.setLocale('en');
  });
  afterEach(() => toasts.restore());

  // Battery 50 is above the limit of 20, so charging states 6, 7 and 8 get the normal charging
  // icon here. Codes 19, -1 and null have no row in the state table and take its Standby defaults.
  // States 2 and 9 need a sub-state or fault and are tested separately.
  it.each(ONLINE)('online state %s', (state, title, icon, clean, recharge) => {
    expect(ZvDeviceState.deviceStateTitleText(1, state, 0, 0)).toBe(title);
    expect(ZvDeviceState.deviceStateImage(1, state, 50)).toBe(icon);
    expect(ZvDeviceState.enableClean(state, 1)).toBe(clean);
    expect(ZvDeviceState.isRechargeEnable(state, 1)).toBe(recharge);
  });

  // Sub-states other than 2 and 3 fall through to 'Auto2'. The icon ignores the sub-state.
  it.each([
    [2, 'SelectRooms'],
    [3, 'Where to sweep'],
    [1, 'Auto2'],
    [null, 'Auto2'],
  ])('state 2 with sub-state %s is %s', (sub, title) => {
    expect(ZvDeviceState.deviceStateTitleText(1, 2, 0, sub)).toBe(title);
    expect(ZvDeviceState.deviceStateImage(1, 2, 50)).toBe('devicestate_home.svg');
  });

  // Only 1 counts as online. The states are picked so that ignoring the flag would show: 3 would
  // refuse a recharge, 13 would refuse cleaning, and 6 at battery 10 would give the low charging
  // icon.
  it.each([0, null, 2])('online flag %s shows offline and allows both actions', (online) => {
    for (const state of [2, 3, 6, 13]) {
      expect(ZvDeviceState.deviceStateTitleText(online, state, 0, 3)).toBe('offline');
      expect(ZvDeviceState.deviceStateImage(online, state, 10)).toBe('devicestate_offline.svg');
      expect(ZvDeviceState.enableClean(state, online)).toBe(true);
      expect(ZvDeviceState.isRechargeEnable(state, online)).toBe(true);
    }
  });

  // 19 and 20 sit on either side of the limit, which is `power >= 20`. An unknown battery counts
  // as low.
  it.each([
    [6, 19, 'devicestate_Charging_low.svg'],
    [6, 20, 'devicestate_Charging.svg'],
    [8, 0, 'devicestate_Charging_low.svg'],
    [7, null, 'devicestate_Charging_low.svg'],
  ])('charging state %d with battery %s', (state, power, icon) => {
    expect(ZvDeviceState.deviceStateImage(1, state, power)).toBe(icon);
  });

  // Codes 0, 14, 15, 16, 99 and null have no text of their own and share 'failures'. Fault 17 is
  // absent because it would break the check that no toast appears.
  it.each([
    [1, 'Left wheel is abnormal'],
    [2, 'Right wheel is abnormal'],
    [3, 'Left side brush is abnormal'],
    [4, 'Right wheel is abnorma'],
    [5, 'Rolling brush is abnormal'],
    [6, 'Suspended in the air'],
    [7, 'Bumper is abnormal'],
    [8, 'Stuck'],
    [9, 'Low battery level'],
    [10, 'Dush bin is missing'],
    [11, "Can't dock to the station"],
    [12, 'Left wheel uplift'],
    [13, 'Right wheel uplift'],
    [18, 'move the device out of carpet'],
    [0, 'failures'],
    [15, 'failures'],
    [14, 'failures'],
    [16, 'failures'],
    [99, 'failures'],
    [null, 'failures'],
  ])('fault %s reads %s and shows no toast', (fault, text) => {
    expect(ZvDeviceState.deviceStateTitleText(1, 9, fault, 0)).toBe(text);
    expect(ZvDeviceState.deviceStateImage(1, 9, 50)).toBe('devicestate_trouble.svg');
    expect(toasts.messages).toEqual([]);
  });

  it('fault 17 tells the user each time its text is asked for', () => {
    expect(ZvDeviceState.deviceStateTitleText(1, 9, 17, 0)).toBe('Open the switch');
    expect(ZvDeviceState.deviceFailString(17)).toBe('Open the switch');
    // Two requests give two toasts, one by way of the title of state 9 and one direct. The toast
    // holds the translated text, while both calls return the key.
    expect(toasts.messages).toEqual([TranslateTool.translate('Open the switch'), TranslateTool.translate('Open the switch')]);
  });
});
