import { FetchHttpAdapter } from './web';
import type { HttpPort } from './definitions';

let current: HttpPort | undefined;

export function getHttpPort(): HttpPort {
  return (current ??= new FetchHttpAdapter());
}

/** Start-up installs the platform's adapter; pass nothing to go back to fetch. */
export function setHttpPort(port?: HttpPort): void {
  current = port;
}
