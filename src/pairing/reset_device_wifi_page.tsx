// The page object of step 1 ("/resetDevice", "/r5ResetDeviceRoute").
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { _ResetWifiState } from './reset_device_wifi_state';

/**
 * Builds the page object of step 1 from a factory for its state; the raw model prop is checked in
 * the state's constructor.
 */
export function ResetDeviceWifiPage(props: PageProps, routeName?: string): PageObject {
  return statePage(() => new _ResetWifiState(props.model), { routeName });
}
