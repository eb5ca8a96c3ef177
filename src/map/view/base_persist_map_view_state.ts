import type { DeviceModel } from '../../link/device_model';
import type { ISoftServer } from '../../link/i_soft_server';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceState } from '../../link/zv_device_state';
import { ZvLog } from '../../shell/zv_log';
import { DotLocation } from '../records/dot_location';
import { Offset } from '../records/offset';
import { BaseMapViewState } from './base_map_view_state';
import type { SmallIcon } from './small_icon_port';
import { errorMessage } from '../../shell/error_message';

/** The edit handles' pictures, stored as each arrives. */
export const HANDLE_ICONS = {
  scaleIcon: 'assets/images/ic_area_scale.png',
  closeIcon: 'assets/images/ic_area_close.png',
  scaleBlueIcon: 'assets/images/ic_area_scale_blue.png',
  closeBlueIcon: 'assets/images/ic_area_close_blue.png',
  wallCloseIcon: 'assets/images/ic_area_close_virtual_line.png',
  wallScaleIcon: 'assets/images/ic_area_scale_virtual_line.png',
  splitLineIcon: 'assets/images/ic_area_scale_splite_line.png',
  areaSelectedIcon: 'assets/images/ic_map_area_selected.png',
  areaUnselectIcon: 'assets/images/ic_map_area_unselect.png',
} as const;

export type HandleIconName = keyof typeof HANDLE_ICONS;

/**
 * The map view's middle layer: the current robot and its command service, the user's committed
 * zoom and pan, whether the map takes gestures at all, the charger marker and the handle icons.
 * The gestures and edit handles themselves build on these fields.
 */
export abstract class BasePersistMapViewState extends BaseMapViewState {
  deviceServer: ISoftServer | null = null;
  deviceModel: DeviceModel | null = null;
  zoom = 1;
  panOffset: Offset = Offset.zero;
  committedZoom = 1;
  committedOffset: Offset = Offset.zero;
  /** False: no pointer or gesture handler is attached at all. */
  gesturesEnabled = true;
  mapGesturesEnabled = true;
  dotLocation = new DotLocation();
  readonly icons: Partial<Record<HandleIconName, SmallIcon>> = {};

  override initState(): void {
    super.initState();
    const mgr = ZvDeviceMgr.get();
    this.deviceServer = mgr.softServer;
    this.deviceModel = mgr.currentDevice;
    this.committedZoom = 1;
    this.committedOffset = Offset.zero;
    for (const [name, path] of Object.entries(HANDLE_ICONS) as [HandleIconName, string][]) {
      this.loadSmallIcon(path).then(
        (icon) => {
          this.icons[name] = icon;
        },
        (e: unknown) => ZvLog.e(`icon ${path} not loaded: ${errorMessage(e)}`),
      );
    }
  }

  /** The robot may start cleaning now: offline, or not busy. */
  deviceCanStart(): boolean {
    const d = this.deviceModel;
    return ZvDeviceState.enableClean(d?.state ?? null, d?.online ?? null);
  }

  /** True: the no-map view replaces the map. */
  abstract isShowNoPersistView(): boolean;
}
