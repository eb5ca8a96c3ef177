/*
 * Answers location questions from the browser's own permission and geolocation objects, and never
 * asks the user for anything.
 */
import type { LocationPermissionStatus, LocationPort } from './definitions';

function nav(): Navigator | undefined {
  return (globalThis as { navigator?: Navigator }).navigator;
}

/** A browser has no location-service switch: the service counts as on when geolocation exists. */
export class WebLocation implements LocationPort {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    const permissions = nav()?.permissions;
    if (!permissions) return 'restricted';
    try {
      const s = await permissions.query({ name: 'geolocation' });
      // The remaining browser state, "prompt", means the user has not chosen yet.
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'notDetermined';
    } catch {
      // A browser that refuses the query counts like one without a permissions API.
      return 'restricted';
    }
  }

  async serviceEnabled(): Promise<boolean> {
    return !!nav()?.geolocation;
  }
}
