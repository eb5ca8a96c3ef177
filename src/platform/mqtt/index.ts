import type { MqttTransport } from './definitions';

let installed: MqttTransport | null = null;

export function setMqttTransport(transport?: MqttTransport | null): void {
  installed = transport ?? null;
}

/** The transport a test or the native shell installed, or null for the default adapter. */
export function installedMqttTransport(): MqttTransport | null {
  return installed;
}
