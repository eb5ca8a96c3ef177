// The location permission as the phone's location service reports it, and whether the location
// service is on. Browser adapter: location_web.ts; tests: test/fake-permissions.ts.
import { WebLocation } from './location_web';

export type LocationPermissionStatus = 'notDetermined' | 'denied' | 'granted' | 'restricted';

export interface LocationPort {
  permissionStatus(): Promise<LocationPermissionStatus>;
  serviceEnabled(): Promise<boolean>;
}

let port: LocationPort | null = null;

export function getLocationPort(): LocationPort {
  return (port ??= new WebLocation());
}

export function setLocationPort(next?: LocationPort): void {
  port = next ?? null;
}
