/*
 * Keeps one shared QR camera port, building the browser adapter on first request; setting nothing
 * drops it, so the next request builds a new one.
 */
import type { QrCameraPort } from './definitions';
import { WebQrCamera } from './web';

let port: QrCameraPort | null = null;

export function getQrCameraPort(): QrCameraPort {
  return (port ??= new WebQrCamera());
}

export function setQrCameraPort(next?: QrCameraPort): void {
  port = next ?? null;
}
