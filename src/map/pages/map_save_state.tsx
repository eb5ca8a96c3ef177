import type { ReactNode } from 'react';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { MapSaveView } from './map_save_view';

/**
 * Fires the answer and closes the page once it is delivered: the page's own map view sends the
 * request, and a page closed without a slide would take its view away before the bus delivers.
 */
export function answerAndClose(state: { navigator: { pop(): boolean } }, code: number): void {
  ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: code, type: 2, showLoading: true }));
  queueMicrotask(() => void state.navigator.pop());
}

export class _MapSaveState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  override appTitle(): string {
    return TranslateTool.translate('smart map save');
  }

  override childBodyView(): ReactNode {
    return <MapSaveView m={this} />;
  }

  /** Both buttons keep the new map. */
  tap(): void {
    answerAndClose(this, 40);
  }
}
