// The app's one map view: made from the model descriptor's config, it keeps one state for as long
// as it is mounted, and a rebuild with new options only hands them over.
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import { useNavPage } from '../../shell/navigation/nav_page_context';
import { usePageState, useMountedState } from '../../shell/base/zv_page_view';
import { AutoSizeText } from '../../shell/widgets/auto_size_text';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { _MapViewStateVersion2 } from './map_view_state_version2';
import type { TopTip } from './saved_map_state';
import { MapCanvasView } from './map_canvas_view';
import { MapViewProbe, mapViewProbeHook } from './map_view_probe';
import { useContext, useEffect } from 'react';
import './map_view.css';

/**
 * Takes the place of both canvas and banner. The title is a button of its own only when
 * `noMapTitle()` gives one; without it the text button stands alone and gets the centred class.
 * Both buttons call the same load, so a tap on either asks for the map again.
 */
function NoMapView({ state }: { state: _MapViewStateVersion2 }) {
  const title = state.noMapTitle();
  const load = () => state._loadOssMapFile();
  return (
    <div className="zv-map-no-map" data-testid="map-no-map">
      {title !== null && (
        <button type="button" className="zv-map-no-map-title" data-testid="map-no-map-title" onClick={load}>
          <AutoSizeText text={title} fontSize={14} minFontSize={12} maxLines={2} />
        </button>
      )}
      <button type="button" className={title === null ? 'zv-map-no-map-text zv-map-centred' : 'zv-map-no-map-text'} data-testid="map-no-map-text" onClick={load}>
        <AutoSizeText text={state.noMapViewText()} fontSize={14} minFontSize={12} maxLines={4} />
      </button>
    </div>
  );
}

/**
 * The banner does not follow `tip.route` itself: the route is only put on the element as data, and
 * the tap goes to the parent's `onTap`. `textKey` is a translation key, looked up at each render.
 */
function TopTips({ tip, onTap }: { tip: TopTip; onTap: () => void }) {
  return (
    <button type="button" className="zv-map-banner" data-testid="map-banner" data-route={tip.route} onClick={onTap}>
      <img className="zv-map-banner-icon" src="assets/images/ic_zv_alert_outline.svg" alt="" />
      <span className="zv-map-banner-text">{TranslateTool.translate(tip.textKey)}</span>
      <img className="zv-map-banner-arrow" src="assets/images/ic_arrow_right_white.svg" alt="" />
    </button>
  );
}

export function MapViewWidgetVersion2({ config }: { config: MapViewWidgetVersion2Config }) {
  const page = useNavPage();
  const state = usePageState(() => new _MapViewStateVersion2(config));
  const probe = useContext(MapViewProbe) ?? mapViewProbeHook.probe;
  // What the probe returns becomes the effect's clean-up, which React runs when the probe or the
  // state changes and at unmount.
  useEffect(() => probe?.(state), [probe, state]);
  // Has to come before the state is questioned further down: the factory above saw only the first
  // `config`, so without this call later options would not reach the state.
  state.updateConfig(config);
  state.hostPage = page;
  const ready = useMountedState(state);
  const size = { width: config.viewWidth, height: config.viewHeight };
  // Must stay below the hooks, because React needs the same hooks in the same order at each
  // render. The empty box already has the configured size, so the layout around it does not jump
  // when the map appears.
  if (!ready) return <div className="zv-map-view" style={size} />;
  const noMap = state.isShowNoPersistView();
  const tip = noMap ? null : state.topTip();
  return (
    <div
      className={config.showTopTimes ? 'zv-map-view zv-map-plain' : 'zv-map-view'}
      style={size}
      data-testid="map-view"
      data-persist-state={state.hasPersistMap}
      data-clean-type={config.cleanType}
    >
      {noMap ? (
        <NoMapView state={state} />
      ) : (
        <>
          <MapCanvasView state={state} />
          <div className="zv-map-layer zv-map-passive" data-testid="map-paint-slot" data-rooms={state.mapAreas.filter((a) => a.type === 1).length} />
          {tip && <TopTips tip={tip} onTap={() => state.openTopTip()} />}
        </>
      )}
    </div>
  );
}
