// For the browser flows' build only (loaded by the composition root there): the map views being
// shown, so a flow can find a room on the screen and read what a reload brought.
import { mapViewProbeHook } from './view/map_view_probe';
import type { _MapViewStateVersion2 } from './view/map_view_state_version2';

let shownMaps = new Set<_MapViewStateVersion2>();

export const mapTestHooks = {
  /** The views still mounted, oldest first. */
  views: (): _MapViewStateVersion2[] => {
    const shown = [...shownMaps].filter((s) => s.mounted);
    shownMaps = new Set(shown);
    return shown;
  },
};

export function installMapTestHooks(): typeof mapTestHooks {
  mapViewProbeHook.probe = (state) => void shownMaps.add(state);
  return mapTestHooks;
}
