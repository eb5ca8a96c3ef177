import { createContext } from 'react';
import type { _MapViewStateVersion2 } from './map_view_state_version2';

/** Told of each map view's state when it is made; browser flows provide it to drive the state. */
export const MapViewProbe = createContext<((state: _MapViewStateVersion2) => void) | null>(null);

/** The probe of the browser flows' build, told of the views no provider wraps. */
export const mapViewProbeHook: { probe: ((state: _MapViewStateVersion2) => void) | null } = { probe: null };
