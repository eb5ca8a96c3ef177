// Binds the hotspot pairing pages to the route table's page names. Their code, and the
// loopback stand-in of the phone's Wi-Fi and TCP, load when a pairing page is first opened.
import { setting } from '../config';
import { registerPage } from '../shell/page_registry';
import { lazyPage } from '../shell/lazy_page';

function exposeTestHook(): void {
  // Test builds only: browser flows open the engine for a model code without the wizard before it.
  if (!setting('TEST_HOOKS', false)) return;
  (window as unknown as { __zvPairingTest?: unknown }).__zvPairingTest = {
    descriptor: async (model: string, ssid?: string) => {
      const soft = (await import('../link/device_model')).DeviceModel.describe(model);
      if (ssid !== undefined) soft.ssid = ssid;
      return soft;
    },
  };
}

export function bindPairing(): void {
  registerPage(
    'ApWifiConfigPage',
    lazyPage(async () => {
      const [page] = await Promise.all([import('./ap_wifi_config_page'), import('./phone_stand_in').then((m) => m.bindPhoneStandIn())]);
      return page.ApWifiConfigPage;
    }),
  );
  registerPage('ApWifiConfigFailPage', lazyPage(() => import('./ap_wifi_config_fail_page').then((m) => m.ApWifiConfigFailPage)));
  registerPage('ApWifiConfigSuccessPage', lazyPage(() => import('./ap_wifi_config_success_page').then((m) => m.ApWifiConfigSuccessPage)));
  if (typeof window !== 'undefined') exposeTestHook();
}
