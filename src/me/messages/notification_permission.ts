// The phone's notification permission before notifications are switched on, as the message tab's
// banner and the message settings page both ask it. A prompt that grants it runs nothing yet:
// the user taps again once the system dialog has gone.
import { getPermissionPort } from '../../platform/permission';
import { getSettingsPort } from '../../platform/settings';
import type { IosDialogOptions } from '../../shell/dialogs/ios_dialog';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';

export interface NotificationPermissionSteps {
  /** The permission is there. */
  granted(): void | Promise<void>;
  /** Refused for now: the alert that leads to the phone's settings. */
  navDialog(): void;
  /** Log the status read first, as the banner does. */
  logStatus?: boolean;
}

/** Opens the app's notification settings; a browser cannot, which is logged. */
export async function openNotificationSettings(): Promise<void> {
  try {
    if (!(await getSettingsPort().open('notification'))) ZvLog.e("the app's notification settings could not be opened here");
  } catch (e) {
    ZvLog.e(`notification settings: ${errorMessage(e)}`);
  }
}

export async function checkNotificationPermission(steps: NotificationPermissionSteps): Promise<void> {
  const port = getPermissionPort();
  const status = await port.status('notification');
  if (steps.logStatus) ZvLog.v(`PermissionStatus: ${status}`);
  switch (status) {
    case 'granted':
      await steps.granted();
      return;
    case 'denied': {
      const answer = await port.request('notification');
      ZvLog.v(`PermissionStatus request: ${answer}`);
      if (answer === 'denied') steps.navDialog();
      else if (answer === 'permanentlyDenied') await openNotificationSettings();
      return;
    }
    case 'permanentlyDenied':
      steps.navDialog();
      return;
    default:
      // limited, restricted: nothing to offer.
      return;
  }
}

/** The alert that leads to the phone's notification settings, shown through the page's own dialog. */
export function notificationSettingsDialog(show: (o: IosDialogOptions) => Promise<unknown>): Promise<unknown> {
  return show({
    title: TranslateTool.translate('open_msg_to_app_setting'),
    btnOkText: 'Sure',
    btnCancelText: 'Cancel',
    btnCancelOnPress: (d) => d.close(),
    btnOkOnPress: (d) => {
      void openNotificationSettings();
      d.close();
    },
  });
}
