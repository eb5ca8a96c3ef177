// The "Get Code" request that the code screen and the registration form share: one request at a
// time and none while the 60-second countdown runs, then the sent dialog and the countdown.
import { NetworkRequest } from '../cloud/network_request';
import type { ZvBaseState } from '../shell/base/zv_base_state';
import { CountDownTimeModel } from '../shell/util/count_down_time_model';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { InFlight } from './in_flight';
import type { Region } from './region';
import { errorMessage } from '../shell/util/error_message';

/** The sent dialog's content key: the e-mail variant for an account with "@". */
export function sentTipsKey(account: string): string {
  return account.includes('@') ? 'validation code send success email tips' : 'validation code send success phone tips';
}

export class VerifyCodeRequest {
  readonly countDown = new CountDownTimeModel();
  private readonly inFlight = new InFlight();

  constructor(private readonly page: ZvBaseState) {}

  /** `missingAccountKey` is the toast for an empty account. */
  request(region: Region | null, account: string, purpose: string, missingAccountKey: string): Promise<void> {
    return this.inFlight.run(async () => {
      if (!region) {
        ZVToast.showToast(TranslateTool.translate('Please restart select area code'));
        return;
      }
      if (account === '') {
        ZVToast.showToast(TranslateTool.translate(missingAccountKey));
        return;
      }
      if (this.countDown.count !== 60 || this.countDown.isCounting) return;
      try {
        await NetworkRequest.getSmsCode(account, purpose);
      } catch (e) {
        ZvLog.v(`getSmsCode failed: ${errorMessage(e)}`);
        return;
      }
      // A reply after the screen has closed must not put its dialog over another page.
      if (!this.page.mounted) return;
      void this.page.showIosDialog({
        title: TranslateTool.translate('validation code send success'),
        content: TranslateTool.translate(sentTipsKey(account)),
        btnOkText: 'Sure',
        btnOkOnPress: (d) => d.close(),
        barrierDismissible: false,
      });
      this.countDown.startCountDown();
    });
  }

  /** The screen closes: a running countdown stops with it. */
  dispose(): void {
    this.countDown.dispose();
  }
}
