/*
 * Stands in where TCP cannot be had: `connect`, being async, rejects instead of throwing.
 */
import { PlatformUnavailableError } from '../platform_unavailable_error';
import type { TcpConnection, TcpSocketPort } from './definitions';

export class UnavailableTcpSockets implements TcpSocketPort {
  async connect(): Promise<TcpConnection> {
    throw new PlatformUnavailableError('TCP');
  }
}
