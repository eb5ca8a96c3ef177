/*
 * Lays out the update page: a line of advice, the new map, the map in use and two answer buttons.
 * Both maps come from the same `R5` soft and differ in the options given to `deviceMap`. The lower
 * one also takes the fit held by the page state, so a rebuild after a changed fit passes it on.
 */
import { R5 } from '../../link/soft/r5';
import { ZVBlueBorderContainer } from '../../shell/widgets/zv_blue_border_container';
import { ZVBlueContainer } from '../../shell/widgets/zv_blue_container';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { MapViewWidgetVersion2 } from '../view/map_view_widget_version2';
import { MeasuredBox, screenWidth } from './measured_box';
import type { ZVSoft } from '../../link/soft/zv_soft';
import type { Offset } from '../records/offset';

/** What the update page's view reads of its page state. */
export interface MapUpdateModel {
  readonly mDeviceModel: { soft: ZVSoft | null } | null;
  /**
   * Both fit values stay null until the first scale event, and the lower map's config is given
   * those nulls as they are.
   */
  readonly fitScale: number | null;
  readonly fitOffset: Offset | null;
  keepCurrent(): void;
  takeNew(): void;
}
import './map_pages.css';

export function MapUpdateView({ m }: { m: MapUpdateModel }) {
  const soft = m.mDeviceModel?.soft instanceof R5 ? m.mDeviceModel.soft : null;
  // Both maps wait for this check: the device must be an `R5` and the box exactly 30 narrower than
  // the screen, so 360 on a screen 390 wide. `MeasuredBox` and `screenWidth` both round, which
  // lets whole numbers be compared strictly. A truthy result means `soft` is set, which `soft!`
  // below relies on.
  const fits = (w: number) => w === screenWidth() - 30 && soft;
  return (
    <div className="zv-me-page zv-mu-page" data-testid="map-update-page">
      <div className="zv-mu-advice">{TranslateTool.translate('smart map update suggest')}</div>
      <div className="zv-mu-panel zv-mu-first">
        <MeasuredBox className="zv-mu-map">
          {(w, h) =>
            fits(w) ? (
              // The new map answers no operator events: the map in use below sends the one request.
              <MapViewWidgetVersion2 config={soft!.deviceMap(w, h, true, false, false, { showTopTimes: true, persistNewMap: true })} />
            ) : (
              <span />
            )
          }
        </MeasuredBox>
        <span className="zv-mu-label">{TranslateTool.translate('smart map new map')}</span>
      </div>
      <div className="zv-mu-panel">
        <MeasuredBox className="zv-mu-map">
          {(w, h) =>
            fits(w) ? (
              <MapViewWidgetVersion2 config={soft!.deviceMap(w, h, true, true, false, { showTopTimes: true, specifyScale: m.fitScale, specifyTransOffset: m.fitOffset })} />
            ) : (
              <span />
            )
          }
        </MeasuredBox>
        <span className="zv-mu-label">{TranslateTool.translate('smart map now map')}</span>
      </div>
      <div className="zv-me-buttons">
        <div className="zv-me-button">
          <ZVBlueBorderContainer text={TranslateTool.translate('smart map do not update')} onTap={() => m.keepCurrent()} testId="map-update-keep" />
        </div>
        <div className="zv-me-button">
          <ZVBlueContainer text={TranslateTool.translate('smart map update map')} onTap={() => m.takeNew()} testId="map-update-take" />
        </div>
      </div>
    </div>
  );
}
