// The user-centre pages, bound by the composition root to the route table's page names. Each
// page's code loads when it is first opened.
import type { PageLoaders } from '../shell/page_registry';

export const ME_PAGES: PageLoaders = {
  ContactPage: () => import('./contact/contact_page').then((m) => (p, routeName) => m.ContactPage(p, routeName)),
  FeedbackPage2: () => import('./feedback/feedback_page2').then((m) => (p, routeName) => m.FeedbackPage2(p, routeName)),
  FeedbackHistoryPage: () => import('./feedback/feedback_history_page').then((m) => (_p, routeName) => m.FeedbackHistoryPage(routeName)),
  FeedbackHistoryDetailPage: () => import('./feedback/feedback_history_detail_page').then((m) => (p, routeName) => m.FeedbackHistoryDetailPage(p, routeName)),
};
