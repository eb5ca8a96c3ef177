// The user-centre and message pages, bound by the composition root to the route table's page
// names. Each page's code loads when it is first opened, so none of it is part of the first
// screen's JavaScript.
import type { PageLoaders } from '../shell/page_registry';

export const ME_PAGES: PageLoaders = {
  MePage: () => import('./me_page').then((m) => (_p, routeName) => m.MePage(routeName)),
  PersonalInfoPage: () => import('./personal_info_page').then((m) => (_p, routeName) => m.PersonalInfoPage(routeName)),
  Me_nicknamePage: () => import('./me_nickname_page').then((m) => (p, routeName) => m.Me_nicknamePage(p, routeName)),
  BindUserInfoPage: () => import('./bind_user_page').then((m) => (p, routeName) => m.BindUserInfoPage(p, routeName)),
  DeviceSharePage: () => import('./device_share_page').then((m) => (_p, routeName) => m.DeviceSharePage(routeName)),
  AboutPage: () => import('./about_page').then((m) => (_p, routeName) => m.AboutPage(routeName)),
  zv_MessagethePage: () => import('./zv_messagethe_page').then((m) => (_p, routeName) => m.zv_MessagethePage(routeName)),
  MessageSettingPage: () => import('./message_setting_page').then((m) => (_p, routeName) => m.MessageSettingPage(routeName)),
};
