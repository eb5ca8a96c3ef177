// The devices tab page object, as the home frame and the route "/deviceList" build it.
import { statePage } from '../shell/base/zv_page_view';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { _DeviceListState } from './device_list_state';
import { ListScrollController } from './list_scroll_controller';

export function DeviceListPage(routeName = '/deviceList'): PageObject {
  return statePage(() => new _DeviceListState(new ListScrollController()), { routeName });
}
