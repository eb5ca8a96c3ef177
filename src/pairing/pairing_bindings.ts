// The pairing pages (hotspot and QR pairing, the share-code scanner), bound by the composition root to the route table's page names. Their
// code, and the loopback stand-in of the phone's Wi-Fi and TCP, load when a pairing page is first
// opened.
import type { PageLoaders } from '../shell/navigation/page_registry';

// The steps before the engine read the phone's network, so they bind the stand-in too.
const withStandIn = <T>(page: Promise<T>): Promise<T> => Promise.all([page, import('./phone_stand_in').then((m) => m.bindPhoneStandIn())]).then(([p]) => p);

export const PAIRING_PAGES: PageLoaders = {
  ResetDeviceWifiPage: () => withStandIn(import('./reset_device_wifi_page')).then((m) => m.ResetDeviceWifiPage),
  ResetDeviceWifi2Page: () => withStandIn(import('./reset_device_wifi2_page')).then((m) => m.ResetDeviceWifi2Page),
  SelectWifiPage: () => withStandIn(import('./select_wifi_page')).then((m) => m.SelectWifiPage),
  ApWifiGuidePage: () => withStandIn(import('./ap_wifi_guide_page')).then((m) => m.ApWifiGuidePage),
  ApWifiConfigPage: async () => {
    const [page] = await Promise.all([import('./ap_wifi_config_page'), import('./phone_stand_in').then((m) => m.bindPhoneStandIn())]);
    return page.ApWifiConfigPage;
  },
  ApWifiConfigFailPage: () => import('./ap_wifi_config_fail_page').then((m) => m.ApWifiConfigFailPage),
  ApWifiConfigSuccessPage: () => import('./ap_wifi_config_success_page').then((m) => m.ApWifiConfigSuccessPage),
  QrCodeScanPage: () => import('./qr/qr_code_scan_page').then((m) => (_p, routeName) => m.QrCodeScanPage(routeName)),
  AddDeviceByQrCodePage: () => import('./qr/add_device_by_qr_code_page').then((m) => m.AddDeviceByQrCodePage),
  AddDeviceByQrCodeR5Page: () => import('./qr/add_device_by_qr_code_r5_page').then((m) => m.AddDeviceByQrCodeR5Page),
  CheckDeviceConnByQrCodePage: () => import('./qr/check_device_conn_by_qr_code_page').then((m) => m.CheckDeviceConnByQrCodePage),
  NoDeviceType: () => import('./no_device_type_page').then((m) => (_p, routeName) => m.NoDeviceType(routeName)),
};

/** For the browser flows' build only: opens the engine for a model code without the steps before it. */
export const pairingTestHooks = {
  descriptor: async (model: string, ssid?: string, password?: string) => {
    const soft = (await import('../link/device_model')).DeviceModel.describe(model);
    if (ssid !== undefined) soft.ssid = ssid;
    if (password !== undefined) soft.wifiPassword = password;
    return soft;
  },
};
