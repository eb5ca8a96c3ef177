// Where the control page's header puts the map. The map subsystem's view is bound in by the
// composition root; with nothing bound the header shows its placeholder, so every flow of the
// page works without the map. The view is keyed by robot: a page rebuild only hands it new options.
import type { ReactNode } from 'react';
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';

export type MapViewRender = (config: MapViewWidgetVersion2Config) => ReactNode;

let bound: MapViewRender | null = null;

/** Binds (or, with null, unbinds) the map view the slot renders. */
export function bindMapView(render: MapViewRender | null): void {
  bound = render;
}

export function isMapViewBound(): boolean {
  return bound !== null;
}

export function MapViewSlot({ config, robot }: { config: MapViewWidgetVersion2Config | null; robot: string }) {
  if (!bound || !config) return <div className="zv-dc-map-placeholder" data-testid="map-placeholder" />;
  return (
    <div className="zv-dc-map-host" key={robot} data-testid="map-slot">
      {bound(config)}
    </div>
  );
}
