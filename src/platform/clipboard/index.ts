import type { ClipboardPort } from './definitions';
import { WebClipboard } from './web';

let port: ClipboardPort | null = null;

export function getClipboardPort(): ClipboardPort {
  return (port ??= new WebClipboard());
}

/** Tests install a fake; no argument goes back to the browser adapter. */
export function setClipboardPort(next?: ClipboardPort): void {
  port = next ?? null;
}
