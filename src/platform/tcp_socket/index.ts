/*
 * Keeps one shared TCP port, defaulting on first request to the adapter that refuses connections;
 * setting nothing restores that default.
 */
import type { TcpSocketPort } from './definitions';
import { UnavailableTcpSockets } from './web';

let port: TcpSocketPort | null = null;

export function getTcpSocketPort(): TcpSocketPort {
  return (port ??= new UnavailableTcpSockets());
}

export function setTcpSocketPort(next?: TcpSocketPort): void {
  port = next ?? null;
}
