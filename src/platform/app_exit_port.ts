// Ending the app process (the consent page's quit). A browser tab has no process to end: the
// adapter closes the window where it may and otherwise leaves the app for a blank page.

export interface AppExitPort {
  exitApp(code: number): void;
}

export class BrowserAppExitPort implements AppExitPort {
  exitApp(_code: number): void {
    const w = globalThis as unknown as { close?: () => void; location?: { replace(url: string): void } };
    w.close?.();
    w.location?.replace('about:blank');
  }
}

let current: AppExitPort = new BrowserAppExitPort();

export function getAppExitPort(): AppExitPort {
  return current;
}

export function setAppExitPort(port?: AppExitPort): void {
  current = port ?? new BrowserAppExitPort();
}
