/*
 * Keeps one permission port, building the browser one on first use; clearing it forces a new one.
 */
import { WebPermissions } from './web';
import type { PermissionPort } from './definitions';

let port: PermissionPort | null = null;

export function getPermissionPort(): PermissionPort {
  return (port ??= new WebPermissions());
}

export function setPermissionPort(next?: PermissionPort): void {
  port = next ?? null;
}
