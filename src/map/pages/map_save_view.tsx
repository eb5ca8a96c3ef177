/*
 * Lays out the save page: a measured map area with two buttons under it. Both buttons call the
 * same `tap`, so the page state isn't told which one was pressed.
 */
import { R5 } from '../../link/soft/r5';
import { ZVBlueBorderContainer } from '../../shell/widgets/zv_blue_border_container';
import { ZVBlueContainer } from '../../shell/widgets/zv_blue_container';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { MapViewWidgetVersion2 } from '../view/map_view_widget_version2';
import { MeasuredBox, screenWidth } from './measured_box';
import type { ZVSoft } from '../../link/soft/zv_soft';

/** What the save page's view reads of its page state. */
export interface MapSaveModel {
  readonly mDeviceModel: { soft: ZVSoft | null } | null;
  tap(): void;
}
import './map_pages.css';

export function MapSaveView({ m }: { m: MapSaveModel }) {
  // A missing device or one that is not an `R5` gives null here, and the map area then holds an
  // empty span. The same happens while the measured width differs from the screen's: at 390 wide,
  // a box of 389 shows no map.
  const soft = m.mDeviceModel?.soft instanceof R5 ? m.mDeviceModel.soft : null;
  return (
    <div className="zv-me-page" data-testid="map-save-page">
      <MeasuredBox className="zv-me-map">
        {(w, h) => (w === screenWidth() && soft ? <MapViewWidgetVersion2 config={soft.deviceMap(w, h, true, true, false)} /> : <span />)}
      </MeasuredBox>
      <div className="zv-me-buttons">
        <div className="zv-me-button">
          <ZVBlueBorderContainer text={TranslateTool.translate('Cancel')} onTap={() => m.tap()} testId="map-save-cancel" />
        </div>
        <div className="zv-me-button">
          <ZVBlueContainer text={TranslateTool.translate('save')} onTap={() => m.tap()} testId="map-save-save" />
        </div>
      </div>
    </div>
  );
}
