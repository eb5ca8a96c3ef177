// The message settings page object (route "/messageSetting").
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _MessageSettingState } from './message_setting_state';

/**
 * The state is handed over as a factory, so calling this builds none itself; the route name has a
 * default.
 */
export function MessageSettingPage(routeName = '/messageSetting'): PageObject {
  return statePage(() => new _MessageSettingState(), { routeName });
}
