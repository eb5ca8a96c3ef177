/*
 * Keeps one shared messaging SDK port, creating the browser adapter on first use unless another
 * was set.
 */
import { BrowserMessagingSdk } from './web';
import type { MessagingSdkPort } from './definitions';

let port: MessagingSdkPort | null = null;

export function getMessagingSdkPort(): MessagingSdkPort {
  return (port ??= new BrowserMessagingSdk());
}

export function setMessagingSdkPort(next?: MessagingSdkPort): void {
  port = next ?? null;
}
