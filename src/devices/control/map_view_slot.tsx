// Where a robot page shows its map. The map subsystem's view is bound in by the composition root;
// with nothing bound the slot shows a placeholder of the same size, so every flow of the pages
// works without the map. The view is keyed by robot: a page rebuild only hands it new options.
import type { ReactNode } from 'react';
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import { bound } from '../../shell/bindings';
import './control.css';

export type MapViewRender = (config: MapViewWidgetVersion2Config) => ReactNode;

declare module '../../shell/bindings' {
  interface Bindings {
    mapView: MapViewRender;
  }
}

export function MapViewSlot({ config, robot = '' }: { config: MapViewWidgetVersion2Config | null; robot?: string }) {
  const render = bound('mapView');
  if (!render || !config) return <div className="zv-dc-map-placeholder" data-testid="map-view-placeholder" data-persist-url={config?.persistUrl ?? ''} />;
  return (
    <div className="zv-dc-map-host" key={robot} data-testid="map-slot">
      {render(config)}
    </div>
  );
}
