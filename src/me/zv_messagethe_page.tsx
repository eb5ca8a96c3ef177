// The messages tab page object, as the home frame and the route "/message" build it.
import { statePage } from '../shell/base/zv_page_view';
import type { PageObject } from '../shell/zv_navigator';
import { _zv_MessagethePageState } from './zv_messagethe_page_state';

export function zv_MessagethePage(routeName = '/message'): PageObject {
  return statePage(() => new _zv_MessagethePageState(), { routeName });
}
