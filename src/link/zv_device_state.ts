import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVToast } from '../shell/dialogs/zv_toast';

type Int = number | null | undefined;

interface StateRow {
  title: string;
  icon: string;
  clean: boolean;
  recharge: boolean;
}

const row = (title: string, icon: string, clean: boolean, recharge: boolean): StateRow => ({ title, icon, clean, recharge });
/** Placeholder: the charging icon depends on the battery level. */
const CHARGING = 'charging';

const STATES: Readonly<Record<number, StateRow>> = {
  0: row('Standby', 'devicestate_Auto2.svg', true, true),
  1: row('Spot', 'devicestate_Spot.svg', false, true),
  2: row('', 'devicestate_home.svg', false, true),
  3: row('Rechargeing', 'devicestate_canback.svg', true, false),
  4: row('Along the wall', 'devicestate_Alongthewall.svg', false, true),
  5: row('Standby', 'devicestate_Auto2.svg', true, true),
  6: row('Charging_button', CHARGING, true, false),
  7: row('Charging_button', CHARGING, true, false),
  8: row('charging finished', CHARGING, true, false),
  9: row('', 'devicestate_trouble.svg', true, true),
  10: row('RemoteModel', 'devicestate_RemoteModel.svg', true, true),
  11: row('mopping', 'devicestate_mopping.svg', true, true),
  12: row('', '', true, true),
  13: row('relocating\u2026', 'devicestate_relocating.svg', false, true),
  14: row('relocation successful', 'devicestate_relocating.svg', false, true),
  15: row('relocation failed', 'devicestate_relocating.svg', false, true),
  16: row('relocating\u2026', 'devicestate_relocating.svg', false, true),
  17: row('Standby', 'devicestate_home.svg', true, true),
  18: row('Standby', 'devicestate_home.svg', true, true),
};
const OTHER = row('Standby', 'devicestate_Auto2.svg', true, true);

const FAULTS: Readonly<Record<number, string>> = {
  1: 'Left wheel is abnormal',
  2: 'Right wheel is abnormal',
  3: 'Left side brush is abnormal',
  4: 'Right wheel is abnorma',
  5: 'Rolling brush is abnormal',
  6: 'Suspended in the air',
  7: 'Bumper is abnormal',
  8: 'Stuck',
  9: 'Low battery level',
  10: 'Dush bin is missing',
  11: "Can't dock to the station",
  12: 'Left wheel uplift',
  13: 'Right wheel uplift',
  17: 'Open the switch',
  18: 'move the device out of carpet',
};

const rowOf = (state: Int): StateRow => (state !== null && state !== undefined && Object.hasOwn(STATES, state) ? STATES[state] : OTHER);

/** What a robot's state code, fault, sub-state, online flag and battery mean on screen. */
export class ZvDeviceState {
  /** An offline robot (online not 1) may always be asked. */
  static enableClean(state: Int, online: Int): boolean {
    return online !== 1 || rowOf(state).clean;
  }

  static isRechargeEnable(state: Int, online: Int): boolean {
    return online !== 1 || rowOf(state).recharge;
  }

  /** Title translation key. */
  static deviceStateTitleText(online: Int, state: Int, failState: Int, subState: Int): string {
    if (online !== 1) return 'offline';
    if (state === 2) return subState === 2 ? 'SelectRooms' : subState === 3 ? 'Where to sweep' : 'Auto2';
    if (state === 9) return ZvDeviceState.deviceFailString(failState);
    return rowOf(state).title;
  }

  /** Icon file name in "assets/images/zv/"; "" for state 12. */
  static deviceStateImage(online: Int, state: Int, power: Int): string {
    if (online !== 1) return 'devicestate_offline.svg';
    const r = rowOf(state);
    if (r.icon !== CHARGING) return r.icon;
    // A charging robot that has not reported its battery yet is shown as low rather than full.
    return power !== null && power !== undefined && power >= 20 ? 'devicestate_Charging.svg' : 'devicestate_Charging_low.svg';
  }

  /** Fault text key; fault 17 also tells the user, each time it is asked for. */
  static deviceFailString(failState: Int): string {
    if (failState === 17) ZVToast.showToast(TranslateTool.translate('Open the switch'));
    return failState !== null && failState !== undefined && Object.hasOwn(FAULTS, failState) ? FAULTS[failState] : 'failures';
  }
}
