/*
 * Holds the update page's two answers and the fit its view reads. While the page is alive, scale
 * events from the bus reach `onScale`; a changed fit triggers a rebuild, and the view hands the
 * stored values to the map now in use. Either answer goes through `answerAndClose`, which fires it
 * before the page closes.
 */
import type { ReactNode } from 'react';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { MapScaleEvent } from '../events/map_scale_event';
import type { Offset } from '../records/offset';
import { answerAndClose } from './map_save_state';
import { MapUpdateView } from './map_update_view';

export class _MapUpdateState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  fitScale: number | null = null;
  fitOffset: Offset | null = null;
  private streamSubscription: ZvSubscription<MapScaleEvent> | null = null;

  override initState(): void {
    super.initState();
    this.streamSubscription = ZvEventBus.instance.listenEvent(MapScaleEvent, (e) => this.onScale(e));
  }

  override dispose(): void {
    super.dispose();
    ZvEventBus.instance.cancel(this.streamSubscription);
    this.streamSubscription = null;
  }

  /** The new map's fit, stored only when it differs; the page then rebuilds once. */
  onScale(e: MapScaleEvent): void {
    let changed = false;
    if (e.scale !== this.fitScale) {
      this.fitScale = e.scale;
      changed = true;
    }
    // Offsets are compared by `dx` and `dy`, since an equal fit can arrive as a new object. A null
    // one counts as different, so the first event is stored even at (0, 0).
    if (!this.fitOffset || this.fitOffset.dx !== e.transOffset.dx || this.fitOffset.dy !== e.transOffset.dy) {
      this.fitOffset = e.transOffset;
      changed = true;
    }
    if (changed) this.setState();
  }

  override appTitle(): string {
    return TranslateTool.translate('smart map update');
  }

  override childBodyView(): ReactNode {
    return <MapUpdateView m={this} />;
  }

  keepCurrent(): void {
    answerAndClose(this, 43);
  }

  takeNew(): void {
    answerAndClose(this, 42);
  }
}
