// Binds the account pages to the route table's page names and plugs the account records, the
// linked sign-in's parameters and the messaging-app SDK into the layers below. main.tsx calls it.
import { NetworkRequest } from '../cloud/network_request';
import { registerMessagingAppInit } from '../shell/messaging_app_handoff';
import { registerPage } from '../shell/page_registry';
import { registerStoreRecords } from '../shell/store_records';
import { Region } from './region';
import { OpenUrlPage } from './user_url_address';
import { User } from './user';
import { user_thirdpartStatu } from './user_thirdpart_statu';
import { zv_DefalutTheRegion } from './zv_defalut_the_region';
import { zv_InputMessage_Account } from './zv_input_message_account';
import { zv_InputMessagePassword } from './zv_input_message_password';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';
import { zv_LoginPage } from './zv_login_page';
import { zv_ThirdPartToolsInWechat } from './zv_login_wechat';
import { zv_ProtocolPage } from './zv_protocol_page';
import { zv_RegionthePage } from './zv_regionthe_page';
import { zv_RegisterthePage } from './zv_registerthe_page';

export function bindAccount(): void {
  registerStoreRecords({ user: () => new User(), region: () => new Region(), thirdpartStatu: () => new user_thirdpartStatu() });
  registerPage('zv_LoginPage', (p, routeName) => zv_LoginPage(p, routeName ?? '/login'));
  registerPage('zv_RegionthePage', (p, routeName) => zv_RegionthePage(p, routeName));
  registerPage('zv_DefalutTheRegion', (_p, routeName) => zv_DefalutTheRegion(routeName));
  registerPage('zv_ProtocolPage', (p, routeName) => zv_ProtocolPage(p, routeName));
  registerPage('zv_InputMessage_Account', (p, routeName) => zv_InputMessage_Account(p, routeName));
  registerPage('zv_InputMessagePassword', (p, routeName) => zv_InputMessagePassword(p, routeName));
  registerPage('zv_RegisterthePage', (_p, routeName) => zv_RegisterthePage(routeName));
  registerPage('OpenUrlPage', (p, routeName) => OpenUrlPage(p, routeName));
  NetworkRequest.thirdPartParams = () => zv_LoginFactory_ThirdPartModel.instance.params;
  registerMessagingAppInit(() => zv_ThirdPartToolsInWechat.shared().init_wx());
}
