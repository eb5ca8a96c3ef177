// The phone's status bar and (Android) navigation bar. A browser tab styles neither: its adapter
// reports the service unavailable.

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
