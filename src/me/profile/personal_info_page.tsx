// The profile page object: the Me tab's header, or the route "/persionalInfo".
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _PersonalInfoState } from './personal_info_state';

export function PersonalInfoPage(routeName?: string): PageObject {
  return statePage(() => new _PersonalInfoState(), { routeName });
}
