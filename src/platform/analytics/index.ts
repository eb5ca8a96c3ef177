/*
 * Keeps one shared analytics port, the browser one until another is set; setting nothing installs
 * a fresh browser port.
 */
import type { AnalyticsPort } from './definitions';
import { BrowserAnalyticsPort } from './web';

let current: AnalyticsPort = new BrowserAnalyticsPort();

export function getAnalyticsPort(): AnalyticsPort {
  return current;
}

export function setAnalyticsPort(port?: AnalyticsPort): void {
  current = port ?? new BrowserAnalyticsPort();
}
