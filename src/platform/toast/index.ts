import type { ToastPort } from './definitions';
import { HeadlessToastPort } from './headless';

let port: ToastPort = new HeadlessToastPort();

export function getToastPort(): ToastPort {
  return port;
}

/** Start-up installs the Ionic adapter; tests install a recorder. No argument goes back to the headless port. */
export function setToastPort(next?: ToastPort): void {
  port = next ?? new HeadlessToastPort();
}
