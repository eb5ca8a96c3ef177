// The figures of the strip under the header. A figure the robot has not reported shows "--"
// rather than a made-up 0.
import type { DeviceModel } from '../../link/device_model';
import { AreaUnitUtil } from '../../shell/util/area_unit_util';

export const MISSING = '--';

export interface StripCell {
  value: string;
  unit: string;
  icon: string;
  title: string;
  /** The value is drawn red. */
  isNeedTwinkle: boolean;
}

/** Low battery: 10 % or less, unless the robot is online and charging (6, 7); a missing power is never red. */
export function isLowBattery(d: Pick<DeviceModel, 'power' | 'online' | 'state'>): boolean {
  const p = d.power;
  if (p === null || p === undefined || p > 10) return false;
  return !(d.online === 1 && (d.state === 6 || d.state === 7));
}

export function stripCells(d: DeviceModel): StripCell[] {
  const text = (v: number | null) => (v === null || v === undefined ? MISSING : String(v));
  return [
    { value: text(d.cleanTime), unit: 'min', icon: 'ic_dev_ctrl_state_time.webp', title: 'Cleaning time', isNeedTwinkle: false },
    {
      value: d.area === null || d.area === undefined ? MISSING : String(AreaUnitUtil.unitArea(d.area)),
      unit: AreaUnitUtil.unitStrArea(),
      icon: 'ic_dev_ctrl_state_area.webp',
      title: 'Cleaning area',
      isNeedTwinkle: false,
    },
    { value: text(d.power), unit: '%', icon: 'ic_dev_ctrl_state_power.webp', title: 'remaining battery', isNeedTwinkle: isLowBattery(d) },
  ];
}
