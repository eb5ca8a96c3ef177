// The About page: the installed app's version and the way to the user and privacy agreement.
import type { ReactNode } from 'react';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { PackageInfoUtil } from '../../shell/util/package_info_util';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { errorMessage } from '../../shell/util/error_message';
import { AboutView } from './about_view';
import type { AboutModel } from './about_model';

export class _AboutState extends ZvBaseStateV2 implements AboutModel {
  versionName = '';
  /** The version read of the set-up, for tests to wait on. */
  loaded: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.loaded = this.getAppVersionName();
  }

  override appTitle(): string {
    return TranslateTool.translate('About Us');
  }

  async getAppVersionName(): Promise<void> {
    try {
      const name = await PackageInfoUtil.appVersionName();
      this.setState(() => (this.versionName = name));
    } catch (e) {
      // No package information: the version stays empty.
      ZvLog.e(`app version not read: ${errorMessage(e)}`);
    }
  }

  openAgreement(): void {
    void this.navigator.pushNamed('/protocal');
  }

  childBodyView(): ReactNode {
    return <AboutView state={this} />;
  }
}
