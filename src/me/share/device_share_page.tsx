// The share records page object: the Me tab's entry, or the route "/shareRecord".
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _DeviceShareState } from './device_share_state';

export function DeviceSharePage(routeName?: string): PageObject {
  return statePage(() => new _DeviceShareState(), { routeName });
}
