import type { DeviceCleanTypeState } from '../../map/records/device_clean_type_state';
import type { Offset } from '../../map/records/offset';

/** Named options of the map view, as the descriptor's `deviceMap` accepts them. */
export interface MapViewNamedOptions {
  banAreaEditable?: boolean;
  cleanType?: number;
  deviceCleanTypeState?: DeviceCleanTypeState | null;
  isShowSelectAreaIcon?: boolean;
  persistNewMap?: boolean;
  persistUrl?: string | null;
  sepAreaEditable?: boolean;
  showBanArea?: boolean;
  showSepArea?: boolean;
  showTopTimes?: boolean;
  showTopTips?: boolean;
  specifyScale?: number | null;
  specifyTransOffset?: Offset | null;
  /** Accepted for the callers' sake; it changes nothing. */
  showPersist?: boolean;
}

/** Everything the map view is made with, defaults filled in; the map subsystem renders it. */
export interface MapViewWidgetVersion2Config {
  viewWidth: number;
  viewHeight: number;
  listenOperatorEvents: boolean;
  fitLivePath: boolean;
  banAreaEditable: boolean;
  cleanType: number;
  deviceCleanTypeState: DeviceCleanTypeState | null;
  isShowSelectAreaIcon: boolean;
  persistNewMap: boolean;
  persistUrl: string | null;
  sepAreaEditable: boolean;
  showBanArea: boolean;
  showSepArea: boolean;
  showTopTimes: boolean;
  showTopTips: boolean;
  specifyScale: number | null;
  specifyTransOffset: Offset | null;
}
