/*
 * Keeps one shared settings port, building the browser adapter on first request; setting nothing
 * returns to that default.
 */
import type { SettingsPort } from './definitions';
import { WebSettings } from './web';

let port: SettingsPort | null = null;

export function getSettingsPort(): SettingsPort {
  return (port ??= new WebSettings());
}

export function setSettingsPort(next?: SettingsPort): void {
  port = next ?? null;
}
