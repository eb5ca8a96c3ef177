/*
 * Builds the browser store adapter on the first get if none was set; setting nothing empties the
 * slot for the next get.
 */
import type { AppStorePort } from './definitions';
import { WebAppStore } from './web';

let port: AppStorePort | null = null;

export function getAppStorePort(): AppStorePort {
  return (port ??= new WebAppStore());
}

export function setAppStorePort(next?: AppStorePort): void {
  port = next ?? null;
}
