/*
 * Wraps a factory for the set-up state into a page object, passing the route name along.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _DeviceSettingState } from './device_setting_state';

export function DeviceSettingPage(routeName?: string): PageObject {
  return statePage(() => new _DeviceSettingState(), { routeName });
}
