// The welcome page that proposes China, stores it and leads to the picker or the sign-in page.
import type { ReactNode } from 'react';
import { NetworkHttpUtil } from '../cloud/network_http_util';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVBlueContainer } from '../shell/widgets/zv_blue_container';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { Region } from './region';
import { RegionRow } from './zv_regionthe_page_view';
import { errorMessage } from '../shell/util/error_message';
import './account.css';

/**
 * The proposal is applied as soon as the page opens, not when a button is tapped. Both ways on
 * replace the whole page stack, so this page is not left underneath the next one.
 */
export class _DefalutRegionState extends ZvBaseStateV2 {
  region: Region | null = null;
  /** Settles when China is stored and its server selected. */
  ready: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    // The Chinese name is the translation of a key, so it follows the app's language, while the
    // English name is fixed.
    const china = Region.of({ code: '86', zh: TranslateTool.translate('CHINA'), abbr: 'CN', en: 'China' });
    this.region = china;
    // The order matters: initHttp runs after the region is stored, and is skipped if storing
    // fails. The catch logs the error, so `ready` resolves either way and does not prove success.
    this.ready = ZVConstans.zvStore
      .toSaveRegion(china.code, china.zh, china.en, '', china.abbr)
      .then(() => NetworkHttpUtil.initHttp())
      .catch((e: unknown) => ZvLog.e(`default region not applied: ${errorMessage(e)}`));
    // The row can show China at once, without waiting for the store.
    this.setState();
  }

  childBodyView(): ReactNode {
    const t = TranslateTool.translate;
    return (
      <div className="zv-default-region">
        <div className="zv-default-region-hello">{t('Hello')}</div>
        <div className="zv-default-region-welcome">{t('Welcome use VU Zerar')}</div>
        <div className="zv-default-region-hint">{t('select Region')}</div>
        <RegionRow testId="default-region-row" region={this.region} onTap={() => this.openPicker()} />
        <div className="zv-default-region-rule" />
        <ZVBlueContainer testId="default-region-next" onTap={() => this.next()} text={<span className="zv-button-label-plain">{t('Next step')}</span>} />
      </div>
    );
  }

  /**
   * IsCanPop is false because the stack is replaced and the picker has no page below it to return
   * to.
   */
  openPicker(): void {
    void this.navigator.replaceAllNamed('/selectRegion', { IsCanPop: false });
  }

  next(): void {
    void this.navigator.replaceAllNamed('/login');
  }
}

/**
 * The factory runs inside statePage, so each page gets its own state object.
 */
export function zv_DefalutTheRegion(routeName = '/defaultRegion'): PageObject {
  return statePage(() => new _DefalutRegionState(), { routeName });
}
