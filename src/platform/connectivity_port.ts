// Whether the phone has any network connection, asked before every cloud request.
import { BrowserConnectivity } from './browser_connectivity';

export interface ConnectivityPort {
  hasNetwork(): Promise<boolean>;
  /** Calls `fn` on every change; returns the function that stops it. */
  onChange(fn: (online: boolean) => void): () => void;
}

let current: ConnectivityPort | undefined;

export function getConnectivity(): ConnectivityPort {
  return (current ??= new BrowserConnectivity());
}

export function setConnectivity(port?: ConnectivityPort): void {
  current = port;
}
