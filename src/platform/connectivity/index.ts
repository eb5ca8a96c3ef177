/*
 * Creates the browser adapter only when first asked with none set; setting undefined clears it, so
 * the next get builds another.
 */
import { BrowserConnectivity } from './web';
import type { ConnectivityPort } from './definitions';

let current: ConnectivityPort | undefined;

export function getConnectivity(): ConnectivityPort {
  return (current ??= new BrowserConnectivity());
}

export function setConnectivity(port?: ConnectivityPort): void {
  current = port;
}
