/*
 * Holds the current system bars port, starting with the browser adapter; setting nothing puts a
 * fresh browser adapter back.
 */
import type { SystemBarsPort } from './definitions';
import { BrowserSystemBarsPort } from './web';

let current: SystemBarsPort = new BrowserSystemBarsPort();

export function getSystemBarsPort(): SystemBarsPort {
  return current;
}

export function setSystemBarsPort(port?: SystemBarsPort): void {
  current = port ?? new BrowserSystemBarsPort();
}
