import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationPermissionStatus, LocationPort } from './definitions';

/** The location plugin's answer when the phone's location service is off. */
export const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

export function locationStatusOf(state: PermissionState): LocationPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

function code(e: unknown): string {
  return String((e as { code?: unknown } | null)?.code ?? '');
}

export class NativeLocation implements LocationPort {
  async permissionStatus(): Promise<LocationPermissionStatus> {
    try {
      return locationStatusOf((await Geolocation.checkPermissions()).location);
    } catch (e) {
      // With the service off the plugin refuses to say; the permission itself is then unknown.
      if (code(e) === LOCATION_DISABLED) return 'notDetermined';
      return 'restricted';
    }
  }

  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return code(e) !== LOCATION_DISABLED;
    }
  }
}
