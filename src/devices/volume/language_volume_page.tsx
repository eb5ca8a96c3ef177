/*
 * Wraps the volume state in a page object, through a factory that makes a new state per call.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _LanguageVolumeState } from './language_volume_state';

export function LanguageVolumePage(routeName?: string): PageObject {
  return statePage(() => new _LanguageVolumeState(), { routeName });
}
