/*
 * Tries to close the window, then swaps the page for a blank one, because browsers may ignore
 * close() on a tab no script opened.
 */
import type { AppExitPort } from './definitions';

export class BrowserAppExitPort implements AppExitPort {
  exitApp(_code: number): void {
    const w = globalThis as unknown as { close?: () => void; location?: { replace(url: string): void } };
    w.close?.();
    w.location?.replace('about:blank');
  }
}
