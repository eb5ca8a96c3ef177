import { WebAppLifecycle } from './web';
import type { AppLifecyclePort } from './definitions';

let port: AppLifecyclePort | null = null;

export function getAppLifecyclePort(): AppLifecyclePort {
  return (port ??= new WebAppLifecycle());
}

/** Start-up or a test installs an adapter; no argument goes back to the browser one. */
export function setAppLifecyclePort(next?: AppLifecyclePort): void {
  port = next ?? null;
}
