// The model chooser page object: pushed by the device list's add entries, or by the route "/selectDevice".
import { statePage } from '../shell/base/zv_page_view';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { _SelectDeviceState } from './select_device_state';

export function SelectDevicePage(routeName?: string): PageObject {
  return statePage(() => new _SelectDeviceState(), { routeName });
}
