// The page shown when adding a robot failed: what to check, and the way back to the model chooser.
import type { ReactNode } from 'react';
import { ApWifiModeStateV2 } from '../shell/base/ap_wifi_mode_state_v2';
import { errorMessage } from '../shell/util/error_message';
import { ThirdControlUrlUtil } from '../shell/util/third_control_url_util';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { Argb } from '../shell/widgets/argb';
import { ApWifiConfigFailBody, type PairingHint } from './pairing_result_views';

/**
 * Shown alone in place of the three general hints. It also passes through translate in
 * childBodyView, so the text doubles as a translation key.
 */
export const HOME_WIFI_NOT_FOUND_HINT = '扫地机未连接到您的家庭Wi-Fi（只支持2.4G Wi-Fi，不支持5G Wi-Fi）';

export class ApWifiConfigPageFailState extends ApWifiModeStateV2 {
  /**
   * The contents are kept as translation keys and translated at drawing time, so changing the
   * wording here also changes the key that is looked up.
   */
  list: PairingHint[] = [
    { index: '1', content: 'Confirm that the device has entered network pairing mode and that the WiFi light is flashing slowly', image: '' },
    { index: '2', content: 'Make sure the Wi-Fi network is on a network and that the password is entered correctly', image: '' },
    { index: '3', content: 'Make sure to connect to the device hotspot linked to ZORVAN-ZARAD', image: '' },
  ];

  constructor(readonly errCode: number | null) {
    super();
  }

  /**
   * A code of null or 1 keeps the three general hints. Any other code, such as 0 or 2, swaps them
   * for the single home Wi-Fi hint, whose empty index leaves it without a number.
   */
  override initState(): void {
    super.initState();
    if (this.errCode !== null && this.errCode !== 1) this.list = [{ index: '', content: HOME_WIFI_NOT_FOUND_HINT, image: '' }];
  }

  override appTitle(): string {
    return TranslateTool.translate('Pairing failed');
  }

  override viewBodyWidgetColor(): Argb {
    return 0xffffffff;
  }

  override appTopRightImg(): string {
    return 'zv/ic_help.webp';
  }

  override appTopRightPress(): void {
    void this.openHelp();
  }

  /**
   * Back does the same as "reconnect", so the user does not return to the pairing page underneath.
   */
  override onBackPress(): void {
    this.nextView();
  }

  /** "reconnect": start again from the model chooser, with no pairing page left below. */
  nextView(): void {
    // Replaces the whole stack: home, route choice, pairing and failure page end up as
    // '/selectDevice' alone.
    void this.navigator.replaceAllNamed('/selectDevice');
  }

  /**
   * An unreadable language is logged and passed on as null, so the help page still opens.
   */
  async openHelp(): Promise<void> {
    let language: string | null = null;
    try {
      language = await ZVConstans.zvStore.getLaunchLanguage();
    } catch (e) {
      ZvLog.e(`launch language unreadable: ${errorMessage(e)}`);
    }
    // The page may have been closed while the language was being read; pushing then would open
    // help over whatever page came next.
    if (!this.mounted) return;
    void this.navigator.pushNamed('/help', { url: ThirdControlUrlUtil.helppingUrl(language), title: 'Instructions' });
  }

  /**
   * Each hint is copied before its text is translated. The list keeps its keys, so a later redraw
   * translates from the key again and not from an already translated text.
   */
  override childBodyView(): ReactNode {
    return (
      <ApWifiConfigFailBody
        image={ZVConstans.imageFromZvAssets('img_reset_wifi_fair.webp')}
        title={TranslateTool.translate('Pairing failed')}
        hints={this.list.map((h) => ({ ...h, content: TranslateTool.translate(h.content) }))}
        buttonText={TranslateTool.translate('reconnect')}
        onReconnect={() => this.nextView()}
      />
    );
  }
}
