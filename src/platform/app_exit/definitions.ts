// Ending the app process (the consent page's quit). A browser tab has no process to end: the
// adapter closes the window where it may and otherwise leaves the app for a blank page.

export interface AppExitPort {
  exitApp(code: number): void;
}
