/*
 * Shares one location port, making the web one on first request unless another was set.
 */
import { WebLocation } from './web';
import type { LocationPort } from './definitions';

let port: LocationPort | null = null;

export function getLocationPort(): LocationPort {
  return (port ??= new WebLocation());
}

export function setLocationPort(next?: LocationPort): void {
  port = next ?? null;
}
