/*
 * Hands out one shared Wi-Fi port, falling back lazily to the adapter that refuses.
 */
import type { WifiPort } from './definitions';
import { UnavailableWifi } from './web';

let port: WifiPort | null = null;

export function getWifiPort(): WifiPort {
  return (port ??= new UnavailableWifi());
}

export function setWifiPort(next?: WifiPort): void {
  port = next ?? null;
}
