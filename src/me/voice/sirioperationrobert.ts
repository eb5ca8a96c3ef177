// The bridge to the phone's voice-assistant shortcuts. Only iOS has them: anywhere else nothing
// is called and the fixed answers below come back (with the integer 0, which matches none of the
// text codes the native side sends).
import { isIOS } from '../../platform/platform_name';
import { getVoiceShortcutPort } from '../../platform/voice_shortcut';
import type { ChannelMap } from '../../platform/voice_shortcut/definitions';
import { addSecretValue } from '../../shell/log/log_mask';
import { errorMessage } from '../../shell/util/error_message';
import { ZvLog } from '../../shell/log/zv_log';

export type VoiceAnswer = ChannelMap;

export class Sirioperationrobert {
  private constructor() {}

  /** Hands one kind of detail to the native side without waiting; off iOS {"code": 0}. */
  static iOS_saveInformation(user: Record<string, string>, accessToken: string, appKey: string, regionCode: string): VoiceAnswer | undefined {
    if (!isIOS()) return { code: 0 };
    // The masking must know these before anything could print them.
    addSecretValue(user.user_token);
    addSecretValue(accessToken);
    addSecretValue(appKey);
    const args = [{ ...user }, accessToken ?? '', appKey ?? '', regionCode ?? ''];
    try {
      getVoiceShortcutPort()
        .invoke('saveInformation', args)
        .then(undefined, (e: unknown) => ZvLog.e(`voice saveInformation failed: ${errorMessage(e)}`));
    } catch (e) {
      ZvLog.e(`voice saveInformation failed: ${errorMessage(e)}`);
    }
    return undefined;
  }

  /** Creates ("0") or opens ("1") the shortcut of one command. */
  static async getAssemblyinitWithModel(command: ChannelMap, open: '0' | '1'): Promise<VoiceAnswer> {
    if (!isIOS()) return { code: 0 };
    return (await getVoiceShortcutPort().invoke('getAssemblyinitWithModel', [command, open])) ?? {};
  }

  /** The office ids of the shortcuts present on the phone. */
  static get GetAllVoiceResult(): Promise<VoiceAnswer> {
    if (!isIOS()) return Promise.resolve({ code: 0, information: [] });
    return getVoiceShortcutPort()
      .invoke('getAssemblyGetAllVoiceResult')
      .then((a) => a ?? {});
  }
}
