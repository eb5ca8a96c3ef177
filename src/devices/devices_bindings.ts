// The device pages, bound by the composition root to the route table's page names. Each page's
// code loads when it is first opened, so none of it is part of the first screen's JavaScript.
import type { PageLoaders } from '../shell/navigation/page_registry';

/**
 * Each loader resolves to a page factory, not to a page. Most take the route name as second
 * argument and forward only that, since their page functions expect it first; dropping the wrapper
 * would hand them the first argument as route name.
 */
export const DEVICE_PAGES: PageLoaders = {
  DeviceListPage: () => import('./device_list_page').then((m) => (_p, routeName) => m.DeviceListPage(routeName)),
  SelectDevicePage: () => import('./select_device_page').then((m) => (_p, routeName) => m.SelectDevicePage(routeName)),
  DeviceSettingPage: () => import('./setting/device_setting_page').then((m) => (_p, routeName) => m.DeviceSettingPage(routeName)),
  FirmwareUpdatePage: () => import('./firmware/firmware_update_page').then((m) => (_p, routeName) => m.FirmwareUpdatePage(routeName)),
  LanguageVolumePage: () => import('./volume/language_volume_page').then((m) => (_p, routeName) => m.LanguageVolumePage(routeName)),
  // This name and the next share one module, so whichever opens second finds it already loaded and
  // only picks another export.
  RemoteControlPage: () => import('./remote/remote_control_page').then((m) => (_p, routeName) => m.RemoteControlPage(routeName)),
  RemoteControlDescryPage: () => import('./remote/remote_control_page').then((m) => (_p, routeName) => m.RemoteControlDescryPage(routeName)),
  ZvInvitePage: () => import('./share/zv_invite_page').then((m) => (_p, routeName) => m.ZvInvitePage(routeName)),
  // Here and in the next three entries the export itself is the factory, so it receives both
  // arguments in the registry's order; changing its signature changes what it gets.
  SubscribeCleanPage: () => import('./schedule/subscribe_clean_page').then((m) => m.SubscribeCleanPage),
  SubscribeCleanEditPage: () => import('./schedule/subscribe_clean_edit_page').then((m) => m.SubscribeCleanEditPage),
  ZvHistoryCleanPage: () => import('./history/zv_history_clean_page').then((m) => m.ZvHistoryCleanPage),
  ZvHistoryCleanDetailPage: () => import('./history/zv_history_clean_detail_page').then((m) => m.ZvHistoryCleanDetailPage),
  DeviceControlPage: () => import('./control/zv_home_device_controller').then((m) => (_p, routeName) => m.DeviceControlPage(routeName)),
};
