// Binds the device pages to the route table's page names. Each page's code loads when it is
// first opened, so none of it is part of the first screen's JavaScript.
import { lazyPage } from '../shell/lazy_page';
import { registerPage } from '../shell/page_registry';

export function bindDevices(): void {
  registerPage('DeviceSettingPage', lazyPage(() => import('./setting/device_setting_page').then((m) => (_p, routeName) => m.DeviceSettingPage(routeName))));
  registerPage('FirmwareUpdatePage', lazyPage(() => import('./firmware/firmware_update_page').then((m) => (_p, routeName) => m.FirmwareUpdatePage(routeName))));
  registerPage('LanguageVolumePage', lazyPage(() => import('./volume/language_volume_page').then((m) => (_p, routeName) => m.LanguageVolumePage(routeName))));
  registerPage('RemoteControlPage', lazyPage(() => import('./remote/remote_control_page').then((m) => (_p, routeName) => m.RemoteControlPage(routeName))));
  registerPage('RemoteControlDescryPage', lazyPage(() => import('./remote/remote_control_page').then((m) => (_p, routeName) => m.RemoteControlDescryPage(routeName))));
  registerPage('ZvInvitePage', lazyPage(() => import('./share/zv_invite_page').then((m) => (_p, routeName) => m.ZvInvitePage(routeName))));
}
