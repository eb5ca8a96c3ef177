/*
 * Wraps the firmware update state in a page object, passing a factory rather than a ready-made
 * state.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _FirmwareUpdateState } from './firmware_update_state';

export function FirmwareUpdatePage(routeName?: string): PageObject {
  return statePage(() => new _FirmwareUpdateState(), { routeName });
}
