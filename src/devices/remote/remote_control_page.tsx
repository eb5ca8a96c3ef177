/*
 * Builds the page objects for the remote control and its help page, handing over a factory so that
 * each state is created by the page machinery.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _RemoteControlDescryState } from './remote_control_descry_state';
import { _RemoteControlState } from './remote_control_state';

export function RemoteControlPage(routeName?: string): PageObject {
  return statePage(() => new _RemoteControlState(), { routeName });
}

export function RemoteControlDescryPage(routeName?: string): PageObject {
  return statePage(() => new _RemoteControlDescryState(), { routeName });
}
