// The user-centre and message pages, bound by the composition root to the route table's page
// names. Each page's code loads when it is first opened.
import type { PageLoaders } from '../shell/page_registry';

export const ME_PAGES: PageLoaders = {
  zv_MessagethePage: () => import('./zv_messagethe_page').then((m) => (_p, routeName) => m.zv_MessagethePage(routeName)),
  MessageSettingPage: () => import('./message_setting_page').then((m) => (_p, routeName) => m.MessageSettingPage(routeName)),
};
