// The user-centre and message pages and the voice hand-offs, bound by the composition root. Each
// page's code loads when it is first opened, so none of it is part of the first screen's JavaScript.
import type { PageLoaders } from '../shell/navigation/page_registry';
import type { BindingSet } from '../shell/bindings';
import { isIOS } from '../platform/platform_name';

export const ME_PAGES: PageLoaders = {
  MePage: () => import('./tab/me_page').then((m) => (_p, routeName) => m.MePage(routeName)),
  PersonalInfoPage: () => import('./profile/personal_info_page').then((m) => (_p, routeName) => m.PersonalInfoPage(routeName)),
  Me_nicknamePage: () => import('./profile/me_nickname_page').then((m) => (p, routeName) => m.Me_nicknamePage(p, routeName)),
  BindUserInfoPage: () => import('./profile/bind_user_page').then((m) => (p, routeName) => m.BindUserInfoPage(p, routeName)),
  DeviceSharePage: () => import('./share/device_share_page').then((m) => (_p, routeName) => m.DeviceSharePage(routeName)),
  AboutPage: () => import('./about/about_page').then((m) => (_p, routeName) => m.AboutPage(routeName)),
  zv_MessagethePage: () => import('./messages/zv_messagethe_page').then((m) => (_p, routeName) => m.zv_MessagethePage(routeName)),
  MessageSettingPage: () => import('./messages/message_setting_page').then((m) => (_p, routeName) => m.MessageSettingPage(routeName)),
  me_persional_thirdpartPage: () => import('./bindings/me_persional_thirdpart_page').then((m) => m.me_persional_thirdpartPage),
  SpeechControlPage: () => import('./voice/speech_control_page').then((m) => m.SpeechControlPage),
  SpeechControlCmdListPage: () => import('./voice/speech_control_cmd_list_page').then((m) => m.SpeechControlCmdListPage),
  SpeechControlAddCommendPage: () => import('./voice/speech_control_add_commend_page').then((m) => m.SpeechControlAddCommendPage),
  SpeechControlAddToSpeechPage: () => import('./voice/speech_control_add_to_speech_page').then((m) => m.SpeechControlAddToSpeechPage),
  ContactPage: () => import('./contact/contact_page').then((m) => (p, routeName) => m.ContactPage(p, routeName)),
  FeedbackPage2: () => import('./feedback/feedback_page2').then((m) => (p, routeName) => m.FeedbackPage2(p, routeName)),
  FeedbackHistoryPage: () => import('./feedback/feedback_history_page').then((m) => (_p, routeName) => m.FeedbackHistoryPage(routeName)),
  FeedbackHistoryDetailPage: () => import('./feedback/feedback_history_detail_page').then((m) => (p, routeName) => m.FeedbackHistoryDetailPage(p, routeName)),
};

// The channel's code loads on the first hand-off or query on iOS; elsewhere nothing is sent and
// nothing loads. Loads settle in call order, so the hand-offs keep their order.
const channel = () => import('./voice/sirioperationrobert').then((m) => m.Sirioperationrobert);

/** The voice-shortcut hand-offs: the store's and start-up's details, and the control page's query. */
export function voiceBindings(appKey: () => string): BindingSet {
  return {
    voiceHandoff: (user, accessToken, key, regionCode) => {
      if (!isIOS()) return { code: 0 };
      return channel().then((c) => void c.iOS_saveInformation(user, accessToken, key, regionCode));
    },
    voiceAppKey: appKey,
    voiceShortcutsQuery: () => channel().then((c) => c.GetAllVoiceResult),
  };
}
