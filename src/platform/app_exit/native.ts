import { App } from '@capacitor/app';
import type { AppExitPort } from './definitions';

/** Ends the app as the system's own back-out does; the exit code has no meaning to the shell. */
export class NativeAppExitPort implements AppExitPort {
  exitApp(_code: number): void {
    void App.exitApp().catch(() => {});
  }
}
