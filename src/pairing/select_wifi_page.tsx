// The page object of the home Wi-Fi choice ("/selectRoute").
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { _SelectWifiState } from './select_wifi_state';

export function SelectWifiPage(props: PageProps, routeName?: string): PageObject {
  return statePage(() => new _SelectWifiState(props.model), { routeName });
}
