// Runtime permissions through the plugins that use them. A plugin's "denied" means the system
// will not ask again (Android after a refusal without rationale, iOS after any refusal); its
// "prompt" states mean a request may still ask.
import type { PermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PermissionPort, PermissionStatus, RuntimePermission } from './definitions';

/**
 * The port's "denied" is the softer answer: a state of "prompt" gives "denied", and a request may
 * still ask, while the plugin's "denied" gives "permanentlyDenied". An undefined or unknown state
 * falls to "restricted".
 */
export function permissionStatusOf(state: PermissionState | 'limited' | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'restricted';
  }
}

/**
 * Asks the plugin that owns the permission, prompting only when `request` is true, and picks that
 * permission's field from the answer. Camera and photos share one plugin, so a request names just
 * the one wanted. A plugin's rejection passes through to the caller.
 */
async function ask(permission: RuntimePermission, request: boolean): Promise<PermissionState | 'limited'> {
  switch (permission) {
    case 'location':
      return (await (request ? Geolocation.requestPermissions({ permissions: ['location'] }) : Geolocation.checkPermissions())).location;
    case 'camera':
      return (await (request ? Camera.requestPermissions({ permissions: ['camera'] }) : Camera.checkPermissions())).camera;
    case 'photos':
      return (await (request ? Camera.requestPermissions({ permissions: ['photos'] }) : Camera.checkPermissions())).photos;
    case 'notification':
      return (await (request ? PushNotifications.requestPermissions() : PushNotifications.checkPermissions())).receive;
  }
}

export class NativePermissions implements PermissionPort {
  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    try {
      // The await must stay inside the try; otherwise a rejection would escape the catch and reach
      // the caller instead of becoming "restricted".
      return permissionStatusOf(await ask(permission, false));
    } catch {
      return 'restricted';
    }
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    try {
      return permissionStatusOf(await ask(permission, true));
    } catch {
      return 'restricted';
    }
  }
}
