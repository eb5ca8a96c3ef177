// The About page object: the Me tab's "About Us" entry, or the route "/about".
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _AboutState } from './about_state';

export function AboutPage(routeName?: string): PageObject {
  return statePage(() => new _AboutState(), { routeName });
}
