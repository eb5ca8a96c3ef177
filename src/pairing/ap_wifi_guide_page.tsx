// The page object of the hotspot guide ("/guideRoute").
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ZvNavigator } from '../shell/navigation/zv_navigator';
import { _ApWifiGuideState } from './ap_wifi_guide_state';
import { PairingPageToken } from './pairing_page_token';

export function ApWifiGuidePage(props: PageProps, routeName?: string): PageObject {
  // One token per page object, shared by the page's `state` and the state's lookup callback. The
  // lookup runs only when the callback is called, since the page object does not exist yet while
  // its state factory is being written.
  const token = new PairingPageToken();
  return statePage(() => new _ApWifiGuideState(props.mAddDeviceModel, () => token.findOn(ZvNavigator.instance)), { routeName, state: token });
}
