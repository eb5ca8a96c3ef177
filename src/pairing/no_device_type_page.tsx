// The page object of the page for models paired by another app ("/noDevice").
import { statePage } from '../shell/base/zv_page_view';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { NoDeviceTypeState } from './no_device_type_state';

export function NoDeviceType(routeName?: string): PageObject {
  return statePage(() => new NoDeviceTypeState(), { routeName });
}
