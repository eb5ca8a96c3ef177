// Where a robot page shows its map view. The map subsystem binds the view that renders a map
// configuration; until one is bound, the slot shows a placeholder of the same size.
import type { ReactNode } from 'react';
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import { TranslateTool } from '../../shell/translate_tool';
import './control.css';

export type MapViewRenderer = (config: MapViewWidgetVersion2Config) => ReactNode;

let renderer: MapViewRenderer | null = null;

/** Binds the map view (start-up does it); null unbinds it. */
export function bindMapView(r: MapViewRenderer | null): void {
  renderer = r;
}

export function MapViewSlot({ config }: { config: MapViewWidgetVersion2Config }) {
  if (renderer) return <>{renderer(config)}</>;
  return (
    <div className="zv-map-placeholder" data-testid="map-view-placeholder" data-persist-url={config.persistUrl ?? ''}>
      {TranslateTool.translate('Map loading')}
    </div>
  );
}
