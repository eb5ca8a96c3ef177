// What the control page's view reads of its state; the state implements it, so the view needs
// nothing of the state's module.
import type { DeviceModel } from '../../link/device_model';
import type { SettingItem } from '../../link/soft/setting_item';
import type { AnimationController } from './animation_controller';
import type { HomeDeviceViewState } from './home_device_view_state';
import type { _BottomState } from './zv_home_device_controller_bottomV3';

export interface DeviceControlModel {
  readonly bottom: _BottomState;
  readonly cleanMode: number;
  readonly header: HomeDeviceViewState | null;
  readonly isPanelOpen: boolean;
  readonly mDeviceModel: DeviceModel | null;
  readonly panelController: AnimationController;
  readonly leftPanelController: AnimationController;
  readonly rightPanelController: AnimationController;
  readonly settingItems: SettingItem[];
  gridIcon(item: SettingItem): string;
  settingTap(item: SettingItem): Promise<void>;
  theRightItems_animation(open: number): void;
}
