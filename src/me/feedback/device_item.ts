import type { DeviceModel } from '../../link/device_model';

/** One robot of the feedback form's device picker. */
export class DeviceItem {
  selected = false;

  constructor(readonly device: DeviceModel) {}

  /** The robot's name, or its model code when it has none. */
  get label(): string {
    const alias = this.device.alias?.trim();
    return alias ? this.device.alias! : (this.device.model ?? '');
  }
}
