// The information page for two models that another vendor's smart-home app sets up, with a way
// out to that app's page in the app store.
import type { ReactNode } from 'react';
import { setting } from '../config';
import { getAppStorePort } from '../platform/app_store';
import { isIOS } from '../platform/platform_name';
import type { AppStoreIds } from '../platform/app_store/definitions';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { errorMessage } from '../shell/util/error_message';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { NoDeviceTypeBody } from './no_device_type_view';

/** The outside app's store ids; empty until the build is given the real ones. */
export function outsideAppIds(): AppStoreIds {
  return { androidAppId: setting('OUTSIDE_APP_ANDROID_ID', ''), iOSAppId: setting('OUTSIDE_APP_IOS_ID', '') };
}

export class NoDeviceTypeState extends ZvBaseStateV2 {
  override appTitle(): string {
    return TranslateTool.translate('Instructions');
  }

  /** A tap on the outside app's icon. */
  askToLeave(): void {
    this.showKZVDialog(
      () => {},
      () => void this.openStorePage(),
      { title: TranslateTool.translate(''), content: TranslateTool.translate('Left the App') },
    );
  }

  /** Opens the outside app's store page; a failure shows nothing. */
  async openStorePage(): Promise<boolean> {
    const ids = outsideAppIds();
    if ((isIOS() ? ids.iOSAppId : ids.androidAppId) === '') {
      ZvLog.e('store page not opened: the outside app has no store ids in this build');
      return false;
    }
    try {
      if (await getAppStorePort().openStorePage(ids)) return true;
      ZvLog.e('store page not opened: no app store here');
    } catch (e) {
      ZvLog.e(`store page not opened: ${errorMessage(e)}`);
    }
    return false;
  }

  override childBodyView(): ReactNode {
    return (
      <NoDeviceTypeBody
        models={[
          { image: ZVConstans.imageFromZvAssets('R400 Pro.png'), name: 'R400 Pro' },
          { image: ZVConstans.imageFromZvAssets('R500.png'), name: 'R500' },
        ]}
        note={TranslateTool.translate('No found your DeviceType Descrition') + TranslateTool.translate('TuyaSmart')}
        appIcon={ZVConstans.imageFromZvAssets('tuya.webp')}
        appName={TranslateTool.translate('TuyaSmart')}
        onIcon={() => this.askToLeave()}
      />
    );
  }
}
