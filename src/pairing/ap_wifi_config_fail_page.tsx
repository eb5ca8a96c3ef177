// The page object of the pairing failure page ("/wifiConfigError").
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { ApWifiConfigPageFailState } from './ap_wifi_config_page_fail_state';

export function ApWifiConfigFailPage(props: PageProps, routeName?: string): PageObject {
  // The code comes in through untyped props, so anything but an integer becomes null: '1', 1.5,
  // NaN or a missing value. The state treats null like 1 and keeps its full list of hints.
  const code = typeof props.errCode === 'number' && Number.isInteger(props.errCode) ? props.errCode : null;
  return statePage(() => new ApWifiConfigPageFailState(code), { routeName });
}
