// The welcome page that proposes China, stores it and leads to the picker or the sign-in page.
import type { ReactNode } from 'react';
import { NetworkHttpUtil } from '../cloud/network_http_util';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import { TranslateTool } from '../shell/translate_tool';
import { hs } from '../shell/widgets/design_units';
import { ZVBlueContainer } from '../shell/widgets/zv_blue_container';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/zv_log';
import type { PageObject } from '../shell/zv_navigator';
import { Region } from './region';
import { RegionRow } from './zv_regionthe_page_view';
import { errorMessage } from '../shell/error_message';

export class _DefalutRegionState extends ZvBaseStateV2 {
  region: Region | null = null;
  /** Settles when China is stored and its server selected. */
  ready: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    const china = Region.of({ code: '86', zh: TranslateTool.translate('CHINA'), abbr: 'CN', en: 'China' });
    this.region = china;
    this.ready = ZVConstans.zvStore
      .toSaveRegion(china.code, china.zh, china.en, '', china.abbr)
      .then(() => NetworkHttpUtil.initHttp())
      .catch((e: unknown) => ZvLog.e(`default region not applied: ${errorMessage(e)}`));
    this.setState();
  }

  childBodyView(): ReactNode {
    const t = TranslateTool.translate;
    return (
      <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 80 }} />
        <div style={{ fontSize: 30, fontWeight: 700 }}>{t('Hello')}</div>
        <div style={{ height: 5 }} />
        <div style={{ fontSize: 20, fontWeight: 600 }}>{t('Welcome use VU Zerar')}</div>
        <div style={{ height: 10 }} />
        <div style={{ fontSize: 16, color: '#999' }}>{t('select Region')}</div>
        <div style={{ height: 100 }} />
        <RegionRow testId="default-region-row" region={this.region} onTap={() => this.openPicker()} />
        <div style={{ height: 0.5, background: '#ddd' }} />
        <div style={{ height: 51 }} />
        <ZVBlueContainer testId="default-region-next" onTap={() => this.next()} text={<span style={{ fontSize: 16 }}>{t('Next step')}</span>} />
        <div style={{ height: hs(20) }} />
      </div>
    );
  }

  openPicker(): void {
    void this.navigator.replaceAllNamed('/selectRegion', { IsCanPop: false });
  }

  next(): void {
    void this.navigator.replaceAllNamed('/login');
  }
}

export function zv_DefalutTheRegion(routeName = '/defaultRegion'): PageObject {
  return statePage(() => new _DefalutRegionState(), { routeName });
}
