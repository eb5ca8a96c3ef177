// The voice entry: one row that leads to the command list once the phone can hold shortcuts.
import type { ReactNode } from 'react';
import { isIOS } from '../../platform/platform_name';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { Sirioperationrobert } from './sirioperationrobert';
import { SpeechControlBaseState } from './speech_control_base_state';
import { SpeechControlView } from './speech_control_view';

export class SpeechControlState extends SpeechControlBaseState {
  override appTitle(): string {
    return TranslateTool.translate('speech_control');
  }

  override childBodyView(): ReactNode {
    return <SpeechControlView m={this} />;
  }

  getShortcutCmdStr(): string {
    return TranslateTool.translate('speech_control_shortcut_cmd', { map: { speech: 'Siri' } });
  }

  /**
   * The platform is checked first, so the phone is not asked for shortcuts off iOS. A tap then
   * ends in one of three ways: nothing but a log entry when the query fails, the install prompt,
   * or the command list.
   */
  async onRowTap(): Promise<void> {
    if (!isIOS()) {
      ZVToast.showToast(TranslateTool.translate('speech_control_only_support_ios'));
      return;
    }
    let answer: Record<string, unknown>;
    try {
      // GetAllVoiceResult is read as a property, not called; the await waits for the value it
      // yields.
      answer = await Sirioperationrobert.GetAllVoiceResult;
    } catch (e) {
      // No answer: nothing opens.
      ZvLog.e(`voice shortcuts: ${errorMessage(e)}`);
      return;
    }
    // The codes are compared as strings. Only '-1' and '0' lead to the prompt; any other answer
    // opens the list, for example '1' or an answer without a code.
    if (answer.code === '-1' || answer.code === '0') await this.showInstallSiriApp();
    else await this.navigator.pushNamed('/speechControlSiri');
  }
}
