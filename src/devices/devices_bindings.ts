// Binds the device pages to the route table's page names; each page's code loads when it is
// first opened. app_start.tsx calls it.
import { lazyPage } from '../shell/lazy_page';
import { registerPage } from '../shell/page_registry';

export function bindDevices(): void {
  registerPage('SubscribeCleanPage', lazyPage(() => import('./schedule/subscribe_clean_page').then((m) => m.SubscribeCleanPage)));
  registerPage('SubscribeCleanEditPage', lazyPage(() => import('./schedule/subscribe_clean_edit_page').then((m) => m.SubscribeCleanEditPage)));
  registerPage('ZvHistoryCleanPage', lazyPage(() => import('./history/zv_history_clean_page').then((m) => m.ZvHistoryCleanPage)));
  registerPage('ZvHistoryCleanDetailPage', lazyPage(() => import('./history/zv_history_clean_detail_page').then((m) => m.ZvHistoryCleanDetailPage)));
}
