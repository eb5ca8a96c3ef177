/*
 * Lays out the map editor's page: a measured map area above an edit bar. The map is drawn from an
 * `R5` device's own config, while `isR5` separately picks the bar and the callback it reports to.
 * Both bars get the same three facts.
 */
import { R5 } from '../../link/soft/r5';
import { MapViewWidgetVersion2 } from '../view/map_view_widget_version2';
import { MapEditBottomWidget, MapEditBottomWidget2 } from './map_edit_bottom_widget';
import { MeasuredBox, screenWidth } from './measured_box';
import type { ZVSoft } from '../../link/soft/zv_soft';

/** What the editor's view reads of its page state. */
export interface MapEditModel {
  readonly mDeviceModel: { soft: ZVSoft | null } | null;
  readonly online: number | null;
  readonly hasPersistMap: boolean;
  readonly readyMap: boolean;
  readonly isR5: boolean;
  /**
   * The R5 bar sends a code alone when an item is tapped, and the same code with the flag once the
   * confirm row is accepted.
   */
  onEditR5(code: number, flag?: boolean): void;
  onEditOther(code: number): void;
}
import './map_pages.css';

export function MapEditView({ m }: { m: MapEditModel }) {
  const soft = m.mDeviceModel?.soft instanceof R5 ? m.mDeviceModel.soft : null;
  const facts = { online: m.online, hasPersistMap: m.hasPersistMap, readyMap: m.readyMap };
  return (
    <div className="zv-me-page" data-testid="map-edit-page">
      <MeasuredBox className="zv-me-map">
        {(w, h) => (w === screenWidth() && soft ? <MapViewWidgetVersion2 config={soft.deviceMap(w, h, true, true, false)} /> : null)}
      </MeasuredBox>
      {m.isR5 ? <MapEditBottomWidget facts={facts} onEdit={m.onEditR5} /> : <MapEditBottomWidget2 facts={facts} onEdit={m.onEditOther} />}
    </div>
  );
}
