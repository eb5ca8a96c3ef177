/*
 * Keeps the current push port; setting none puts a new browser port back.
 */
import type { PushPort } from './definitions';
import { BrowserPushPort } from './web';

let current: PushPort = new BrowserPushPort();

export function getPushPort(): PushPort {
  return current;
}

export function setPushPort(port?: PushPort): void {
  current = port ?? new BrowserPushPort();
}
