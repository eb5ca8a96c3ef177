// The page object of the pairing success page ("/wifiConfigSuccess").
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ApWifiConfigSuccessPageState } from './ap_wifi_config_success_page_state';

/**
 * The state is built inside the callback given to `statePage`, and its constructor turns a model
 * that is no `ZVSoft`, or an `sn` that is no string, into null.
 */
export function ApWifiConfigSuccessPage(props: PageProps, routeName?: string): PageObject {
  return statePage(() => new ApWifiConfigSuccessPageState(props.model, props.sn), { routeName });
}
