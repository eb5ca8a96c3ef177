/*
 * Keeps the shared exit port in one module variable; code holding an earlier getAppExitPort result
 * does not see a later replacement.
 */
import type { AppExitPort } from './definitions';
import { BrowserAppExitPort } from './web';

let current: AppExitPort = new BrowserAppExitPort();

export function getAppExitPort(): AppExitPort {
  return current;
}

export function setAppExitPort(port?: AppExitPort): void {
  current = port ?? new BrowserAppExitPort();
}
