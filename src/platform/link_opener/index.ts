/*
 * Shares one link opener, making the web one on first request; setting nothing clears it for the
 * next request.
 */
import type { LinkOpenerPort } from './definitions';
import { WebLinkOpener } from './web';

let port: LinkOpenerPort | null = null;

export function getLinkOpenerPort(): LinkOpenerPort {
  return (port ??= new WebLinkOpener());
}

export function setLinkOpenerPort(next?: LinkOpenerPort): void {
  port = next ?? null;
}
