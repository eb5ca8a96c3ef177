// The location permission as the phone's location service reports it, and whether the location
// service is on. Browser adapter: web.ts; tests: test/fake-permissions.ts.

export type LocationPermissionStatus = 'notDetermined' | 'denied' | 'granted' | 'restricted';

export interface LocationPort {
  permissionStatus(): Promise<LocationPermissionStatus>;
  serviceEnabled(): Promise<boolean>;
}
