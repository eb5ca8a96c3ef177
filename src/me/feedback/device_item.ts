import type { DeviceModel } from '../../link/device_model';
import { displayName } from '../../shell/widgets/display_name';

/** One robot of the feedback form's device picker. */
export class DeviceItem {
  selected = false;

  constructor(readonly device: DeviceModel) {}

  /** The robot's name without bidi controls, or its model code when it has none. */
  get label(): string {
    const alias = displayName(this.device.alias);
    return alias.trim() ? alias : (this.device.model ?? '');
  }
}
