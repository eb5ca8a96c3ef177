// One cleaning run: the map the robot drew during it, its time and area, and its date.
import type { ReactNode } from 'react';
import { getTimeZonePort } from '../../platform/time_zone';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { HistoryItem } from '../../link/history_item';
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import { R5 } from '../../link/soft/r5';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZonedTime } from '../zoned_time';
import { figureText, theAreaUnitInt, theAreaUnitStr } from './history_figures';
import { HistoryCleanDetailBody } from './zv_history_clean_detail_page_view';
import type { HistoryCleanDetailModel } from './history_clean_model';

export class _HistoryCleanDetailState extends ZvDeviceBaseStateV2<ZvDeviceMgr> implements HistoryCleanDetailModel {
  constructor(readonly item: HistoryItem) {
    super();
  }

  override initState(): void {
    super.initState();
    ZvLog.v(`item path:${this.item.filePath}`);
  }

  override appTitle(): string {
    return TranslateTool.translate('Cleaning records');
  }

  override childBodyView(): ReactNode {
    return <HistoryCleanDetailBody state={this} />;
  }

  /**
   * The map view's configuration for the space offered to the card, or none when that space is
   * not exactly the screen width less the card's margins. The record's key only goes to the map
   * view, which fetches (and checks) it.
   */
  mapConfig(width: number, height: number, screenWidth: number): MapViewWidgetVersion2Config | null {
    if (width !== screenWidth - 30) return null;
    const soft = this.mDeviceModel?.soft;
    if (!(soft instanceof R5)) return null;
    const key = this.item.filePath ?? '';
    if (key.endsWith('bmp')) return soft.deviceMap(width, height, true, false, false, { persistUrl: key, showBanArea: false, showSepArea: false });
    return soft.deviceMap(width, height, true, false, true, {
      persistUrl: key,
      showPersist: true,
      isShowSelectAreaIcon: false,
      cleanType: 5,
      banAreaEditable: false,
      sepAreaEditable: false,
      showSepArea: true,
      showBanArea: true,
    });
  }

  timeText(): string {
    return `${figureText(this.item.cleanTime)}min`;
  }

  areaText(): string {
    return `${figureText(this.item.area, theAreaUnitInt)}${theAreaUnitStr()}`;
  }

  dateText(): string {
    const t = this.item.startTime;
    return t === null ? '' : ZonedTime.format(t * 1000, getTimeZonePort().zoneName(), 'yyyy/MM/dd HH:mm');
  }
}

export function ZvHistoryCleanDetailPage(props: PageProps = {}, routeName?: string): PageObject {
  const item = props.item instanceof HistoryItem ? props.item : new HistoryItem();
  return statePage(() => new _HistoryCleanDetailState(item), { routeName });
}
