// The page object of the pairing engine ("/wifiConfig").
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ZvNavigator } from '../shell/navigation/zv_navigator';
import { _ApWifiConfigState } from './ap_wifi_config_state';
import { PairingPageToken } from './pairing_page_token';

export function ApWifiConfigPage(props: PageProps, routeName?: string): PageObject {
  // One token is made per page and shared by the page object, as its state, and by the lookup
  // given to the pairing state, which can thus find its own page. The navigator instance is read
  // when the lookup runs, not when the page is built.
  const token = new PairingPageToken();
  return statePage(
    () => new _ApWifiConfigState({ mDeviceApSSid: props.mDeviceApSSid, mAddDeviceModel: props.mAddDeviceModel }, () => token.findOn(ZvNavigator.instance)),
    { routeName, state: token },
  );
}
