// What the account subsystem hands the layers below: its pages, each loaded from its own module
// on first open, its store records, the linked sign-in's parameters and the messaging-app SDK.
// The composition root binds them.
import type { BindingSet } from '../shell/bindings';
import type { PageLoaders } from '../shell/navigation/page_registry';
import type { StoreRecordMakers } from '../shell/store/store_records';
import { Region } from './region';
import { User } from './user';
import { user_thirdpartStatu } from './user_thirdpart_statu';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';

export const ACCOUNT_PAGES: PageLoaders = {
  zv_LoginPage: () => import('./zv_login_page').then((m) => (p, routeName) => m.zv_LoginPage(p, routeName ?? '/login')),
  zv_RegionthePage: () => import('./zv_regionthe_page').then((m) => (p, routeName) => m.zv_RegionthePage(p, routeName)),
  zv_DefalutTheRegion: () => import('./zv_defalut_the_region').then((m) => (_p, routeName) => m.zv_DefalutTheRegion(routeName)),
  zv_ProtocolPage: () => import('./zv_protocol_page').then((m) => (p, routeName) => m.zv_ProtocolPage(p, routeName)),
  zv_InputMessage_Account: () => import('./zv_input_message_account').then((m) => (p, routeName) => m.zv_InputMessage_Account(p, routeName)),
  zv_InputMessagePassword: () => import('./zv_input_message_password').then((m) => (p, routeName) => m.zv_InputMessagePassword(p, routeName)),
  zv_RegisterthePage: () => import('./zv_registerthe_page').then((m) => (_p, routeName) => m.zv_RegisterthePage(routeName)),
  OpenUrlPage: () => import('./user_url_address').then((m) => (p, routeName) => m.OpenUrlPage(p, routeName)),
};

export const ACCOUNT_RECORDS: Partial<StoreRecordMakers> = {
  user: () => new User(),
  region: () => new Region(),
  thirdpartStatu: () => new user_thirdpartStatu(),
};

/** The account's hand-offs other than its pages and records. */
export function accountBindings(): BindingSet {
  return {
    thirdPartParams: () => zv_LoginFactory_ThirdPartModel.instance.params,
    // The wrapper's code loads when consent lets it start.
    messagingAppInit: () => import('./zv_login_wechat').then((m) => m.zv_ThirdPartToolsInWechat.shared().init_wx()),
  };
}
