import type { PageName } from '../../shell/navigation/page_registry';
import { SettingItem } from './setting_item';
import { SettingPageRef } from './setting_page_ref';

/** A robot-model descriptor: what the app knows about a model without asking the robot. */
export abstract class ZVSoft {
  name = '';
  logoImage = '';
  /** Family code. */
  series = '';
  receiveQrcodeNotice = '';
  /** Home Wi-Fi chosen for pairing; written by the Wi-Fi page. */
  ssid: string | null = null;
  wifiPassword: string | null = null;
  qrKey = '';
  wifiPrefix = '';
  apIp = '';
  wifiConfigStepImages: string[] = [];
  wifiConfigStepContent: string[] = [];
  supportWater = false;
  supportMop = false;

  /** The control page's settings grid: ten new entries, the same for every model. */
  softSettings_v2(): SettingItem[] {
    const e = (title: string, page: PageName | null, key: string, icon: string, showArrow = true) =>
      new SettingItem({ title, page: page === null ? null : new SettingPageRef(page), key, icon, showArrow });
    return [
      e('Edit Map', 'MapEditPage', 'EditMap', 'setup_Editmap.webp'),
      e('Timed cleaning', 'SubscribeCleanPage', '', 'setup_regularclean.webp'),
      e('Clean up records', 'ZvHistoryCleanPage', '', 'setup_cleanhistory.webp'),
      e('Firmware Upgrade', 'FirmwareUpdatePage', '', 'setup_upgrade.webp'),
      e('Language and volume', 'LanguageVolumePage', '', 'setup_volume.webp'),
      e('Remote Control Mode', 'RemoteControlPage', '', 'setup_control.webp'),
      e('Find Robots', null, 'find', 'setup_search.webp', false),
      e('Device sharing', 'ZvInvitePage', 'share', 'setup_share.webp'),
      e('speech_control', 'SpeechControlCmdListPage', 'speech_control', 'setup_speech_control.webp'),
      e('Other setting', 'DeviceSettingPage', '', 'setup_otherSet.webp'),
    ];
  }
}
