// Runtime permissions (status, request, permanently denied). Browser adapter:
// web.ts; tests: test/fake-permissions.ts.

export type RuntimePermission = 'location' | 'camera' | 'photos' | 'notification';

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionPort {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Shows the system prompt where one is still allowed and gives the resulting status. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}
