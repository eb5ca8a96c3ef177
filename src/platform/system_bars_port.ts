// The phone's status bar and (Android) navigation bar. A browser tab styles neither: its adapter
// reports the service unavailable.
import { PlatformUnavailableError } from './platform_unavailable_error';

export type BarBrightness = 'light' | 'dark';

/** What start-up sets; an absent member is left as the system has it. */
export interface SystemBarsStyle {
  /** ARGB. */
  readonly navigationBarColor?: number;
  readonly navigationBarIconBrightness?: BarBrightness;
  /** ARGB; 0 is transparent. */
  readonly statusBarColor?: number;
  readonly statusBarBrightness?: BarBrightness;
  readonly statusBarIconBrightness?: BarBrightness;
}

export interface SystemBarsPort {
  readonly available: boolean;
  setStyle(style: SystemBarsStyle): Promise<void>;
}

export class BrowserSystemBarsPort implements SystemBarsPort {
  readonly available = false;

  async setStyle(): Promise<void> {
    throw new PlatformUnavailableError('system bar style');
  }
}

let current: SystemBarsPort = new BrowserSystemBarsPort();

export function getSystemBarsPort(): SystemBarsPort {
  return current;
}

export function setSystemBarsPort(port?: SystemBarsPort): void {
  current = port ?? new BrowserSystemBarsPort();
}
