// The Me tab's page object: the home frame's third tab, or the route "/me".
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _MeState } from './me_state';

export function MePage(routeName?: string): PageObject {
  return statePage(() => new _MeState(), { routeName });
}
