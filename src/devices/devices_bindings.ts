// Binds the device pages to the route table's page names. Each page's code loads when it is
// first opened, so none of it is part of the first screen's JavaScript.
import { lazyPage } from '../shell/lazy_page';
import { registerPage } from '../shell/page_registry';

export function bindDevices(): void {
  registerPage('DeviceListPage', lazyPage(() => import('./device_list_page').then((m) => (_p, routeName) => m.DeviceListPage(routeName))));
  registerPage('SelectDevicePage', lazyPage(() => import('./select_device_page').then((m) => (_p, routeName) => m.SelectDevicePage(routeName))));
}
