// The "Cleaning records" page: the robot's totals above one row per recorded run.
import type { ReactNode } from 'react';
import { getTimeZonePort } from '../../platform/time_zone';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import type { HistoryEntity } from '../../link/history_entity';
import type { HistoryItem } from '../../link/history_item';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZonedTime } from '../zoned_time';
import { _theTotalAreaStr, cardShapeOf, figureText, theAreaUnitInt, theAreaUnitStr, totalValue } from './history_figures';
import { HistoryCleanBody } from './zv_history_clean_page_view';
import type { HistoryCleanModel, HistoryEntry, TotalColumn } from './history_clean_model';

export type { HistoryEntry, TotalColumn } from './history_clean_model';


export class _HistoryCleanState extends ZvDeviceBaseStateV2<ZvDeviceMgr> implements HistoryCleanModel {
  /** None until the first answer; each answer replaces it as a whole. */
  history: HistoryEntity | null = null;

  override initState(): void {
    super.initState();
    void this._resolveHisData();
  }

  override appTitle(): string {
    return TranslateTool.translate('Cleaning records');
  }

  override childBodyView(): ReactNode {
    return <HistoryCleanBody state={this} />;
  }

  /** Asks for the history; an answer after the page has closed is dropped. Settles after the answer. */
  _resolveHisData(): Promise<void> {
    return (this.mSoftServer?.getDevHistories((h) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.history = h;
      });
    }) ?? Promise.resolve());
  }

  onRefresh(complete: () => void): void {
    void this._resolveHisData();
    complete();
  }

  /** No summary yet, or no runs counted. */
  showsEmpty(): boolean {
    const times = totalValue(this.history?.timesTotal);
    return this.history === null || times === null || times === 0;
  }

  /** The header, one row per record and the footer: n + 2 entries. */
  entries(): HistoryEntry[] {
    const h = this.history;
    if (!h) return [];
    const n = h.list.length;
    return [{ kind: 'header', columns: this.headerColumns() }, ...h.list.map((item, p) => ({ kind: 'row' as const, item, shape: cardShapeOf(p, n) })), { kind: 'footer' }];
  }

  headerColumns(): TotalColumn[] {
    const h = this.history;
    const t = (k: string) => TranslateTool.translate(k);
    return [
      { value: String(totalValue(h?.timeTotal) ?? 0), unit: t('minute'), caption: t('Cumulative duration'), color: 0xff1f63c6 },
      { value: String(theAreaUnitInt(totalValue(h?.areaTotal) ?? 0)), unit: _theTotalAreaStr(), caption: t('Cumulative area'), color: 0xff9a5b00 },
      { value: String(totalValue(h?.timesTotal) ?? 0), unit: t('Times'), caption: t('Cumulative times'), color: 0xff2e7d32 },
    ];
  }

  /** The row's first line. */
  rowText(item: HistoryItem): string {
    const t = (k: string) => TranslateTool.translate(k);
    return `${t('Automatic cleaning')} ${figureText(item.area, theAreaUnitInt)} ${theAreaUnitStr()} | ${t('work time')} ${figureText(item.cleanTime)} min`;
  }

  /** The row's second line: the start as local "yyyy-MM-dd HH:mm". */
  rowDate(item: HistoryItem): string {
    return item.startTime === null ? '' : ZonedTime.format(item.startTime * 1000, getTimeZonePort().zoneName(), 'yyyy-MM-dd HH:mm');
  }

  openRecord(item: HistoryItem): void {
    void this.navigator.pushNamed('/cleanTaskEdit', { item });
  }
}

export function ZvHistoryCleanPage(_props: PageProps = {}, routeName?: string): PageObject {
  return statePage(() => new _HistoryCleanState(), { routeName });
}
