// The browser's Permissions API. A browser that has been refused does not ask again, so its
// "denied" is reported as permanently denied and "prompt" as denied (a request may still ask).
import type { PermissionPort, PermissionStatus, RuntimePermission } from './definitions';

type BrowserName = 'geolocation' | 'camera' | 'notifications';

const NAMES: Record<RuntimePermission, BrowserName | null> = {
  location: 'geolocation',
  camera: 'camera',
  notification: 'notifications',
  // A file input picks photos without a permission.
  photos: null,
};

function nav(): Navigator | undefined {
  return (globalThis as { navigator?: Navigator }).navigator;
}

export class WebPermissions implements PermissionPort {
  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    const name = NAMES[permission];
    if (name === null) return 'granted';
    const permissions = nav()?.permissions;
    if (!permissions) return 'restricted';
    try {
      const s = await permissions.query({ name: name as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'restricted';
    }
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    const n = nav();
    try {
      if (permission === 'location') {
        if (!n?.geolocation) return 'restricted';
        await new Promise<void>((ok) => n.geolocation.getCurrentPosition(() => ok(), () => ok(), { timeout: 30000 }));
      } else if (permission === 'camera') {
        if (!n?.mediaDevices?.getUserMedia) return 'restricted';
        const stream = await n.mediaDevices.getUserMedia({ video: true }).catch(() => null);
        stream?.getTracks().forEach((t) => t.stop());
      } else if (permission === 'notification') {
        const N = (globalThis as { Notification?: { requestPermission(): Promise<string> } }).Notification;
        if (!N) return 'restricted';
        await N.requestPermission();
      }
    } catch {
      return 'restricted';
    }
    return this.status(permission);
  }
}
