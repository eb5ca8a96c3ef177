// The device pages, bound by the composition root to the route table's page names. Each page's
// code loads when it is first opened, so none of it is part of the first screen's JavaScript.
import type { PageLoaders } from '../shell/page_registry';

export const DEVICE_PAGES: PageLoaders = {
  DeviceListPage: () => import('./device_list_page').then((m) => (_p, routeName) => m.DeviceListPage(routeName)),
  SelectDevicePage: () => import('./select_device_page').then((m) => (_p, routeName) => m.SelectDevicePage(routeName)),
  DeviceControlPage: () => import('./control/zv_home_device_controller').then((m) => (_p, routeName) => m.DeviceControlPage(routeName)),
};
