// Step 1b of adding a robot: start the robot's hotspot, and confirm its light blinks slowly.
import { chinaWebOrigin } from '../shell/util/third_control_url_util';
import { errorMessage } from '../shell/util/error_message';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { ResetWifiStepState } from './reset_wifi_step_state';
import type { ResetWifiText } from './reset_wifi_view';

/**
 * Supplies the answers ResetWifiStepState asks its subclasses for: which descriptor entry to show,
 * the tick label, the next route, the instruction and the help link. The base class fills list
 * from the descriptor in initState, and instruction() reads it when the body is built. The isR5
 * getter splits most of the behaviour: other robots get a help icon and a help link, and tapping
 * the link runs openHelp, which reads the stored sign-in and pushes the help page.
 */
export const AP_WIFI_ICON = 'assets/images/ic_zv_ap_cfg_wifi.svg';

/** The pairing help page; each value goes in as one query component, so a token cannot change the address. */
export function pairingHelpUrl(accessToken: string | null, userToken: string): string {
  // Each token is encoded on its own, so an & or # inside it stays part of its value.
  const q = (v: string) => encodeURIComponent(v);
  return `${chinaWebOrigin()}/web/help/zorvan/v1/#/detail?id=12&access_token=${q(accessToken ?? 'null')}&user_token=${q(userToken)}`;
}

export class _ResetWifiState extends ResetWifiStepState {
  readonly stepIndex = 1;
  /** Settles once a help tap has been handled (tests chain on it). */
  help: Promise<void> = Promise.resolve();

  override isCheckLocationPermission(): boolean {
    return false;
  }

  override appTopRightImg(): string | null {
    return this.isR5 ? null : 'zv/ic_help.webp';
  }

  _theToggleStr(): string {
    return TranslateTool.translate('RobetLight slow');
  }

  nextRoute(): string {
    return '/selectRoute';
  }

  instruction(): ResetWifiText {
    // Without a descriptor the list is empty and the key falls back to an empty string. Within the
    // R5 series a model named L5 still takes its text from the descriptor; the others get two
    // fixed phrases around the hotspot icon.
    const key = this.list[0]?.content ?? '';
    if (!this.isR5) return { kind: 'plain', text: TranslateTool.translate(key), size: 14 };
    if (this.model?.name === 'L5') return { kind: 'plain', text: TranslateTool.translate(key), size: 14 };
    return {
      kind: 'icon',
      before: TranslateTool.translate('wifi_config_r5_start_ap_notice_1'),
      icon: AP_WIFI_ICON,
      after: TranslateTool.translate('wifi_config_r5_start_ap_notice_2'),
      size: 15,
    };
  }

  override helpLink(): { text: string; onTap: () => void } | null {
    if (this.isR5) return null;
    return { text: TranslateTool.translate('Config_RestDevice_question_01'), onTap: () => void (this.help = this.openHelp()) };
  }

  async openHelp(): Promise<void> {
    let token: string | null;
    let user;
    try {
      token = await ZVConstans.zvStore.getAuthorityAccessToken();
      user = await ZVConstans.zvStore.getLoginUser();
    } catch (e) {
      ZvLog.e(`pairing help: the stored sign-in could not be read: ${errorMessage(e)}`);
      return;
    }
    // The page may have closed during the two awaited reads, and without a signed-in user no help
    // page opens.
    if (!user || !this.mounted) return;
    void this.navigator.pushNamed('/help', { url: pairingHelpUrl(token, user.token ?? ''), title: 'Instructions' });
  }
}
