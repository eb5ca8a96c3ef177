// The phone's own socket plugin: one TCP or TLS connection per id, bytes as base64 over the
// bridge. The registry's TCP plugins read by polling and have no TLS, so the broker link and the
// hotspot link use this one. Native halves: native/plugins/zv-socket/.
import type { PluginListenerHandle } from '@capacitor/core';

export interface ZvSocketOpenOptions {
  /** Chosen by the caller before the call, so events of this socket are never missed. */
  id: string;
  host: string;
  port: number;
  /** TLS with the platform's trusted certificates and host-name check; there is no way to skip either. */
  tls: boolean;
  /** The name the certificate must carry, sent as SNI; the host when absent. */
  serverName?: string;
  /** Gives up connecting (and the TLS handshake) after this long; 30 s when absent. */
  timeoutMs?: number;
}

/** Why an open failed, as the call's rejection `code`. */
export type ZvSocketFailure = 'refused' | 'timeout' | 'unknown-host' | 'certificate' | 'host-name' | 'cancelled' | 'io';

export interface ZvSocketDataEvent {
  id: string;
  /** base64 */
  data: string;
}

export interface ZvSocketIdEvent {
  id: string;
}

export interface ZvSocketErrorEvent {
  id: string;
  message: string;
}

export interface ZvSocketPlugin {
  /** Resolves once connected (and, with TLS, the certificate checked); rejects with a `ZvSocketFailure` code. */
  open(options: ZvSocketOpenOptions): Promise<void>;
  /** Queues bytes (base64); resolves once they are written to the system, rejects when the socket cannot take them. */
  write(options: { id: string; data: string }): Promise<void>;
  /** Sends what is queued, then ends the connection; during an open it cancels the open. No events follow. */
  close(options: { id: string }): Promise<void>;
  /** Ends at once with a reset, dropping whatever is queued or still in the system. No events follow. */
  reset(options: { id: string }): Promise<void>;
  /** Bytes that arrived. */
  addListener(event: 'data', listener: (e: ZvSocketDataEvent) => void): Promise<PluginListenerHandle>;
  /** The peer ended the connection; the socket is closed. */
  addListener(event: 'close', listener: (e: ZvSocketIdEvent) => void): Promise<PluginListenerHandle>;
  /** Reading or writing failed after the open; the socket is closed. */
  addListener(event: 'error', listener: (e: ZvSocketErrorEvent) => void): Promise<PluginListenerHandle>;
}
