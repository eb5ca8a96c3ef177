// Runtime permissions (status, request, permanently denied). Browser adapter:
// permission_web.ts; tests: test/fake-permissions.ts.
import { WebPermissions } from './permission_web';

export type RuntimePermission = 'location' | 'camera' | 'photos' | 'notification';

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionPort {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Shows the system prompt where one is still allowed and gives the resulting status. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}

let port: PermissionPort | null = null;

export function getPermissionPort(): PermissionPort {
  return (port ??= new WebPermissions());
}

export function setPermissionPort(next?: PermissionPort): void {
  port = next ?? null;
}
